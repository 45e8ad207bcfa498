// The viewer over a grid: what the grid beneath does while a photo is opened and for 2 s after
// (photo requests, cells mounted), and how soon Close brings the grid back. The floor is a static
// page of the same photos in a CSS grid, a photo shown over it by a tap and closed by a button.
import type { Figure, Round } from './figures';
import type { FloorWindow } from './floors';
import { compared, inPairs } from './paired';
import { APP_CELLS, type CellSelectors, FLOOR_CELLS, type GridBox } from './probes';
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

/**
 * Caps each wait made inside the page (first paint, filled view, opening, closing), so a page that
 * stalls ends the wait after a minute instead of hanging the run.
 */
const LIMIT_MS = 60_000;
const AFTER_OPENING_MS = 2000;

interface Side {
  readonly cells: CellSelectors;
  /** The viewer's photo. */
  readonly photo: string;
  /** Every cell of every grid in the page. */
  readonly allCells: string;
}

const APP: Side = {
  cells: APP_CELLS,
  photo: '[data-testid="full-screen"] img[src^="blob:"]',
  allCells: '[data-testid^="photo-cell-"]',
};
const FLOOR: Side = { cells: FLOOR_CELLS, photo: '#viewer img', allCells: '[data-cell]' };

/**
 * What one visit yields, in the same shape for the app and the floor, so the two can be set side
 * by side figure by figure.
 */
interface Visit {
  readonly gridRequests: number;
  readonly mostScreensMounted: number;
  readonly closeMs: number;
}

/**
 * The grid shown: scrolls it (1000, 2500 or 4000 px by the round), opens the photo of a cell in
 * the middle of the view, closes it.
 */
