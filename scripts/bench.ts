// `npm run bench`: the app in Chromium against the photo service, each figure with the ratio
// it is judged by.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium, type Page } from 'playwright-core';
import sharp from 'sharp';

import { type BenchEnvironment, report, startBenchEnvironment, type Verdict } from './benchHarness';
import { photoServiceUnderLoad } from './benchServiceLoad';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { loadFolderCatalogue } from '../photo-service/folder';
import { startPhotoService } from '../photo-service/server';
import { CELL_HEIGHT } from '../src/utils/gridLayout';

const VIEWPORT = { width: 390, height: 844 };

/**
 * The app's home screen in a new browser context, its random pages made deterministic so that
 * the floor can ask for the same one. `context` defaults to a fresh incognito one.
 */
async function newPage(env: BenchEnvironment, context?: BrowserContext): Promise<Page> {
  context ??= await env.browser.newContext({ viewport: VIEWPORT });
  // tsx names the functions it compiles with a helper that the page lacks.
  await context.addInitScript('globalThis.__name = (target) => target;');
  await context.addInitScript(() => {
    Math.random = () => 0;
  });
  const page = await context.newPage();
  await page.goto(env.app.url);
  await page.getByText('Hi There ! 😍').waitFor({ timeout: 20_000 });
  return page;
}

/** Resolves, in the page, once the first `count` cells show their photo, painted and visible. */
function paintedCells(page: Page, count: number): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const check = () => {
          let painted = 0;
          for (let index = 0; index < wanted; index += 1) {
            const cell = document.querySelector(`[data-testid="photo-cell-${index}"]`);
            // A grid drawn ahead of being shown does not count until it is.
            if (!cell?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) break;
            const image = Array.from(cell?.querySelectorAll('img') ?? []).find((img) =>
              img.src.startsWith('blob:'),
            );
            if (image?.complete && image.naturalWidth > 0) painted += 1;
          }
          if (painted === wanted) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
    count,
  );
}

const FIRST_GRID_QUERIES = ['sunset', 'forest', 'ocean', 'mountain', 'night'];

/** One fresh page: the app's time from the Enter key to four photos painted, and the floor's. */
async function firstGridRound(env: BenchEnvironment, query: string) {
  // The photo service makes each rendition once: have them made before either run is timed.
  const searchUrl = `${env.service.url}/v1/search?query=${query}&per_page=400&page=1`;
  const answer = (await (
    await fetch(searchUrl, { headers: { Authorization: env.apiKey } })
  ).json()) as {
    photos: { src: { portrait: string } }[];
  };
  // The grid loads its first screen and the row below it: all of them made ahead.
  const made = answer.photos.slice(0, 8).map((photo) => photo.src.portrait);
  await Promise.all(made.map((url) => fetch(url).then((response) => response.arrayBuffer())));
  const portraits = made.slice(0, 4);

  const page = await newPage(env);
  const box = page.getByLabel('Search wallpapers');
  await box.fill(query);
  await page.evaluate(() => {
    // From the key's arrival in the page, not from when the test driver sent it.
    document.addEventListener(
      'keydown',
      () => ((window as unknown as BenchWindow).submittedAt = performance.now()),
      { capture: true, once: true },
    );
  });
  const painted = paintedCells(page, 4);
  await box.press('Enter');
  const appMs =
    (await painted) - (await page.evaluate(() => (window as unknown as BenchWindow).submittedAt));

  const floorMs = await page.evaluate(
    async ({ url, key, photos }) => {
      const start = performance.now();
      const response = await fetch(url, { headers: { Authorization: key }, cache: 'no-store' });
      await response.json();
      await Promise.all(
        photos.map(async (photo) => {
          const blob = await (await fetch(photo, { cache: 'no-store' })).blob();
          const image = new Image();
          image.src = URL.createObjectURL(blob);
          await image.decode();
        }),
      );
      return performance.now() - start;
    },
    { url: searchUrl, key: env.apiKey, photos: portraits },
  );
  await page.context().close();
  return { appMs, floorMs };
}

async function firstGrid(env: BenchEnvironment): Promise<Verdict> {
  const rounds = [];
  for (const query of FIRST_GRID_QUERIES) rounds.push(await firstGridRound(env, query));
  const appMs = median(rounds.map((round) => round.appMs));
  const floorMs = median(rounds.map((round) => round.floorMs));
  const ratio = appMs / floorMs;
  return {
    name: 'first grid',
    figures: {
      rounds: `${rounds.length}, a fresh page each`,
      'submit to four photos painted (median)': `${appMs.toFixed(1)} ms`,
      'floor (search request and the four photos, fetched and decoded directly; median)': `${floorMs.toFixed(1)} ms`,
    },
    ratio: `app / floor = ${ratio.toFixed(2)} (at most 1.5)`,
    passed: ratio <= 1.5,
  };
}

