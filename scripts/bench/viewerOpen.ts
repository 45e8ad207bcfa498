// The viewer's opening, once the app has started and drawn its first grid: the first photo
// opened in the run against a second one opened after Close (what the first pays alone, such as
// the viewer's script fetched at the tap, shows as their ratio); then, 300 ms after a Close, a
// tap on another cell: the viewer must open with that cell's photo.
import { type Figure, median } from './figures';
import { compared, inPairs } from './paired';
import { APP_CELLS } from './probes';
import {
  type Benchmark,
  type BenchEnvironment,
  inBrowser,
  LINKS,
  type LinkName,
  linkLabel,
  makeRenditions,
  openHome,
  typeSearch,
} from './session';
import { FREE_WORDS } from '../../photo-service/generate';

const LIMIT_MS = 60_000;
/** A tap that has opened nothing by then is taken as lost. */
const TAP_LIMIT_MS = 5000;
const TAP_AFTER_CLOSE_MS = 300;
const VIEWER_PHOTO = '[data-testid="full-screen"] img[src^="blob:"]';

interface Opening {
  readonly firstMs: number;
  readonly secondMs: number;
  /** NaN when the tap after Close did not open the viewer with its cell's photo. */
  readonly tapMs: number;
  /** From Close's press to the tap's, as the page saw them. */
  readonly tapGapMs: number;
}

