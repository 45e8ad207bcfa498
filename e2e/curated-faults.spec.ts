/*
 * Opens the trending screen while the curated list is refused, reset, left unfinished or
 * oversized, and checks which message the user gets. Each test plans its fault before opening the
 * screen, since opening it is what sends the request. Where "TRY AGAIN" is pressed, the test
 * counts on the planned fault being used up by then, so that the second request brings real
 * photos.
 */
import { expect, type Page, test } from '@playwright/test';

import { openHome, planFaults, shownPhotos } from './support';

// Every trending screen meets a fault on the curated list: one test at a time.
test.describe.configure({ mode: 'serial' });

async function openTrending(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
}

for (const [status, says] of [
  [401, "The photo service refused this app's key."],
  [429, 'Too many requests: try again in a few minutes.'],
] as const) {
  test(`a ${status} on the trending list says so; "TRY AGAIN" then loads the grid`, async ({
    page,
  }) => {
    await planFaults({ path: '/v1/curated', status, body: '{"error":"no"}' });
    await openTrending(page);
    await expect(page.getByText(says)).toBeVisible();
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.poll(async () => (await shownPhotos(page)).length).toBeGreaterThanOrEqual(4);
  });
}

test('the trending list keeps its indicator while pending and tells a reset connection', async ({
  page,
}) => {
  // The browser sends a request again once when a reused connection is reset.
  await planFaults({ path: '/v1/curated', delayMs: 1500, reset: true, times: 2 });
  await openTrending(page);
  await expect(page.getByLabel('Loading')).toBeVisible();
  // Two delayed attempts of 1500 ms take about 3 s before the failure is final, which the 5 s
  // limit leaves room for.
  await expect(
    page.getByText('The photo service cannot be reached: check your connection.'),
  ).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('No Connection')).toHaveCount(0);
});

for (const [name, fault] of [
  ['an answer that stops half-way and never ends', { stall: true }],
  ['no answer at all for 30 s', { delayMs: 30_000 }],
] as const) {
  test(`${name} gives the trending list the "cannot be reached" panel within 10 s`, async ({
    page,
  }) => {
    await planFaults({ path: '/v1/curated', ...fault });
    await openTrending(page);
    await expect(page.getByLabel('Loading')).toBeVisible();
    const opened = Date.now();
    // The delayed answer would need 30 s, three times this limit, so the panel can only come from
    // the app giving up by itself.
    await expect(
      page.getByText('The photo service cannot be reached: check your connection.'),
    ).toBeVisible({ timeout: 10_000 });
    // The time limit of the whole answer, not an earlier failure.
    expect(Date.now() - opened).toBeGreaterThan(3000);
    await expect(page.getByText('No Connection')).toHaveCount(0);
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.poll(async () => (await shownPhotos(page)).length).toBeGreaterThanOrEqual(4);
  });
}

test('a gzip answer that decodes past 20 MiB says it is too large to read', async ({ page }) => {
  // Tens of kilobytes on the wire once gzipped.
  const padding = ' '.repeat(24 * 1024 * 1024);
  // Spaces before the closing brace are valid JSON, so read in full this would be an empty list;
  // only its size, 24 MiB against the limit of 20, can make it fail.
  await planFaults({
    path: '/v1/curated',
    status: 200,
    gzip: true,
    body: `{"photos":[]${padding}}`,
  });
  await openTrending(page);
  await expect(page.getByText('The photo service sent an answer too large to read.')).toBeVisible();
  await expect(page.getByText('cannot be reached', { exact: false })).toHaveCount(0);
});
