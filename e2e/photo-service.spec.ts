/*
 * Browser tests that hold the app and its photo service together: how the app's scripts are
 * served, where a photo's credit links lead, and resuming a download across origins. The link and
 * resume tests first ask the search endpoint from the test process, with the key in E2E_API_KEY,
 * then have the browser use the URLs that came back.
 */
import { expect, test } from '@playwright/test';

import { serviceUrl, waitForHome } from './support';

test("the app's scripts arrive compressed, and the app starts from them", async ({ page }) => {
  const scripts: { url: string; encoding?: string; vary?: string }[] = [];
  // Listening starts before the navigation, or the first scripts could arrive unseen.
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
  // With no script recorded, the loop below would check nothing and pass.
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
  // An empty search result leaves `photo` undefined and fails here, before the empty fallback URL
  // is used.
  expect(photo?.photographer).toBeTruthy();
  await page.goto(photo?.photographer_url ?? '');
  await expect(
    page.getByRole('heading', { name: `Photos by ${photo?.photographer}` }),
  ).toBeVisible();
  const thumbnails = page.getByRole('img');
  expect(await thumbnails.count()).toBeGreaterThan(5);
  // naturalWidth stays 0 until an image has loaded, and also when it fails. `every` is true for an
  // empty list, so the count above has to come first.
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
  await expect
    .poll(() => page.getByRole('img').evaluate((image) => (image as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('photo-page.png') });
});

test('a page of the app resumes a photo from another origin with a byte range', async ({
  page,
}) => {
  const answer = await fetch(`${serviceUrl}/v1/search?query=ocean&per_page=1`, {
    headers: { Authorization: process.env.E2E_API_KEY ?? '' },
  });
  const [photo] = ((await answer.json()) as { photos: { src: { original: string } }[] }).photos;
  const original = photo?.src.original ?? '';
  const whole = Buffer.from(await (await fetch(original)).arrayBuffer());
  await page.goto('/');
  // If-Range is no simple header: the browser asks the service first, as a resuming download would.
  const resumed = await page.evaluate(async (url) => {
    // A page may read another origin's ETag only if the service exposes that header; otherwise
    // this falls back to an empty string.
    const first = await fetch(url);
    const etag = first.headers.get('etag') ?? '';
    // With a matching ETag the range is honoured with 206; a changed photo would come back whole,
    // with 200.
    const rest = await fetch(url, { headers: { Range: 'bytes=100-', 'If-Range': etag } });
    return {
      status: rest.status,
      range: rest.headers.get('content-range'),
      bytes: Array.from(new Uint8Array(await rest.arrayBuffer()).subarray(0, 16)),
      length: Number(rest.headers.get('content-length')),
    };
  }, original);
  // For a photo of 1000 bytes: range "bytes 100-999/1000", length 900, and the sample is bytes 100
  // to 115.
  expect(resumed).toEqual({
    status: 206,
    range: `bytes 100-${whole.length - 1}/${whole.length}`,
    bytes: Array.from(whole.subarray(100, 116)),
    length: whole.length - 100,
  });
});
