// Faults on photos: run alone (after the other browser tests), since they touch every image.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, type Page, test } from '@playwright/test';

import { gridScrollTop, isPortrait, openTrending, scrollGrid, shownCell } from './grid';
import { apiPhotos, isPhotoSource, planFaults, resetService } from './support';
import {
  announcements,
  channelCalls,
  openViewerFromTrending,
  recordStatusTexts,
  registerWallpaperHandler,
  temporaryImage,
} from './viewer';

// The faults are planned in the one service that all these tests share, so two tests running side
// by side could use up each other's. Serial mode also skips the tests after a failed one.
test.describe.configure({ mode: 'serial' });
// A trace records a failed photo by asking the service for it once more itself, which would use
// up one of the faults planned here.
test.use({ trace: 'off' });

/**
 * Gives the address of every image in the cell, placeholder and photo alike, as they are at that
 * instant. It does not wait for a photo, so callers poll it or let time pass first.
 */
function cellSources(page: Page, index: number) {
  return page
    .getByTestId(`photo-cell-${index}`)
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

/**
 * Relies on the trending grid showing the curated list in order, so that cell `index` holds photo
 * `index`. Faults are matched by path, hence only the pathname.
 */
const portraitPath = async (index: number) => {
  const photos = await apiPhotos('/v1/curated?per_page=80&page=1');
  return new URL(photos[index]?.src.portrait ?? '').pathname;
};

test('a photo that fails twice and then answers is shown', async ({ page }) => {
  // Two faults for the first two attempts; the third gets the real photo.
  await planFaults({ path: await portraitPath(0), status: 503, times: 2 });
  await openTrending(page);
  await expect.poll(async () => (await cellSources(page, 0)).some(isPhotoSource)).toBe(true);
});

for (const [name, fault] of [
  ['fails six times', { status: 503 }],
  ['answers bytes that are not an image', { status: 200, body: 'definitely not a photo' }],
  // The browser keeps a cut answer that allows ranges and asks for the rest with range requests
  // of its own, several to an attempt, each taking up one fault: far more than six are planned.
  ['is cut short every time', { truncate: true, times: 100 }],
] as const) {
  test(`a photo that ${name} keeps the placeholder, and the others load`, async ({ page }) => {
    // `times: 6` stands before the spread so that a fault with its own count overrides it: the
    // truncated case plans 100, the others six, one for the first attempt and one for each of five
    // retries.
    await planFaults({ path: await portraitPath(1), times: 6, ...fault });
    try {
      await openTrending(page);
      await expect.poll(async () => (await cellSources(page, 0)).some(isPhotoSource)).toBe(true);
      // 500 + 750 + 1125 + 1687.5 + 2531.25 ms of waits, and the attempts themselves.
      await page.waitForTimeout(8000);
      // The waits add up to 6593.75 ms, which leaves about 1.4 s of the 8 s for the attempts. Read
      // sooner, the cell could still be between two retries and prove nothing.
      const sources = await cellSources(page, 1);
      expect(sources.some(isPhotoSource)).toBe(false);
      expect(sources.some((src) => src.includes('loading'))).toBe(true);
    } finally {
      // What is left of the plan would meet the tests after this one.
      await resetService();
    }
  });
}

test('a photo download cut half-way shows "Download failed", sends nothing and leaves no file', async ({
  page,
}) => {
  await registerWallpaperHandler(page);
  await openViewerFromTrending(page);
  // Planned once the viewer is open: any sooner, the grid's own request for the same photo could
  // use up the fault.
  await planFaults({ path: await portraitPath(0), truncate: true });
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  await page.getByRole('button', { name: 'HOMESCREEN' }).click();
  await expect(page.getByTestId('status-text')).toHaveText('Download failed');
  await page.waitForTimeout(500);
  // Checked after a pause, since a call sent late would be missed right after the failure text.
  expect(await channelCalls(page)).toEqual([]);
  expect(await temporaryImage(page)).toBeNull();
});

for (const [name, fault] of [
  ['is cut short', { truncate: true }],
  ['is not an image', { status: 200, body: 'definitely not a photo' }],
] as const) {
  test(`a save of a photo that ${name} says "Couldn't save the photo" and gives no file`, async ({
    page,
  }) => {
    // Recording starts before the viewer opens, because the list checked at the end begins with
    // the strip's first text.
    await recordStatusTexts(page);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await openViewerFromTrending(page);
    await planFaults({ path: await portraitPath(0), ...fault });
    await page.getByRole('button', { name: 'Save to gallery' }).click();
    await expect(page.getByTestId('status-text')).toHaveText("Couldn't save the photo");
    await expect(page.getByTestId('progress-bar')).toHaveCSS('width', '0px');
    await page.waitForTimeout(500);
    expect(downloads).toBe(0);
    // The whole list is compared, so a success message shown for a moment before the failure would
    // fail the test too.
    expect(await announcements(page)).toEqual(['Zenvue', "Couldn't save the photo"]);
  });
}

test('the close icon leaves the viewer while an apply runs', async ({ page }) => {
  await registerWallpaperHandler(page);
  await openViewerFromTrending(page);
  // The 3 s delay keeps the download running while the viewer is closed.
  await planFaults({ path: await portraitPath(0), delayMs: 3000 });
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  await page.getByRole('button', { name: 'HOMESCREEN' }).click();
  await page.getByTestId('viewer-photo').click({ position: { x: 100, y: 200 } });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('full-screen')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();
  await page.screenshot({ path: 'test-results/after-close.png' });
});

test('a fling stops the downloads of the cells it leaves behind, downloads a few at once, and fills the screen it ends on', async ({
  page,
}) => {
  // Every photo takes 3 s to answer: without stopping, the cells passed would hold the screen's.
  await planFaults({ path: '/photos/', delayMs: 3000, times: 1000 });

  try {
    // Portrait addresses now in flight. The size of the set is the number of downloads at once,
    // and its highest value is kept in `mostAtOnce`.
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
      // `delete` is true only for an address still in the set, so other requests are left out.
      // Chromium reports a request dropped by the page as ERR_ABORTED; other failures leave the
      // set but do not count as stopped.
      if (running.delete(request.url()) && request.failure()?.errorText === 'net::ERR_ABORTED') {
        stopped += 1;
      }
    });

    await openTrending(page);
    await expect(page.getByTestId('photo-cell-0')).toBeVisible();
    await scrollGrid(page, 6000, 20);
    // Rows are 375 tall with two cells each: scrolled to 6000, the first row is 16 and the loop
    // checks cells 32 to 35.
    const firstRow = Math.floor((await gridScrollTop(page)) / 375);
    for (let index = firstRow * 2; index < firstRow * 2 + 4; index += 1) {
      await expect(shownCell(page, index)).toHaveCount(1, { timeout: 10_000 });
    }
    // Six is the most the grid may download at once. The next line shows that the fling really
    // abandoned some, without which the test would say little.
    expect(mostAtOnce).toBeLessThanOrEqual(6);
    expect(stopped).toBeGreaterThan(0);
  } finally {
    // What is left of the plan would meet the tests after this one.
    await resetService();
  }
});

