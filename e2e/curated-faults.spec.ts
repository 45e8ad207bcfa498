/*
 * Plans a fault on the curated list, opens the trending screen through the drawer, and checks what
 * the screen tells the user. The fault has to be planned before the screen is opened, since
 * opening it is what asks for the list.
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
    // Nothing here lifts the fault: the grid can load after "TRY AGAIN" only because the first
    // request has used the fault up.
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
  // Two answers held back 1500 ms each put the message about 3 s away, so the wait is 5 s.
  await expect(
    page.getByText('The photo service cannot be reached: check your connection.'),
  ).toBeVisible({ timeout: 5000 });
  // Checked after the message is up; earlier, a count of 0 would prove nothing.
  await expect(page.getByText('No Connection')).toHaveCount(0);
});