async function visit(
  { page, cdp }: RoundBrowser,
  env: BenchEnvironment,
  side: Side,
  scrollPx: number,
  photoUrls: readonly string[],
): Promise<Visit> {
  const view = await page.evaluate(
    ([cells, limit]) => window.benchProbes.whenViewPainted(cells, limit),
    [side.cells, LIMIT_MS] as const,
  );
  // The pause lets the first view settle before its layout is measured; that one layout is then
  // used for the scroll check, the choice of cell and the check after Close.
  await page.waitForTimeout(1000);
  const layout = await page.evaluate((cells) => window.benchProbes.layout(cells), side.cells);
  if (!layout) throw new Error('no grid layout');
  // A negative distance scrolls down the grid. At 2000 px per second, the longest scroll of 4000
  // px takes about 2 s.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 100,
    y: view.box.top + view.box.height / 2,
    yDistance: -scrollPx,
    speed: 2000,
    gestureSourceType: 'mouse',
  });
  // The tap must not come while the scrolled view is still filling: the photos the scroll asks for
  // would then be counted as requests made by the opening. The half second that follows gives
  // stragglers time to leave too.
  await page.waitForFunction(
    ([cells, grid]) => window.benchProbes.viewFilled(cells, grid),
    [side.cells, layout] as const,
    { timeout: LIMIT_MS },
  );
  await page.waitForTimeout(500);
  const inView = await page.evaluate((grid) => window.benchProbes.cellsInView(grid), layout);
  // With 7 cells in view, floor(7 / 2) = 3 picks the fourth of them. An empty list falls back to
  // cell 0.
  const index = inView[Math.floor(inView.length / 2)] ?? 0;
  // How many cells fill one view at two to a row, left unrounded: a view 800 px high with cells of
  // 200 px gives 2 * 800 / 200 = 8.
  const screenOfCells = (2 * view.box.height) / layout.cellHeight;
  // The most cells in the page in any frame from here on.
  await page.evaluate((selector) => {
    // The running maximum lives on the window because the loop outlasts this evaluate call and a
    // later one reads the result. The loop reschedules itself on each frame and is not cancelled;
    // it ends with the page.
    const target = window as unknown as { mostCells: number };
    target.mostCells = 0;
    const count = () => {
      target.mostCells = Math.max(target.mostCells, document.querySelectorAll(selector).length);
      requestAnimationFrame(count);
    };
    count();
  }, side.allCells);
  // Taken before the click, so that requests sent between the press and the photo's painting are
  // counted as well.
  const since = Date.now();
  // Started but not awaited: it waits for a press that only the click below makes, so awaiting it
  // here would block that click.
  const opened = page.evaluate(
    ([photo, limit]) =>
      window.benchProbes.afterPress(() => window.benchProbes.photoPainted(photo), limit),
    [side.photo, LIMIT_MS] as const,
  );
  const cell = page.locator(side.cells.cell.replace('#', String(index)));
  await cell.click();
  await opened;
  await page.waitForTimeout(AFTER_OPENING_MS);
  // Cell index and photo index are taken to be the same. If the answer holds no photo at this
  // index, nothing is excluded below and each photo request counts.
  const openedUrl = photoUrls[index];
  // The logged URL is a path while the answer's may be absolute, hence the match on the ending.
  // Requests for the opened photo's own portrait are left out however often they occur.
  const gridRequests = (await env.requestsSince(since)).filter(
    (request) => request.url.startsWith('/photos/') && !openedUrl?.endsWith(request.url),
  ).length;
  // Closing is over only when both hold: the viewer's photo has left the document and the grid's
  // view is filled again. As with the opening, the wait starts before the click it depends on.
  const closed = page.evaluate(
    ([photo, cells, grid, limit]) =>
      window.benchProbes.afterPress(
        () => !document.querySelector(photo) && window.benchProbes.viewFilled(cells, grid),
        limit,
      ),
    [side.photo, side.cells, layout, LIMIT_MS] as const,
  );
  await page.getByRole('button', { name: 'Close' }).click();
  const closeMs = await closed;
  // The frame counter is still running, so cells mounted just after the grid returns still raise
  // the maximum.
  await page.waitForTimeout(1000);
  const mostCells = await page.evaluate(
    () => (window as unknown as { mostCells: number }).mostCells,
  );
  // A maximum of 24 cells with 8 to a view comes out as 3 screens.
  return { gridRequests, mostScreensMounted: mostCells / screenOfCells, closeMs };
}

/** The portraits of an answer the app was given, by index. */
async function photosOf(env: BenchEnvironment, searchUrl: string): Promise<string[]> {
  // Sent from the benchmark's own process, not the page, so it neither crosses the browser's link
  // nor shows up among the page's fetches.
  const answer = await fetch(searchUrl, {
    headers: { Authorization: env.apiKey },
  });
  const { photos } = (await answer.json()) as { photos: { src: { portrait: string } }[] };
  return photos.map((photo) => photo.src.portrait);
}

interface AppVisit {
  readonly visit: Visit;
  readonly searchUrl: string;
  readonly box: GridBox;
}

/** The app's side of a round, in the app at `appUrl`. */
function appSide(
  env: BenchEnvironment,
  link: LinkName,
  appUrl: string,
  query: string,
  scrollPx: number,
): Promise<AppVisit> {
  return inBrowser(env, link, async (browser) => {
    await openHome(browser.page, appUrl);
    await typeSearch(browser.page, query);
    // Noted before Enter, so that the search looked up afterwards is the one this key press sent.
    const since = Date.now();
    await browser.page.keyboard.press('Enter');
    await browser.page.getByTestId('photo-cell-0').waitFor({ state: 'attached' });
    const searchUrl = await env.sentSearch(since);
    const photos = await photosOf(env, searchUrl);
    const visited = await visit(browser, env, APP, scrollPx, photos);
    const box = await browser.page.evaluate(() => window.benchProbes.gridBox());
    return { visit: visited, searchUrl, box };
  });
}

