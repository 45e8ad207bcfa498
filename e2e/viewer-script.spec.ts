/*
 * Browser tests of the photo viewer: when its script is loaded, and how its photo answers to
 * gestures. The first orders events by the page's own performance timeline, so it must stay in one
 * document from home to viewer. The second measures the photo's box against the viewer's area
 * before and after a mouse drag and a two-finger pinch.
 */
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

test("the viewer's script comes after a grid's images, so the first photo opens at once", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // A loading state may come and go between two checks from the test, so the page itself leaves
    // a lasting mark on the root element. The observer is installed before the app's scripts run.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="viewer-loading"]'))
        document.documentElement.dataset.sawViewerLoading = 'yes';
    }).observe(document, { subtree: true, childList: true });
  });
  await openHome(page);
  // Home's start does not carry it: only a grid leads to the viewer.
  await page.waitForTimeout(2000);
  expect(await viewerScriptFetched(page)).toBe(false);
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Same clock as the startTime of resource entries, which lets the two be compared below.
  const openedGrid = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
  await expect(page.getByTestId('photo-cell-0').locator(PHOTO_IMAGE)).toHaveCount(1);
  await expect.poll(() => viewerScriptFetched(page)).toBe(true);
  // Every image asked for before the script was in before the script was asked for.
  const { asked, images, lateImages } = await page.evaluate((pattern) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const script = entries.find((entry) => new RegExp(pattern).test(entry.name));
    const before = entries.filter(
      (entry) => entry.initiatorType === 'img' && entry.startTime < (script?.startTime ?? 0),
    );
    // If the script was asked for at 900 ms, an image started at 700 and finished at 950 counts as
    // late; one started at 920 isn't counted at all.
    return {
      asked: script?.startTime ?? 0,
      images: before.length,
      lateImages: before.filter((entry) => entry.responseEnd > (script?.startTime ?? 0)).length,
    };
  }, VIEWER_SCRIPT.source);
  expect(asked).toBeGreaterThan(openedGrid);
  // Without this, a page with no images before the script would pass the next check emptily.
  expect(images).toBeGreaterThan(0);
  expect(lateImages).toBe(0);
  await page.getByTestId('photo-cell-0').click();
  await expect(page.getByTestId('viewer-photo').locator(PHOTO_IMAGE)).toHaveCount(1);
  expect(await page.evaluate(() => document.documentElement.dataset.sawViewerLoading)).toBe(
    undefined,
  );
});

test("the viewer's photo drags across what its cover crops, and a pinch springs back", async ({
  page,
}) => {
  await openViewerFromTrending(page);
  const photo = page.getByTestId('viewer-photo').locator(PHOTO_IMAGE);
  await expect(photo).toHaveCount(1);
  const area = await page.getByTestId('viewer-photo').boundingBox();
  // Measured afresh at each call. Zeros stand in for a missing box, so a poll on the width goes on
  // instead of throwing.
  const box = () =>
    photo.boundingBox().then((found) => found ?? { x: 0, y: 0, width: 0, height: 0 });
  // A portrait photo covers the area with its sides cut off, in equal parts.
  await expect.poll(async () => (await box()).width).toBeGreaterThan((area?.width ?? 0) + 20);
  const cover = await box();
  // With an area 390 wide and a photo 560 wide, the overhang is 170 and the photo rests at x =
  // -85.
  const overhang = cover.width - (area?.width ?? 0);
  expect(cover.x).toBeCloseTo(-overhang / 2, 0);

  // The pointer also drifts 10 px down, which is what gives the vertical check below its meaning.
  // The pause after release lets any movement end before the box is measured.
  const drag = async (dx: number) => {
    await page.mouse.move(200, 300);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(200 + (dx * step) / 10, 300 + step);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await page.waitForTimeout(800);
  };
  // Past either edge, the photo stops there; it never moves up or down.
  await drag(-150);
  // From -85 a drag of -150 would reach -235, but the photo stops at -170, where its right edge
  // meets the area's. The 300 back would reach 130 and stops at 0. Both drags are long enough for
  // an overhang of up to 300.
  expect((await box()).x).toBeCloseTo(-overhang, 0);
  await drag(300);
  expect((await box()).x).toBeCloseTo(0, 0);
  expect((await box()).y).toBeCloseTo(cover.y, 0);

  // Playwright's mouse is a single pointer, so the pinch goes through Chromium's DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: readonly { x: number; y: number }[],
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ ...point, id })),
    });
  await touch('touchStart', [
    { x: 195, y: 300 },
    { x: 195, y: 400 },
  ]);
  // The fingers move from 100 px apart to 300.
  for (let step = 1; step <= 10; step += 1) {
    await touch('touchMove', [
      { x: 195, y: 300 - step * 10 },
      { x: 195, y: 400 + step * 10 },
    ]);
    await page.waitForTimeout(16);
  }
  // Measured with both fingers still down, since letting go starts the return.
  expect((await box()).width).toBeGreaterThan(cover.width * 1.5);
  // An empty list of points lifts both fingers.
  await touch('touchEnd', []);
  await expect.poll(async () => (await box()).width).toBeCloseTo(cover.width, 0);
});
