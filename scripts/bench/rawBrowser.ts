// A Chromium driven over its debugging pipe with one session on its page, for figures that a
// debugger would change. Playwright enables the Network domain on every page and worker it attaches to,
// and Chromium's network agent then keeps a copy of every body a worker fetches: hundreds of MB
// over a grid of photos, which a phone never pays. This connection sends only what it is asked
// to (Emulation, Input, Page, Runtime.evaluate): no Network domain, and no sessions
// attached to workers.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { browserPss } from './memory';
import { installProbes } from './probes';
import { type BenchEnvironment, type LinkName, VIEWPORT } from './session';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

const LOAD_LIMIT_MS = 30_000;

export interface RawBrowser {
  send(method: string, params?: object): Promise<unknown>;
  /** Runs `work(arg)` in the page; `work` must use nothing but its argument and the page. */
  evaluate<Arg, Result>(work: (arg: Arg) => Result | Promise<Result>, arg: Arg): Promise<Result>;
  /** Loads `url`, then waits for the new document's load event. */
  navigate(url: string): Promise<void>;
  /** Chromium's PSS, all its processes, in bytes. */
  pss(): Promise<number>;
  close(): Promise<void>;
}

interface Message {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

interface Evaluated {
  readonly result?: { readonly value?: unknown };
  readonly exceptionDetails?: {
    readonly text: string;
    readonly exception?: { readonly description?: string };
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type SendTo = (sessionId: undefined, method: string) => Promise<unknown>;

/** The page Chromium opens at start, once it is there. */
async function firstPage(sendTo: SendTo): Promise<{ targetId: string }> {
  const began = Date.now();
  while (Date.now() - began < LOAD_LIMIT_MS) {
    const { targetInfos } = (await sendTo(undefined, 'Target.getTargets')) as {
      targetInfos: { targetId: string; type: string }[];
    };
    const page = targetInfos.find((target) => target.type === 'page');
    if (page) return page;
    await sleep(100);
  }
  throw new Error('Chromium opened no page');
}

export async function openRawBrowser(env: BenchEnvironment, link: LinkName): Promise<RawBrowser> {
  const profileDir = await mkdtemp(path.join(os.tmpdir(), 'zenvue-bench-profile-'));
  const chrome = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      // What Playwright starts its Chromium with, where it bears on drawing and timers.
      '--headless',
      '--no-sandbox',
      '--hide-scrollbars',
      '--mute-audio',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      `--window-size=${VIEWPORT.width},${VIEWPORT.height}`,
      '--remote-debugging-pipe',
      `--user-data-dir=${profileDir}`,
      ...(link === 'emulated' ? env.slowLink.proxyArgs : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const ended = new Promise<void>((resolve) => chrome.once('exit', () => resolve()));
  let closeBrowser = async () => {
    chrome.kill();
    await ended;
  };
  const close = async () => {
    if (chrome.exitCode === null) await closeBrowser();
    // Its helper processes may still be writing into the profile for a moment after.
    await rm(profileDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  };
  try {
    // --remote-debugging-pipe: Chromium reads messages on fd 3 and writes on fd 4, each ended
    // by a NUL.
    const toChrome = chrome.stdio[3] as Writable;
    const fromChrome = chrome.stdio[4] as Readable;
    let lastId = 0;
    const waiting = new Map<number, (message: Message) => void>();
    let pending = '';
    fromChrome.on('data', (chunk: Buffer) => {
      const parts = (pending + chunk.toString()).split('\0');
      pending = parts.pop() ?? '';
      for (const part of parts) {
        const message = JSON.parse(part) as Message;
        if (message.id !== undefined) waiting.get(message.id)?.(message);
      }
    });
    const sendTo = async (
      sessionId: string | undefined,
      method: string,
      params: object = {},
    ): Promise<unknown> => {
      lastId += 1;
      const id = lastId;
      const answer = await new Promise<Message>((resolve) => {
        waiting.set(id, resolve);
        toChrome.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      });
      waiting.delete(id);
      if (answer.error) throw new Error(`${method}: ${answer.error.message}`);
      return answer.result;
    };
    const pageTarget = await firstPage(sendTo);
    // One session, on the page alone: no auto-attach, so its workers have no debugger at all.
    const { sessionId } = (await sendTo(undefined, 'Target.attachToTarget', {
      targetId: pageTarget.targetId,
      flatten: true,
    })) as { sessionId: string };
    const send = (method: string, params?: object) => sendTo(sessionId, method, params);
    closeBrowser = async () => {
      // Asked to close, Chromium ends its helper processes and writes its profile first.
      const closed = sendTo(undefined, 'Browser.close').catch(() => undefined);
      const limit = setTimeout(() => chrome.kill(), 5000);
      await Promise.race([closed, ended]);
      await ended;
      clearTimeout(limit);
    };
    const evaluateText = async (expression: string): Promise<unknown> => {
      const evaluated = (await send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      })) as Evaluated;
      if (evaluated.exceptionDetails) {
        const { text, exception } = evaluated.exceptionDetails;
        throw new Error(`in the page: ${exception?.description ?? text}`);
      }
      return evaluated.result?.value;
    };
    await send('Emulation.setDeviceMetricsOverride', {
      ...VIEWPORT,
      deviceScaleFactor: 1,
      mobile: false,
    });
    // Scripts for new documents run only with the Page domain on.
    await send('Page.enable');
    // tsx names the functions it compiles with a helper that the page lacks.
    await send('Page.addScriptToEvaluateOnNewDocument', {
      source: `globalThis.__name = (target) => target; (${installProbes.toString()})();`,
    });
    return {
      send,
      evaluate: async <Arg, Result>(work: (arg: Arg) => Result | Promise<Result>, arg: Arg) =>
        (await evaluateText(
          `(${work.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`,
        )) as Result,
      async navigate(url) {
        // A mark on the old document tells it from the new one, which has none.
        await evaluateText('window.benchOldDocument = true');
        await send('Page.navigate', { url });
        const began = Date.now();
        while (
          (await evaluateText('!window.benchOldDocument && document.readyState')) !== 'complete'
        ) {
          if (Date.now() - began > LOAD_LIMIT_MS) throw new Error(`${url} did not load`);
          await sleep(50);
        }
      },
      pss: () => browserPss(profileDir),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Runs `work` in a fresh raw-driven browser and closes it whatever happens. */
export async function inRawBrowser<T>(
  env: BenchEnvironment,
  link: LinkName,
  work: (browser: RawBrowser) => Promise<T>,
): Promise<T> {
  const browser = await openRawBrowser(env, link);
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}
