import { expect, test } from '@playwright/test';

import { apiPhotos, gridRows, openHome, planFaults, search, searchesFor } from './support';

test('a resize drag sends one search, once the window holds its new size', async ({ page }) => {
  const query = 'ocean';
  // Two answers of 80 photos, none in both, whichever pages are drawn.
  const answers = await Promise.all(
    ['1', '2'].map((apiPage) => apiPhotos(`/v1/search?query=${query}&per_page=80&page=${apiPage}`)),
  );
  await planFaults(
    ...answers.map((photos) => ({
      path: '/v1/search',
      query: { query, per_page: '400' },
      status: 200,
      body: JSON.stringify({ photos }),
    })),
  );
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
  const fromApp = (await searchesFor(query)).filter((request) =>
    request.url.includes('per_page=400'),
  );
  expect(fromApp).toHaveLength(2);
  expect(await gridRows(page)).toBe(80);
});
