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
import { openHome, PHOTO_IMAGE, search } from './support';

test('a covered grid makes no new photo request and keeps its window; Close finds it where it was', async ({
  page,
}) => {
  // Counting starts before the grid opens; only differences between two readings matter below.
  const portraitRequests = countPhotoRequests(page);
  await openTrending(page);
  await expect(shownCell(page, 0)).toHaveCount(1);
  // Three rows down: the fourth row, opened below, is wholly in view.
  await scrollGrid(page, 3 * 375);
  // With two cells to a row, cell 6 is the first of the fourth row, which lies at the top after
  // 1125 pixels.
  await expect(shownCell(page, 6)).toHaveCount(1);
  await page.waitForTimeout(1000);
  const screens = await cellsPerScreen(page);
  const scrolled = await gridScrollTop(page);
  expect(scrolled).toBe(3 * 375);
  // At most three screens of cells stay mounted. In a window 844 tall, a screen is three rows or
  // six cells, so the limit is 18.
  expect(await mountedCells(page)).toBeLessThanOrEqual(3 * screens);
  // Read after a second of rest, so that downloads started by the scrolling are not blamed on the
  // viewer.
  const requestsBefore = portraitRequests();

  await page.getByTestId('photo-cell-6').click();
  await expect(page.getByTestId('full-screen')).toBeVisible();
  // The waits add up: the cells are counted at once, after 0.5 s and after 2 s, to catch a window
  // that grows late under the viewer.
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
  // Gives the uncovered grid time to ask for photos again before the last count.
  await page.waitForTimeout(500);
  expect(portraitRequests()).toBe(requestsBefore);
});

