// The apply path against a photo service that misbehaves. Run alone, after the other browser
// tests, since their faults are planned on photos other tests show too. Each test shows what the
// wallpaper handler was asked, with the size and SHA-256 of "zenvue.jpeg" at each request.
import { expect, type Page, test } from '@playwright/test';

import {
  applyHome,
  openWithPreviousWallpaper,
  partials,
  portrait,
  PREVIOUS,
  sha256,
  temporaryBytes,
} from './applyFaults';
import { planFaults } from './support';
import {
  type ChannelCall,
  channelCalls,
  openViewerFromTrending,
  statusTexts,
  widestBar,
} from './viewer';

// Serial mode runs these tests in order in one worker, so their faults never overlap; after a
// failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

/** What the handler saw for a request naming exactly these bytes. */
const callFor = (argument: string, bytes: Uint8Array): ChannelCall => ({
  method: 'setWall',
  argument,
  fileSize: bytes.length,
  sha256: sha256(bytes),
});

/**
 * The previous wallpaper is written after the viewer has opened, so it is in place just before the
 * test plans its fault and applies.
 */
const openWithHandler = (page: Page, cell: number) =>
  openWithPreviousWallpaper(page, () => openViewerFromTrending(page, cell));

// The first three are complete answers with status 200, so the status alone cannot reject them.
// The other three break off: one falls short of its declared length, while the last two declare no
// length to compare with.
for (const [name, fault] of [
  ['an HTML page under 200', { status: 200, body: '<!doctype html><html><body>Hi</body></html>' }],
  ['a short text under 200', { status: 200, body: 'OK' }],
  ['an empty body under 200', { status: 200, body: '' }],
  ['a body cut short under an honest length', { truncate: true }],
  ['a body of unknown length closed half-way', { untilClose: true, truncate: true }],
  ['a chunked body cut off half-way', { noContentLength: true, truncate: true }],
] as const) {
  test(`${name} applies nothing and leaves the previous file as it was`, async ({ page }) => {
    const { path } = await portrait(2);
    await openWithHandler(page, 2);
    // Planned once the viewer is open: the grid loads the same portrait file, and an earlier plan
    // could be met by that request instead of the download.
    await planFaults({ path, ...fault });
    await applyHome(page);
    await expect(page.getByTestId('status-text')).toHaveText('Download failed');
    // The second look a second later catches a late step that would overwrite the failure or still
    // call the handler.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('status-text')).toHaveText('Download failed');
    // The recorded texts include ones that have since been replaced, so even a brief 'Done!' would
    // be found here.
    expect(await statusTexts(page)).not.toContain('Done!');
    expect(await channelCalls(page)).toEqual([]);
    expect(sha256(await temporaryBytes(page))).toBe(sha256(PREVIOUS));
    expect(await partials(page)).toEqual([]);
  });
}

for (const [name, fault] of [
  ['a whole body of unknown length', { untilClose: true }],
  ['a whole chunked body', { noContentLength: true }],
] as const) {
  test(`${name} is applied, byte for byte`, async ({ page }) => {
    // The expected bytes are fetched before the fault is planned, so they come from an ordinary
    // answer and are independent of the one under test.
    const { path, bytes } = await portrait(3);
    await openWithHandler(page, 3);
    await planFaults({ path, ...fault });
    await applyHome(page);
    await expect(page.getByTestId('status-text')).toHaveText('Wallpaper Updated Successfully');
    // Comparing the whole list demands a single request, and its size and hash show that the file
    // was already complete when the handler was asked.
    expect(await channelCalls(page)).toEqual([callFor('zenvue.jpeg home', bytes)]);
  });
}

