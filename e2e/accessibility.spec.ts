// axe-core's WCAG 2 A and AA rules on each screen, in both themes: no critical or serious
// violation.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import {
  NAVY,
  openHome,
  paintedBackground,
  planFaults,
  search,
  shownPhotos,
  WHITE,
} from './support';
import { openViewerFromTrending, registerWallpaperHandler } from './viewer';

/** Each violation of weight, as "rule: where (what is wrong)". */
async function seriousViolations(page: Page): Promise<string[]> {
  // The audit reads the page as it stands at this moment, so the screen must already be open and
  // settled. The two tags leave out axe's best-practice rules.
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  // The result has one string per offending element, so a rule broken by three buttons gives three
  // entries. The first line of axe's summary is a general heading; index 1 takes the first
  // concrete reason below it, and a missing summary leaves empty brackets.
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? ''})`,
      ),
    );
}

/**
 * Each opener returns once something belonging to its screen is visible; without that wait axe
 * could audit the screen before it. The theme matters just to the last entry.
 */
const SCREENS: readonly [string, (page: Page, theme: string) => Promise<void>][] = [
  [
    'the splash screen',
    async (page) => {
      await page.goto('/');
      await expect(page.getByText('Loading....')).toBeVisible();
    },
  ],
  ['home', openHome],
  [
    'the drawer',
    async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      // A drawer parked beyond the edge still counts as visible to Playwright, so the check asks
      // for the viewport instead.
      await expect(page.getByRole('button', { name: 'About US' })).toBeInViewport();
    },
  ],
  [
    'a grid of photos',
    async (page) => {
      await openHome(page);
      await search(page, 'mountain');
      await expect.poll(async () => (await shownPhotos(page)).length).toBeGreaterThanOrEqual(4);
    },
  ],
  ['the viewer', (page) => openViewerFromTrending(page)],
  [
    'the favourites',
    async (page) => {
      await openViewerFromTrending(page);
      await page.getByRole('button', { name: 'Add to favourites' }).click();
      // This is a full page load, so the favourite has to come back from storage for its cell to
      // appear.
      await page.goto('/favourites');
      await expect(page.getByTestId('favourites-page').getByTestId('photo-cell-0')).toBeVisible();
    },
  ],
  [
    'the history',
    async (page) => {
      await registerWallpaperHandler(page);
      await openViewerFromTrending(page);
      await page.getByRole('button', { name: 'Set Wallpaper' }).click();
      await page.getByRole('button', { name: 'HOMESCREEN' }).click();
      // Leaving before the apply has succeeded would cut it off, and the history would have no
      // entry to show.
      await expect(page.getByTestId('status-text')).toHaveText('Wallpaper Updated Successfully');
      await page.goto('/history');
      await expect(page.getByTestId('history-entry')).toHaveCount(1);
    },
  ],
  [
    'About',
    async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'About US' }).click();
      await expect(page.getByTestId('about-page')).toBeVisible();
    },
  ],
  [
    'the no-connection panel',
    async (page, theme) => {
      // A query of its own for each theme: the tests run side by side.
      const query = `unreachable ${theme}`;
      // The fault is planned before the search goes out and matches this query alone; the wait for
      // the panel outlasts its 6-second delay.
      await planFaults({ path: '/v1/search', query: { query }, delayMs: 6000 });
      await openHome(page);
      await search(page, query);
      await expect(page.getByText('No Connection')).toBeVisible({ timeout: 8000 });
    },
  ],
];

for (const theme of ['light', 'dark']) {
  test.describe(`the ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // Init scripts run before the page's own on each navigation, so the dark theme is stored
      // before the app first reads it, also after the openers' later page loads.
      if (theme === 'dark')
        await page.addInitScript(() => localStorage.setItem('zenvue.theme', 'true'));
    });

    for (const [name, open] of SCREENS) {
      test(`${name}: no critical or serious WCAG 2 A/AA violation`, async ({ page }) => {
        await open(page, theme);
        // Drawn in the theme: what axe checks is the theme's own screen.
        const themed = { home: 'landing-page', 'the viewer': 'viewer-panel' }[name];
        // Screens not named in the map give undefined and skip the background check: 'home' is
        // checked by 'landing-page', 'About' goes straight to axe.
        if (themed) {
          expect(await paintedBackground(page.getByTestId(themed))).toBe(
            theme === 'dark' ? NAVY : WHITE,
          );
        }
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}

test("the dark viewer's texts pass axe's colour-contrast check, each one checked", async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('zenvue.theme', 'true'));
  await openViewerFromTrending(page);
  const { violations, passes } = await new AxeBuilder({ page })
    .include('[data-testid="viewer-panel"]')
    .withRules(['color-contrast'])
    .analyze();
  // An empty list is not proof enough: where axe cannot work out a background it reports the text
  // as incomplete, not as a violation. Hence the search for the three texts among the passes.
  expect(violations.flatMap((violation) => violation.nodes.map((node) => node.html))).toEqual([]);
  const checked = passes.flatMap((rule) => rule.nodes.map((node) => node.html)).join('\n');
  for (const text of ['Set Wallpaper', 'Zenvue', 'Photo by']) expect(checked).toContain(text);
});
