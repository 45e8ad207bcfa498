// The first grid: from the search's Enter to the first screen's photos painted, against a
// static page that fetches the same search (the app's own random page) and shows the same
// photos in a CSS grid. Measured as it is, at 4× CPU, and at 1× with a busy frame loop in the
// page beside it (the app's page and the floor's alike).
import type { Figure, Round } from './figures';
import type { FloorWindow } from './floors';
import { compared, inPairs } from './paired';
import { APP_CELLS, FLOOR_CELLS, type ViewPainted } from './probes';
import {
  type Benchmark,
  type BenchEnvironment,
  inBrowser,
  LINKS,
  type LinkName,
  linkLabel,
  makeRenditions,
  openHome,
  type RoundBrowser,
  typeSearch,
} from './session';
import { FREE_WORDS } from '../../photo-service/generate';

const PAINT_LIMIT_MS = 60_000;

interface Setting {
  readonly link: LinkName;
  /** The page's thread slowed down this many times. */
  readonly cpu: number;
  /** A second frame loop in the page that busy-waits a few ms each frame. */
  readonly busyFrames: boolean;
}

const SETTINGS: readonly Setting[] = LINKS.flatMap((link) => [
  { link, cpu: 1, busyFrames: false },
  { link, cpu: 4, busyFrames: false },
  { link, cpu: 1, busyFrames: true },
]);

function nameOf({ link, cpu, busyFrames }: Setting): string {
  const where = linkLabel(link);
  if (busyFrames) return `first grid, ${where}, 1× CPU with a busy frame loop beside it`;
  return cpu === 1 ? `first grid, ${where}` : `first grid, ${where}, ${cpu}× CPU`;
}

/**
 * Runs in the page before its own scripts: a frame loop that busy-waits 4 ms in each frame, as
 * an animation or another widget on a busy screen would take of each frame.
 */
function busyFrameLoop(): void {
  const busyMs = 4;
  const spin = () => {
    const until = performance.now() + busyMs;
    while (performance.now() < until) {
      // Busy on purpose.
    }
    requestAnimationFrame(spin);
  };
  requestAnimationFrame(spin);
}

async function prepare({ context }: RoundBrowser, setting: Setting): Promise<void> {
  if (setting.busyFrames) await context.addInitScript(busyFrameLoop);
}

interface SubmittedWindow {
  submittedAt?: number;
}

interface AppGrid {
  readonly ms: number;
  readonly view: ViewPainted;
  readonly searchUrl: string;
}

/** The app's side of a round, in the app at `appUrl`. */
function appSide(
  env: BenchEnvironment,
  setting: Setting,
  appUrl: string,
  query: string,
): Promise<AppGrid> {
  return inBrowser(env, setting.link, async (browser) => {
    const { page } = browser;
    await prepare(browser, setting);
    await openHome(page, appUrl);
    if (setting.cpu !== 1) await browser.slowCpu(setting.cpu);
    const since = Date.now();
    await typeSearch(page, query);
    await page.evaluate(() => {
      // From the key's arrival in the page, not from when the driver sent it.
      document.addEventListener(
        'keydown',
        () => ((window as SubmittedWindow).submittedAt = performance.now()),
        { capture: true, once: true },
      );
    });
    const painted = page.evaluate(
      ([cells, limit]) => window.benchProbes.whenViewPainted(cells, limit),
      [APP_CELLS, PAINT_LIMIT_MS] as const,
    );
    await page.keyboard.press('Enter');
    const view = await painted;
    const submittedAt = await page.evaluate(() => (window as SubmittedWindow).submittedAt ?? NaN);
    return { ms: view.time - submittedAt, view, searchUrl: await env.sentSearch(since) };
  });
}

/** The floor's side: the app's search and the photos of its first screen. */
function floorSide(env: BenchEnvironment, setting: Setting, app: AppGrid): Promise<number> {
  return inBrowser(env, setting.link, async (browser) => {
    const { page } = browser;
    await prepare(browser, setting);
    await page.goto(env.floors.grid(app.view.box));
    if (setting.cpu !== 1) await browser.slowCpu(setting.cpu);
    return page.evaluate(
      async ([url, indices, cells, limit]) => {
        const painted = window.benchProbes.whenPainted(cells, indices, limit);
        const began = await (window as unknown as FloorWindow).floor.search(
          url,
          indices.length,
          false,
        );
        return (await painted) - began;
      },
      [app.searchUrl, app.view.indices, FLOOR_CELLS, PAINT_LIMIT_MS] as const,
    );
  });
}

const queryOf = (round: number) => FREE_WORDS[round % FREE_WORDS.length] ?? 'sunset';

export const firstGrid: Benchmark = {
  name: 'first-grid',
  async run(env) {
    const figures: Figure[] = [];
    for (const setting of SETTINGS) {
      const rounds: Round[] = [];
      for (let round = 0; round < env.rounds; round += 1) {
        const query = queryOf(round);
        await makeRenditions(env, query);
        const app = await appSide(env, setting, env.app.url, query);
        rounds.push({ app: app.ms, floor: await floorSide(env, setting, app) });
      }
      figures.push({
        name: nameOf(setting),
        app: "from the search's Enter to every photo of the first screen painted, on a first visit",
        floor: `a static page: the same search request, the same photos in a CSS grid${setting.busyFrames ? ', the same busy frame loop' : ''}`,
        unit: 'ms',
        rounds,
        target: { by: 'ratio', atMost: 1.3 },
      });
    }
    return figures;
  },
  async compare(env) {
    const comparisons = [];
    for (const setting of SETTINGS) {
      const pairs = await inPairs(
        env,
        (app, round) => appSide(env, setting, app.url, queryOf(round)),
        (round) => makeRenditions(env, queryOf(round)),
      );
      comparisons.push(
        ...compared(pairs, [{ name: nameOf(setting), unit: 'ms', pick: (grid) => grid.ms }]),
      );
    }
    return comparisons;
  },
};
