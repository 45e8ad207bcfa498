import { expect, type Page, test } from '@playwright/test';

import { openHome } from './support';

test.beforeEach(async ({ page }) => {
  // Record what the app hands to the browser instead of opening tabs and mail clients.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
});

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test('"About US" opens with the present flag, its links open their targets, back finds the drawer open', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await page.getByRole('button', { name: 'About US' }).click();
  const title = page.getByRole('heading', { name: 'About US' });
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByText('Professional and Creative Solutions')).toBeVisible();

  await page.getByRole('link', { name: 'Mail' }).click();
  await page.getByRole('link', { name: 'Marketplace profile' }).click();
  await page.getByRole('link', { name: 'Licence' }).click();
  await expect.poll(() => opened(page)).toHaveLength(3);
  const [mail, marketplace, licence] = await opened(page);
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
