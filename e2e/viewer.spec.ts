/*
 * These browser tests drive the photo viewer, opened from the first cell of the Trending grid, and
 * judge it by what a user and a host page would see. Status texts show the outcome, a stub channel
 * handler records each wallpaper request, and the expected bytes are fetched separately from the
 * photo service. The handler and the text recorder are init scripts, which take effect only when a
 * page loads, so each test sets them up before opening the viewer.
 */
import { createHash } from 'node:crypto';

import { expect, test } from '@playwright/test';

import { apiPhotos, PHOTO_IMAGE } from './support';
import {
  channelCalls,
  openViewerFromTrending,
  recordStatusTexts,
  registerWallpaperHandler,
  statusTexts,
  announcements,
  temporaryImage,
} from './viewer';

/**
 * Comparing against this photo relies on the grid's cell 0, which the viewer opens by default,
 * being the first curated photo.
 */
const firstCuratedPortrait = async () =>
  (await apiPhotos('/v1/curated?per_page=1&page=1'))[0]?.src.portrait ?? '';

test('a photo opened from the grid shows at once, without the percent badge', async ({ page }) => {
  // A badge that came and went would be missed by a check at the end, so an observer leaves a
  // lasting mark on the root element.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-badge"]'))
        document.documentElement.dataset.sawBadge = 'yes';
    }).observe(document, { subtree: true, childList: true });
  });
  await openViewerFromTrending(page);
  await expect(page.getByTestId('viewer-photo').locator('img[src^="blob:"]')).toHaveCount(1);
  // Absence cannot be awaited, so a late badge gets half a second to appear before the mark is
  // read.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => document.documentElement.dataset.sawBadge)).toBeUndefined();
});

