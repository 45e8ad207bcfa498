// The apply path against photos made to hurt: a gzip bomb, half a JPEG with an end marker, a
// huge PNG, a photo sent one byte a second. Run with the other apply faults, alone. Each apply
// test shows that no apply request leaves and that the "zenvue.jpeg" applied before stays as it
// was; the grid's tests, that a photo over the caps is neither shown, retried nor kept.
import { expect, type Page, test } from '@playwright/test';

import {
  applyHome,
  openWithPreviousWallpaper,
  partials,
  portrait,
  PREVIOUS,
  sha256,
  temporaryBytes,
} from './applyFaults';
import { openTrending, scrollGrid, shownCell } from './grid';
import { planFaults } from './support';
import { channelCalls, statusTexts } from './viewer';
import { gzipBomb, halfWithEndMarker, hugePng, jpegHeaderOf } from '../src/testing/hostilePhotos';

test.describe.configure({ mode: 'serial' });

/** The viewer of trending cell `cell`, the grid scrolled to its row (drawn only once near it). */
async function openViewer(page: Page, cell: number): Promise<void> {
  await openTrending(page);
  await scrollGrid(page, 375 * Math.floor(cell / 2));
  await expect(shownCell(page, cell)).toHaveCount(1);
  await page.getByTestId(`photo-cell-${cell}`).click();
  await expect(page.getByTestId('full-screen')).toBeVisible();
}

const openCellWithPrevious = (page: Page, cell: number) =>
  openWithPreviousWallpaper(page, () => openViewer(page, cell));

/** The strip's text once the download has failed. */
const FAILED = 'Download failed';

/** Nothing applied, the previous file whole, no temporary file left. */
async function expectNothingApplied(page: Page): Promise<void> {
  // Past the moment a request would have left.
  await page.waitForTimeout(1000);
  expect(await channelCalls(page)).toEqual([]);
  await expect(page.getByTestId('status-text')).toHaveText(FAILED);
  expect(sha256(await temporaryBytes(page))).toBe(sha256(PREVIOUS));
  expect(await partials(page)).toEqual([]);
}

/** The image cache's entries: the size and first three bytes (hex) of each. */
function cacheEntries(page: Page): Promise<{ size: number; head: string }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // The page's typings lack the directory's async iteration.
    const folder = (await root.getDirectoryHandle('image-cache', { create: true })) as unknown as {
      values(): AsyncIterable<FileSystemFileHandle>;
    };
    const entries: { size: number; head: string }[] = [];
    for await (const handle of folder.values()) {
      const file = await handle.getFile();
      const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
      entries.push({
        size: file.size,
        head: Array.from(head, (byte) => byte.toString(16).padStart(2, '0')).join(''),
      });
    }
    return entries;
  });
}

/** The largest byte count the strip showed, in MB. */
async function mostMegabytesShown(page: Page): Promise<number> {
  const counts = (await statusTexts(page)).map((text) => /^([\d.]+) MB$/.exec(text)?.[1] ?? '0');
  return Math.max(0, ...counts.map(Number));
}

test.describe('a gzip answer of a gigabyte of zeros (about 1 MB on the wire)', () => {
  for (const [name, start] of [
    ['after a JPEG start and an APP0 marker', undefined],
    ['after the photo’s own header, so that only the 64 MB cap stops it', 'header'],
  ] as const) {
    test(`${name}: stops, applies nothing`, async ({ page }) => {
      const { path, bytes } = await portrait(8);
      const bomb = await gzipBomb(1024, start ? jpegHeaderOf(bytes) : undefined);
      await openCellWithPrevious(page, 8);
      await planFaults({
        path,
        bodyBase64: bomb.toString('base64'),
        contentEncoding: 'gzip',
      });
      await applyHome(page);
      await expect(page.getByTestId('status-text')).toHaveText(FAILED, { timeout: 20_000 });
      await expectNothingApplied(page);
      expect(await mostMegabytesShown(page)).toBeLessThanOrEqual(64);
    });
  }
});

test('half a JPEG with an end marker added applies nothing', async ({ page }) => {
  const { path, bytes } = await portrait(9);
  await openCellWithPrevious(page, 9);
  await planFaults({ path, bodyBase64: Buffer.from(halfWithEndMarker(bytes)).toString('base64') });
  await applyHome(page);
  await expectNothingApplied(page);
});

test('a 30000×30000 PNG applies nothing', async ({ page }) => {
  const { path } = await portrait(10);
  await openCellWithPrevious(page, 10);
  await planFaults({
    path,
    bodyBase64: Buffer.from(hugePng()).toString('base64'),
    contentType: 'image/png',
  });
  await applyHome(page);
  await expectNothingApplied(page);
});

test('a photo sent one byte a second fails within 40 s', async ({ page }) => {
  const { path } = await portrait(11);
  await openCellWithPrevious(page, 11);
  await planFaults({ path, bytesPerSecond: 1 });
  const tapped = Date.now();
  await applyHome(page);
  await expect(page.getByTestId('status-text')).toHaveText(FAILED, { timeout: 40_000 });
  expect(Date.now() - tapped).toBeLessThan(40_000);
  await expectNothingApplied(page);
});

test.describe('a grid photo over the caps keeps the placeholder, asked once and never kept', () => {
  for (const [name, cell, fault] of [
    [
      'a 30000×30000 PNG',
      12,
      async () => ({ bodyBase64: Buffer.from(hugePng()), contentType: 'image/png' }),
    ],
    [
      'a gzip answer of 100 MB behind a real header',
      14,
      async (bytes: Uint8Array) => ({
        bodyBase64: await gzipBomb(100, jpegHeaderOf(bytes)),
        contentEncoding: 'gzip',
      }),
    ],
  ] as const) {
    test(name, async ({ page }) => {
      const { path, bytes } = await portrait(cell);
      const { bodyBase64, ...rest } = await fault(bytes);
      // Once: a retry would get the real photo, and show it.
      await planFaults({ path, bodyBase64: bodyBase64.toString('base64'), ...rest });
      let asked = 0;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === path) asked += 1;
      });
      await openTrending(page);
      await scrollGrid(page, 375 * Math.floor(cell / 2));
      await expect(shownCell(page, cell + 1)).toHaveCount(1);
      // Past the retries' waits (500 ms, then half as long again each time).
      await page.waitForTimeout(8000);
      await expect(shownCell(page, cell)).toHaveCount(0);
      expect(asked).toBe(1);
      // The service's photos are JPEGs well under the caps.
      for (const entry of await cacheEntries(page)) {
        expect(entry.size).toBeLessThanOrEqual(64 * 1024 * 1024);
        expect(entry.head).toBe('ffd8ff');
      }
    });
  }
});
