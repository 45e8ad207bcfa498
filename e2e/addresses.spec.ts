/*
 * Drives the app by clicks, by browser history and by typed addresses, and compares the pathname
 * and document title with the screen shown. The first test builds a stack of home, search and
 * photo, then walks it back and forward, so its steps depend on their order. The later tests load
 * an address directly and check that the splash comes first and which screen follows it.
 */
import { expect, type Page, test } from '@playwright/test';

import { openHome, search, shownPhotos, waitForHome } from './support';

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The app changes screen without a page load, so the address is polled rather than read once right
 * after a click.
 */
async function expectAt(page: Page, address: string, title: string) {
  await expect.poll(() => path(page)).toBe(address);
  await expect(page).toHaveTitle(title);
}

test('each screen has its address and title, and Back and Forward walk the app’s own stack', async ({
  page,
}) => {
  await openHome(page);
  await expectAt(page, '/', 'Zenvue');

  await search(page, 'city');
  await expect(page.getByRole('heading', { name: 'city' })).toBeVisible();
  await expectAt(page, '/search/city', 'city · Zenvue');
  const cell = page.getByTestId('photo-cell-0').getByRole('button');
  // The label is read while the grid is still in front, to be compared with the viewer's title
  // after the click.
  const description = await cell.getAttribute('aria-label');
  await cell.click();
  await expect(page.getByTestId('full-screen')).toBeVisible();
  await expect.poll(() => path(page)).toMatch(/^\/photo\/\d+$/);
  // The photo's id is not known beforehand; its address is kept so that Forward can be checked to
  // return to the same photo.
  const photoAddress = path(page);
  await expect(page).toHaveTitle(`${description} · Zenvue`);

  await page.goBack();
  await expect(page.getByTestId('full-screen')).toHaveCount(0);
  await expectAt(page, '/search/city', 'city · Zenvue');
  await page.goBack();
  await waitForHome(page);
  await expectAt(page, '/', 'Zenvue');

  await page.goForward();
  await expect(page.getByRole('heading', { name: 'city' })).toBeVisible();
  await expectAt(page, '/search/city', 'city · Zenvue');
  await page.goForward();
  await expect(page.getByTestId('full-screen')).toBeVisible();
  await expectAt(page, photoAddress, `${description} · Zenvue`);

  // The close icon and the title bar's back are the app's Back too.
  await page.getByRole('button', { name: 'Close' }).click();
  await expectAt(page, '/search/city', 'city · Zenvue');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectAt(page, '/', 'Zenvue');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
  await expectAt(page, '/trending', 'Trending · Zenvue');
  await page.goBack();
  // The menu button is not pressed again: going back from Trending finds the drawer still open.
  await page.getByRole('button', { name: 'About US' }).click();
  await expectAt(page, '/about', 'About US · Zenvue');
});

for (const [address, title, shown] of [
  ['/search/forest', 'forest · Zenvue', 'forest'],
  ['/about', 'About US · Zenvue', 'About US'],
] as const) {
  test(`a reload on ${address} starts with the splash and its check, then shows that screen over home`, async ({
    page,
  }) => {
    await page.goto(address);
    await expect(page.getByText('Loading....')).toBeVisible();
    // Checked while the splash is still up: starting must not rewrite the address to '/', or the
    // wanted screen would be lost.
    expect(path(page)).toBe(address);
    await expect(page.getByRole('heading', { name: shown })).toBeVisible();
    await expectAt(page, address, title);

    // The app works at any address: its workers and files come from the site's root.
    if (address.startsWith('/search/'))
      await expect.poll(async () => (await shownPhotos(page)).length).toBeGreaterThanOrEqual(4);

    await page.reload();
    await expect(page.getByText('Loading....')).toBeVisible();
    await expect(page.getByRole('heading', { name: shown })).toBeVisible();
    await expectAt(page, address, title);

    // Home lies beneath it.
    await page.goBack();
    // The test itself never visited home, so Back can reach it only if the app has put home
    // beneath the screen it opened.
    await waitForHome(page);
    await expectAt(page, '/', 'Zenvue');
  });
}

test('an address with letters to escape opens its search as typed', async ({ page }) => {
  // Each of these characters has a meaning in a URL: left raw, '#' would start the fragment and
  // cut the query to 'rainy & sunny '. Encoded, '#' becomes %23, '&' %26 and '+' %2B, and the
  // heading must show them decoded.
  const query = 'rainy & sunny #1 +café';
  await page.goto(`/search/${encodeURIComponent(query)}`);
  await expect(page.getByRole('heading', { name: query })).toBeVisible();
  await expect(page).toHaveTitle(`${query} · Zenvue`);
});

test('an address the app has no screen for opens home', async ({ page }) => {
  await page.goto('/nowhere');
  await expect(page.getByText('Loading....')).toBeVisible();
  await waitForHome(page);
  // The unknown address must also be replaced by '/', not merely show home under '/nowhere'.
  await expectAt(page, '/', 'Zenvue');
  await expect(page.getByTestId('full-screen')).toHaveCount(0);
});
