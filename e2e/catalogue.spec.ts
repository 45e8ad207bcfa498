/*
 * Checks the photo grids from both ends: what the page shows, and which requests the photo service
 * logged. Tests that need a special answer plan it for a path and query before the app asks, then
 * search for that query. Because the log is shared with other tests, exact counts are made on a
 * query of the test's own, and shared addresses are checked by containment or by growth. A change
 * of window width serves as the trigger for a second fetch.
 */
import { expect, test } from '@playwright/test';

import {
  apiPhotos,
  gridRows,
  loggedRequests,
  openHome,
  planFaults,
  search,
  searchesFor,
  shownPhotos,
} from './support';

test('a typed search gives a grid of the service photos', async ({ page }) => {
  await openHome(page);
  await search(page, 'mountain');
  await expect(page.getByRole('heading', { name: 'mountain' })).toBeVisible();
  await expect.poll(async () => (await shownPhotos(page)).length).toBeGreaterThanOrEqual(4);
  const [request] = await searchesFor('mountain');
  // The page number varies between searches but has to be one of the odd digits, so the pattern
  // accepts 1, 3, 5, 7 or 9 and rejects 2.
  expect(request?.url).toMatch(/^\/v1\/search\?query=mountain&per_page=400&page=[13579]$/);
  const portraits = await loggedRequests((logged) =>
    /\/photos\/\d+\/portrait\.jpeg$/.test(logged.url),
  );
  expect(portraits.length).toBeGreaterThanOrEqual(4);
});

test('the tile "Colors" searches for "Colors"', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Colors' }).click();
  await expect(page.getByRole('heading', { name: 'Colors' })).toBeVisible();
  await expect.poll(async () => (await searchesFor('Colors')).length).toBeGreaterThan(0);
});

// Unescaped, '&' would end the value at 'rainy ', '#' would drop the rest and '+' would be read as
// a space. Finding exactly one logged search for the full text shows that none of this happened.
test('a query with spaces, "&", "#", "+" and other letters reaches the service as one value', async ({
  page,
}) => {
  const query = 'rainy & sunny #1 +café Ünïcode';
  await openHome(page);
  await search(page, query);
  await expect(page.getByRole('heading')).toHaveText(query);
  await expect.poll(async () => (await searchesFor(query)).length).toBe(1);
});

test('a search answered after 5 seconds shows "No Connection"; "REFRESH NOW" opens a fresh screen, one back from home', async ({
  page,
}) => {
  const query = 'ocean slow';
  await planFaults({ path: '/v1/search', query: { query }, delayMs: 6000 });
  await openHome(page);
  await search(page, query);
  await expect(page.getByText('No Connection')).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('You are 404 million kilometers away from us.')).toBeVisible();
  await expect(
    page.getByText('Please tap on refresh button to try connecting back.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'REFRESH NOW' }).click();
  await expect(page.getByText('No Connection')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: query })).toBeVisible();
  // The first search and the refreshed one: the button sends a new request instead of waiting for
  // the delayed answer.
  await expect.poll(async () => (await searchesFor(query)).length).toBe(2);
  // A single Back must reach home. Had the refresh stacked a second screen on the failed one, this
  // would land on the old panel.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Hi There ! 😍')).toBeVisible();
  await expect(page.getByRole('heading', { name: query })).toHaveCount(0);
});

test('a late answer replaces a grid with the no-connection panel', async ({ page }) => {
  const query = 'night';
  await openHome(page);
  await search(page, query);
  // The grid must be full before the delay is planned, so that the slow answer belongs to the
  // refetch and not to the first search.
  await expect.poll(() => gridRows(page)).toBe(40);
  await planFaults({ path: '/v1/search', query: { query }, delayMs: 6000 });
  // The new width makes the app fetch again, this time meeting the delay.
  await page.setViewportSize({ width: 400, height: 844 });
  await expect(page.getByText('No Connection')).toBeVisible({ timeout: 8000 });
});

test('"Trending" shows the curated photos', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
  await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();
  await expect.poll(async () => (await shownPhotos(page)).length).toBeGreaterThanOrEqual(4);
  const curated = await loggedRequests((request) => request.url.startsWith('/v1/curated'));
  expect(curated.map((request) => request.url)).toContain('/v1/curated?per_page=400&page=1');
});