// A gzip answer's Content-Length counts compressed bytes while the page reads decoded ones. With
// 800 bytes sent for 1000 decoded, a plain division would reach 125 %.
test('a gzip answer counts its decoded bytes, never past 100 %, and applies the photo', async ({
  page,
}) => {
  const { path, bytes } = await portrait(3);
  await openWithHandler(page, 3);
  await planFaults({ path, gzip: true });
  await applyHome(page);
  await expect(page.getByTestId('status-text')).toHaveText('Wallpaper Updated Successfully');
  expect(await channelCalls(page)).toEqual([callFor('zenvue.jpeg home', bytes)]);
  // Keeps texts such as '57%' and drops words such as 'Done!', which have no number to compare.
  const percents = (await statusTexts(page))
    .filter((text) => /^\d+%$/.test(text))
    .map((text) => Number.parseInt(text, 10));
  expect(percents.every((percent) => percent <= 100)).toBe(true);
  expect(await widestBar(page)).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
});

test('the photo chosen last stays: a stalled download of A, the viewer closed, then B', async ({
  page,
}) => {
  // Both photos are fetched before A is delayed; fetched afterwards, A's bytes would meet the
  // delay planned for the app.
  const a = await portrait(4);
  const b = await portrait(5);
  await openWithHandler(page, 4);
  await planFaults({ path: a.path, delayMs: 4000 });
  await applyHome(page);
  await page.getByTestId('viewer-photo').click({ position: { x: 100, y: 200 } });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('full-screen')).toHaveCount(0);
  await page.getByTestId('photo-cell-5').click();
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  // A was asked for the home screen and B is for the lock screen, so the handler's argument tells
  // which of the two got through.
  await page.getByRole('button', { name: 'LOCKSCREEN' }).click();
  await expect(page.getByTestId('status-text')).toHaveText('Wallpaper Updated Successfully');
  // Past the moment A's answer comes.
  await page.waitForTimeout(5000);
  // One call in all: A's late answer neither reaches the handler nor replaces B's file, and its
  // partial file is gone.
  expect(await channelCalls(page)).toEqual([callFor('zenvue.jpeg lock', b.bytes)]);
  expect(sha256(await temporaryBytes(page))).toBe(sha256(b.bytes));
  expect(await partials(page)).toEqual([]);
});

test('a download stuck half-way for 20 s fails: "Download failed", nothing applied', async ({
  page,
}) => {
  const { path } = await portrait(6);
  await openWithHandler(page, 6);
  await planFaults({ path, stall: true });
  await applyHome(page);
  // A percentage on show proves that bytes have arrived, so what follows is a stall in mid-body
  // and not a slow start.
  await expect(page.getByTestId('status-text')).toHaveText(/^\d+%$/);
  await page.waitForTimeout(18_000);
  // Together with the next wait this brackets the limit: no failure after 18 seconds, then one
  // within 5 more, so between about 18 and 23 seconds after the percentage was seen.
  expect(await statusTexts(page)).not.toContain('Download failed');
  await expect(page.getByTestId('status-text')).toHaveText('Download failed', { timeout: 5000 });
  expect(await channelCalls(page)).toEqual([]);
  expect(sha256(await temporaryBytes(page))).toBe(sha256(PREVIOUS));
  expect(await partials(page)).toEqual([]);
});

test('a reload mid-download leaves no temporary file behind', async ({ page }) => {
  const { path } = await portrait(7);
  await openWithHandler(page, 7);
  await planFaults({ path, delayMs: 5000 });
  await applyHome(page);
  // The reload must come after the partial file exists, or there would be nothing to clear and the
  // test would prove nothing.
  await expect.poll(() => partials(page)).toHaveLength(1);
  await page.reload();
  // The photo's address opens its viewer again once the app has started.
  await expect(page.getByTestId('full-screen')).toBeVisible();
  // The reload ended the page that was writing the file, so its removal has to come from the app's
  // next start; the wait leaves time for that.
  await expect.poll(() => partials(page), { timeout: 15_000 }).toEqual([]);
  expect(sha256(await temporaryBytes(page))).toBe(sha256(PREVIOUS));
  expect(await channelCalls(page)).toEqual([]);
});
