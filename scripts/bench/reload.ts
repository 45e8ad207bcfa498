// A grid seen before, after a reload: a search's grid painted and its photos stored by the app
// (its disk store of photos is in the origin-private file system), then the page reloaded at
// the search's address: the time from the reload to the first screen's photos painted, and the
// photo requests the reloaded page made. The photo service sends an ETag but no Cache-Control,
// so a photo the browser's HTTP cache holds still costs a conditional request. The reloaded
// search is given the first one's answer: it would ask for another random page, and so for other
// photos, than the grid seen before. Shown, not judged: a figure to compare two builds' disk
// stores by (`BENCH_AB`).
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
/** The store is taken as done once it has not changed for this long. */
const STORE_QUIET_MS = 1000;
const STORE_LIMIT_MS = 20_000;
/** Requests still coming after the first screen is painted are counted for this long. */
const AFTER_PAINT_MS = 2000;

interface Stored {
  readonly files: number;
  readonly bytes: number;
}

/** Every file of the origin-private file system, counted with its bytes. */
async function storedFiles(): Promise<Stored> {
  let files = 0;
  let bytes = 0;
  // The DOM types here lack a folder's iteration, which Chromium has.
  type Listed = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
  const walk = async (dir: Listed): Promise<void> => {
    for await (const handle of dir.values()) {
      if (handle.kind === 'directory') await walk(handle as Listed);
      else {
        // A file moved into place or swept while it is listed is counted at the next look.
        const file = await (handle as FileSystemFileHandle).getFile().catch(() => undefined);
        if (!file) continue;
        files += 1;
        bytes += file.size;
      }
    }
  };
  await walk((await navigator.storage.getDirectory()) as Listed);
  return { files, bytes };
}

interface Reloaded {
  readonly ms: number;
  readonly photoRequests: number;
  /** Of those, the ones asking whether the browser's copy still holds (If-None-Match). */
  readonly conditional: number;
  readonly stored: Stored;
}

/** The app's side of a round, in the app at `appUrl`. */
function appSide(
  env: BenchEnvironment,
  link: LinkName,
  appUrl: string,
  query: string,
): Promise<Reloaded> {
  return inBrowser(env, link, async ({ page }) => {
    await openHome(page, appUrl);
    await typeSearch(page, query);
    const searched = Date.now();
    await page.keyboard.press('Enter');
    await page.evaluate(([cells, limit]) => window.benchProbes.whenViewPainted(cells, limit), [
      APP_CELLS,
      LIMIT_MS,
    ] as const);
    // Stored: files there, and none added or grown for a while.
    let stored = await page.evaluate(storedFiles);
    let quietSince = Date.now();
    const began = Date.now();
    while (Date.now() - began < STORE_LIMIT_MS) {
      await page.waitForTimeout(200);
      const now = await page.evaluate(storedFiles);
      if (now.files !== stored.files || now.bytes !== stored.bytes) {
        stored = now;
        quietSince = Date.now();
      } else if (stored.files > 0 && Date.now() - quietSince >= STORE_QUIET_MS) break;
    }
    const path = new URL(page.url()).pathname;
    if (path !== `/search/${encodeURIComponent(query)}`) {
      throw new Error(`the search's grid is at ${path}, not at the search's address`);
    }
    // The reloaded search is answered with the grid seen before.
    const seen = await fetch(await env.sentSearch(searched), {
      headers: { Authorization: env.apiKey },
    });
    await env.plan([{ path: '/v1/search', status: 200, body: await seen.text() }]);
    const since = Date.now();
    await page.reload({ waitUntil: 'commit' });
    // The new document's clock starts at the reload's navigation.
    const view = await page.evaluate(
      ([cells, limit]) => window.benchProbes.whenViewPainted(cells, limit),
      [APP_CELLS, LIMIT_MS] as const,
    );
    await page.waitForTimeout(AFTER_PAINT_MS);
    const photos = (await env.requestsSince(since)).filter((request) =>
      request.url.startsWith('/photos/'),
    );
    return {
      ms: view.time,
      photoRequests: photos.length,
      conditional: photos.filter((request) => request.headers['if-none-match']).length,
      stored,
    };
  });
}

const queryOf = (round: number) => FREE_WORDS[round % FREE_WORDS.length] ?? 'sunset';
const nameOf = (link: LinkName) => `a grid seen before, after a reload, ${linkLabel(link)}`;

export const reload: Benchmark = {
  name: 'reload',
  async run(env) {
    const figures: Figure[] = [];
    for (const link of LINKS) {
      const rounds: Reloaded[] = [];
      for (let round = 0; round < env.rounds; round += 1) {
        await makeRenditions(env, queryOf(round));
        rounds.push(await appSide(env, link, env.app.url, queryOf(round)));
      }
      const medianOf = (pick: (round: Reloaded) => number) => median(rounds.map(pick));
      figures.push(
        {
          name: `${nameOf(link)}: time`,
          app: "from the reload at the search's address to the first screen's photos painted, the splash's hold included",
          unit: 'ms',
          rounds: rounds.map((round) => ({ app: round.ms })),
          target: { by: 'none' },
          notes: [
            `stored before the reload (median): ${medianOf((round) => round.stored.files)} files, ${(medianOf((round) => round.stored.bytes) / 1e6).toFixed(2)} MB in the origin-private file system`,
          ],
        },
        {
          name: `${nameOf(link)}: photo requests`,
          app: `photo requests of the reloaded page, up to ${AFTER_PAINT_MS / 1000} s after its first screen was painted`,
          unit: '',
          rounds: rounds.map((round) => ({ app: round.photoRequests })),
          target: { by: 'none' },
          notes: [
            `of which conditional (If-None-Match), per round: ${rounds.map((round) => round.conditional).join(', ')}`,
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
      comparisons.push(
        ...compared(pairs, [
          { name: `${nameOf(link)}: time`, unit: 'ms', pick: (round) => round.ms },
          {
            name: `${nameOf(link)}: photo requests`,
            unit: '',
            pick: (round) => round.photoRequests,
          },
          {
            name: `${nameOf(link)}: conditional photo requests`,
            unit: '',
            pick: (round) => round.conditional,
          },
        ]),
      );
    }
    return comparisons;
  },
};