test('a window resize fetches again: the search grid grows by the new photos of the answer, the trending grid does not double', async ({
  page,
}) => {
  // Two answers of 80 that share 40 photos: the grid holds 120, each photo once. The query is
  // this test's own, so that no other test's search meets these answers or joins the count.
  const query = 'forest resize';
  // These requests ask for 'forest', not 'forest resize', so they get real photos and do not count
  // among the searches checked below.
  const [shared, once, later] = await Promise.all(
    ['1', '2', '3'].map((apiPage) =>
      apiPhotos(`/v1/search?query=forest&per_page=40&page=${apiPage}`),
    ),
  );
  const answer = (...photos: unknown[][]) => ({
    path: '/v1/search',
    query: { query },
    status: 200,
    body: JSON.stringify({ photos: photos.flat() }),
  });
  // The two answers serve the two searches in turn. The first holds pages 2 and 1, the second
  // pages 1 and 3, so 40 of the second answer's 80 photos are already in the grid.
  await planFaults(answer(once ?? [], shared ?? []), answer(shared ?? [], later ?? []));
  await openHome(page);
  await search(page, query);
  await expect.poll(() => gridRows(page)).toBe(40);
  await page.setViewportSize({ width: 392, height: 844 });
  // At two photos a row, 80 photos make 40 rows. The refetch adds 40 new ones, giving 120 photos
  // in 60 rows; appending without removing duplicates would give 80.
  await expect.poll(() => gridRows(page)).toBe(60);
  const fromApp = (await searchesFor(query)).filter((request) =>
    request.url.includes('per_page=400'),
  );
  // One request for the opening and one for the resize; a further one would mean the same width
  // was fetched twice.
  expect(fromApp).toHaveLength(2);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
  await expect.poll(() => gridRows(page)).toBe(40);
  // Other tests ask for curated photos too, so only growth from this count can be checked, not a
  // fixed number.
  const before = (await loggedRequests((request) => request.url.startsWith('/v1/curated'))).length;
  await page.setViewportSize({ width: 390, height: 844 });
  await expect
    .poll(
      async () => (await loggedRequests((request) => request.url.startsWith('/v1/curated'))).length,
    )
    .toBeGreaterThan(before);
  // A logged request does not mean its answer has been drawn; the pause gives a doubled grid time
  // to appear before the rows are counted.
  await page.waitForTimeout(500);
  expect(await gridRows(page)).toBe(40);
});

test('photos seen once come from the cache on a second visit and after a reload', async ({
  page,
}) => {
  // Counting starts when this is called, and the returned function reads the running total. The
  // listener belongs to the page object, so it also lasts through the reload.
  const imageRequests = () => {
    let count = 0;
    page.on('request', (request) => {
      if (request.url().includes('/photos/')) count += 1;
    });
    return () => count;
  };
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
  await expect.poll(async () => (await shownPhotos(page)).length).toBeGreaterThanOrEqual(4);
  // Lets the first visit's pictures finish loading; one still under way could be requested again
  // later and spoil the count of zero.
  await page.waitForTimeout(500);

  const count = imageRequests();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
  await expect.poll(async () => (await shownPhotos(page)).length).toBeGreaterThanOrEqual(4);
  expect(count()).toBe(0);

  // The reload stays at the trending list's address.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();
  await expect.poll(async () => (await shownPhotos(page)).length).toBeGreaterThanOrEqual(4);
  // The counter was never reset, so zero here covers the second visit and the reload together.
  expect(count()).toBe(0);
});

test.describe('bad answers', () => {
  // The body decides before the status does: a 500 with nothing readable is reported as the
  // service's trouble, while a 500 carrying an empty but well-formed list counts as a search
  // without results.
  for (const [name, fault, says] of [
    ['a body that is not JSON', { malformedJson: true }, 'an answer this app cannot read'],
    ['a 500 without photos', { status: 500 }, 'is having trouble'],
    ['photos without "src"', { status: 200, body: '{"photos":[{"id":1}]}' }, 'cannot read'],
    [
      'an error status with no photos',
      { status: 500, body: '{"photos":[]}' },
      'No wallpapers found',
    ],
  ] as const) {
    test(`${name} says "…${says}…"`, async ({ page }) => {
      // The case's name goes into the query, so each fault meets its own search even when the
      // tests run side by side.
      const query = `bad ${name}`;
      await planFaults({ path: '/v1/search', query: { query }, ...fault });
      await openHome(page);
      await search(page, query);
      await expect(page.getByText(says, { exact: false })).toBeVisible();
      // The message has to take the place of the loading indicator, not appear beside one that
      // keeps turning.
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    });
  }
});

test('a photo whose "src" is null is skipped, and the others of its answer are shown', async ({
  page,
}) => {
  // Two real photos are placed around the broken one, so the test also covers an entry that comes
  // after it.
  const [first, second] = await apiPhotos('/v1/curated?per_page=2&page=1');
  const query = 'one photo without src';
  await planFaults({
    path: '/v1/search',
    query: { query },
    status: 200,
    body: JSON.stringify({ photos: [first, { id: 1, src: null }, second] }),
  });
  await openHome(page);
  await search(page, query);
  await expect.poll(async () => (await shownPhotos(page)).length).toBe(2);
  // Counting the cells as well as the pictures shows that the skipped photo leaves no empty place
  // in the grid.
  await expect(page.getByTestId(/^photo-cell-/)).toHaveCount(2);
  await expect(page.getByText('cannot read', { exact: false })).toHaveCount(0);
});

test('the service photos listed by the API are what the grid shows', async ({ page }) => {
  // Asks for the first four curated photos only, which are also at the top of the app's longer
  // list and so are among the first it loads.
  const curated = await apiPhotos('/v1/curated?per_page=4&page=1');
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
  await expect.poll(async () => (await shownPhotos(page)).length).toBeGreaterThanOrEqual(4);
  const portraits = await loggedRequests((request) => request.url.endsWith('/portrait.jpeg'));
  for (const photo of curated) {
    // The log holds paths without a host, so the photo's full address is cut down to its pathname
    // before comparing.
    expect(portraits.map((request) => request.url)).toContain(
      new URL(photo.src.portrait ?? '').pathname,
    );
  }
});
