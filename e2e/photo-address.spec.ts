// A photo's address in a fresh tab, and its Share button.
import { expect, type Page, test } from '@playwright/test';

import { loggedRequests, planFaults, serviceUrl, waitForHome } from './support';

/**
 * The fields of the service's answer that these tests compare with what the app shows.
 */
interface ServicePhoto {
  readonly id: number;
  readonly url: string;
  readonly alt: string;
  readonly photographer: string;
}

/** A photo of the curated list, asked of the service directly. */
async function curatedPhoto(index: number): Promise<ServicePhoto> {
  // Asked from the test process, not the page, so the expected values do not pass through the app.
  const answer = await fetch(`${serviceUrl}/v1/curated?per_page=10`, {
    headers: { Authorization: process.env.E2E_API_KEY ?? '' },
  });
  const { photos } = (await answer.json()) as { photos: ServicePhoto[] };
  const photo = photos[index];
  if (!photo) throw new Error(`the curated list has no photo ${index}`);
  return photo;
}

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The number of requests for this photo in the service's log. The log may already hold some, so a
 * test compares two readings instead of expecting a fixed number.
 */
const asksFor = (id: number) =>
  loggedRequests((request) => request.url === `/v1/photos/${id}`).then((list) => list.length);

test('/photo/<id> in a fresh tab opens the viewer on that photo, over home, and keeps it on a reload', async ({
  page,
}) => {
  // The tests here take different photos, 1 to 4, so that a request or fault of one does not touch
  // another's.
  const photo = await curatedPhoto(1);
  const before = await asksFor(photo.id);
  await page.goto(`/photo/${photo.id}`);
  // The loading text is on show only until the photo's answer comes, so it is looked for first.
  await expect(page.getByText('Loading....')).toBeVisible();
  await expect(page.getByTestId('full-screen')).toBeVisible();
  await expect(page.getByRole('img', { name: photo.alt, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Set Wallpaper' })).toBeVisible();
  expect(path(page)).toBe(`/photo/${photo.id}`);
  await expect(page).toHaveTitle(`${photo.alt} · Zenvue`);
  // One opening asks for the photo exactly once; a second request, say from a screen that loads
  // twice, would give `before + 2`.
  expect(await asksFor(photo.id)).toBe(before + 1);

  await page.reload();
  await expect(page.getByRole('img', { name: photo.alt, exact: true })).toBeVisible();
  expect(path(page)).toBe(`/photo/${photo.id}`);

  // The tab has no earlier page of the app to go back to, so Close has to lead to home itself.
  await page.getByRole('button', { name: 'Close' }).click();
  await waitForHome(page);
  expect(path(page)).toBe('/');
});

test('an id the service does not know says so over home', async ({ page }) => {
  await page.goto('/photo/999999999');
  await expect(page.getByText('This photo is no longer available', { exact: true })).toBeVisible();
  // The address stays that of the missing photo until Close is pressed.
  expect(path(page)).toBe('/photo/999999999');
  await page.getByRole('button', { name: 'Close' }).click();
  await waitForHome(page);
  expect(path(page)).toBe('/');
});

test('with no connection to the service, the no-connection panel asks again on REFRESH NOW', async ({
  page,
}) => {
  const photo = await curatedPhoto(2);
  // Past the app's time limit, on this photo's path alone: the other tests ask for other ids. (A
  // reset connection would not do: the browser sends a GET again on a fresh connection.)
  await planFaults({ path: `/v1/photos/${photo.id}`, delayMs: 6000 });
  await page.goto(`/photo/${photo.id}`);
  await expect(page.getByText('No Connection')).toBeVisible();
  // The delay was planned for one request and the first used it up, so this second one is answered
  // at once.
  await page.getByRole('button', { name: 'REFRESH NOW' }).click();
  await expect(page.getByRole('img', { name: photo.alt, exact: true })).toBeVisible();
});

test('Share, where the browser has no share sheet, copies the photo’s page link and says so', async ({
  page,
  context,
}) => {
  // The app writes the clipboard, and the test reads it back, which needs a permission of its own.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Chromium on Linux has no Web Share; this holds the test to that road on any build.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  const photo = await curatedPhoto(3);
  await page.goto(`/photo/${photo.id}`);
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByTestId('status-text')).toHaveText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(photo.url);
  // The strip goes back to its own text.
  await expect(page.getByTestId('status-text')).toHaveText('Zenvue', { timeout: 6000 });
});

test('Share, where the browser has a share sheet, hands it the link and the credit', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Resolves with nothing, as a completed share does.
      value: async (data: unknown) => void shared.push(data),
    });
  });
  const photo = await curatedPhoto(4);
  await page.goto(`/photo/${photo.id}`);
  await page.getByRole('button', { name: 'Share' }).click();
  // Polled, because the click returns before the share data is sure to have arrived. Exactly one
  // entry is expected, so sharing twice fails.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([
      {
        title: expect.stringMatching(new RegExp(`^Photo by ${photo.photographer} on .+`)),
        text: expect.stringMatching(new RegExp(`^Photo by ${photo.photographer} on .+`)),
        url: photo.url,
      },
    ]);
  // The strip keeps its own text: "Link copied" belongs to the clipboard road alone.
  await expect(page.getByTestId('status-text')).toHaveText('Zenvue');
});
