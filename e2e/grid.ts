// What the browser tests of the grid share: opening one, scrolling it, and reading its cells.
import { expect, type Page } from '@playwright/test';

import { openHome, PHOTO_IMAGE } from './support';

/** Home, then "Trending Wallpapers" from the drawer. */
export async function openTrending(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
}

export const isPortrait = (url: string) => /\/photos\/\d+\/portrait\.jpeg$/.test(url);

/** Counts the photo requests of this page (the service is shared with tests run beside it). */
export function countPhotoRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (isPortrait(request.url())) count += 1;
  });
  return () => count;
}

/** The grid's cells in the page (drawn or not). */
export function mountedCells(page: Page): Promise<number> {
  return page.locator('[data-testid^="photo-cell-"]').count();
}

/** The grid's scrolling box: how far it is scrolled. */
export function gridScrollTop(page: Page): Promise<number> {
  return page.getByTestId('photo-grid').evaluate((grid) => {
    const boxes = Array.from(grid.querySelectorAll('*')) as HTMLElement[];
    return boxes.find((box) => box.scrollHeight > box.clientHeight + 1)?.scrollTop ?? -1;
  });
}

/** Cells a screen of the grid shows (two columns of 375-tall rows), in the test's window. */
export async function cellsPerScreen(page: Page): Promise<number> {
  const height = page.viewportSize()?.height ?? 844;
  return Math.ceil(height / 375) * 2;
}

/** Wheel turns over the grid, once it is on show (a new grid is drawn hidden first). */
export async function scrollGrid(page: Page, pixels: number, steps = 10) {
  await expect(page.getByTestId('photo-grid')).toHaveCSS('opacity', '1');
  await page.getByTestId('photo-grid').hover();
  for (let step = 0; step < steps; step += 1) {
    await page.mouse.wheel(0, pixels / steps);
    await page.waitForTimeout(30);
  }
}

/** The photo of cell `index`, once it shows one. */
export const shownCell = (page: Page, index: number) =>
  page.getByTestId(`photo-cell-${index}`).locator(PHOTO_IMAGE);
