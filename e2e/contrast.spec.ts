import { expect, type Page, test } from '@playwright/test';

import { LEAST_CONTRAST, textContrasts } from './contrast';
import { NAVY, paintedBackground, planFaults, search, waitForHome, WHITE } from './support';
import { openViewerFromTrending } from './viewer';

/** Every text on screen reads at 4.5:1 at least; what fell short is named in the failure. */
async function expectReadable(page: Page, screen: string) {
  const measured = await textContrasts(page);
  // Any non-empty value prints the measured ratios, including those that pass.
  if (process.env.E2E_SHOW_CONTRAST)
    console.log(
      screen,
      measured
        .map(({ text, ratio, colour }) => `${text}=${ratio.toFixed(2)} ${colour}`)
        .join(' | '),
    );
  // With no texts found the list of short ones would be empty too, and the check below would pass
  // without having measured anything.
  expect(measured.length, `${screen}: texts found`).toBeGreaterThan(0);
  // The comparison uses the exact ratio and only the message rounds it, so 4.496 fails although it
  // is printed as 4.50:1.
  const short = measured
    .filter(({ ratio }) => ratio < LEAST_CONTRAST)
    .map(({ text, ratio }) => `${JSON.stringify(text)} ${ratio.toFixed(2)}:1`);
  expect(short, `${screen}: texts under ${LEAST_CONTRAST}:1`).toEqual([]);
}

/** Waits until a screen has slid in and taps act again. */
async function settled(page: Page) {
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  await page.waitForTimeout(300);
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test.describe(`the ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((stored) => {
        localStorage.setItem('zenvue.theme', stored);
      }, JSON.stringify(dark));
    });

    test('splash, home and drawer: every text reads', async ({ page }) => {
      await page.goto('/');
      const loading = page.getByText('Loading....');
      await expect(loading).toBeVisible();
      // Once the stored theme has been read.
      await expect.poll(() => paintedBackground(loading)).toBe(dark ? NAVY : WHITE);
      // The page template's splash lies over the app's until the app's is painted; its text is
      // drawn by CSS, which the check cannot read.
      await expect(page.locator('#early-splash')).toHaveCount(0);
      await expectReadable(page, `${theme} splash`);
      await waitForHome(page);
      await settled(page);
      await expectReadable(page, `${theme} home`);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await settled(page);
      await expectReadable(page, `${theme} drawer`);
    });

    test('no-connection panel and a grid title: every text reads', async ({ page }) => {
      const query = `contrast ${theme}`;
      // The browser sends a request again once when a reused connection is reset.
      await planFaults({ path: '/v1/search', query: { query }, reset: true, times: 2 });
      await page.goto('/');
      await waitForHome(page);
      await search(page, query);
      await expect(page.getByText('No Connection')).toBeVisible();
      await settled(page);
      await expectReadable(page, `${theme} no-connection panel`);
      await page.getByRole('button', { name: 'Back' }).click();
      await settled(page);
      await search(page, 'Sunset');
      await expect(page.getByTestId('photo-grid')).toBeVisible();
      await settled(page);
      await expectReadable(page, `${theme} grid`);
    });

    test('viewer and About: every text reads', async ({ page }) => {
      await openViewerFromTrending(page, 0);
      await settled(page);
      await expectReadable(page, `${theme} viewer`);
      await page.getByRole('button', { name: 'Close' }).click();
      await settled(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await settled(page);
      await page.getByRole('button', { name: 'About US' }).click();
      await settled(page);
      await expectReadable(page, `${theme} About`);
    });
  });
}
