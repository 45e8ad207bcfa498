import { expect, test } from '@playwright/test';

import { openHome, PHOTO_IMAGE, search } from './support';

declare global {
  interface Window {
    /** Per frame since the grid was shown, how many of the cells on screen drew each. */
    cellFrames?: { blank: number; placeholder: number; photo: number }[];
  }
}

test('on a 40 KB/s link the grid is never blank: each cell draws the placeholder until its photo is there', async ({
  page,
}) => {
  await openHome(page);
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 40 * 1024,
    uploadThroughput: 40 * 1024,
  });
  // Each frame, each cell on screen: does it draw an image, and is that the placeholder (an
  // asset) or its photo (the image cache's object URL, or the service's own URL)?
  await page.evaluate((photos) => {
    window.cellFrames = [];
    const frame = () => {
      const grid = document.querySelector<HTMLElement>('[data-testid="photo-grid"]');
      if (grid && getComputedStyle(grid).opacity !== '0') {
        let blank = 0;
        let placeholder = 0;
        let photo = 0;
        for (const cell of Array.from(document.querySelectorAll('[data-testid^="photo-cell-"]'))) {
          const box = cell.getBoundingClientRect();
          if (box.bottom <= 0 || box.top >= innerHeight) continue;
          const drawn = Array.from(cell.querySelectorAll('img')).filter(
            (image) =>
              image.complete && image.naturalWidth > 0 && getComputedStyle(image).opacity !== '0',
          );
          if (drawn.length === 0) blank += 1;
          const isPhoto = (image: HTMLImageElement) => image.matches(photos);
          if (drawn.some((image) => !isPhoto(image))) placeholder += 1;
          if (drawn.some(isPhoto)) photo += 1;
        }
        window.cellFrames!.push({ blank, placeholder, photo });
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, PHOTO_IMAGE);

  await search(page, 'sunset');
  await expect.poll(() => page.evaluate(() => window.cellFrames!.length)).toBeGreaterThan(0);
  // Until the photos have faded in over their placeholders, a few seconds at this speed.
  await expect
    .poll(() => page.evaluate(() => window.cellFrames!.at(-1)?.photo), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(4);
  const frames = await page.evaluate(() => window.cellFrames!);
  // The link was slow enough that the grid was shown before its photos.
  expect(frames[0]?.placeholder).toBeGreaterThan(0);
  expect(frames.filter((counts) => counts.blank > 0)).toEqual([]);
});
