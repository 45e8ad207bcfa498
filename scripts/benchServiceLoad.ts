// The photo service under load, as a self-hosted one meets it: 200 clients at once, each asking
// for a page of photos and then one of its portraits, half of them hanging up mid-download. The
// service runs in a process of its own, so that its descriptors and memory are its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { Verdict } from './bench/figures';
import { newApiKey } from './localSettings';
import { ROOT } from './webExport';

const CLIENTS = 200;
const ROUNDS = 9;
const ROUND_MS = 2000;
/**
 * Together these set the portraits in play, 3 × 80 = 240 when the pages are full. `warmUp` and
 * `round` must share them, or rounds would ask for portraits not yet made.
 */
const PAGES = 3;
const PER_PAGE = 80;
/** Descriptors the service may hold after the load beyond those it held before. */
const DESCRIPTOR_ALLOWANCE = 10;

interface Service {
  readonly url: string;
  readonly pid: number;
  readonly child: ChildProcess;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from the line the service
 * prints.
 */
async function startService(apiKey: string): Promise<Service> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'photo-service/cli.ts',
      '--keys',
      apiKey,
      '--port',
      '0',
      '--detailed',
      '--data',
      path.join(ROOT, 'photo-service', '.data'),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // The listener stays on after the address is found, which keeps the pipe drained while the
    // service runs.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /photo service: (http:\/\/\S+)/.exec(out);
      if (found?.[1]) resolve(found[1]);
    });
    // An exit before the address is printed fails the start. Once the promise is resolved this
    // does nothing, so the kill at the end causes no rejection.
    child.on('exit', (code) => reject(new Error(`the photo service exited with ${code}`)));
  });
  return { url, pid: child.pid ?? 0, child };
}

/**
 * Needs Linux's `/proc`. Sockets count as well as files, so connections left open show up here.
 */
function descriptorsOf(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}

/**
 * 204800 kB reads as 200 MB; a status without the line gives 0.
 */
function rssMegabytesOf(pid: number): number {
  const kilobytes = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kilobytes ?? 0) / 1024;
}

interface Outcome {
  readonly ms: number;
  readonly complete: boolean;
}

/** One GET; with `hangUp`, the client leaves after the first piece of the body. */
function get(
  url: string,
  agent: http.Agent,
  headers: http.OutgoingHttpHeaders,
  hangUp: boolean,
): Promise<Outcome & { body?: Buffer }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(url, { agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      let bytes = 0;
      response.on('data', (chunk: Buffer) => {
        if (hangUp) {
          // Destroying the request closes its socket, so the agent cannot reuse it and the
          // client's next request opens a new connection.
          request.destroy();
          resolve({ ms: performance.now() - started, complete: false });
          return;
        }
        chunks.push(chunk);
        bytes += chunk.length;
      });
      response.on('end', () => {
        // A body cut short does not match its declared length. Without the header the comparison
        // is with NaN and fails, so such an answer counts as incomplete too.
        const whole = bytes === Number(response.headers['content-length']);
        resolve({
          ms: performance.now() - started,
          complete: response.statusCode === 200 && whole,
          body: Buffer.concat(chunks),
        });
      });
      response.on('error', () => resolve({ ms: performance.now() - started, complete: false }));
    });
    request.on('error', () => {
      if (!hangUp) resolve({ ms: performance.now() - started, complete: false });
    });
  });
}

/**
 * Hung-up downloads are neither latencies nor failures: they appear only in `hungUp`, and
 * `perSecond` counts whole answers, lists and portraits alike.
 */
interface RoundFigures {
  readonly perSecond: number;
  readonly p99: number;
  readonly failed: number;
  readonly hungUp: number;
}

/**
 * Expects ascending values. Of 1000 values, a share of 0.99 picks index 990; the cap keeps a share
 * of 1 on the last one, and an empty list gives NaN.
 */
