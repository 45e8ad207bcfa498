// The fling: a grid of 400 photos scrolled by the browser's own input, 18 strokes of 4000 px at
// 4000 px/s, against a static page of the same 400 photos in a CSS grid (the browser's own lazy
// loading) scrolled the same way. Frames over 50 ms, the share of the view left without its
// photo, photo requests against photos shown, how soon the view is filled after the last
// stroke, and the memory the pass cost.
import { type Figure, median, type Round } from './figures';
import type { FloorWindow } from './floors';
import { APP_CELLS, type CellSelectors, FLOOR_CELLS } from './probes';
import {
  type Benchmark,
  type BenchEnvironment,
  inBrowser,
  type LinkName,
  linkLabel,
  makeRenditions,
  openHome,
  type RoundBrowser,
  typeSearch,
} from './session';

const STROKES = 18;
const STROKE_PX = 4000;
const STROKE_PX_PER_S = 4000;
/** One stroke of `Input.synthesizeScrollGesture`, from a point of the page. */
export const STROKE = {
  yDistance: -STROKE_PX,
  speed: STROKE_PX_PER_S,
  gestureSourceType: 'mouse',
} as const;
const SLOW_FRAME_MS = 50;
export const PHOTOS = 400;
/** The search the 400 photos answer: a word no photo has, answered by the fault control. */
export const QUERY = 'fourhundred';
/** Photos of this word make up the answer, five pages of 80. */
export const SOURCE_WORD = 'mountain';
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
  for (let stroke = 0; stroke < STROKES; stroke += 1) {
    await driver.stroke(point);
    positions.push(await scrollTop());
  }
  const sampled = await driver.evaluate(() => window.benchProbes.stopSampling(), undefined);
  checkScrolled(positions);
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

/** Each stroke moved the grid by its length, to the end of the grid at most. */
function checkScrolled(positions: readonly number[]): void {
  for (let stroke = 1; stroke < positions.length - 1; stroke += 1) {
    const moved = (positions[stroke] ?? NaN) - (positions[stroke - 1] ?? NaN);
    if (!(Math.abs(moved - STROKE_PX) <= STROKE_PX * 0.05)) {
      throw new Error(`stroke ${stroke} moved the grid ${moved} px: ${positions.join(', ')}`);
    }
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

async function flingRound(
  env: BenchEnvironment,
  link: LinkName,
  cpuSlowdown: number,
  answer: string,
): Promise<{ app: Pass; floor: Pass }> {
  await plantAnswer(env, answer);
  let box = { top: 0, height: 0 };
  const app = await inBrowser(env, link, async (browser) => {
    await openHome(env, browser.page);
    await browser.slowCpu(cpuSlowdown);
    await typeSearch(browser.page, QUERY);
    const since = Date.now();
    await browser.page.keyboard.press('Enter');
    const pass = await strokes(playwrightDriver(browser), env, APP_CELLS, since);
    box = await browser.page.evaluate(() => window.benchProbes.gridBox());
    return pass;
  });
  const floor = await inBrowser(env, link, async (browser) => {
    await browser.page.goto(env.floors.grid(box));
    await browser.slowCpu(cpuSlowdown);
    const since = Date.now();
    await browser.page.evaluate(
      ([url, count]) => (window as unknown as FloorWindow).floor.search(url, count, true),
      [floorSearch(env), PHOTOS] as const,
    );
    return strokes(playwrightDriver(browser), env, FLOOR_CELLS, since);
  });
  return { app, floor };
}

type PassFigure = (pick: (pass: Pass) => number) => Round[];

export const fling: Benchmark = {
  name: 'fling',
  async run(env) {
    const answer = await fourHundredPhotos(env);
    await makeRenditions(env, SOURCE_WORD, ['1', '2', '3', '4', '5'], 80, 80);
    const figures: Figure[] = [];
    const runs: readonly { link: LinkName; cpu: number }[] = [
      { link: 'loopback', cpu: 1 },
      { link: 'loopback', cpu: 4 },
      { link: 'emulated', cpu: 1 },
    ];
    for (const { link, cpu } of runs) {
      const passes: { app: Pass; floor: Pass }[] = [];
      for (let round = 0; round < env.rounds; round += 1) {
        passes.push(await flingRound(env, link, cpu, answer));
      }
      const rounds: PassFigure = (pick) =>
        passes.map(({ app, floor }) => ({ app: pick(app), floor: pick(floor) }));
      const where = `${linkLabel(link)}, ${cpu}× CPU`;
      const floorText = FLOOR_TEXT;
      figures.push(
        {
          name: `fling: frames over ${SLOW_FRAME_MS} ms, ${where}`,
          app: `${STROKES} strokes of ${STROKE_PX} px at ${STROKE_PX_PER_S} px/s through ${PHOTOS} photos`,
          floor: floorText,
          unit: 'frames',
          rounds: rounds((pass) => pass.slowFrames),
          target: cpu === 1 ? { by: 'ratio', atMost: 2, floorAtLeast: 1 } : { by: 'none' },
        },
        {
          name: `fling: view without its photo, ${where}`,
          app: "mean share, over the strokes' frames, of the photos' area in view not painted",
          floor: floorText,
          unit: '%',
          digits: 1,
          rounds: rounds((pass) => pass.missingPercent),
          target: link === 'loopback' && cpu === 1 ? { by: 'app', atMost: 10 } : { by: 'none' },
        },
      );
      if (cpu === 1) {
        const judged = link === 'emulated';
        figures.push(
          {
            name: `fling: photo requests per photo shown, ${where}`,
            app: 'photo requests from the search to the view filled, over photos painted in view',
            floor: floorText,
            unit: '',
            digits: 2,
            rounds: rounds((pass) => pass.photoRequests / pass.photosShown),
            target: judged ? { by: 'app', atMost: 1.2 } : { by: 'none' },
            notes: [
              `photo requests (median, app / floor): ${median(passes.map((pass) => pass.app.photoRequests))} / ${median(passes.map((pass) => pass.floor.photoRequests))}`,
              `photos shown (median, app / floor): ${median(passes.map((pass) => pass.app.photosShown))} / ${median(passes.map((pass) => pass.floor.photosShown))}`,
            ],
          },
          {
            name: `fling: view filled after the last stroke, ${where}`,
            app: 'from the end of the last stroke to every photo in view painted',
            floor: floorText,
            unit: 'ms',
            rounds: rounds((pass) => pass.fillMs),
            target: judged ? { by: 'app', atMost: 3000 } : { by: 'none' },
          },
          {
            // Judged in `memory-pass`, taken where no debugger keeps a copy of each body.
            name: `memory: one ${PHOTOS}-photo pass under Playwright, ${where}`,
            app: "growth of Chromium's PSS, all processes, from the first screen to after the pass",
            floor: floorText,
            unit: 'MB',
            rounds: rounds((pass) => pass.pssGrowthMb),
            target: { by: 'none' },
            notes: [
              "with Playwright's network agent on the page and its workers, which keeps a copy of every body the app's workers fetch",
            ],
          },
        );
      }
    }
    return figures;
  },
};