/** The floor's side: the app's search, its photos in a grid of the app's box. */
function floorSide(
  env: BenchEnvironment,
  link: LinkName,
  app: AppVisit,
  scrollPx: number,
): Promise<Visit> {
  return inBrowser(env, link, async (browser) => {
    await browser.page.goto(env.floors.grid(app.box));
    const photos = await photosOf(env, app.searchUrl);
    await browser.page.evaluate(
      ([url, count]) => (window as unknown as FloorWindow).floor.search(url, count, true),
      [app.searchUrl, photos.length] as const,
    );
    return visit(browser, env, FLOOR, scrollPx, photos);
  });
}

/**
 * Depends on the round alone, so the preparation, the app and the floor all use the same word. The
 * fallback applies only if the word list is empty.
 */
const queryOf = (round: number) => FREE_WORDS[round % FREE_WORDS.length] ?? 'sunset';
/**
 * Round 4 gives 1000 + 1 * 1500 = 2500 px.
 */
const scrollOf = (round: number) => 1000 + (round % 3) * 1500;
const prepare = (env: BenchEnvironment, round: number) =>
  makeRenditions(env, queryOf(round), undefined, 80, 80);

function namesOf(link: LinkName) {
  const label = linkLabel(link);
  return {
    requests: `viewer: grid photo requests while it opens and 2 s after, ${label}`,
    mounted: `viewer: cells mounted, in screens of cells, ${label}`,
    close: `viewer: Close back to the grid, ${label}, 1× CPU`,
  };
}

export const viewer: Benchmark = {
  name: 'viewer',
  async run(env) {
    const figures: Figure[] = [];
    for (const link of LINKS) {
      const visits: { app: Visit; floor: Visit }[] = [];
      for (let round = 0; round < env.rounds; round += 1) {
        await prepare(env, round);
        const app = await appSide(env, link, env.app.url, queryOf(round), scrollOf(round));
        // The app's visit has to finish first: the floor repeats its search and takes its grid
        // box.
        visits.push({ app: app.visit, floor: await floorSide(env, link, app, scrollOf(round)) });
      }
      const rounds = (pick: (visit: Visit) => number): Round[] =>
        visits.map(({ app, floor }) => ({ app: pick(app), floor: pick(floor) }));
      const names = namesOf(link);
      const floorText = 'a static page of the same photos, one shown over them by a tap';
      figures.push(
        {
          name: names.requests,
          app: "photo requests other than the opened photo's, from the tap on the cell",
          floor: floorText,
          unit: '',
          rounds: rounds((visit) => visit.gridRequests),
          target: { by: 'app', atMost: 0 },
        },
        {
          name: names.mounted,
          app: 'the most cells in the page in any frame, before, during and after the viewer',
          floor: floorText,
          unit: 'screens',
          digits: 1,
          rounds: rounds((visit) => visit.mostScreensMounted),
          target: { by: 'app', atMost: 3 },
        },
        {
          name: names.close,
          app: 'from the press on Close to the frame after the grid is back with its photos',
          floor: floorText,
          unit: 'ms',
          rounds: rounds((visit) => visit.closeMs),
          target: { by: 'app', atMost: 100 },
        },
      );
    }
    return figures;
  },
  async compare(env) {
    const comparisons = [];
    for (const link of LINKS) {
      // Both apps of a pair are measured without a floor, so only the visit is kept; the search
      // URL and box have no use here.
      const pairs = await inPairs(
        env,
        async (app, round) =>
          (await appSide(env, link, app.url, queryOf(round), scrollOf(round))).visit,
        (round) => prepare(env, round),
      );
      const names = namesOf(link);
      comparisons.push(
        ...compared(pairs, [
          { name: names.requests, unit: '', pick: (visit) => visit.gridRequests },
          {
            name: names.mounted,
            unit: 'screens',
            digits: 1,
            pick: (visit) => visit.mostScreensMounted,
          },
          { name: names.close, unit: 'ms', pick: (visit) => visit.closeMs },
        ]),
      );
    }
    return comparisons;
  },
};