function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** Every client asks for a page, then a portrait from it, until the round's time is up. */
async function round(service: Service, apiKey: string): Promise<RoundFigures> {
  const until = performance.now() + ROUND_MS;
  const latencies: number[] = [];
  let failed = 0;
  let hungUp = 0;
  const client = async (index: number) => {
    // One kept-alive connection for each client, so 200 clients hold at most 200 sockets at a
    // time.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // Odd clients leave mid-download: 100 of the 200.
    const leaves = index % 2 === 1;
    // Starting from the index spreads the clients out: client 0 begins with page 2 and portrait 7,
    // client 1 with page 3 and portrait 14.
    let turn = index;
    while (performance.now() < until) {
      turn += 1;
      const page = 1 + (turn % PAGES);
      const list = await get(
        `${service.url}/v1/curated?per_page=${PER_PAGE}&page=${page}`,
        agent,
        { Authorization: apiKey },
        false,
      );
      if (!list.complete || !list.body) {
        failed += 1;
        continue;
      }
      latencies.push(list.ms);
      const photos = (
        JSON.parse(list.body.toString()) as { photos: { src: { portrait: string } }[] }
      ).photos;
      // 7 shares no factor with 80, so on full pages 80 turns in a row land on 80 different
      // positions.
      const portrait = photos[(turn * 7) % photos.length]?.src.portrait ?? '';
      const photo = await get(portrait, agent, {}, leaves);
      if (leaves) hungUp += 1;
      else if (photo.complete) latencies.push(photo.ms);
      else failed += 1;
    }
    // Closes the connections kept alive, which would otherwise still count among the service's
    // descriptors after the load.
    agent.destroy();
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(index)));
  // Measured rather than taken from `ROUND_MS`: the time is checked only between turns, so the
  // last requests run past it.
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / seconds,
    p99: percentile(latencies, 0.99),
    failed,
    hungUp,
  };
}

/** Has every portrait the load asks for made once, so that the rounds time serving, not drawing. */
async function warmUp(service: Service, apiKey: string): Promise<void> {
  // Pages go one after another, and their portraits at most eight at a time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  for (let page = 1; page <= PAGES; page += 1) {
    const list = await get(
      `${service.url}/v1/curated?per_page=${PER_PAGE}&page=${page}`,
      agent,
      { Authorization: apiKey },
      false,
    );
    const photos = (
      JSON.parse(list.body?.toString() ?? '{"photos":[]}') as {
        photos: { src: { portrait: string } }[];
      }
    ).photos;
    await Promise.all(photos.map((photo) => get(photo.src.portrait, agent, {}, false)));
  }
  agent.destroy();
}

/**
 * Gives the service time to let go of closed connections before its descriptors are counted.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1500));
}

/**
 * Sorts a copy, since sorting works in place and `percentile` needs order. With nine rounds it is
 * the fifth value; an even count would give the upper of the middle two.
 */
const median = (values: readonly number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
const spread = (values: readonly number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

export async function photoServiceUnderLoad(): Promise<Verdict> {
  const apiKey = newApiKey();
  console.log('\nphoto service under load: starting it (the first run draws its pictures)…');
  const service = await startService(apiKey);
  try {
    await warmUp(service, apiKey);
    await settle();
    // Read after the warm-up, so that what the service opens or keeps while making pictures is not
    // taken for growth under load.
    const before = { descriptors: descriptorsOf(service.pid), rss: rssMegabytesOf(service.pid) };
    const rounds: RoundFigures[] = [];
    for (let index = 0; index < ROUNDS; index += 1) rounds.push(await round(service, apiKey));
    await settle();
    const after = { descriptors: descriptorsOf(service.pid), rss: rssMegabytesOf(service.pid) };
    const perSecond = rounds.map((figures) => figures.perSecond);
    const p99 = rounds.map((figures) => figures.p99);
    const failed = rounds.reduce((sum, figures) => sum + figures.failed, 0);
    const hungUp = rounds.reduce((sum, figures) => sum + figures.hungUp, 0);
    // Can be negative, which passes. Memory is reported but not judged.
    const growth = after.descriptors - before.descriptors;
    return {
      name: 'photo service under load',
      lines: [
        `load: ${CLIENTS} clients, half hanging up mid-download; ${ROUNDS} rounds of ${ROUND_MS / 1000} s`,
        `requests a second (whole answers): median ${median(perSecond).toFixed(0)}, spread ${spread(perSecond, 0)}`,
        `p99 latency: median ${median(p99).toFixed(0)} ms, spread ${spread(p99, 0)} ms`,
        `downloads hung up: ${hungUp}`,
        `failed requests: ${failed}`,
        `descriptors: ${before.descriptors} before, ${after.descriptors} after`,
        `RSS: ${before.rss.toFixed(0)} MB before, ${after.rss.toFixed(0)} MB after`,
        `target: descriptors after − before = ${growth} (at most ${DESCRIPTOR_ALLOWANCE}); failed requests ${failed} (none)`,
      ],
      passed: growth <= DESCRIPTOR_ALLOWANCE && failed === 0,
    };
  } finally {
    // Runs on failure too; otherwise the service would outlive a failed run.
    service.child.kill('SIGTERM');
  }
}
