import { expect, test } from '@playwright/test';

import { apiPhotos, gridRows, openHome, planFaults, search, searchesFor } from './support';

/** How long a window size must hold before the list screens build again. */
const SETTLE_MS = 250;

declare global {
  interface Window {
    resizedAt?: number[];
  }
}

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
  await page.addInitScript(() => {
    window.resizedAt = [];
    window.addEventListener('resize', () => window.resizedAt?.push(performance.now()));
  });
  await openHome(page);
  await search(page, query);
  await expect.poll(() => gridRows(page)).toBe(40);
  // A drag of the window's corner: 49 sizes, one a frame.
  for (let step = 1; step <= 49; step += 1) {
    await page.setViewportSize({ width: 390 + step * 4, height: 844 - step * 2 });
    await page.waitForTimeout(16);
  }
  await expect.poll(() => gridRows(page)).toBeGreaterThan(40);
  await page.waitForTimeout(1000);
  // A busy machine can stall the drag itself for about as long as a size must hold; the window
  // has then held a size on the way, which may build once more. A drag without such a pause is
  // one build; with pauses, at most one more for each.
  const resizedAt = await page.evaluate(() => window.resizedAt ?? []);
  const pausesOf = (ms: number) =>
    resizedAt.filter((at, i) => i > 0 && at - (resizedAt[i - 1] ?? at) >= ms).length;
  expect(resizedAt.length).toBeGreaterThan(40);
  const fromApp = (await searchesFor(query)).filter((request) =>
    request.url.includes('per_page=400'),
  );
  if (pausesOf(SETTLE_MS / 2) === 0) {
    expect(fromApp).toHaveLength(2);
    expect(await gridRows(page)).toBe(80);
  } else {
    expect(fromApp.length).toBeGreaterThanOrEqual(2);
    expect(fromApp.length).toBeLessThanOrEqual(2 + pausesOf(SETTLE_MS / 3));
  }
});
