// The first grid: from the search's Enter to the first screen's photos painted, against a
// static page that fetches the same search (the app's own random page) and shows the same
// photos in a CSS grid.
import type { Figure, Round } from './figures';
import type { FloorWindow } from './floors';
import { APP_CELLS, FLOOR_CELLS } from './probes';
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

const PAINT_LIMIT_MS = 60_000;

interface SubmittedWindow {
  submittedAt?: number;
}

/**
 * The app must be measured first: its grid box, painted cell indices and search URL are what the
 * floor page then reproduces.
 */
async function firstGridRound(
  env: BenchEnvironment,
  link: LinkName,
  query: string,
): Promise<Round> {
  // Done before either side is timed, so the work falls outside both measurements.
  await makeRenditions(env, query);
  const app = await inBrowser(env, link, async ({ page }) => {
    await openHome(env, page);
    // Marks the start of the period in which `sentSearch` looks for the app's request, so it is
    // taken before typing begins.
    const since = Date.now();
    await typeSearch(page, query);
    // Added after the query is typed: the listener fires once, and an earlier one would be used up
    // by the first letter instead of Enter.
    await page.evaluate(() => {
      // From the key's arrival in the page, not from when the driver sent it.
      document.addEventListener(
        'keydown',
        () => ((window as SubmittedWindow).submittedAt = performance.now()),
        { capture: true, once: true },
      );
    });
    // Not awaited here, because the photos appear only after the key press below; awaiting it now
    // would block until the limit.
    const painted = page.evaluate(
      ([cells, limit]) => window.benchProbes.whenViewPainted(cells, limit),
      [APP_CELLS, PAINT_LIMIT_MS] as const,
    );
    await page.keyboard.press('Enter');
    const view = await painted;
    // If no key press was seen this gives NaN, which the figures count as a value not reached.
    const submittedAt = await page.evaluate(() => (window as SubmittedWindow).submittedAt ?? NaN);
    return { ms: view.time - submittedAt, view, searchUrl: await env.sentSearch(since) };
  });
  const floorMs = await inBrowser(env, link, async ({ page }) => {
    await page.goto(env.floors.grid(app.view.box));
    return page.evaluate(
      async ([url, indices, cells, limit]) => {
        // The watch starts before the search, so photos that paint quickly are not missed. The
        // search resolves to its start time: began at 120 and painted at 900 gives 780 ms.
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
  return { app: app.ms, floor: floorMs };
}

export const firstGrid: Benchmark = {
  name: 'first-grid',
  async run(env) {
    const figures: Figure[] = [];
    for (const link of LINKS) {
      const rounds: Round[] = [];
      for (let round = 0; round < env.rounds; round += 1) {
        // Words repeat once the list runs out: with 4 words, round 4 takes the first again. The
        // fallback serves an empty list, where the index is NaN.
        const query = FREE_WORDS[round % FREE_WORDS.length] ?? 'sunset';
        rounds.push(await firstGridRound(env, link, query));
      }
      // Judged on the median of the per-round ratios: 1200 ms against a floor of 1000 gives 1.2,
      // within the 1.3 allowed.
      figures.push({
        name: `first grid, ${linkLabel(link)}`,
        app: "from the search's Enter to every photo of the first screen painted, on a first visit",
        floor: 'a static page: the same search request, the same photos in a CSS grid',
        unit: 'ms',
        rounds,
        target: { by: 'ratio', atMost: 1.3 },
      });
    }
    return figures;
  },
};
