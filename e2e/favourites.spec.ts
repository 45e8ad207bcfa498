/*
 * Checks that what a user keeps survives a page load: one test follows a favourite through a
 * reload, a cut connection and its removal, the other an applied wallpaper into History. Both
 * start from a photo opened out of the trending grid, and each step needs the state left by the
 * one before.
 */
import { expect, test } from '@playwright/test';

import { openHome, PHOTO_IMAGE, serviceUrl } from './support';
import { openViewerFromTrending, registerWallpaperHandler } from './viewer';

test('a kept photo shows in Favourites after a reload, and with the photo service unreachable', async ({
  page,
}) => {
  await openViewerFromTrending(page, 1);
  const title = await page.title();
  await page.getByRole('button', { name: 'Add to favourites' }).click();
  // The button's new name is awaited before the reload, which could otherwise cut off a save still
  // under way.
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();

  await page.reload();
  // The viewer's address opens the kept photo again after the reload.
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  expect(await page.title()).toBe(title);
  await openHome(page);
  // Every request to the photo service fails as with no connection: the list, its photos.
  const refused: string[] = [];
  // Set only now, because the steps above need the service to answer.
  await page.route(`${serviceUrl}/**`, (route) => {
    refused.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Favourites' }).click();
  const grid = page.getByTestId('favourites-page');
  await expect(grid.getByTestId('photo-cell-0').locator(PHOTO_IMAGE)).toHaveCount(1);
  await expect(grid.getByTestId('photo-cell-1')).toHaveCount(0);
  // An empty list means the service was not even asked; a photo drawn after a refused request
  // would still fail here.
  expect(refused).toEqual([]);

  await grid.getByTestId('photo-cell-0').click();
  await page.getByRole('button', { name: 'Remove from favourites' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  // The removal made in the viewer has to reach the grid beneath it without a reload.
  await expect(grid.getByText('No favourites yet')).toBeVisible();
});

test('an applied wallpaper is listed in History with its location, and opens the viewer', async ({
  page,
}) => {
  await registerWallpaperHandler(page);
  await openViewerFromTrending(page, 2);
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  await page.getByRole('button', { name: 'BOTH' }).click();
  await expect(page.getByTestId('status-text')).toHaveText('Wallpaper Updated Successfully');
  // Read back from the database after a reload, at the screen's own address.
  await page.goto('/history');
  const entries = page.getByTestId('history-entry');
  // Applying to BOTH gives one entry that names both screens, not one for each.
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText('Home and lock screens');

  await entries.first().click();
  await expect(page.getByTestId('full-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Set Wallpaper' })).toBeVisible();
});
