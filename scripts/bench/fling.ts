// The fling: a grid of 400 photos scrolled by the browser's own input, 18 strokes of 4000 px at
// 4000 px/s, against a static page of the same 400 photos in a CSS grid (the browser's own lazy
// loading) scrolled the same way. Frames over 50 ms, the share of the view left without its
// photo, photo requests against photos shown, how soon the view is filled after the last
// stroke, and the memory the pass cost.
import { type Figure, median, type Round } from './figures';
import type { FloorWindow } from './floors';
import { compared, inPairs } from './paired';
import {
  FLOOR_TEXT,
  floorSearch,
  type Pass,
  PHOTOS,
  plantAnswer,
  playwrightDriver,
  readied,
  SLOW_FRAME_MS,
  SOURCE_WORD,
  STROKE_PX,
  STROKE_PX_PER_S,
  STROKES,
  strokes,
} from './pass';
import { APP_CELLS, FLOOR_CELLS, type GridBox } from './probes';
import {
  type Benchmark,
  type BenchEnvironment,
  inBrowser,
  type LinkName,
  linkLabel,
  openHome,
  typeSearch,
} from './session';

/** The app's side of a round, in the app at `appUrl`: its endless grid of the word. */
function appSide(
  env: BenchEnvironment,
  link: LinkName,
  cpuSlowdown: number,
  appUrl: string,
): Promise<{ pass: Pass; box: GridBox }> {
  return inBrowser(env, link, async (browser) => {
    // The CPU is slowed only once the home screen is open, so loading the app is not part of the
    // slowdown. The word is typed before `since` is taken, which leaves only what follows Enter in
    // the pass.
    await openHome(browser.page, appUrl);
    await browser.slowCpu(cpuSlowdown);
    await typeSearch(browser.page, SOURCE_WORD);
    const since = Date.now();
    await browser.page.keyboard.press('Enter');
    const pass = await strokes(playwrightDriver(browser), env, APP_CELLS, since);
    // The box is read from the same page once the strokes are done, and is what `floorSide` needs
    // to lay out its own grid.
    return { pass, box: await browser.page.evaluate(() => window.benchProbes.gridBox()) };
  });
}

/** The floor's side, its grid where the app's was. */
function floorSide(
  env: BenchEnvironment,
  link: LinkName,
  cpuSlowdown: number,
  box: GridBox,
): Promise<Pass> {
  // Follows the app's order of steps: load, slow the CPU, note the time, search, then the same
  // strokes with the floor's selectors. The two sides differ in the page and in how the search
  // starts, not in how they are scrolled.
  return inBrowser(env, link, async (browser) => {
    await browser.page.goto(env.floors.grid(box));
    await browser.slowCpu(cpuSlowdown);
    const since = Date.now();
    await browser.page.evaluate(
      ([url, count]) => (window as unknown as FloorWindow).floor.search(url, count, true),
      [floorSearch(env), PHOTOS] as const,
    );
    return strokes(playwrightDriver(browser), env, FLOOR_CELLS, since);
  });
}

/**
 * Each run has its own part in the verdict. Slow frames are judged at 1× CPU on both links, the
 * missing share on loopback at 1× only, and requests and fill time on the emulated link only. The
 * 4× run is shown without being judged.
 */
const RUNS: readonly { link: LinkName; cpu: number }[] = [
  { link: 'loopback', cpu: 1 },
  { link: 'loopback', cpu: 4 },
  { link: 'emulated', cpu: 1 },
];

/**
 * Takes one number from every pass and pairs the app's with the floor's, round by round.
 */
type PassFigure = (pick: (pass: Pass) => number) => Round[];

export const fling: Benchmark = {
  name: 'fling',
  async run(env) {
    // The answer is prepared once for the whole benchmark, then planted again at the start of
    // every round.
    const answer = await readied(env);
    const figures: Figure[] = [];
    for (const { link, cpu } of RUNS) {
      const passes: { app: Pass; floor: Pass }[] = [];
      for (let round = 0; round < env.rounds; round += 1) {
        await plantAnswer(env, answer);
        // The app has to go first, because the floor's grid is placed by the box the app's pass
        // returns.
        const app = await appSide(env, link, cpu, env.app.url);
        passes.push({ app: app.pass, floor: await floorSide(env, link, cpu, app.box) });
      }
      // Closes over this run's `passes`, so each figure below is another reading of the same
      // strokes and no figure costs a further scroll.
      const rounds: PassFigure = (pick) =>
        passes.map(({ app, floor }) => ({ app: pick(app), floor: pick(floor) }));
      const where = `${linkLabel(link)}, ${cpu}× CPU`;
      const floorText = FLOOR_TEXT;
      // With `floorAtLeast: 1`, a floor without slow frames still gives a usable ratio: 2 slow
      // frames in the app against 0 counts as 2 / 1 and meets the target, while 3 does not. The
      // verdict takes the median over the rounds, so one bad round alone need not fail it.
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
      // The 4× run stops at the two figures above; the 1× runs add three more, which makes twelve
      // figures in all.
      if (cpu === 1) {
        // Applies to requests and fill time; the memory figure is never judged here. For requests,
        // 240 sent with 200 photos shown gives 1.2, just within the target. A pass that shows no
        // photo has no finite value, and the summary counts it as not reached.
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
  // Measures the app alone, with no floor and no targets, so the box from `appSide` is dropped.
  // The figure names repeat those in `run` as separate text, so a reworded name has to be changed
  // in both to keep them alike.
  async compare(env) {
    const answer = await readied(env);
    const comparisons = [];
    for (const { link, cpu } of RUNS) {
      const where = `${linkLabel(link)}, ${cpu}× CPU`;
      const pairs = await inPairs(env, async (app) => {
        // A fresh log for each side: its photo requests are counted from it.
        await plantAnswer(env, answer);
        return (await appSide(env, link, cpu, app.url)).pass;
      });
      // All five figures are compared for every run, including the 4× one, where `run` leaves out
      // requests, fill time and memory.
      comparisons.push(
        ...compared(pairs, [
          {
            name: `fling: frames over ${SLOW_FRAME_MS} ms, ${where}`,
            unit: 'frames',
            pick: (pass) => pass.slowFrames,
          },
          {
            name: `fling: view without its photo, ${where}`,
            unit: '%',
            digits: 1,
            pick: (pass) => pass.missingPercent,
          },
          {
            name: `fling: photo requests per photo shown, ${where}`,
            unit: '',
            digits: 2,
            // The same quotient as in `run`, worked out for each pass before anything is compared,
            // so a pass with more photos shown is not charged for its extra requests.
            pick: (pass) => pass.photoRequests / pass.photosShown,
          },
          {
            name: `fling: view filled after the last stroke, ${where}`,
            unit: 'ms',
            pick: (pass) => pass.fillMs,
          },
          {
            name: `memory: one ${PHOTOS}-photo pass under Playwright, ${where}`,
            unit: 'MB',
            // Growth over the pass rather than a total, so what the browser held before it is not
            // counted.
            pick: (pass) => pass.pssGrowthMb,
          },
        ]),
      );
    }
    return comparisons;
  },
};
