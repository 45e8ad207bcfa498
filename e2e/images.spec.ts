// The grid under the viewer: frozen as it was, with no photo asked for meanwhile.
import { expect, test } from '@playwright/test';

import {
  cellsPerScreen,
  countPhotoRequests,
  gridScrollTop,
  mountedCells,
  openTrending,
  scrollGrid,
  shownCell,
} from './grid';

test('a covered grid makes no new photo request and keeps its window; Close finds it where it was', async ({
  page,
}) => {
  const portraitRequests = countPhotoRequests(page);
  await openTrending(page);
  await expect(shownCell(page, 0)).toHaveCount(1);
  // Three rows down: the fourth row, opened below, is wholly in view.
  await scrollGrid(page, 3 * 375);
  await expect(shownCell(page, 6)).toHaveCount(1);
  await page.waitForTimeout(1000);
  const screens = await cellsPerScreen(page);
  const scrolled = await gridScrollTop(page);
  expect(scrolled).toBe(3 * 375);
  expect(await mountedCells(page)).toBeLessThanOrEqual(3 * screens);
  const requestsBefore = portraitRequests();

  await page.getByTestId('photo-cell-6').click();
  await expect(page.getByTestId('full-screen')).toBeVisible();
  for (const wait of [0, 500, 1500]) {
    await page.waitForTimeout(wait);
    expect(await mountedCells(page)).toBeLessThanOrEqual(3 * screens);
  }
  expect(portraitRequests()).toBe(requestsBefore);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();
  await expect(shownCell(page, 6)).toBeVisible();
  expect(await gridScrollTop(page)).toBe(scrolled);
  expect(await mountedCells(page)).toBeLessThanOrEqual(3 * screens);
  await page.waitForTimeout(500);
  expect(portraitRequests()).toBe(requestsBefore);
});