async function heapBytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize;
}

async function longGrid(env: BenchEnvironment): Promise<Verdict> {
  const page = await newPage(env);
  const heapBefore = await heapBytes(page);
  await page.getByLabel('Search wallpapers').fill('mountain');
  await page.getByLabel('Search wallpapers').press('Enter');
  await page.getByTestId('photo-cell-0').waitFor();
  const mounted = () => page.locator('[data-testid^="photo-cell-"]').count();
  let mostMounted = await mounted();
  // The grid's scrolling element: the one inside it whose content is taller than its box.
  const scrollHeight = await page.getByTestId('photo-grid').evaluate((root) => {
    const scrolling = Array.from(root.querySelectorAll('div')).find(
      (node) => node.scrollHeight > node.clientHeight + 1,
    );
    scrolling?.setAttribute('data-bench-scroller', '');
    return scrolling?.scrollHeight ?? 0;
  });
  const scrollTo = (top: number) =>
    page.locator('[data-bench-scroller]').evaluate((node, y) => node.scrollTo({ top: y }), top);
  for (let top = 0; top <= scrollHeight; top += VIEWPORT.height) {
    await scrollTo(top);
    await page.waitForTimeout(60);
    mostMounted = Math.max(mostMounted, await mounted());
  }
  for (let top = scrollHeight; top >= 0; top -= VIEWPORT.height) {
    await scrollTo(top);
    await page.waitForTimeout(60);
    mostMounted = Math.max(mostMounted, await mounted());
  }
  await scrollTo(0);
  await page.waitForTimeout(500);
  const heapGrowth = (await heapBytes(page)) - heapBefore;
  await page.context().close();
  const cells = Math.round(scrollHeight / CELL_HEIGHT) * 2;
  const screenOfCells = (VIEWPORT.height / CELL_HEIGHT) * 2;
  const screens = mostMounted / screenOfCells;
  const growthMb = heapGrowth / (1024 * 1024);
  return {
    name: 'long grid',
    figures: {
      'photos in the grid': String(cells),
      'most cells mounted at once': String(mostMounted),
      'cells in one screen': screenOfCells.toFixed(1),
      'JS heap growth after scrolling to the end and back': `${growthMb.toFixed(1)} MB`,
    },
    ratio: `mounted / one screen = ${screens.toFixed(2)} (at most 3); heap growth ${growthMb.toFixed(1)} MB (under 100 MB)`,
    passed: cells >= 400 && screens <= 3 && growthMb < 100,
  };
}

async function secondVisit(env: BenchEnvironment): Promise<Verdict> {
  const page = await newPage(env);
  const openTrending = async () => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
    await paintedCells(page, 4);
  };
  await openTrending();
  await page.getByRole('button', { name: 'Back' }).click();
  let imageRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/photos/')) imageRequests += 1;
  });
  const start = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
  const paintedAt = await paintedCells(page, 4);
  await page.context().close();
  return {
    name: 'second visit',
    figures: {
      'image requests on the second visit': String(imageRequests),
      'open to four photos painted': `${(paintedAt - start).toFixed(1)} ms`,
    },
    ratio: `image requests = ${imageRequests} (0)`,
    passed: imageRequests === 0,
  };
}

/** A photo of at least 20 MB: noise does not compress. */
async function bigPhotoFolder(): Promise<{ dir: string; size: number }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'zenvue-bench-big-'));
  const [width, height] = [4800, 3600];
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
  const file = path.join(dir, 'big.jpeg');
  await sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 100 })
    .toFile(file);
  return { dir, size: (await stat(file)).size };
}

interface BenchWindow {
  submittedAt: number;
  zenvueChannels: unknown;
  applied: number[];
  tapped: number[];
  updates: number;
}

const ROUNDS = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

