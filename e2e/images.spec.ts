// The grid's photos as a user scrolls, opens the viewer over the grid, and waits on a slow link.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, type Page, test } from '@playwright/test';

import { apiPhotos, loggedRequests, openHome, planFaults } from './support';

async function openTrending(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
}

const isPortrait = (url: string) => /\/photos\/\d+\/portrait\.jpeg$/.test(url);

/** Photo requests that reached the service. */
async function portraitRequests(): Promise<number> {
  return (await loggedRequests((request) => isPortrait(request.url))).length;
}

/** The grid's cells in the page (drawn or not). */
function mountedCells(page: Page): Promise<number> {
  return page.locator('[data-testid^="photo-cell-"]').count();
}

/** The grid's scrolling box: how far it is scrolled. */
function gridScrollTop(page: Page): Promise<number> {
  return page.getByTestId('photo-grid').evaluate((grid) => {
    const boxes = Array.from(grid.querySelectorAll('*')) as HTMLElement[];
    return boxes.find((box) => box.scrollHeight > box.clientHeight + 1)?.scrollTop ?? -1;
  });
}

/** Cells a screen of the grid shows (two columns of 375-tall rows), in the test's window. */
async function cellsPerScreen(page: Page): Promise<number> {
  const height = page.viewportSize()?.height ?? 844;
  return Math.ceil(height / 375) * 2;
}

async function scrollGrid(page: Page, pixels: number, steps = 10) {
  await page.getByTestId('photo-grid').hover();
  for (let step = 0; step < steps; step += 1) {
    await page.mouse.wheel(0, pixels / steps);
    await page.waitForTimeout(30);
  }
}

const shownCell = (page: Page, index: number) =>
  page.getByTestId(`photo-cell-${index}`).locator('img[src^="blob:"]');

test('a covered grid makes no new photo request and keeps its window; Close finds it where it was', async ({
  page,
}) => {
  await openTrending(page);
  await expect(shownCell(page, 0)).toHaveCount(1);
  // Three rows down: the fourth row, opened below, is wholly in view.
  await scrollGrid(page, 3 * 375);
  await expect(shownCell(page, 6)).toHaveCount(1);
  await page.waitForTimeout(1000);
  const screens = await cellsPerScreen(page);
  const scrolled = await gridScrollTop(page);
  expect(scrolled).toBe(3 * 375);
  expect(await mountedCells(page)).toBeLessThanOrEqual(3 * screens);
  const requestsBefore = await portraitRequests();

  await page.getByTestId('photo-cell-6').click();
  await expect(page.getByTestId('full-screen')).toBeVisible();
  for (const wait of [0, 500, 1500]) {
    await page.waitForTimeout(wait);
    expect(await mountedCells(page)).toBeLessThanOrEqual(3 * screens);
  }
  expect(await portraitRequests()).toBe(requestsBefore);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();
  await expect(shownCell(page, 6)).toBeVisible();
  expect(await gridScrollTop(page)).toBe(scrolled);
  expect(await mountedCells(page)).toBeLessThanOrEqual(3 * screens);
  await page.waitForTimeout(500);
  expect(await portraitRequests()).toBe(requestsBefore);
});

test('a fling stops the downloads of the cells it leaves behind, downloads a few at once, and fills the screen it ends on', async ({
  page,
}) => {
  // Every photo takes 3 s to answer: without stopping, the cells passed would hold the screen's.
  await planFaults({ path: '/photos/', delayMs: 3000, times: 1000 });
  const running = new Set<string>();
  let mostAtOnce = 0;
  let stopped = 0;
  page.on('request', (request) => {
    if (!isPortrait(request.url())) return;
    running.add(request.url());
    mostAtOnce = Math.max(mostAtOnce, running.size);
  });
  page.on('requestfinished', (request) => running.delete(request.url()));
  page.on('requestfailed', (request) => {
    if (running.delete(request.url()) && request.failure()?.errorText === 'net::ERR_ABORTED') {
      stopped += 1;
    }
  });

  await openTrending(page);
  await expect(page.getByTestId('photo-cell-0')).toBeVisible();
  await scrollGrid(page, 6000, 20);
  const firstRow = Math.floor((await gridScrollTop(page)) / 375);
  for (let index = firstRow * 2; index < firstRow * 2 + 4; index += 1) {
    await expect(shownCell(page, index)).toHaveCount(1, { timeout: 10_000 });
  }
  expect(mostAtOnce).toBeLessThanOrEqual(4);
  expect(stopped).toBeGreaterThan(0);
});

/** A photo host that sends a JPEG a few bytes at a time, each piece well within 5 s of the last. */
async function tricklingHost(photo: Buffer, pieceBytes: number, everyMs: number) {
  let requests = 0;
  const server: Server = createServer((request, response) => {
    requests += 1;
    response.writeHead(200, {
      'Content-Type': 'image/jpeg',
      'Content-Length': photo.length,
      'Access-Control-Allow-Origin': '*',
    });
    let sent = 0;
    const timer = setInterval(() => {
      response.write(photo.subarray(sent, sent + pieceBytes));
      sent += pieceBytes;
      if (sent >= photo.length) {
        clearInterval(timer);
        response.end();
      }
    }, everyMs);
    request.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/slow/portrait.jpeg`,
    requests: () => requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test('a photo that takes 12 s to arrive, a piece every second, is shown after one request', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const [first] = await apiPhotos('/v1/curated?per_page=1&page=1');
  const photo = Buffer.from(await (await fetch(first?.src.portrait ?? '')).arrayBuffer());
  const host = await tricklingHost(photo, Math.ceil(photo.length / 12), 1000);
  try {
    await planFaults({
      path: '/v1/curated',
      status: 200,
      body: JSON.stringify({
        page: 1,
        per_page: 1,
        photos: [{ id: 1, alt: 'A slow photo', photographer: 'Slow', src: { portrait: host.url } }],
      }),
    });
    await openTrending(page);
    await expect(shownCell(page, 0)).toHaveCount(1, { timeout: 30_000 });
    expect(host.requests()).toBe(1);
  } finally {
    await host.close();
  }
});
