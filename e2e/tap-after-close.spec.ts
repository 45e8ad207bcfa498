import { expect, type Page, test } from '@playwright/test';

import { openTrending } from './grid';
import { PHOTO_IMAGE, serviceUrl } from './support';
import { DOUBLE_TAP_MS, restingMiddle, tapInPage } from './taps';

/** Android's double-tap slop, in CSS px: a second tap farther than this is a tap of its own. */
const DOUBLE_TAP_SLOP = 100;

/** The ids of the curated list's first photos: Trending shows them in this order. */
async function curatedIds(count: number): Promise<number[]> {
  const answer = await fetch(`${serviceUrl}/v1/curated?per_page=${count}&page=1`, {
    headers: { Authorization: process.env.E2E_API_KEY ?? '' },
  });
  return ((await answer.json()) as { photos: { id: number }[] }).photos.map(({ id }) => id);
}

/** Trending, its first screen's photos shown. */
async function openGrid(page: Page) {
  await openTrending(page);
  await expect(page.getByTestId('photo-cell-1').locator(PHOTO_IMAGE)).toHaveCount(1);
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
}

async function openCell(page: Page, index: number) {
  await page.getByTestId(`photo-cell-${index}`).click();
  await expect(page.getByTestId('viewer-photo').locator(PHOTO_IMAGE)).toHaveCount(1);
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
}

const closeButton = (page: Page) => page.getByRole('button', { name: 'Close' });

test('a tap on another cell 300 ms after Close opens the viewer on that photo', async ({
  page,
}) => {
  const [first, second] = await curatedIds(2);
  await openGrid(page);
  const cell = await restingMiddle(page, page.getByTestId('photo-cell-0'));
  await openCell(page, 1);
  await expect(page).toHaveURL(new RegExp(`/photo/${second}$`));
  const close = await restingMiddle(page, closeButton(page));
  // Not where a double tap's second tap lands: a tap of its own.
  expect(Math.hypot(cell.x - close.x, cell.y - close.y)).toBeGreaterThan(DOUBLE_TAP_SLOP);
  const [gap] = await tapInPage(page, [
    { ...close, afterMs: 0 },
    { ...cell, afterMs: 300 },
  ]);
  expect(gap).toBeGreaterThanOrEqual(300);
  await expect(page).toHaveURL(new RegExp(`/photo/${first}$`));
  await expect(page.getByTestId('viewer-photo').locator(PHOTO_IMAGE)).toHaveCount(1);
});

for (const gapMs of [60, 200]) {
  test(`a double tap ${gapMs} ms apart on Close closes the viewer and opens no photo beneath`, async ({
    page,
  }) => {
    await openGrid(page);
    let gaps: number[] = [];
    for (let attempt = 0; attempt < 4; attempt += 1) {
      await openCell(page, 0);
      const close = await restingMiddle(page, closeButton(page));
      const [gap = Number.POSITIVE_INFINITY] = await tapInPage(page, [
        { ...close, afterMs: 0 },
        { ...close, afterMs: gapMs },
      ]);
      gaps = [...gaps, gap];
      await page.waitForTimeout(500);
      // A grid cell lies under Close: the second tap had something to open.
      const underClose = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid^="photo-cell-"]'),
        close,
      );
      expect(underClose).not.toBeNull();
      if (gap <= DOUBLE_TAP_MS) {
        await expect(page.getByTestId('full-screen')).toHaveCount(0);
        await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();
        return;
      }
      // A busy page stretched the gap past a double tap's: two taps, each free to act.
      if ((await page.getByTestId('full-screen').count()) > 0) await closeButton(page).click();
      await expect(page.getByTestId('tap-shield')).toHaveCount(0);
    }
    throw new Error(`no two taps within ${DOUBLE_TAP_MS} ms: ${gaps.join(', ')} ms`);
  });
}
