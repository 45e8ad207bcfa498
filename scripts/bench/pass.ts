// One pass through 400 photos, the fling's strokes, whatever drives the browser: the app's
// endless grid of a word with more photos than that, paging on as it goes (the floor's static
// page gets the 400 as one answer planted in the photo service), the strokes of the browser's
// own scroll input through the grid, and what the pass shows (frames, view without its photo,
// requests, memory).
import type { CellSelectors } from './probes';
import { type RoundBrowser, type BenchEnvironment, makeRenditions } from './session';

export const STROKES = 18;
export const STROKE_PX = 4000;
export const STROKE_PX_PER_S = 4000;
/** One stroke of `Input.synthesizeScrollGesture`, from a point of the page. */
export const STROKE = {
  yDistance: -STROKE_PX,
  speed: STROKE_PX_PER_S,
  gestureSourceType: 'mouse',
} as const;
export const SLOW_FRAME_MS = 50;
export const PHOTOS = 400;
/** The floor's search of the 400 photos: a word no photo has, answered by the fault control. */
export const QUERY = 'fourhundred';
/**
 * What the app searches, paging on through the real service: nine pages of 80. The floor's
 * answer is its first five.
 */
export const SOURCE_WORD = 'mountain';
const SOURCE_PAGES = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
/** The longest wait at the end of the loaded grid for its next page. */
const NEXT_PAGE_LIMIT_MS = 15_000;
/** Strokes at most, with those cut short at the end of a page. */
const MOST_STROKES = STROKES * 2;
const FILL_LIMIT_MS = 30_000;
export const FLOOR_TEXT =
  'a static page of the same 400 photos in a CSS grid, scrolled the same way';
const MB = 1e6;

/** The service's five pages of 80 as one answer of 400, as a service without the cap gives. */
export async function fourHundredPhotos(env: BenchEnvironment): Promise<string> {
  const photos: unknown[] = [];
  for (let page = 1; page <= PHOTOS / 80; page += 1) {
    const answer = await fetch(
      `${env.service.url}/v1/search?query=${SOURCE_WORD}&per_page=80&page=${page}`,
      { headers: { Authorization: env.apiKey } },
    );
    photos.push(...((await answer.json()) as { photos: unknown[] }).photos);
  }
  return JSON.stringify({ page: 1, per_page: PHOTOS, total_results: PHOTOS, photos });
}

export interface Pass {
  readonly slowFrames: number;
  /** Mean share of the view without its photo during the strokes, in %. */
  readonly missingPercent: number;
  readonly photoRequests: number;
  readonly photosShown: number;
  readonly fillMs: number;
  readonly pssGrowthMb: number;
}

/** What a pass needs of the browser it runs in, whatever drives it. */
export interface PassDriver {
  evaluate<Arg, Result>(work: (arg: Arg) => Result | Promise<Result>, arg: Arg): Promise<Result>;
  /** One stroke of the browser's own scroll input at this point of the page. */
  stroke(point: { x: number; y: number }): Promise<void>;
  /** Chromium's PSS, all its processes, in bytes. */
  pss(): Promise<number>;
}

