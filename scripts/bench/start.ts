// Start-up: what a first visit fetches before the home screen, and how soon the connectivity
// check is under way, against a page that only shows the splash image and then probes.
import type { CDPSession } from 'playwright-core';

import type { Figure, Round } from './figures';
import { compared, inPairs } from './paired';
import {
  type Benchmark,
  type BenchEnvironment,
  inBrowser,
  LINKS,
  type LinkName,
  linkLabel,
  openHome,
} from './session';

const MB = 1e6;
/** The home screen's own fetches still under way when it shows are waited for this long. */
const SETTLE_LIMIT_MS = 15_000;

interface Fetched {
  readonly url: string;
  readonly type: string;
  readonly encoding: string;
  decoded: number;
}

interface Fetches {
  readonly fetched: Map<string, Fetched>;
  /** Resolves once no request has been under way for a moment. */
  settled(): Promise<void>;
}

/** Every response of the page from now on, with its uncompressed size. */
async function recordFetches(cdp: CDPSession): Promise<Fetches> {
  const fetched = new Map<string, Fetched>();
  const underWay = new Set<string>();
  cdp.on('Network.requestWillBeSent', ({ requestId }) => underWay.add(requestId));
  cdp.on('Network.loadingFinished', ({ requestId }) => underWay.delete(requestId));
  cdp.on('Network.loadingFailed', ({ requestId }) => underWay.delete(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    const headers = Object.fromEntries(
      Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    fetched.set(requestId, {
      url: response.url,
      type,
      encoding: String(headers['content-encoding'] ?? 'none'),
      decoded: 0,
    });
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const entry = fetched.get(requestId);
    if (entry) entry.decoded += dataLength;
  });
  await cdp.send('Network.enable');
  return {
    fetched,
    async settled() {
      const giveUp = Date.now() + SETTLE_LIMIT_MS;
      let quietSince = Date.now();
      while (Date.now() < giveUp) {
        if (underWay.size > 0) quietSince = Date.now();
        else if (Date.now() - quietSince >= 300) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

function total(fetched: Iterable<Fetched>): number {
  let bytes = 0;
  for (const entry of fetched) bytes += entry.decoded;
  return bytes;
}

/** How many probes of the host the page sent. */
function probeCount(probeUrl: string): number {
  return performance.getEntriesByName(probeUrl).length;
}

/** When the probe of the host left, in ms from the navigation: its own time is not counted. */
function probeStart(probeUrl: string): number {
  const entry = performance.getEntriesByName(probeUrl)[0];
  return entry ? entry.startTime : NaN;
}

interface AppStart {
  readonly bytes: number;
  readonly checkMs: number;
  /** Probes the app sent up to the home screen: one, or the timed one may not be the one used. */
  readonly probes: number;
  readonly scriptBytes: number;
  readonly scriptEncodings: string[];
}

/** The app's side of a round, in the app at `appUrl`. */
function appSide(env: BenchEnvironment, link: LinkName, appUrl: string): Promise<AppStart> {
  const probeUrl = `${env.service.url}/`;
  return inBrowser(env, link, async ({ page, cdp }) => {
    const { fetched, settled } = await recordFetches(cdp);
    await openHome(page, appUrl);
    const checkMs = await page.evaluate(probeStart, probeUrl);
    const probes = await page.evaluate(probeCount, probeUrl);
    // What the home screen fetches to draw itself counts, though it shows before it all came.
    await settled();
    const scripts = [...fetched.values()].filter((entry) => entry.type === 'Script');
    return {
      bytes: total(fetched.values()),
      checkMs,
      probes,
      scriptBytes: total(scripts),
      scriptEncodings: scripts.map((entry) => `${new URL(entry.url).pathname}: ${entry.encoding}`),
    };
  });
}

interface StartRound extends Omit<AppStart, 'bytes' | 'checkMs'> {
  readonly bytes: Round;
  readonly checkMs: Round;
}

async function startRound(env: BenchEnvironment, link: LinkName): Promise<StartRound> {
  const probeUrl = `${env.service.url}/`;
  const app = await appSide(env, link, env.app.url);
  const floor = await inBrowser(env, link, async ({ page, cdp }) => {
    const { fetched, settled } = await recordFetches(cdp);
    await page.goto(env.floors.splash(probeUrl));
    await page.waitForFunction((url) => performance.getEntriesByName(url).length > 0, probeUrl);
    await settled();
    return { bytes: total(fetched.values()), checkMs: await page.evaluate(probeStart, probeUrl) };
  });
  return {
    ...app,
    bytes: { app: app.bytes / MB, floor: floor.bytes / MB },
    checkMs: { app: app.checkMs, floor: floor.checkMs },
  };
}

export const start: Benchmark = {
  name: 'start',
  async run(env) {
    const figures: Figure[] = [];
    for (const link of LINKS) {
      const rounds: StartRound[] = [];
      for (let round = 0; round < env.rounds; round += 1) rounds.push(await startRound(env, link));
      const label = linkLabel(link);
      figures.push(
        {
          name: `bytes fetched before the home screen, ${label}`,
          app: 'a first visit, uncompressed, up to the home screen and what it fetches to draw',
          floor: 'a page showing the splash image',
          unit: 'MB',
          digits: 2,
          rounds: rounds.map((round) => round.bytes),
          target: { by: 'app', atMost: 3.5 },
        },
        {
          name: `navigation to the connectivity check, ${label}`,
          app: 'from the navigation to the probe leaving (its answer and the 2 s hold not counted)',
          floor: 'the splash image painted, then the same probe',
          unit: 'ms',
          rounds: rounds.map((round) => round.checkMs),
          target: link === 'emulated' ? { by: 'ratio', atMost: 1.3 } : { by: 'none' },
          conditions: [
            {
              ok: rounds.every((round) => round.probes === 1),
              says: 'the app sent one probe up to the home screen (the one timed)',
            },
          ],
        },
      );
      if (link === 'loopback') {
        const last = rounds[rounds.length - 1];
        const compressed = last?.scriptEncodings.every((line) => !line.endsWith(': none'));
        figures.push({
          name: 'initial JS',
          app: 'scripts fetched before the home screen, uncompressed',
          floor: 'a static page: none',
          unit: 'MB',
          digits: 2,
          rounds: rounds.map((round) => ({ app: round.scriptBytes / MB, floor: 0 })),
          target: { by: 'app', atMost: 1.4 },
          notes: [`served as: ${last?.scriptEncodings.join(', ') ?? 'nothing'}`],
          conditions: [{ ok: compressed === true, says: 'every script served compressed' }],
        });
      }
    }
    return figures;
  },
  async compare(env) {
    const comparisons = [];
    for (const link of LINKS) {
      const label = linkLabel(link);
      const pairs = await inPairs(env, (app) => appSide(env, link, app.url));
      comparisons.push(
        ...compared(pairs, [
          {
            name: `bytes fetched before the home screen, ${label}`,
            unit: 'MB',
            digits: 2,
            pick: (round) => round.bytes / MB,
          },
          {
            name: `navigation to the connectivity check, ${label}`,
            unit: 'ms',
            pick: (round) => round.checkMs,
          },
          {
            name: `initial JS, ${label}`,
            unit: 'MB',
            digits: 2,
            pick: (round) => round.scriptBytes / MB,
          },
        ]),
      );
    }
    return comparisons;
  },
};
