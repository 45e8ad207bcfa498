import { expect, test } from '@playwright/test';

import { gridRows, openHome, search, searchesFor } from './support';

test('a resize drag sends one search, once the window holds its new size', async ({ page }) => {
  const query = 'ocean';
  await openHome(page);
  await search(page, query);
  await expect.poll(() => gridRows(page)).toBe(40);
  // A drag of the window's corner: 49 sizes, one a frame.
  for (let step = 1; step <= 49; step += 1) {
    await page.setViewportSize({ width: 390 + step * 4, height: 844 - step * 2 });
    await page.waitForTimeout(16);
  }
  await expect.poll(() => gridRows(page)).toBe(80);
  await page.waitForTimeout(1000);
  expect(await searchesFor(query)).toHaveLength(2);
  expect(await gridRows(page)).toBe(80);
});