async function applyDownload(env: BenchEnvironment): Promise<Verdict> {
  const big = await bigPhotoFolder();
  const bigService = await startPhotoService({
    keys: [env.apiKey],
    catalogue: await loadFolderCatalogue(big.dir),
    dataDir: path.join(big.dir, '.data'),
  });
  const bigUrl = `${bigService.url}/photos/1/original.jpeg`;
  const profileDir = await mkdtemp(path.join(os.tmpdir(), 'zenvue-bench-profile-'));
  try {
    await fetch(`${env.service.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({
        faults: [
          {
            path: '/v1/search',
            query: { query: 'bigphoto' },
            status: 200,
            body: JSON.stringify({ photos: [{ src: { portrait: bigUrl } }] }),
          },
        ],
      }),
    });
    // A profile on disk, as a user's browser has: an incognito context keeps its files in memory.
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      viewport: VIEWPORT,
    });
    const page = await newPage(env, context);
    await page.evaluate(() => {
      // The apply request leaves once the file is whole: its arrival ends the download.
      const target = window as unknown as BenchWindow;
      target.applied = [];
      target.zenvueChannels = {
        'com.zenvue.app/wallpaper': async () => {
          target.applied.push(performance.now());
          return 1;
        },
      };
    });
    await page.getByLabel('Search wallpapers').fill('bigphoto');
    await page.getByLabel('Search wallpapers').press('Enter');
    await page
      .getByTestId('photo-cell-0')
      .locator('img[src^="blob:"]')
      .waitFor({ timeout: 60_000 });
    await page.getByTestId('photo-cell-0').click();
    await page.getByRole('button', { name: 'Set Wallpaper' }).click();
    // The viewer has just decoded a 17-megapixel photo: let it settle, as a user would.
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      const target = window as unknown as BenchWindow;
      target.updates = 0;
      new MutationObserver(() => (target.updates += 1)).observe(
        document.querySelector('[data-testid="status-text"]') as Node,
        { subtree: true, childList: true, characterData: true },
      );
      // From the finger's touch, not from when the test driver began to aim at the button.
      target.tapped = [];
      document.addEventListener('pointerdown', () => target.tapped.push(performance.now()), {
        capture: true,
      });
    });
    const appRuns: number[] = [];
    const plainRuns: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.getByRole('button', { name: 'HOMESCREEN' }).click();
      await page.waitForFunction(
        (count) => (window as unknown as BenchWindow).applied.length > count,
        round,
        { timeout: 120_000 },
      );
      await page
        .getByTestId('status-text')
        .getByText('Wallpaper Updated Successfully')
        .waitFor({ timeout: 120_000 });
      appRuns.push(
        await page.evaluate((index) => {
          const target = window as unknown as BenchWindow;
          return (target.applied[index] ?? NaN) - (target.tapped[index] ?? NaN);
        }, round),
      );
      plainRuns.push(
        await page.evaluate(async (url) => {
          const begin = performance.now();
          await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
          return performance.now() - begin;
        }, bigUrl),
      );
      // Let the screen settle between rounds.
      await page.waitForTimeout(500);
    }
    const updates = await page.evaluate(() => (window as unknown as BenchWindow).updates);
    await context.close();
    const appMs = median(appRuns);
    const plainMs = median(plainRuns);
    const megabytes = big.size / (1024 * 1024);
    const ratio = plainMs / appMs;
    const perSecond = updates / (appRuns.reduce((sum, ms) => sum + ms, 0) / 1000);
    return {
      name: 'apply download',
      figures: {
        'photo size': `${megabytes.toFixed(1)} MB`,
        rounds: String(ROUNDS),
        'apply download into the temporary image file, tap to apply request (median)': `${appMs.toFixed(0)} ms (${(megabytes / (appMs / 1000)).toFixed(1)} MB/s)`,
        'plain fetch of the same URL, read to the end (median)': `${plainMs.toFixed(0)} ms (${(megabytes / (plainMs / 1000)).toFixed(1)} MB/s)`,
        'screen updates, all rounds': `${updates} (${perSecond.toFixed(1)} a second)`,
      },
      ratio: `throughput app / plain = ${ratio.toFixed(2)} (at least 0.8); updates a second ${perSecond.toFixed(1)} (at most 60)`,
      passed: big.size >= 20 * 1024 * 1024 && ratio >= 0.8 && perSecond <= 60,
    };
  } finally {
    await bigService.close();
    await Promise.all(
      [big.dir, profileDir].map((dir) => rm(dir, { recursive: true, force: true })),
    );
  }
}

async function main() {
  const env = await startBenchEnvironment({ maxPerPage: 400 });
  let failed = false;
  try {
    // `npm run bench -- <name>` runs only the benchmarks whose function name holds <name>.
    const only = process.argv[2]?.toLowerCase();
    const benches = [firstGrid, longGrid, secondVisit, applyDownload, photoServiceUnderLoad].filter(
      (bench) => !only || bench.name.toLowerCase().includes(only),
    );
    for (const bench of benches) {
      const verdict = await bench(env);
      report(verdict);
      failed ||= !verdict.passed;
    }
  } finally {
    await env.close();
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
