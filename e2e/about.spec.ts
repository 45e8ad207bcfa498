/*
 * Drives the About screen in a browser, reached through the home screen's drawer: once in the dark
 * theme, with its links and the way back, and once in the theme the app starts with. The link
 * recorder is installed before the app is opened, so the first test can click the links and then
 * read their targets back in click order.
 */
import { expect, test } from '@playwright/test';

import { openedLinks, openHome, recordOpenedLinks } from './support';

test.beforeEach(({ page }) => recordOpenedLinks(page));

test('"About US" opens with the present flag, its links open their targets, back finds the drawer open', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The second test finds a black title without this switch, so the white one below comes from the
  // dark theme.
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await page.getByRole('button', { name: 'About US' }).click();
  const title = page.getByRole('heading', { name: 'About US' });
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByText('Professional and Creative Solutions')).toBeVisible();

  await page.getByRole('link', { name: 'Mail' }).click();
  await page.getByRole('link', { name: 'Marketplace profile' }).click();
  await page.getByRole('link', { name: 'Licence' }).click();
  // The clicks are recorded in the page, so poll until all three are in before taking them apart
  // by position.
  await expect.poll(() => openedLinks(page)).toHaveLength(3);
  const [mail, marketplace, licence] = await openedLinks(page);
  // decodeURI turns %20 into a space but leaves reserved escapes such as %40 and %3F alone, so "@"
  // and "?" must arrive unescaped.
  expect(decodeURI(mail ?? '')).toBe('mailto:hello@zenvue.example?subject=Zenvue Wallpaper App');
  expect(marketplace).toBe('https://zenvue.example/market/zenvue');
  expect(licence).toBe('https://zenvue.example/zenvue/licence.html');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Trending Wallpapers' })).toBeInViewport();
});

test('with the light theme the About title is black', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'About US' }).click();
  await expect(page.getByRole('heading', { name: 'About US' })).toHaveCSS('color', 'rgb(0, 0, 0)');
});
