/*
 * Browser tests of the app's start and its home screen. The start tests watch or intercept the
 * connectivity probe at probeUrl to decide when the splash may give way, and register their
 * handlers before navigating because the page sends its first probe while it is still loading. The
 * others wait for the home screen, then check its categories, search box, drawer and theme.
 */
import { expect, type Page, test } from '@playwright/test';

import { NAVY, paintedBackground, probeUrl, waitForHome, WHITE } from './support';

test('the splash shows "Loading...." and gives way to the home screen 2 seconds after the probe answers', async ({
  page,
}) => {
  let probeAnsweredAt = 0;
  page.on('requestfinished', (request) => {
    // Only the first answer sets the time; a later probe must not move it.
    if (request.url() === probeUrl && probeAnsweredAt === 0) probeAnsweredAt = Date.now();
  });
  await page.goto('/');
  await expect(page.getByText('Loading....')).toBeVisible();
  await waitForHome(page);
  // The event reaches the test a little after the answer reached the page, so 100 ms of the 2
  // seconds are given up as slack.
  expect(Date.now() - probeAnsweredAt).toBeGreaterThanOrEqual(1900);
  await expect(page.getByText('Loading....')).toHaveCount(0);
  expect(await page.title()).toBe('Zenvue');
});

test('with the probe host down the splash stays and keeps trying, and moves on once it answers', async ({
  page,
}) => {
  let attempts = 0;
  // Aborting in the route handler fails each attempt at once and counts it on the way.
  await page.route(probeUrl, (route) => {
    attempts += 1;
    return route.abort('connectionrefused');
  });
  await page.goto('/');
  await page.waitForTimeout(3000);
  await expect(page.getByText('Loading....')).toBeVisible();
  // At least four attempts in about 3 seconds: the app retries without waiting for a reload or a
  // tap.
  expect(attempts).toBeGreaterThan(3);
  // From here the next attempt reaches the real service, and its answer must be enough to bring up
  // home.
  await page.unroute(probeUrl);
  await waitForHome(page);
});

test('an offline start says "Waiting for a connection…" within 6 s, until the check succeeds', async ({
  page,
}) => {
  await page.route(probeUrl, (route) => route.abort('internetdisconnected'));
  // Timed from before the navigation, so loading the page counts towards the 6 seconds.
  const started = Date.now();
  await page.goto('/');
  const notice = page.getByText('Waiting for a connection…');
  await expect(notice).toBeVisible({ timeout: 6000 });
  const shownAfter = Date.now() - started;
  // The lower bound matters too: a failed check alone must not bring the notice up at once.
  expect(shownAfter).toBeGreaterThanOrEqual(5000);
  expect(shownAfter).toBeLessThan(6000);
  // In a live region of its own, apart from the screen's other texts.
  await expect(page.locator('[aria-live="polite"]')).toHaveText('Waiting for a connection…');
  await expect(page.getByText('Loading....')).toBeVisible();

  await page.unroute(probeUrl);
  // Gone as soon as the check succeeds: the splash still holds for its 2 s.
  await expect(notice).toHaveCount(0);
  // Has to run inside those 2 seconds: it shows that the notice left before the splash did, not
  // along with it.
  await expect(page.getByText('Loading....')).toBeVisible();
  await waitForHome(page);
});

/** Whether the first probe left while the page was still being read, before the app's script ran. */
function pageSentFirstProbe(page: Page): Promise<boolean> {
  // The function runs in the page and can't see this module's constants, so the URL is passed in.
  // Both times count from the start of the same navigation and can be compared directly; a missing
  // entry gives false.
  return page.evaluate((url) => {
    const [probe] = performance.getEntriesByName(url);
    const [reading] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return !!probe && !!reading && probe.startTime < reading.domContentLoadedEventStart;
  }, probeUrl);
}

test('the page sends the probe before the app is in, and the app probes no more', async ({
  page,
}) => {
  let probes = 0;
  page.on('request', (request) => {
    if (request.url() === probeUrl) probes += 1;
  });
  await page.goto('/');
  await waitForHome(page);
  // A second request would mean that the app repeated the page's check instead of using its
  // answer.
  expect(probes).toBe(1);
  expect(await pageSentFirstProbe(page)).toBe(true);
  await expect(page.locator('#early-splash')).toHaveCount(0);
});

test("when the page's probe fails the app checks again itself and moves on", async ({ page }) => {
  let probes = 0;
  await page.route(probeUrl, (route) => {
    probes += 1;
    // Only the page's own probe fails; the one after it goes through to the service. The total of
    // 2 below is therefore one from the page and one from the app.
    return probes === 1 ? route.abort('connectionreset') : route.continue();
  });
  await page.goto('/');
  await waitForHome(page);
  expect(probes).toBe(2);
  expect(await pageSentFirstProbe(page)).toBe(true);
});

test('the nine categories stand in their order', async ({ page }) => {
  await page.goto('/');
  await waitForHome(page);
  // Texts come in document order, which makes this a check of the order as well as the names.
  // allInnerTexts doesn't wait for elements, so home must be up first.
  const names = await page.getByTestId(/^category-\d$/).allInnerTexts();
  expect(names).toEqual([
    'Animals',
    'Nature',
    'Galaxy',
    'Sports',
    'Tech',
    'Fitness',
    'Colors',
    'Cars',
    'Feeling',
  ]);
});

test('"Clear search" shows in the search box while it holds text, and empties it', async ({
  page,
}) => {
  await page.goto('/');
  await waitForHome(page);
  const clear = page.getByRole('button', { name: 'Clear search' });
  await expect(clear).toHaveCount(0);
  await page.getByLabel('Search wallpapers').fill('a text longer than the box can show at once');
  // Inside the box, however long the text: the field must not push it out.
  const button = await clear.boundingBox();
  const box = await clear.locator('..').boundingBox();
  // A box from x = 20, 350 wide, ends at 370, and the button must end there or before. If either
  // has no bounding box the expression is null, which fails too.
  expect(button && box && button.x + button.width <= box.x + box.width).toBe(true);
  await clear.click();
  await expect(page.getByLabel('Search wallpapers')).toHaveValue('');
  await expect(clear).toHaveCount(0);
});

test('the menu button opens the drawer', async ({ page }) => {
  await page.goto('/');
  await waitForHome(page);
  // Position is checked rather than visibility, since an element moved off the screen still counts
  // as visible.
  await expect(page.getByText('Trending Wallpapers')).not.toBeInViewport();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByText('Trending Wallpapers')).toBeInViewport();
  await expect(page.getByText('developed by orvanta')).toBeInViewport();
});

test('"Dark Mode" re-themes the whole app at once and survives a reload', async ({ page }) => {
  await page.goto('/');
  await waitForHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByTestId('home-drawer');
  expect(await paintedBackground(drawer)).toBe(WHITE);
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
  // paintedBackground reads the colour once, without retrying; waiting for the switch to be
  // checked gives the theme time to change.
  expect(await paintedBackground(drawer)).toBe(NAVY);
  expect(await paintedBackground(page.getByTestId('landing-page'))).toBe(NAVY);

  await page.reload();
  // The first frames are light until the stored flag has been read.
  await waitForHome(page);
  expect(await paintedBackground(page.getByTestId('landing-page'))).toBe(NAVY);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();

  // `drawer` is a locator and is looked up again at each use, so it finds the reloaded page's
  // drawer.
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  expect(await paintedBackground(drawer)).toBe(WHITE);
});
