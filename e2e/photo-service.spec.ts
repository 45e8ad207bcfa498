/*
 * Checks how the app's scripts are served and where a photo's credit links lead. One test collects
 * script responses while the app starts; the other takes a photo from the search API, opens its
 * photographer's address and goes on through a thumbnail to a photo's own page.
 */
import { expect, test } from '@playwright/test';

import { serviceUrl, waitForHome } from './support';

test("the app's scripts arrive compressed, and the app starts from them", async ({ page }) => {
  const scripts: { url: string; encoding?: string; vary?: string }[] = [];
  // Listening has to begin before the navigation, or the first scripts would be missed.
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.startsWith('/_expo/static/js/')) return;
    const headers = await response.allHeaders();
    scripts.push({
      url: response.url(),
      encoding: headers['content-encoding'],
      vary: headers.vary,
    });
  });
  await page.goto('/');
  await waitForHome(page);
  // Without this check an empty list would pass the loop below.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(script).toMatchObject({ encoding: 'br', vary: 'Accept-Encoding' });
  }
});

test("a photo's credit links lead to its photographer's page and its own", async ({
  page,
}, testInfo) => {
  const answer = await fetch(`${serviceUrl}/v1/search?query=forest&per_page=1`, {
    headers: { Authorization: process.env.E2E_API_KEY ?? '' },
  });
  const [photo] = (
    (await answer.json()) as {
      photos: { photographer: string; photographer_url: string; alt: string }[];
    }
  ).photos;
  expect(photo?.photographer).toBeTruthy();
  await page.goto(photo?.photographer_url ?? '');
  await expect(
    page.getByRole('heading', { name: `Photos by ${photo?.photographer}` }),
  ).toBeVisible();
  const thumbnails = page.getByRole('img');
  expect(await thumbnails.count()).toBeGreaterThan(5);
  // naturalWidth stays 0 until an image has loaded, so a broken picture fails here. The count
  // above is needed too, because every() is true for an empty list.
  await expect
    .poll(() =>
      thumbnails.evaluateAll((images) =>
        images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: testInfo.outputPath('photographer-page.png') });
  await thumbnails.first().click();
  await expect(page.getByText(`Photo by ${photo?.photographer}`)).toBeVisible();
  // evaluate on a locator needs exactly one match, so this also requires the photo's page to hold
  // a single image.
  await expect
    .poll(() => page.getByRole('img').evaluate((image) => (image as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('photo-page.png') });
});
