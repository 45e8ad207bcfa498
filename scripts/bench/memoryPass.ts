// The memory of one pass through 400 photos, the fling's strokes, taken in a Chromium with no
// debugger network agent (see rawBrowser.ts): under Playwright the agent keeps a copy of every
// body the app's image worker fetches, a cost the floor's plain <img>s do not have and a phone
// never pays. The app and the floor are both driven this way.
import { type Figure, median } from './figures';
import type { FloorWindow } from './floors';
import { compared, inPairs } from './paired';
import {
  FLOOR_TEXT,
  floorSearch,
  type Pass,
  type PassDriver,
  PHOTOS,
  plantAnswer,
  readied,
  SOURCE_WORD,
  STROKE,
  strokes,
} from './pass';
import { APP_CELLS, FLOOR_CELLS, type GridBox } from './probes';
import { inRawBrowser, type RawBrowser } from './rawBrowser';
import { type Benchmark, type BenchEnvironment, LINKS, type LinkName, linkLabel } from './session';

const HOME_TEXT = 'Hi There ! 😍';
const HOME_LIMIT_MS = 60_000;
const KEY_DELAY_MS = 120;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function rawDriver(browser: RawBrowser): PassDriver {
  return {
    evaluate: (work, arg) => browser.evaluate(work, arg),
    async stroke(point) {
      await browser.send('Input.synthesizeScrollGesture', { ...point, ...STROKE });
    },
    pss: () => browser.pss(),
  };
}

/** A first visit to the home screen, then the query typed a key at a time and Enter. */
async function searchFromHome(browser: RawBrowser, appUrl: string): Promise<number> {
  await browser.navigate(appUrl);
  const home = await browser.evaluate(
    ([text, limit]) =>
      new Promise<boolean>((resolve) => {
        const began = performance.now();
        const check = () => {
          if (document.body?.innerText.includes(text)) resolve(true);
          else if (performance.now() - began > limit) resolve(false);
          else setTimeout(check, 50);
        };
        check();
      }),
    [HOME_TEXT, HOME_LIMIT_MS] as const,
  );
  if (!home) throw new Error('the home screen did not come');
  await sleep(1000);
  const focused = await browser.evaluate(() => {
    const box = document.querySelector<HTMLElement>('[aria-label="Search wallpapers"]');
    box?.focus();
    return box !== null && document.activeElement === box;
  }, undefined);
  if (!focused) throw new Error('no search box');
  for (const key of SOURCE_WORD) {
    await browser.send('Input.insertText', { text: key });
    await sleep(KEY_DELAY_MS);
  }
  const since = Date.now();
  await browser.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: 13,
    text: '\r',
  });
  await browser.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: 13,
  });
  return since;
}

/** The app's side of a round, in the app at `appUrl`: its endless grid of the word. */
function appSide(
  env: BenchEnvironment,
  link: LinkName,
  appUrl: string,
): Promise<{ pass: Pass; box: GridBox }> {
  return inRawBrowser(env, link, async (browser) => {
    const since = await searchFromHome(browser, appUrl);
    const pass = await strokes(rawDriver(browser), env, APP_CELLS, since);
    return { pass, box: await browser.evaluate(() => window.benchProbes.gridBox(), undefined) };
  });
}

/** The floor's side, its grid where the app's was. */
function floorSide(env: BenchEnvironment, link: LinkName, box: GridBox): Promise<Pass> {
  return inRawBrowser(env, link, async (browser) => {
    await browser.navigate(env.floors.grid(box));
    const since = Date.now();
    await browser.evaluate(
      ([url, count]) => (window as unknown as FloorWindow).floor.search(url, count, true),
      [floorSearch(env), PHOTOS] as const,
    );
    return strokes(rawDriver(browser), env, FLOOR_CELLS, since);
  });
}

const nameOf = (link: LinkName) => `memory: one ${PHOTOS}-photo pass, ${linkLabel(link)}, 1× CPU`;

/**
 * The pass fetched its photos. On loopback the photos keep up with the strokes, so a pass
 * fetches most of the 400; on the slow link only those it shows need to come.
 */
function fetchedEnough(link: LinkName, pass: Pass): boolean {
  return link === 'loopback'
    ? pass.photoRequests >= PHOTOS / 2
    : pass.photoRequests >= pass.photosShown && pass.photosShown > 0;
}

export const memoryPass: Benchmark = {
  name: 'memory-pass',
  async run(env) {
    const answer = await readied(env);
    const figures: Figure[] = [];
    for (const link of LINKS) {
      const passes: { app: Pass; floor: Pass }[] = [];
      for (let round = 0; round < env.rounds; round += 1) {
        await plantAnswer(env, answer);
        const app = await appSide(env, link, env.app.url);
        passes.push({ app: app.pass, floor: await floorSide(env, link, app.box) });
      }
      const requests = (side: 'app' | 'floor') =>
        passes.map((pass) => pass[side].photoRequests).join(', ');
      figures.push({
        name: nameOf(link),
        app: "growth of Chromium's PSS, all processes, from the first screen to after the pass",
        floor: FLOOR_TEXT,
        unit: 'MB',
        rounds: passes.map(({ app, floor }) => ({
          app: app.pssGrowthMb,
          floor: floor.pssGrowthMb,
        })),
        target: { by: 'app', atMost: 250 },
        notes: [
          'taken with no debugger network agent: one DevTools session on the page only (no Network domain, none on its workers)',
          `photo requests per round, app: ${requests('app')}; floor: ${requests('floor')}`,
          `photos shown (median, app / floor): ${median(passes.map((pass) => pass.app.photosShown))} / ${median(passes.map((pass) => pass.floor.photosShown))}`,
        ],
        conditions: [
          {
            ok: passes.every(
              ({ app, floor }) => fetchedEnough(link, app) && fetchedEnough(link, floor),
            ),
            says:
              link === 'loopback'
                ? `every pass, app and floor, fetched at least ${PHOTOS / 2} photos (service log)`
                : 'every pass, app and floor, fetched at least the photos it showed (service log)',
          },
        ],
      });
    }
    return figures;
  },
  async compare(env) {
    const answer = await readied(env);
    const comparisons = [];
    for (const link of LINKS) {
      const pairs = await inPairs(env, async (app) => {
        // A fresh log for each side: its photo requests are counted from it.
        await plantAnswer(env, answer);
        return (await appSide(env, link, app.url)).pass;
      });
      comparisons.push(
        ...compared(pairs, [
          { name: nameOf(link), unit: 'MB', pick: (pass) => pass.pssGrowthMb },
          {
            name: `photo requests of the pass, ${linkLabel(link)}`,
            unit: '',
            pick: (pass) => pass.photoRequests,
          },
        ]),
      );
    }
    return comparisons;
  },
};