test('a cell scrolled back into view shows its photo from memory at once, without the fade', async ({
  page,
}) => {
  await openTrending(page);
  await expect(shownCell(page, 0)).toHaveCount(1);
  await scrollGrid(page, 2400, 8);
  await expect(shownCell(page, 12)).toHaveCount(1);
  // The least opaque each photo is over the frames of its first half second in a cell.
  await page.evaluate((photos) => {
    const leastOpaque: number[] = [];
    // Kept on the window because the observer goes on filling the list after this call returns; a
    // later call reads it.
    Object.assign(window, { leastOpaque });
    // CSS opacity is not inherited, so a fade on a parent does not show in the image's own style.
    // The product over all ancestors is what the eye sees: 1 inside a parent at 0.5 gives 0.5.
    const opacityOf = (image: Element) => {
      let opacity = 1;
      for (let node: Element | null = image; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    };
    const follow = (image: HTMLImageElement) => {
      const start = performance.now();
      let least = 1;
      const frame = () => {
        // A photo whose cell went meanwhile is no longer drawn at all.
        if (!image.isConnected) return;
        least = Math.min(least, opacityOf(image));
        if (performance.now() - start < 500) requestAnimationFrame(frame);
        else leastOpaque.push(least);
      };
      requestAnimationFrame(frame);
    };
    const images = () => Array.from(document.querySelectorAll<HTMLImageElement>(photos));
    // Marks the photos already there. Any non-empty text counts as set, 'no' included, so the
    // observer skips them and follows only images that appear later.
    for (const image of images()) image.dataset.followed = 'no';
    // Attributes are watched too, as an image may start to match the selector only when its source
    // changes. Setting the mark triggers the observer again, but the image is then skipped.
    new MutationObserver(() => {
      for (const image of images()) {
        if (image.dataset.followed) continue;
        image.dataset.followed = 'yes';
        follow(image);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, PHOTO_IMAGE);
  await scrollGrid(page, -2400, 8);
  await expect(shownCell(page, 0)).toBeVisible();
  // Longer than the 500 ms each photo is followed, since its value is added only at the end.
  await page.waitForTimeout(600);
  const leastOpaque = await page.evaluate(
    () => (window as unknown as { leastOpaque: number[] }).leastOpaque,
  );
  // Without a least number, an empty list would pass the next check.
  expect(leastOpaque.length).toBeGreaterThanOrEqual(6);
  expect(leastOpaque.filter((opacity) => opacity < 1)).toEqual([]);
});

test('a new grid draws every cell from its first frame: a photo already in is whole at once and stays so, the others show their placeholder until they come', async ({
  page,
}) => {
  await openHome(page);
  // From the first frame that shows the grid until its photos are all whole (600 ms at least,
  // 10 s at most): the cells in view then, the ones that drew nothing in that frame, how faint
  // the photos already whole in it got afterwards, and how many were whole at the end.
  const frames = page.evaluate(
    (photos) =>
      new Promise<{ inView: number; blank: number; leastOpaque: number; wholeAtEnd: number }>(
        (resolve) => {
          const opacityOf = (image: Element) => {
            let opacity = 1;
            for (let node: Element | null = image; node; node = node.parentElement) {
              opacity *= Number(getComputedStyle(node).opacity);
            }
            return opacity;
          };
          // `complete` is also true for an image that failed to load; a natural width above zero
          // shows that there is something to draw.
          const isDrawn = (image: HTMLImageElement) =>
            image.complete && image.naturalWidth > 0 && opacityOf(image) > 0;
          const isWhole = (image: HTMLImageElement | null) =>
            image !== null && image.isConnected && isDrawn(image) && opacityOf(image) === 1;
          const cellsInView = () =>
            Array.from(document.querySelectorAll('[data-testid^="photo-cell-"]')).filter((cell) => {
              const box = cell.getBoundingClientRect();
              return box.bottom > 0 && box.top < innerHeight;
            });
          let cells: Element[] = [];
          const wholeAtOnce: HTMLImageElement[] = [];
          let blank = 0;
          let leastOpaque = 1;
          let start: number | undefined;
          const frame = () => {
            // Until the grid exists and is no longer fully transparent, each frame only books the
            // next one. The first that shows it fixes the start time and the set of cells judged
            // from then on.
            if (start === undefined) {
              const grid = document.querySelector('[data-testid="photo-grid"]');
              if (!grid || getComputedStyle(grid).opacity === '0') {
                requestAnimationFrame(frame);
                return;
              }
              start = performance.now();
              cells = cellsInView();
              for (const cell of cells) {
                const photo = cell.querySelector<HTMLImageElement>(photos);
                if (photo && isWhole(photo)) {
                  wholeAtOnce.push(photo);
                  continue;
                }
                // A cell without a whole photo must draw some other image in this same frame, or
                // it counts as blank.
                const placeholders = Array.from(cell.querySelectorAll('img')).filter(
                  (image) => !image.matches(photos),
                );
                if (!placeholders.some(isDrawn)) blank += 1;
              }
            }
            for (const photo of wholeAtOnce) {
              // A photo taken out of the page counts as 0, so a cell that swaps its image for a
              // new one fails even if the new one is opaque.
              leastOpaque = Math.min(leastOpaque, photo.isConnected ? opacityOf(photo) : 0);
            }
            const wholeAtEnd = cells.filter((cell) => isWhole(cell.querySelector(photos))).length;
            const elapsed = performance.now() - start;
            // Ends early only when every cell is whole; after 10 s it ends regardless, and the
            // last check then reports the shortfall.
            if ((elapsed >= 600 && wholeAtEnd === cells.length) || elapsed >= 10_000) {
              resolve({ inView: cells.length, blank, leastOpaque, wholeAtEnd });
            } else {
              requestAnimationFrame(frame);
            }
          };
          requestAnimationFrame(frame);
        },
      ),
    PHOTO_IMAGE,
  );
  // The frame loop was started above without being awaited, so it is already running when the
  // search brings up the new grid.
  await search(page, 'mountain');
  const { inView, blank, leastOpaque, wholeAtEnd } = await frames;
  // With no cells in view, the checks below would pass on nothing.
  expect(inView).toBeGreaterThanOrEqual(4);
  expect(blank).toBe(0);
  // Never drawn again from the placeholder, nor faded in a second time.
  expect(leastOpaque).toBe(1);
  expect(wholeAtEnd).toBe(inView);
});