/** A pass driven through Playwright's page and its CDP session. */
export function playwrightDriver({ page, cdp, pss }: RoundBrowser): PassDriver {
  return {
    // The arguments are plain data, which Playwright passes as they are.
    evaluate: (work, arg) =>
      page.evaluate(work as (value: unknown) => ReturnType<typeof work>, arg),
    async stroke(point) {
      await cdp.send('Input.synthesizeScrollGesture', { ...point, ...STROKE });
    },
    pss,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The strokes, the scroll position checked after each; then the wait for a filled view. */
export async function strokes(
  driver: PassDriver,
  env: BenchEnvironment,
  cells: CellSelectors,
  since: number,
): Promise<Pass> {
  const view = await driver.evaluate(
    ([selectors, limit]) => window.benchProbes.whenViewPainted(selectors, limit),
    [cells, FILL_LIMIT_MS] as const,
  );
  // A user looks at the first screen before the fling.
  await sleep(1500);
  const pssBefore = await driver.pss();
  const layout = await driver.evaluate((selectors) => window.benchProbes.layout(selectors), cells);
  if (!layout) throw new Error('no grid layout');
  await driver.evaluate(([selectors, grid]) => window.benchProbes.startSampling(selectors, grid), [
    cells,
    layout,
  ] as const);
  const scrollTop = () =>
    driver.evaluate(() => window.benchProbes.scroller()?.scrollTop ?? NaN, undefined);
  const positions = [await scrollTop()];
  const point = { x: 100, y: view.box.top + view.box.height / 2 };
  // An endless grid ends where its pages have come so far: a stroke that meets that end is cut
  // short, the user waits there for the next page, and the pass goes on until it has moved as
  // far as the full strokes would.
  const distance = () => (positions.at(-1) ?? 0) - (positions[0] ?? 0);
  for (let stroke = 0; stroke < MOST_STROKES && distance() < STROKES * STROKE_PX; stroke += 1) {
    await driver.stroke(point);
    positions.push(await scrollTop());
    await driver.evaluate((limit) => window.benchProbes.whenRoomBelow(limit), NEXT_PAGE_LIMIT_MS);
  }
  const sampled = await driver.evaluate(() => window.benchProbes.stopSampling(), undefined);
  checkScrolled(positions, distance());
  const fillMs = await driver.evaluate(
    ([selectors, grid, limit]) =>
      new Promise<number>((resolve) => {
        const began = performance.now();
        const check = () => {
          if (window.benchProbes.viewFilled(selectors, grid)) {
            requestAnimationFrame(() => resolve(performance.now() - began));
          } else if (performance.now() - began > limit) resolve(NaN);
          else requestAnimationFrame(check);
        };
        check();
      }),
    [cells, layout, FILL_LIMIT_MS] as const,
  );
  const shown = new Set([
    ...view.indices,
    ...sampled.shown,
    ...(await driver.evaluate((grid) => window.benchProbes.cellsInView(grid), layout)),
  ]);
  const photoRequests = (await env.requestsSince(since)).filter((request) =>
    request.url.startsWith('/photos/'),
  ).length;
  await sleep(2000);
  const pssAfter = await driver.pss();
  const missing = sampled.missing;
  return {
    slowFrames: sampled.frameGaps.filter((gap) => gap > SLOW_FRAME_MS).length,
    missingPercent: (100 * missing.reduce((sum, share) => sum + share, 0)) / (missing.length || 1),
    photoRequests,
    photosShown: shown.size,
    fillMs,
    pssGrowthMb: (pssAfter - pssBefore) / MB,
  };
}

/**
 * Each stroke moved the grid down by its length at most (less where it met the end of what had
 * loaded), and the pass as far as the full strokes would.
 */
function checkScrolled(positions: readonly number[], distance: number): void {
  for (let stroke = 1; stroke < positions.length; stroke += 1) {
    const moved = (positions[stroke] ?? NaN) - (positions[stroke - 1] ?? NaN);
    if (!(moved >= 0 && moved <= STROKE_PX * 1.05)) {
      throw new Error(`stroke ${stroke} moved the grid ${moved} px: ${positions.join(', ')}`);
    }
  }
  if (!(distance >= STROKES * STROKE_PX * 0.95)) {
    throw new Error(`the pass moved the grid ${distance} px: ${positions.join(', ')}`);
  }
}

/** A fresh service log, and the 400 photos planted as the answer to the round's searches. */
export async function plantAnswer(env: BenchEnvironment, answer: string): Promise<void> {
  await fetch(`${env.service.url}/__control/reset`, { method: 'POST' });
  await env.plan([
    { path: '/v1/search', query: { query: QUERY }, status: 200, body: answer, times: 20 },
  ]);
}

/** The search the floor sends for its 400 photos. */
export function floorSearch(env: BenchEnvironment): string {
  return `${env.service.url}/v1/search?query=${QUERY}&per_page=${PHOTOS}&page=1`;
}

/** The 400 photos' answer, their renditions made. */
export async function readied(env: BenchEnvironment): Promise<string> {
  const answer = await fourHundredPhotos(env);
  // The app's first page is drawn at random, so any of the word's pages may come in the pass.
  await makeRenditions(env, SOURCE_WORD, SOURCE_PAGES, 80, 80);
  return answer;
}
