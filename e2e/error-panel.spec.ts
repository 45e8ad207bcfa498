import { expect, type Page, test } from '@playwright/test';

import { openHome, waitForHome } from './support';

// The test build's render faults (src/navigation/renderFault.ts): the screens of the listed
// routes throw while they draw, until the list is emptied.
async function failRendersOf(page: Page, routes: string[]): Promise<void> {
  await page.addInitScript((listed) => {
    window.zenvueRenderFaults = listed;
  }, routes);
}

const stopFailing = (page: Page) => page.evaluate(() => (window.zenvueRenderFaults = []));

/** What the app wrote to the debug log about render errors. */
function renderErrorsLogged(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('unhandled in render of')) lines.push(message.text());
  });
  return lines;
}

test('a screen that throws in render shows the panel, and "TRY AGAIN" draws it again', async ({
  page,
}) => {
  const logged = renderErrorsLogged(page);
  await failRendersOf(page, ['About']);
  await openHome(page);
  await page.getByLabel('Search wallpapers').fill('kept text');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'About US' }).click();

  await expect(page.getByText('Something went wrong')).toBeVisible();
  expect(logged).toEqual([expect.stringContaining('in render of About: RenderFault')]);

  await stopFailing(page);
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await expect(page.getByTestId('about-page')).toBeVisible();

  // The screens below were left as they were.
  await page.goBack();
  await waitForHome(page);
  await expect(page.getByLabel('Search wallpapers')).toHaveValue('kept text');
});

test('a render error outside the screens shows the panel, and "TRY AGAIN" starts the app', async ({
  page,
}) => {
  const logged = renderErrorsLogged(page);
  await failRendersOf(page, ['app']);
  await page.goto('/');
  await expect(page.getByText('Something went wrong')).toBeVisible();
  // Not hidden under the splash the page draws before the app.
  await expect(page.locator('#early-splash')).toHaveCount(0);
  expect(logged).toEqual([expect.stringContaining('in render of app: RenderFault')]);
  await stopFailing(page);
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await waitForHome(page);
});
