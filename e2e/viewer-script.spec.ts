import { expect, type Page, test } from '@playwright/test';

import { openHome, PHOTO_IMAGE } from './support';
import { openViewerFromTrending } from './viewer';

/** The viewer's script, a chunk of its own in the web build. */
const VIEWER_SCRIPT = /\/FullScreen-[^/]*\.js$/;

/** Whether the page has fetched the viewer's script. */
const viewerScriptFetched = (page: Page) =>
  page.evaluate(
    (pattern) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => new RegExp(pattern).test(entry.name)),
    VIEWER_SCRIPT.source,
  );

test("the viewer's script comes after home's images, so the first photo opens at once", async ({
  page,
}) => {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="viewer-loading"]'))
        document.documentElement.dataset.sawViewerLoading = 'yes';
    }).observe(document, { subtree: true, childList: true });
  });
  await openHome(page);
  await expect.poll(() => viewerScriptFetched(page)).toBe(true);
  // Every image asked for before the script was in before the script was asked for.
  const { images, lateImages } = await page.evaluate((pattern) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const script = entries.find((entry) => new RegExp(pattern).test(entry.name));
    const before = entries.filter(
      (entry) => entry.initiatorType === 'img' && entry.startTime < (script?.startTime ?? 0),
    );
    return {
      images: before.length,
      lateImages: before.filter((entry) => entry.responseEnd > (script?.startTime ?? 0)).length,
    };
  }, VIEWER_SCRIPT.source);
  expect(images).toBeGreaterThan(0);
  expect(lateImages).toBe(0);
  await openViewerFromTrending(page);
  await expect(page.getByTestId('viewer-photo').locator(PHOTO_IMAGE)).toHaveCount(1);
  expect(await page.evaluate(() => document.documentElement.dataset.sawViewerLoading)).toBe(
    undefined,
  );
});
