// Layouts beyond a phone's: a desktop window's grid, home and viewer, and the viewer's keys and
// mouse on the web.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { openTrending } from './grid';
import { openHome, PHOTO_IMAGE } from './support';
import { openViewerFromTrending } from './viewer';
const DESKTOP = { width: 1280, height: 800 };
/** The navigation guard's double-tap gap (DOUBLE_TAP_TIMEOUT_MS, Android's). */
const DOUBLE_TAP_TIMEOUT_MS = 300;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The viewer's photo, once shown, and the area it is shown in. */
async function viewerPhoto(page: Page) {
  const photo = page.getByTestId('viewer-photo').locator('img[src^="blob:"]');
  await expect(photo).toHaveCount(1);
  return { photo, area: page.getByTestId('viewer-photo') };
}

test.describe('a desktop window', () => {
  test.use({ viewport: DESKTOP });

  test("the grid has five columns or more, each cell's photo in the portrait's 2:3 shape", async ({
    page,
  }) => {
    await openTrending(page);
    await expect(page.getByTestId('photo-grid')).toHaveCSS('opacity', '1');
    const cells = await page
      .locator('[data-testid^="photo-cell-"]')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().top));
    const firstRow = cells.filter((top) => Math.abs(top - Math.min(...cells)) < 1);
    expect(firstRow.length).toBeGreaterThanOrEqual(5);
    for (const index of [0, firstRow.length - 1]) {
      const photo = await box(page.getByTestId(`photo-cell-${index}`).locator(PHOTO_IMAGE));
      expect(photo.height / photo.width).toBeCloseTo(1.5, 1);
    }
  });

  test("home's art keeps its shape, and its search box and tiles a readable width, centred", async ({
    page,
  }) => {
    await openHome(page);
    const art = page.getByTestId('landing-page').locator('img').first();
    expect(await art.evaluate((image) => getComputedStyle(image).objectFit)).toBe('cover');
    const artBox = await box(art);
    expect([artBox.width, artBox.height]).toEqual([DESKTOP.width, DESKTOP.height]);
    const [first, last] = [
      await box(page.getByTestId('category-0')),
      await box(page.getByTestId('category-2')),
    ];
    const row = last.x + last.width - first.x;
    expect(row).toBeLessThanOrEqual(600);
    expect(first.x + row / 2).toBeCloseTo(DESKTOP.width / 2, 0);
  });

  test('the viewer shows the whole photo, and the wheel with Ctrl zooms it, a drag pans it', async ({
    page,
  }) => {
    await openViewerFromTrending(page);
    const { photo, area } = await viewerPhoto(page);
    const [shown, within, panel] = [
      await box(photo),
      await box(area),
      await box(page.getByTestId('viewer-panel')),
    ];
    expect(shown.height / shown.width).toBeCloseTo(1.5, 1);
    expect(shown.y).toBeGreaterThanOrEqual(within.y - 1);
    // Above the panel, which would hide what it covers.
    expect(shown.y + shown.height).toBeLessThanOrEqual(
      Math.min(within.y + within.height, panel.y) + 1,
    );
    expect(shown.x).toBeGreaterThanOrEqual(within.x - 1);
    expect(shown.x + shown.width).toBeLessThanOrEqual(within.x + within.width + 1);

    await page.mouse.move(within.x + within.width / 2, within.y + within.height / 2);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -400);
    await page.keyboard.up('Control');
    await expect.poll(async () => (await box(photo)).width).toBeGreaterThan(shown.width * 1.5);
    // The page itself is not zoomed.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);

    const zoomed = await box(photo);
    await page.mouse.down();
    await page.mouse.move(within.x + within.width / 2, within.y + within.height / 2 + 150, {
      steps: 10,
    });
    await page.mouse.up();
    await expect.poll(async () => (await box(photo)).y).toBeGreaterThan(zoomed.y + 50);
  });
});

test('Escape closes the viewer, as its Close does', async ({ page }) => {
  await openViewerFromTrending(page);
  await viewerPhoto(page);
  // Once the viewer is in place and a double tap's gap has passed: a key pressed sooner cannot be
  // told from the second tap of the one that opened it, and is dropped.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  await page.waitForTimeout(DOUBLE_TAP_TIMEOUT_MS);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('full-screen')).toHaveCount(0);
  await expect(page.getByTestId('photo-grid')).toBeVisible();
});
