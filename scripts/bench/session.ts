// What every benchmark runs on: the app and its photo service, the emulated link, the floor
// pages, and a fresh browser with a profile on disk for each round, as a user's browser has (an
// incognito profile keeps the origin-private files in memory).
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

import type { Figure, Verdict } from './figures';
import { type FloorPages, writeFloors } from './floors';
import { browserPss } from './memory';
import { type OtherApp, startOtherApp } from './otherBuild';
import type { Comparison } from './paired';
import { installProbes } from './probes';
import { type RunningLink, SLOW_LINK, startSlowLink } from './slowLink';
import type { LoggedRequest } from '../../photo-service/server';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { type LocalStack, startLocalStack } from '../localStack';

export const VIEWPORT = { width: 390, height: 844 };

export type LinkName = 'loopback' | 'emulated';
export const LINKS: readonly LinkName[] = ['loopback', 'emulated'];

export function linkLabel(link: LinkName): string {
  return link === 'loopback'
    ? 'loopback'
    : `emulated ${SLOW_LINK.bitsPerSecond / 1e6} Mbit/s, ${SLOW_LINK.latencyMs} ms link`;
}

export interface BenchEnvironment extends LocalStack {
  readonly slowLink: RunningLink;
  readonly floors: FloorPages;
  /** Rounds of each figure (pairs of rounds in the A/B mode). */
  readonly rounds: number;
  /** App B of the A/B mode (BENCH_AB), built with the same settings. */
  readonly other?: OtherApp;
  /** The photo service's log of the requests it had since `since` (ms since the epoch). */
  requestsSince(since: number): Promise<LoggedRequest[]>;
  /** The address, on the service, of the first search the app sent since `since`. */
  sentSearch(since: number): Promise<string>;
  /** Plans faults or stand-in answers for the next matching requests. */
  plan(faults: readonly object[]): Promise<void>;
}

export async function startBenchEnvironment(): Promise<BenchEnvironment> {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('BENCH_ROUNDS: a whole number');
  const stack = await startLocalStack({ detailedPhotos: true });
  let other: OtherApp | undefined;
  try {
    const checkout = process.env.BENCH_AB;
    other = checkout ? await startOtherApp(checkout, stack.settings) : undefined;
    const slowLink = await startSlowLink();
    const floors = await writeFloors(stack.outputDir, stack.app.url, stack.apiKey);
    const requestsSince = async (since: number) => {
      const answer = await fetch(`${stack.service.url}/__control/requests`);
      const { requests } = (await answer.json()) as { requests: LoggedRequest[] };
      return requests.filter((request) => request.time >= since);
    };
    return {
      ...stack,
      slowLink,
      floors,
      rounds,
      other,
      requestsSince,
      async sentSearch(since) {
        const sent = (await requestsSince(since)).find((request) =>
          request.url.startsWith('/v1/search'),
        );
        if (!sent) throw new Error('the app sent no search');
        return `${stack.service.url}${sent.url}`;
      },
      async plan(faults) {
        const answer = await fetch(`${stack.service.url}/__control/faults`, {
          method: 'POST',
          body: JSON.stringify({ faults }),
        });
        if (!answer.ok) throw new Error(`fault plan refused: ${await answer.text()}`);
      },
      async close() {
        await slowLink.close();
        await other?.close();
        await stack.close();
      },
    };
  } catch (error) {
    await other?.close();
    await stack.close();
    throw error;
  }
}

export interface RoundBrowser {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Chromium's PSS, all its processes, in bytes. */
  pss(): Promise<number>;
  /** Slows the page's thread down this many times (1: full speed). */
  slowCpu(times: number): Promise<void>;
  close(): Promise<void>;
}

export async function openBrowser(env: BenchEnvironment, link: LinkName): Promise<RoundBrowser> {
  const profileDir = await mkdtemp(path.join(os.tmpdir(), 'zenvue-bench-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...(link === 'emulated' ? env.slowLink.proxyArgs : [])],
    viewport: VIEWPORT,
  });
  // tsx names the functions it compiles with a helper that the page lacks.
  await context.addInitScript('globalThis.__name = (target) => target;');
  await context.addInitScript(installProbes);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    pss: () => browserPss(profileDir),
    async slowCpu(times) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: times });
    },
    async close() {
      await context.close();
      await rm(profileDir, { recursive: true, force: true });
    },
  };
}

/** The home screen of the app at `appUrl`, from a first visit. */
export async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('Hi There ! 😍').waitFor({ timeout: 60_000 });
}

/** The pages the app draws its search from. */
const APP_PAGES = ['1', '3', '5', '7', '9'];

/**
 * Has the photo service make the renditions the round may ask for, so that neither the app nor
 * the floor waits for the service's first drawing of one.
 */
export async function makeRenditions(
  env: BenchEnvironment,
  query: string,
  pages: readonly string[] = APP_PAGES,
  perPage = 80,
  photos = 10,
): Promise<void> {
  for (const page of pages) {
    const answer = await fetch(
      `${env.service.url}/v1/search?query=${encodeURIComponent(query)}&per_page=${perPage}&page=${page}`,
      { headers: { Authorization: env.apiKey } },
    );
    const body = (await answer.json()) as { photos: { src: { portrait: string } }[] };
    await Promise.all(
      body.photos
        .slice(0, photos)
        .map((photo) => fetch(photo.src.portrait).then((response) => response.arrayBuffer())),
    );
  }
}

/** A user finds the search box and types the query, a key every so often (no Enter yet). */
export async function typeSearch(page: Page, query: string): Promise<void> {
  await page.waitForTimeout(1000);
  const box = page.getByLabel('Search wallpapers');
  await box.click();
  await box.pressSequentially(query, { delay: 120 });
}

/** One benchmark: figures, each with its floor, or verdicts of its own. */
export interface Benchmark {
  readonly name: string;
  run(env: BenchEnvironment): Promise<readonly (Figure | Verdict)[]>;
  /** The A/B mode: the app-side work of each round, for A and B in pairs (`paired.ts`). */
  compare?(env: BenchEnvironment): Promise<readonly Comparison[]>;
}

/** Runs `work` in a fresh browser and closes it whatever happens. */
export async function inBrowser<T>(
  env: BenchEnvironment,
  link: LinkName,
  work: (browser: RoundBrowser) => Promise<T>,
): Promise<T> {
  const browser = await openBrowser(env, link);
  try {
    return await work(browser);
  } catch (error) {
    // What the page showed when it went wrong, for whoever reads the failure.
    const shot = path.join(os.tmpdir(), `zenvue-bench-failure-${Date.now()}.png`);
    await browser.page.screenshot({ path: shot }).then(
      () => console.error(`The page at the failure: ${shot}`),
      () => undefined,
    );
    throw error;
  } finally {
    await browser.close();
  }
}
