// A browse: from the home screen through six category grids, two photos opened and closed in
// each, back to the home screen; the memory and the page's nodes there against the home
// screen's at the start. The floor is a static page that shows the same six searches as CSS grids
// and the same photos over them, each grid left for the next.
import type { Figure, Round } from './figures';
import type { FloorWindow } from './floors';
import { compared, inPairs } from './paired';
import { APP_CELLS, type CellSelectors, FLOOR_CELLS, type ViewPainted } from './probes';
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
} from './session';
import { HOME_CATEGORIES } from '../../photo-service/generate';

const GRIDS = HOME_CATEGORIES.slice(0, 6);
const VIEWERS_PER_GRID = 2;
const LIMIT_MS = 60_000;
const MB = 1e6;

interface Side {
  readonly cells: CellSelectors;
  readonly photo: string;
  /** Opens the grid of a category; resolves once it is on its way. */
  open(browser: RoundBrowser, category: string): Promise<void>;
  /** Leaves the grid for the home screen. */
  leave(browser: RoundBrowser): Promise<void>;
}

interface Footprint {
  readonly pss: number;
  readonly nodes: number;
}

async function footprint(browser: RoundBrowser): Promise<Footprint> {
  // What a user leaves behind settles before it is counted.
  await browser.page.waitForTimeout(2000);
  return {
    pss: await browser.pss(),
    nodes: await browser.page.evaluate(() => document.getElementsByTagName('*').length),
  };
}

/** Opens each grid, opens and closes photos in it, and leaves it; gives the grids' box. */
async function walk(browser: RoundBrowser, side: Side): Promise<ViewPainted['box']> {
  const { page } = browser;
  let box = { top: 0, height: 0 };
  for (const category of GRIDS) {
    await side.open(browser, category);
    const view = await page.evaluate(
      ([cells, limit]) => window.benchProbes.whenViewPainted(cells, limit),
      [side.cells, LIMIT_MS] as const,
    );
    box = view.box;
    for (const index of view.indices.slice(0, VIEWERS_PER_GRID)) {
      await page.waitForTimeout(500);
      await page.locator(side.cells.cell.replace('#', String(index))).click();
      await page.waitForFunction((photo) => window.benchProbes.photoPainted(photo), side.photo, {
        timeout: LIMIT_MS,
      });
      await page.waitForTimeout(1000);
      await page.getByRole('button', { name: 'Close' }).click();
      await page.waitForFunction((photo) => !document.querySelector(photo), side.photo);
    }
    await side.leave(browser);
  }
  return box;
}

const APP_SIDE: Side = {
  cells: APP_CELLS,
  photo: '[data-testid="full-screen"] img[src^="blob:"]',
  async open({ page }, category) {
    await page.getByRole('button', { name: category, exact: true }).click();
  },
  async leave({ page }) {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Hi There ! 😍').waitFor();
  },
};

function floorSide(env: BenchEnvironment): Side {
  return {
    cells: FLOOR_CELLS,
    photo: '#viewer img',
    async open({ page }, category) {
      await page.evaluate(
        (url) => (window as unknown as FloorWindow).floor.search(url, 80, true),
        `${env.service.url}/v1/search?query=${encodeURIComponent(category)}&per_page=80&page=1`,
      );
    },
    async leave({ page }) {
      await page.evaluate(() => (window as unknown as FloorWindow).floor.leave());
    },
  };
}

interface Walked {
  readonly home: Footprint;
  readonly back: Footprint;
}

/** The app's side of a round, in the app at `appUrl`. */
function appSide(
  env: BenchEnvironment,
  link: LinkName,
  appUrl: string,
): Promise<Walked & { box: ViewPainted['box'] }> {
  return inBrowser(env, link, async (browser) => {
    await openHome(browser.page, appUrl);
    const home = await footprint(browser);
    const box = await walk(browser, APP_SIDE);
    const back = await footprint(browser);
    return { home, back, box };
  });
}

/** The floor's side, its grids where the app's were. */
function floorSideRound(
  env: BenchEnvironment,
  link: LinkName,
  box: ViewPainted['box'],
): Promise<Walked> {
  return inBrowser(env, link, async (browser) => {
    await browser.page.goto(env.floors.grid(box));
    const home = await footprint(browser);
    await walk(browser, floorSide(env));
    const back = await footprint(browser);
    return { home, back };
  });
}

const pssGrowth = ({ home, back }: Walked) => (back.pss - home.pss) / MB;
const nodeGrowth = ({ home, back }: Walked) => back.nodes / home.nodes;

function namesOf(link: LinkName) {
  const label = linkLabel(link);
  return {
    pss: `memory: a browse, back on home, PSS over home's, ${label}`,
    nodes: `memory: a browse, back on home, page nodes over home's, ${label}`,
  };
}

const readied = async (env: BenchEnvironment) => {
  for (const category of GRIDS) await makeRenditions(env, category, ['1'], 80, 10);
};

export const browse: Benchmark = {
  name: 'browse',
  async run(env) {
    await readied(env);
    const figures: Figure[] = [];
    for (const link of LINKS) {
      const rounds: { pss: Round; nodes: Round }[] = [];
      for (let round = 0; round < env.rounds; round += 1) {
        const app = await appSide(env, link, env.app.url);
        const floor = await floorSideRound(env, link, app.box);
        rounds.push({
          pss: { app: pssGrowth(app), floor: pssGrowth(floor) },
          nodes: { app: nodeGrowth(app), floor: nodeGrowth(floor) },
        });
      }
      const names = namesOf(link);
      const app = `home, ${GRIDS.length} grids with ${VIEWERS_PER_GRID} photos opened in each, home again`;
      const floor = 'a static page showing the same grids and photos';
      figures.push(
        {
          name: names.pss,
          app,
          floor,
          unit: 'MB',
          rounds: rounds.map((round) => round.pss),
          target: { by: 'app', atMost: 400 },
        },
        {
          name: names.nodes,
          app,
          floor,
          unit: '×',
          digits: 2,
          rounds: rounds.map((round) => round.nodes),
          target: { by: 'app', atMost: 2 },
        },
      );
    }
    return figures;
  },
  async compare(env) {
    await readied(env);
    const comparisons = [];
    for (const link of LINKS) {
      const pairs = await inPairs(env, (app) => appSide(env, link, app.url));
      const names = namesOf(link);
      comparisons.push(
        ...compared(pairs, [
          { name: names.pss, unit: 'MB', pick: pssGrowth },
          { name: names.nodes, unit: '×', digits: 2, pick: nodeGrowth },
        ]),
      );
    }
    return comparisons;
  },
};
