/*
 * Checks the two places that give credit for photos: the photographer's link in the viewer and the
 * service's link in About. The viewer test asks the photo service for its first curated photo,
 * then expects the viewer opened from trending to name the same photographer. The recorder
 * installed before each test tells the two ways of opening apart: it must stay empty for the
 * viewer's plain anchor, and must hold the service's address after the click in About.
 */
import { expect, test } from '@playwright/test';

import { openedLinks, openHome, recordOpenedLinks, serviceUrl } from './support';
import { openViewerFromTrending } from './viewer';

test.beforeEach(({ page }) => recordOpenedLinks(page));

test("the viewer credits the photographer the answer names, above the actions, with a link to the photographer's page in a new tab", async ({
  page,
}) => {
  const answer = (await (
    await fetch(`${serviceUrl}/v1/curated?per_page=1&page=1`, {
      headers: { Authorization: process.env.E2E_API_KEY ?? '' },
    })
  ).json()) as { photos: { photographer: string; photographer_url: string }[] };
  const [first] = answer.photos;
  await openViewerFromTrending(page, 0);
  const credit = page.getByRole('link', { name: `Photo by ${first?.photographer}` });
  await expect(credit).toBeVisible();
  const [line, save, chip] = await Promise.all([
    credit.boundingBox(),
    page.getByRole('button', { name: 'Save to gallery' }).boundingBox(),
    page.getByRole('button', { name: 'Set Wallpaper' }).boundingBox(),
  ]);
  for (const action of [save, chip]) {
    // Touching is allowed, overlapping is not: a credit at y 600 that is 20 high needs both
    // buttons at 620 or lower.
    expect((line?.y ?? 0) + (line?.height ?? 0)).toBeLessThanOrEqual(action?.y ?? 0);
  }
  // The page's own link, which opens a tab of its own without a script.
  expect(await credit.evaluate((link) => link.tagName)).toBe('A');
  await expect(credit).toHaveAttribute('href', first?.photographer_url ?? '');
  await expect(credit).toHaveAttribute('target', '_blank');
  await expect(credit).toHaveAttribute('rel', 'noopener noreferrer');
  // Where the page lies (perhaps off this machine) is not waited for: the new tab asks for it.
  const url = first?.photographer_url ?? '';
  // Set on the context, because the new tab is a separate page that a route on `page` would not
  // cover.
  await page.context().route(url, (route) => route.abort());
  // Both waits are started before the click, so neither the tab nor its request can come too early
  // to be noticed.
  const [tab] = await Promise.all([
    page.waitForEvent('popup'),
    page.context().waitForEvent('request', (request) => request.url() === url),
    credit.click(),
  ]);
  expect(tab).not.toBe(page);
  expect(await openedLinks(page)).toEqual([]);
});

test('About credits the photo service with a link to it', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'About US' }).click();
  const credit = page.getByRole('link', { name: 'Photos provided by Zenvue Photo Service' });
  await expect(credit).toBeVisible();
  await credit.click();
  await expect.poll(() => openedLinks(page)).toEqual([`${serviceUrl}/`]);
});
