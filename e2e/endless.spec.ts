import { expect, type Page, test } from '@playwright/test';

import { openHome, planFaults, search, searchesFor } from './support';

// The stack lists 130 photos under this word (scripts/localStack.ts): two pages of 80.
const QUERY = 'endless';
const PHOTOS = 130;

// Both tests plan faults on this query's second page: one at a time.
test.describe.configure({ mode: 'serial' });

/** The pages asked for this query since `before` requests, in order. */
async function pagesAsked(before: number): Promise<string[]> {
  return (await searchesFor(QUERY))
    .slice(before)
    .map((request) => new URL(request.url, 'http://x').searchParams.get('page') ?? '');
}

/** Scrolls the grid's box to its end (the window of cells follows the scroll event). */
function scrollToEnd(page: Page): Promise<void> {
  return page.getByTestId('photo-grid').evaluate((grid) => {
    const boxes = Array.from(grid.querySelectorAll('*')) as HTMLElement[];
    const box = boxes.find((node) => node.scrollHeight > node.clientHeight + 1);
    if (box) box.scrollTop = box.scrollHeight;
  });
}

/** Each mounted cell's place and the photo it shows, by its description. */
function mountedCells(page: Page): Promise<[string, string][]> {
  return page
    .locator('[data-testid^="photo-cell-"]')
    .evaluateAll((cells) =>
      cells.map((cell): [string, string] => [
        cell.getAttribute('data-testid') ?? '',
        cell.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '',
      ]),
    );
}

/** Walks the grid from top to end, gathering which photo each cell showed. */
async function everyCell(page: Page): Promise<Map<string, string>> {
  const seen = new Map<string, string>();
  const height = page.viewportSize()?.height ?? 800;
  for (let step = 0; step < 80; step += 1) {
    const atEnd = await page.getByTestId('photo-grid').evaluate((grid, offset) => {
      const boxes = Array.from(grid.querySelectorAll('*')) as HTMLElement[];
      const box = boxes.find((node) => node.scrollHeight > node.clientHeight + 1);
      if (!box) return true;
      box.scrollTop = offset;
      return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    }, step * height);
    await page.waitForTimeout(100);
    for (const [cell, photo] of await mountedCells(page)) seen.set(cell, photo);
    if (atEnd) break;
  }
  return seen;
}

test('a search of more than one page loads the next one at the grid’s end, each photo once', async ({
  page,
}) => {
  const before = (await searchesFor(QUERY)).length;
  // The second page comes slowly, so that the foot's indicator is there to be seen.
  await planFaults({ path: '/v1/search', query: { query: QUERY, page: '2' }, delayMs: 1500 });
  await openHome(page);
  await search(page, QUERY);
  await expect(page.getByLabel('Endless wallpaper 1', { exact: true })).toBeVisible();
  const first = await pagesAsked(before);
  expect(first.every((asked) => asked !== '2')).toBe(true);

  await scrollToEnd(page);
  // The foot comes below the last row: at the end of the grid it is in view.
  await expect(page.getByTestId('grid-foot-loading')).toBeAttached();
  await scrollToEnd(page);
  await expect(page.getByTestId('grid-foot-loading').getByLabel('Loading')).toBeInViewport();
  await expect(page.getByTestId('grid-foot-loading')).toHaveCount(0, { timeout: 10_000 });

  const cells = await everyCell(page);
  const photos = [...cells.values()];
  expect(cells.size).toBe(PHOTOS);
  expect(new Set(photos).size).toBe(PHOTOS);
  const asked = await pagesAsked(before);
  expect(asked.slice(first.length)).toEqual(['2']);
  const secondPage = (await searchesFor(QUERY)).slice(before)[first.length];
  expect(secondPage?.url).toContain('per_page=80');
  // Both pages shown: nothing more is asked for at the end.
  await scrollToEnd(page);
  await page.waitForTimeout(500);
  expect(await pagesAsked(before)).toEqual(asked);
});

test('a later page that fails shows TRY AGAIN at the foot, under the photos, and it loads the page', async ({
  page,
}) => {
  const before = (await searchesFor(QUERY)).length;
  await planFaults({
    path: '/v1/search',
    query: { query: QUERY, page: '2' },
    status: 500,
    body: '{"error":"Internal Server Error"}',
  });
  await openHome(page);
  await search(page, QUERY);
  await expect(page.getByLabel('Endless wallpaper 1', { exact: true })).toBeVisible();
  await scrollToEnd(page);
  await expect(page.getByTestId('grid-foot-failed')).toBeAttached();
  await scrollToEnd(page);
  await expect(page.getByText("Couldn't load more photos")).toBeInViewport();
  // The photos above stay.
  await expect(page.getByLabel('Endless wallpaper 80', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(page.getByText("Couldn't load more photos")).toHaveCount(0);
  await scrollToEnd(page);
  await expect(page.getByLabel(`Endless wallpaper ${PHOTOS}`, { exact: true })).toBeVisible();
  expect((await pagesAsked(before)).filter((asked) => asked === '2')).toHaveLength(2);
});

test('a resize across a column boundary keeps the cell the user was at in view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  await search(page, QUERY);
  await expect(page.getByLabel('Endless wallpaper 1', { exact: true })).toBeVisible();
  // Row 15 of two columns at the top: cells 30 and 31.
  await page.getByTestId('photo-grid').evaluate((grid) => {
    const boxes = Array.from(grid.querySelectorAll('*')) as HTMLElement[];
    const box = boxes.find((node) => node.scrollHeight > node.clientHeight + 1);
    if (box) box.scrollTop = 15 * 375;
  });
  await expect(page.getByTestId('photo-cell-30')).toBeInViewport();
  // Three columns from 600 wide: a list made anew.
  await page.setViewportSize({ width: 700, height: 844 });
  await expect(page.getByTestId('photo-cell-30')).toBeInViewport({ timeout: 10_000 });
  await expect(page.getByTestId('photo-cell-0')).not.toBeInViewport();
});
