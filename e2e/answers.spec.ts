/*
 * Covers what the search screen does with answers that are short, empty or refused. It compares
 * the screen with the service's request log, so that a fallback or a retry is proved by the
 * requests sent as well as by what is shown. Faults are planned before the search that should meet
 * them.
 */
import { expect, test } from '@playwright/test';

import { openHome, planFaults, search, searchesFor, shownPhotos } from './support';

const RARE_WORD = 'aurora';

test('a rare word finds its photos whichever page is drawn: an empty page is followed by page 1', async ({
  page,
}) => {
  // Each fresh app draws anew; stop once a page past the three photos has been drawn.
  const firstPages: string[] = [];
  for (let load = 0; load < 8 && !firstPages.some((drawn) => drawn !== '1'); load += 1) {
    // The log still holds the searches of earlier rounds; this count marks where the new ones
    // begin.
    const before = (await searchesFor(RARE_WORD)).length;
    await openHome(page);
    await search(page, RARE_WORD);
    await expect.poll(async () => (await shownPhotos(page)).length).toBe(3);
    // Logged URLs are bare paths, and URL needs a base to parse them; the host is never used.
    const pages = (await searchesFor(RARE_WORD))
      .slice(before)
      .map((request) => new URL(request.url, 'http://x').searchParams.get('page') ?? '');
    const [drawn = ''] = pages;
    firstPages.push(drawn);
    // The three photos fit on page 1. Drawing "1" takes one request; drawing "7" finds nothing and
    // must be followed by "1", giving ['7', '1'].
    expect(pages).toEqual(drawn === '1' ? ['1'] : [drawn, '1']);
  }
  // If page 1 came up in all eight rounds, the fallback would never have run, so that counts as a
  // failure.
  expect(firstPages.some((drawn) => drawn !== '1')).toBe(true);
});

test.describe('an answer without photos', () => {
  // A query of three spaces is searched like any other and must end in the same message.
  for (const query of ['no-such-thing-here', '   ']) {
    test(`for ${JSON.stringify(query)} says so, centred`, async ({ page }) => {
      await openHome(page);
      await search(page, query);
      const message = page.getByText(`No wallpapers found for “${query}”`);
      await expect(message).toBeVisible();
      const [text, body] = await Promise.all([
        message.boundingBox(),
        page.getByTestId('nothing-found').boundingBox(),
      ]);
      // The middle in whole pixels: x 20 and width 351 give 195.5, so 196. A missing box counts as
      // zeros.
      const centre = (rect: { x: number; y: number; width: number; height: number } | null) => [
        Math.round((rect?.x ?? 0) + (rect?.width ?? 0) / 2),
        Math.round((rect?.y ?? 0) + (rect?.height ?? 0) / 2),
      ];
      expect(centre(text)).toEqual(centre(body));
    });
  }
});

// Words that find the sunset photos, one for each fault, so that no other test meets it.
for (const [status, query, says] of [
  [401, 'sunse', "The photo service refused this app's key."],
  [429, 'suns', 'Too many requests: try again in a few minutes.'],
] as const) {
  test(`a ${status} on the search says so; "TRY AGAIN" then loads the grid`, async ({ page }) => {
    // The fault is used up by the first request, so the retry gets the service's real answer.
    await planFaults({ path: '/v1/search', query: { query }, status, body: '{"error":"no"}' });
    await openHome(page);
    await search(page, query);
    await expect(page.getByText(says)).toBeVisible();
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.poll(async () => (await shownPhotos(page)).length).toBeGreaterThanOrEqual(4);
    await expect(page.getByText(says)).toHaveCount(0);
    // The refused search and the one from the button: the app must not retry on its own.
    expect(await searchesFor(query)).toHaveLength(2);
  });
}
