// Faults on photos: run alone (after the other browser tests), since they touch every image.
import { expect, type Page, test } from '@playwright/test';

import { apiPhotos, openHome, planFaults } from './support';
import {
  channelCalls,
  openViewerFromTrending,
  registerWallpaperHandler,
  temporaryImage,
} from './viewer';

test.describe.configure({ mode: 'serial' });

async function openTrending(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
}

function cellSources(page: Page, index: number) {
  return page
    .getByTestId(`photo-cell-${index}`)
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

const portraitPath = async (index: number) => {
  const photos = await apiPhotos('/v1/curated?per_page=80&page=1');
  return new URL(photos[index]?.src.portrait ?? '').pathname;
};

test('a photo that fails twice and then answers is shown', async ({ page }) => {
  await planFaults({ path: await portraitPath(0), status: 503, times: 2 });
  await openTrending(page);
  await expect
    .poll(async () => (await cellSources(page, 0)).some((src) => src.startsWith('blob:')))
    .toBe(true);
});

for (const [name, fault] of [
  ['fails six times', { status: 503 }],
  ['answers bytes that are not an image', { status: 200, body: 'definitely not a photo' }],
  ['is cut short every time', { truncate: true }],
] as const) {
  test(`a photo that ${name} keeps the placeholder, and the others load`, async ({ page }) => {
    await planFaults({ path: await portraitPath(1), times: 6, ...fault });
    await openTrending(page);
    await expect
      .poll(async () => (await cellSources(page, 0)).some((src) => src.startsWith('blob:')))
      .toBe(true);
    // 500 + 750 + 1125 + 1687.5 + 2531.25 ms of waits, and the attempts themselves.
    await page.waitForTimeout(8000);
    const sources = await cellSources(page, 1);
    expect(sources.some((src) => src.startsWith('blob:'))).toBe(false);
    expect(sources.some((src) => src.includes('loading'))).toBe(true);
  });
}

test('a photo download cut half-way shows "Done!", sends nothing and leaves no file', async ({
  page,
}) => {
  await registerWallpaperHandler(page);
  await openViewerFromTrending(page);
  await planFaults({ path: await portraitPath(0), truncate: true });
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  await page.getByRole('button', { name: 'HOMESCREEN' }).click();
  await expect(page.getByTestId('status-text')).toHaveText('Done!');
  await page.waitForTimeout(500);
  expect(await channelCalls(page)).toEqual([]);
  expect(await temporaryImage(page)).toBeNull();
});

test('the close icon leaves the viewer while an apply runs', async ({ page }) => {
  await registerWallpaperHandler(page);
  await openViewerFromTrending(page);
  await planFaults({ path: await portraitPath(0), delayMs: 3000 });
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  await page.getByRole('button', { name: 'HOMESCREEN' }).click();
  await page.getByTestId('viewer-photo').click({ position: { x: 100, y: 200 } });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('full-screen')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();
  await page.screenshot({ path: 'test-results/after-close.png' });
});
