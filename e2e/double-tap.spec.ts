import { expect, type Locator, type Page, test } from '@playwright/test';

import { apiPhotos, openHome, planFaults, shownPhotos } from './support';
import { DOUBLE_TAP_MS, doubleTap } from './taps';

/** One Back leads home: exactly one screen was opened above it. */
async function expectOneScreenAboveHome(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Hi There ! 😍')).toBeVisible();
  await expect(page.getByRole('heading')).toHaveCount(0);
}

/**
 * Opens the screen behind `control` once and comes back, so that its photos are in the cache and
 * its grid shows as soon as its answer is in; then double-taps `control`, again while a busy
 * page stretched the gap past a double tap's, and checks that one screen opened and no photo.
 */
async function doubleTapAtGap(
  page: Page,
  gapMs: number,
  control: (page: Page) => Promise<Locator>,
  heading: string,
) {
  await openHome(page);
  await (await control(page)).click();
  await expect.poll(async () => (await shownPhotos(page)).length).toBeGreaterThanOrEqual(4);
  await expectOneScreenAboveHome(page);
  let gaps: number[] = [];
  for (let attempt = 0; attempt < 4; attempt += 1) {
    const target = await control(page);
    // The way back has settled: the first tap is taken.
    await expect(page.getByTestId('tap-shield')).toHaveCount(0);
    const gap = await doubleTap(page, target, gapMs);
    gaps = [...gaps, gap];
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('full-screen')).toHaveCount(0);
    await expectOneScreenAboveHome(page);
    if (gap <= DOUBLE_TAP_MS) return;
  }
  throw new Error(`no two taps within ${DOUBLE_TAP_MS} ms: ${gaps.join(', ')} ms`);
}

const TILE_PHOTOS_QUERY = 'Fitness';

test.beforeEach(async () => {
  // The same few photos at every search from the tile, so that the second visit has them.
  const photos = await apiPhotos(`/v1/search?query=fitness&per_page=6&page=1`);
  await planFaults({
    path: '/v1/search',
    query: { query: TILE_PHOTOS_QUERY, per_page: '400' },
    status: 200,
    body: JSON.stringify({ photos, total_results: photos.length, per_page: 80 }),
    times: 5,
  });
});

// Before the next screen is drawn, and once it shows its photos.
for (const gapMs of [60, 200]) {
  test(`a double tap ${gapMs} ms apart on a tile opens one screen, and no photo`, async ({
    page,
  }) => {
    await doubleTapAtGap(
      page,
      gapMs,
      async (home) => home.getByRole('button', { name: TILE_PHOTOS_QUERY }),
      TILE_PHOTOS_QUERY,
    );
  });

  test(`a double tap ${gapMs} ms apart on a drawer entry opens one screen, and no photo`, async ({
    page,
  }) => {
    await doubleTapAtGap(
      page,
      gapMs,
      async (home) => {
        // The drawer stays open under the screens it opens.
        const entry = home.getByRole('button', { name: 'Trending Wallpapers' });
        if (!(await entry.isVisible()))
          await home.getByRole('button', { name: 'Open menu' }).click();
        return entry;
      },
      'Trending',
    );
  });
}

test('a double click selects no text, and the search box still takes and selects its text', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: TILE_PHOTOS_QUERY }).dblclick();
  await expect(page.getByRole('heading', { name: TILE_PHOTOS_QUERY })).toBeVisible();
  await page.getByRole('heading', { name: TILE_PHOTOS_QUERY }).dblclick();
  expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
  await page.getByRole('button', { name: 'Back' }).click();
  const search = page.getByPlaceholder('Search wallpaper type etc..');
  await search.fill('forest lake');
  await search.dblclick();
  expect(
    await search.evaluate((box: HTMLInputElement) =>
      box.value.slice(box.selectionStart ?? 0, box.selectionEnd ?? 0),
    ),
  ).not.toBe('');
});