test('"Set Wallpaper" shows the locations, and a tap on the photo brings the actions back', async ({
  page,
}) => {
  await openViewerFromTrending(page);
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  await expect(page.getByRole('button', { name: 'HOMESCREEN' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Set Wallpaper' })).toHaveCount(0);
  await page.getByTestId('viewer-photo').click({ position: { x: 100, y: 200 } });
  await expect(page.getByRole('button', { name: 'Set Wallpaper' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'HOMESCREEN' })).toHaveCount(0);
});

test('"HOMESCREEN" counts up, says "Done!", applies the whole photo and says so', async ({
  page,
}) => {
  await registerWallpaperHandler(page);
  await recordStatusTexts(page);
  await openViewerFromTrending(page);
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  await page.getByRole('button', { name: 'HOMESCREEN' }).click();
  // This assertion retries until the whole flow has ended; the reads below look only once and
  // depend on it.
  await expect(page.getByTestId('status-text')).toHaveText('Wallpaper Updated Successfully');
  const served = Buffer.from(await (await fetch(await firstCuratedPortrait())).arrayBuffer());
  // The handler measures the file as the request arrives, so matching size and hash prove the
  // whole photo was stored before the channel was called, and exactly once.
  expect(await channelCalls(page)).toEqual([
    {
      method: 'setWall',
      argument: 'zenvue.jpeg home',
      fileSize: served.length,
      sha256: createHash('sha256').update(served).digest('hex'),
    },
  ]);
  // A missing file gives null, turned here into an empty buffer, so it fails as a mismatch.
  expect(Buffer.from(Uint8Array.from((await temporaryImage(page)) ?? [])).equals(served)).toBe(
    true,
  );
  const texts = await statusTexts(page);
  expect(texts.at(-1)).toBe('Wallpaper Updated Successfully');
  expect(texts.at(-2)).toBe('Done!');
  // The messages are read out as they come (a live region reads only what changes, so not the
  // "Zenvue" it starts with); the running count is not.
  expect(await announcements(page)).toEqual(['Zenvue', 'Done!', 'Wallpaper Updated Successfully']);
  // Keeps only texts such as "42%", which becomes 42.
  const percents = texts
    .filter((text) => /^\d+%$/.test(text))
    .map((text) => Number.parseInt(text, 10));
  expect(percents.at(-1)).toBe(100);
  // The copy matters because sort works in place and would otherwise compare the array with
  // itself. Gaps are fine: 0, 40, 100 passes, while 40, 30, 100 fails.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
});

for (const [label, word] of [
  ['LOCKSCREEN', 'lock'],
  ['BOTH', 'both'],
] as const) {
  test(`"${label}" sends "${word}"`, async ({ page }) => {
    await registerWallpaperHandler(page);
    await openViewerFromTrending(page);
    await page.getByRole('button', { name: 'Set Wallpaper' }).click();
    await page.getByRole('button', { name: label }).click();
    await expect(page.getByTestId('status-text')).toHaveText('Wallpaper Updated Successfully');
    expect((await channelCalls(page)).map((call) => call.argument)).toEqual([
      `zenvue.jpeg ${word}`,
    ]);
  });
}

test("a page started at a photo's address still has its workers: photos show and apply whole", async ({
  page,
}) => {
  await registerWallpaperHandler(page);
  await openViewerFromTrending(page);
  // Makes sure the reload below starts at a photo's address and not at the home page.
  expect(new URL(page.url()).pathname).toMatch(/^\/photo\//);
  // Init scripts run again on reload, so the handler is registered anew and the call list starts
  // empty.
  await page.reload();
  // The reload opens the same photo again, asked of the service by its id.
  await expect(page.getByTestId('full-screen').locator(PHOTO_IMAGE)).toHaveCount(1);
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  await page.getByRole('button', { name: 'BOTH' }).click();
  await expect(page.getByTestId('status-text')).toHaveText('Wallpaper Updated Successfully');
  const served = Buffer.from(await (await fetch(await firstCuratedPortrait())).arrayBuffer());
  expect((await channelCalls(page)).map(({ argument, sha256 }) => [argument, sha256])).toEqual([
    ['zenvue.jpeg both', createHash('sha256').update(served).digest('hex')],
  ]);
});

test('an error reply shows "Failed to Set Wallpaper" and brings Save and Close back', async ({
  page,
}) => {
  await registerWallpaperHandler(page);
  // The handler reads this when a request arrives, then rejects after recording the call.
  await page.addInitScript(() => {
    window.channelReply = 'error';
  });
  await openViewerFromTrending(page);
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  await page.getByRole('button', { name: 'HOMESCREEN' }).click();
  await expect(page.getByTestId('status-text')).toHaveText('Failed to Set Wallpaper');
  await expect(page.getByRole('button', { name: 'HOMESCREEN' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Save to gallery' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
});

test('without a handler it says "Done!" and then "Failed to Set Wallpaper"', async ({ page }) => {
  await recordStatusTexts(page);
  await openViewerFromTrending(page);
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  await page.getByRole('button', { name: 'HOMESCREEN' }).click();
  await expect(page.getByTestId('status-text')).toHaveText('Failed to Set Wallpaper');
  // "Done!" comes before the failure, so it marks the end of the count and not a successful change
  // of wallpaper.
  expect((await statusTexts(page)).slice(-2)).toEqual(['Done!', 'Failed to Set Wallpaper']);
});

test('two location taps in quick succession send only requests that name a whole photo', async ({
  page,
}) => {
  await registerWallpaperHandler(page);
  await openViewerFromTrending(page);
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  await page.getByRole('button', { name: 'HOMESCREEN' }).click();
  await page.getByRole('button', { name: 'LOCKSCREEN' }).click();
  await expect(page.getByTestId('status-text')).toHaveText('Wallpaper Updated Successfully');
  // The success text may belong to the first tap, so a second request gets time to be recorded.
  await page.waitForTimeout(500);
  const served = (await (await fetch(await firstCuratedPortrait())).arrayBuffer()).byteLength;
  const calls = await channelCalls(page);
  // Either one or two requests may arrive. Without this check, the loop below would pass on an
  // empty list.
  expect(calls.length).toBeGreaterThanOrEqual(1);
  // A missing file would be recorded as -1 and a partly written one as a smaller size, so both
  // fail here.
  for (const call of calls) expect(call.fileSize).toBe(served);
  // The later tap decides the final request.
  expect(calls.at(-1)?.argument).toBe('zenvue.jpeg lock');
});

test('the download icon gives a JPEG download and "Image Saved to Gallery"', async ({ page }) => {
  await recordStatusTexts(page);
  await openViewerFromTrending(page);
  // Waiting starts before the click, and is awaited after it, so that a quick download event is
  // not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save to gallery' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^zenvue-\d+\.jpg$/);
  const bytes = await (await import('node:fs/promises')).readFile(await file.path());
  // JPEG data begins with these three bytes, so the content is checked as well as the file name.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  await expect(page.getByTestId('status-text')).toHaveText('Image Saved to Gallery');
  expect(await announcements(page)).toEqual(['Zenvue', 'Image Saved to Gallery']);
});