interface OpeningWindow {
  opening: Promise<number>;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The three cells most in view, each with the middle of its part in view. */
function cellsToTap(cell: string): { index: number; point: Point }[] {
  const grid = window.benchProbes.scroller()?.getBoundingClientRect();
  if (!grid) return [];
  const seen = [];
  for (let index = 0; index < 12; index += 1) {
    const box = document.querySelector(cell.replace('#', String(index)))?.getBoundingClientRect();
    if (!box) continue;
    const top = Math.max(box.top, grid.top, 0);
    const bottom = Math.min(box.bottom, grid.bottom, window.innerHeight);
    if (bottom - top > 40) {
      seen.push({
        index,
        shown: bottom - top,
        point: { x: box.left + box.width / 2, y: (top + bottom) / 2 },
      });
    }
  }
  return seen
    .sort((a, b) => b.shown - a.shown)
    .slice(0, 3)
    .map(({ index, point }) => ({ index, point }));
}

/** The app's side of a round, in the app at `appUrl`. */
function appSide(
  env: BenchEnvironment,
  link: LinkName,
  appUrl: string,
  query: string,
): Promise<Opening> {
  return inBrowser(env, link, async ({ page }) => {
    await openHome(page, appUrl);
    await typeSearch(page, query);
    const since = Date.now();
    await page.keyboard.press('Enter');
    await page.evaluate(([cells, limit]) => window.benchProbes.whenViewPainted(cells, limit), [
      APP_CELLS,
      LIMIT_MS,
    ] as const);
    const answer = await fetch(await env.sentSearch(since), {
      headers: { Authorization: env.apiKey },
    });
    const { photos } = (await answer.json()) as { photos: { id: number }[] };
    // A user looks at the grid before choosing.
    await page.waitForTimeout(1000);
    const cells = await page.evaluate(cellsToTap, APP_CELLS.cell);
    const [first, second, third] = cells;
    if (!first || !second || !third) throw new Error('fewer than three cells in view');
    /** Taps the cell; the time from the tap to its photo painted in the viewer, or NaN. */
    const open = async ({ index, point }: (typeof cells)[number], limit: number) => {
      // The page waits for the press before it is sent: a press sent at once may come first.
      await page.evaluate(
        ([photo, path, most]) => {
          (window as unknown as OpeningWindow).opening = window.benchProbes
            .afterPress(
              () => location.pathname === path && window.benchProbes.photoPainted(photo),
              most,
            )
            .catch(() => NaN);
        },
        [VIEWER_PHOTO, `/photo/${photos[index]?.id}`, limit] as const,
      );
      await page.mouse.click(point.x, point.y);
      return page.evaluate(() => (window as unknown as OpeningWindow).opening);
    };
    const closeViewer = async () => {
      await page.getByRole('button', { name: 'Close' }).click();
      await page.waitForFunction((photo) => !document.querySelector(photo), VIEWER_PHOTO);
      await page.waitForTimeout(1000);
    };
    const firstMs = await open(first, LIMIT_MS);
    await page.waitForTimeout(1000);
    await closeViewer();
    const secondMs = await open(second, LIMIT_MS);
    await page.waitForTimeout(1000);
    const close = await page.getByRole('button', { name: 'Close' }).boundingBox();
    if (!close) throw new Error('no Close button');
    await page.evaluate(() => {
      const target = window as unknown as { presses: number[] };
      target.presses = [];
      document.addEventListener('pointerdown', () => target.presses.push(performance.now()), {
        capture: true,
      });
    });
    await page.mouse.click(close.x + close.width / 2, close.y + close.height / 2);
    // From the end of the click on Close, its release.
    await page.waitForTimeout(TAP_AFTER_CLOSE_MS);
    const tapMs = await open(third, TAP_LIMIT_MS);
    const presses = await page.evaluate(() => (window as unknown as { presses: number[] }).presses);
    return { firstMs, secondMs, tapMs, tapGapMs: (presses[1] ?? NaN) - (presses[0] ?? NaN) };
  });
}

const queryOf = (round: number) => FREE_WORDS[round % FREE_WORDS.length] ?? 'sunset';

function namesOf(link: LinkName) {
  const label = linkLabel(link);
  return {
    opens: `viewer: first open against the second, ${label}`,
    tap: `viewer: a tap ${TAP_AFTER_CLOSE_MS} ms after Close, ${label}`,
  };
}

const opened = (opening: Opening) => Number.isFinite(opening.tapMs);

export const viewerOpen: Benchmark = {
  name: 'viewer-open',
  async run(env) {
    const figures: Figure[] = [];
    for (const link of LINKS) {
      const openings: Opening[] = [];
      for (let round = 0; round < env.rounds; round += 1) {
        await makeRenditions(env, queryOf(round));
        openings.push(await appSide(env, link, env.app.url, queryOf(round)));
      }
      const names = namesOf(link);
      const gaps = openings.map((opening) => opening.tapGapMs);
      figures.push(
        {
          name: names.opens,
          names: ['first open', 'second open'],
          app: "from the tap on a cell to the viewer's photo painted, the first photo opened since the app started, its first grid painted",
          floor: 'the same for another cell, after Close',
          unit: 'ms',
          rounds: openings.map((opening) => ({ app: opening.firstMs, floor: opening.secondMs })),
          target: { by: 'ratio', atMost: 2 },
        },
        {
          name: names.tap,
          app: `from a tap on another cell, ${TAP_AFTER_CLOSE_MS} ms after the press on Close, to the viewer's photo of that cell painted`,
          unit: 'ms',
          rounds: openings.map((opening) => ({ app: opening.tapMs })),
          target: { by: 'conditions' },
          notes: [
            `Close to the tap, as the page saw them: median ${median(gaps).toFixed(0)} ms, spread ${Math.min(...gaps).toFixed(0)} to ${Math.max(...gaps).toFixed(0)} ms`,
          ],
          conditions: [
            {
              ok: openings.every(opened),
              says: `the viewer opened with the tapped cell's photo in every round (${openings.filter(opened).length} of ${openings.length}, within ${TAP_LIMIT_MS / 1000} s)`,
            },
          ],
        },
      );
    }
    return figures;
  },
  async compare(env) {
    const comparisons = [];
    for (const link of LINKS) {
      const pairs = await inPairs(
        env,
        (app, round) => appSide(env, link, app.url, queryOf(round)),
        (round) => makeRenditions(env, queryOf(round)),
      );
      const names = namesOf(link);
      comparisons.push(
        ...compared(pairs, [
          { name: `${names.opens}: first`, unit: 'ms', pick: (opening) => opening.firstMs },
          { name: `${names.opens}: second`, unit: 'ms', pick: (opening) => opening.secondMs },
          {
            name: `${names.opens}: first / second`,
            unit: '',
            digits: 2,
            pick: (opening) => opening.firstMs / opening.secondMs,
          },
          {
            name: `${names.tap}: rounds in which it opened`,
            unit: '%',
            better: 'higher',
            pick: (opening) => (opened(opening) ? 100 : 0),
          },
          { name: `${names.tap}: time to open`, unit: 'ms', pick: (opening) => opening.tapMs },
        ]),
      );
    }
    return comparisons;
  },
};