/** A photo host that sends a JPEG a few bytes at a time, each piece well within 5 s of the last. */
async function tricklingHost(photo: Buffer, pieceBytes: number, everyMs: number) {
  let requests = 0;
  const server: Server = createServer((request, response) => {
    requests += 1;
    // The full length is announced at the start, so the browser knows how much is still to come.
    // The host is another origin than the app, and the allow-origin header lets the page read the
    // bytes.
    response.writeHead(200, {
      'Content-Type': 'image/jpeg',
      'Content-Length': photo.length,
      'Access-Control-Allow-Origin': '*',
    });
    let sent = 0;
    // The first piece leaves after one interval, not at once. `subarray` stops at the end of the
    // photo, so the last piece may be shorter.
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
  // Port 0 has the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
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
  // The photo takes about 12 s and the wait for it allows 30 s, so the test needs a longer limit
  // of its own.
  test.setTimeout(60_000);
  const [first] = await apiPhotos('/v1/curated?per_page=1&page=1');
  const photo = Buffer.from(await (await fetch(first?.src.portrait ?? '')).arrayBuffer());
  // Rounded up so that twelve pieces are enough: 100,000 bytes make pieces of 8,334, the last one
  // 8,326.
  const host = await tricklingHost(photo, Math.ceil(photo.length / 12), 1000);
  try {
    // The planned answer replaces the list with a single photo that lives on the slow host. The
    // real photo was fetched before this, while the list was still the service's own.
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
    // A limit on the whole download, rather than on the silence between pieces, would give up and
    // ask again, and the count would pass one.
    expect(host.requests()).toBe(1);
  } finally {
    await host.close();
  }
});
