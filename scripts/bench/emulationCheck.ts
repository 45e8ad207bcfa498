// Does Chromium's own network emulation (`Network.emulateNetworkConditions`, sent through
// Playwright's CDP session) limit the bandwidth of a page's fetch, of a dedicated worker's fetch
// and of an image element? A dedicated worker is a target of its own, so the emulation is tried
// on the page's session alone and also sent to the worker's session, reached by auto-attach.
// `npx tsx scripts/bench/emulationCheck.ts [MB]` (4 MB by default) prints each time against
// what the emulated link would take. The benchmarks keep their own proxy link (slowLink.ts).
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type CDPSession, chromium, type Page } from 'playwright-core';
import sharp from 'sharp';

import { SLOW_LINK } from './slowLink';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

/**
 * The page's helpers each resolve to elapsed milliseconds by the page's own clock, so the time the
 * driver takes to call them stays out. `bothFetch` appends `&page` and `&worker`, so the address
 * it is given must already carry a `?`. Its clock runs until the slower of the two transfers ends,
 * and covers starting the worker too.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>emulation check</title><body><script>
window.bothFetch = async (url) => {
  const began = performance.now();
  await Promise.all([window.pageFetch(url + '&page'), window.workerFetch(url + '&worker')]);
  return performance.now() - began;
};
window.pageFetch = async (url) => {
  const began = performance.now();
  await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
  return performance.now() - began;
};
window.workerFetch = (url) => new Promise((resolve, reject) => {
  const worker = new Worker('/worker.js');
  worker.onmessage = (event) => { worker.terminate(); resolve(event.data); };
  worker.onerror = () => reject(new Error('the worker failed'));
  worker.postMessage(url);
});
window.imageLoad = (url) => new Promise((resolve, reject) => {
  const image = new Image();
  const began = performance.now();
  image.onload = () => resolve(performance.now() - began);
  image.onerror = () => reject(new Error('the image failed'));
  image.src = url;
  document.body.append(image);
});
</script></body>`;

/**
 * The worker times its own fetch and posts the figure back, so a lone `workerFetch` leaves out
 * starting the worker and loading its script.
 */
const WORKER = `onmessage = async (event) => {
  const began = performance.now();
  await (await fetch(event.data, { cache: 'no-store' })).arrayBuffer();
  postMessage(performance.now() - began);
};`;

/** A JPEG of noise (which does not compress) of about `bytes`. */
async function noiseJpeg(bytes: number): Promise<Buffer> {
  // Noise at quality 100 takes about 1.45 bytes a pixel.
  const side = Math.ceil(Math.sqrt(bytes / 1.45));
  // For 4 MB the side is the square root of 4,000,000 / 1.45, rounded up to 1661 pixels, so about
  // 8.3 MB of raw noise goes in at three bytes a pixel.
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 100 })
    .toBuffer();
}

/**
 * The two bodies are made once and served from memory in every mode, so the modes are timed over
 * the same bytes.
 */
async function serve(blob: Buffer, jpeg: Buffer): Promise<{ url: string; close(): void }> {
  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // An unmatched path falls through to the page itself, which is how the bare site address gets
    // it.
    let [type, body] =
      path === '/blob'
        ? ['application/octet-stream', blob]
        : path === '/photo.jpeg'
          ? ['image/jpeg', jpeg]
          : path === '/worker.js'
            ? ['text/javascript', Buffer.from(WORKER)]
            : ['text/html', Buffer.from(PAGE)];
    // A bare `&small` counts as present although it has no value. The cut to 1000 bytes must come
    // before the header is written, since `Content-Length` is read from the shortened body, and it
    // must agree with the 1000 bytes that `measure` records.
    const small = new URL(request.url ?? '/', 'http://x').searchParams.has('small');
    if (small) body = body.subarray(0, 1000);
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    response.end(body);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/**
 * The protocol takes throughput in bytes per second while the link is given in bits, hence the
 * division by 8.
 */
const CONDITIONS = {
  offline: false,
  latency: SLOW_LINK.latencyMs,
  downloadThroughput: SLOW_LINK.bitsPerSecond / 8,
  uploadThroughput: SLOW_LINK.bitsPerSecond / 8,
};

type Mode = 'none' | 'page session' | 'page session and the worker target';

/** Sends the emulation to every worker the page starts, before the worker runs. */
async function emulateInWorkers(cdp: CDPSession, answered: string[]): Promise<void> {
  // One counter serves every worker of the session, so an id names a single command whichever
  // worker answers. Messages without an id are events and are ignored.
  let id = 0;
  const sent = new Map<number, string>();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message) as { id?: number; error?: { message: string } };
    const method = answer.id === undefined ? undefined : sent.get(answer.id);
    if (method) answered.push(`${method}: ${answer.error ? answer.error.message : 'ok'}`);
  });
  // The order of the three commands matters: the worker is held at its start, and the last command
  // releases it. Released earlier, it could begin its fetch before the limits applied; never
  // released, its fetch would never finish.
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    for (const [method, params] of [
      ['Network.enable', {}],
      ['Network.emulateNetworkConditions', CONDITIONS],
      ['Runtime.runIfWaitingForDebugger', {}],
    ] as const) {
      id += 1;
      sent.set(id, method);
      const message = JSON.stringify({ id, method, params });
      void cdp.send('Target.sendMessageToTarget', { sessionId, message });
    }
  });
  // Called after both listeners are in place, so no worker is attached unheard. With `flatten`
  // off, a worker's commands and answers travel as JSON strings inside the page session's own
  // messages, which is why they are numbered and parsed by hand here.
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

interface Measured {
  readonly what: string;
  readonly bytes: number;
  readonly ms: number;
}

async function measure(
  page: Page,
  url: string,
  mode: Mode,
  sizes: { blob: number; jpeg: number },
): Promise<{ measured: Measured[]; workerAnswers: string[] }> {
  // The conditions are set before `goto`, so the page's own load is under them as well. In mode
  // `none` the session is opened but sends nothing, which gives the baseline.
  const cdp = await page.context().newCDPSession(page);
  if (mode !== 'none') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', CONDITIONS);
  }
  const workerAnswers: string[] = [];
  if (mode === 'page session and the worker target') await emulateInWorkers(cdp, workerAnswers);
  await page.goto(url);
  // A new random query makes each address unique and supplies the `?` that the later `&small`,
  // `&page` and `&worker` rely on.
  const blob = () => `${url}/blob?${Math.random()}`;
  // The function is sent to the page as source, so it can use nothing from this scope but the
  // address passed to it.
  const run = (work: (address: string) => Promise<number>, address: string) =>
    page.evaluate(work, address);
  // The awaits inside the array run in order, so no measurement overlaps another; only `bothFetch`
  // has two transfers at once. It counts both bodies: if they share one link the time nears the
  // printed link time, and if each is limited separately it comes to about half of that.
  const measured: Measured[] = [
    {
      what: "page's fetch of 1 kB",
      bytes: 1000,
      ms: await run((a) => window.pageFetch(a), `${blob()}&small`),
    },
    { what: "page's fetch", bytes: sizes.blob, ms: await run((a) => window.pageFetch(a), blob()) },
    {
      what: "worker's fetch",
      bytes: sizes.blob,
      ms: await run((a) => window.workerFetch(a), blob()),
    },
    {
      what: "page's and worker's fetch at once",
      bytes: 2 * sizes.blob,
      ms: await run((a) => window.bothFetch(a), blob()),
    },
    {
      what: 'image element',
      bytes: sizes.jpeg,
      ms: await run((a) => window.imageLoad(a), `${url}/photo.jpeg?${Math.random()}`),
    },
  ];
  return { measured, workerAnswers };
}

/**
 * These types describe functions that exist only as text in `PAGE`, where the compiler can't check
 * them, so a changed name or signature has to be changed in both places.
 */
declare global {
  interface Window {
    pageFetch(url: string): Promise<number>;
    bothFetch(url: string): Promise<number>;
    workerFetch(url: string): Promise<number>;
    imageLoad(url: string): Promise<number>;
  }
}

async function main() {
  const megabytes = Number(process.argv[2] ?? 4);
  // Written as a negation so that NaN, from an argument that is not a number, is refused along
  // with zero and negatives.
  if (!(megabytes > 0)) throw new Error('the size, in MB, must be a positive number');
  const blob = randomBytes(Math.round(megabytes * 1e6));
  const jpeg = await noiseJpeg(blob.length);
  const site = await serve(blob, jpeg);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    console.log(`${browser.version()}; emulated link: ${JSON.stringify(CONDITIONS)}`);
    const modes: Mode[] = ['none', 'page session', 'page session and the worker target'];
    for (const mode of modes) {
      // A new context for each mode keeps the conditions and page state of one mode out of the
      // next.
      const context = await browser.newContext();
      const sizes = { blob: blob.length, jpeg: jpeg.length };
      const { measured, workerAnswers } = await measure(
        await context.newPage(),
        site.url,
        mode,
        sizes,
      );
      await context.close();
      console.log(`\nemulation: ${mode}`);
      if (workerAnswers.length)
        console.log(`  the workers' sessions answered: ${workerAnswers.join(', ')}`);
      for (const { what, bytes, ms } of measured) {
        // Latency is counted once, then the bits over the rate, in milliseconds: 4 MB at 8 Mbit/s
        // would add 4000 ms. The rate below divides bits by `ms * 1000` to give Mbit/s, so 4 MB in
        // 1600 ms is 20.
        const linkMs = SLOW_LINK.latencyMs + (bytes * 8 * 1000) / SLOW_LINK.bitsPerSecond;
        const mbits = (bytes * 8) / (ms * 1000);
        // Sizes under 100 kB get three decimals, since 1 kB would otherwise print as 0.0 MB.
        console.log(
          `  ${what}: ${(bytes / 1e6).toFixed(bytes < 1e5 ? 3 : 1)} MB in ${ms.toFixed(0)} ms (${mbits.toFixed(1)} Mbit/s; one emulated link takes ${linkMs.toFixed(0)} ms)`,
        );
      }
    }
  } finally {
    // The browser goes first, so that its open connections don't hold up the server's close.
    await browser.close();
    site.close();
  }
}

// Exiting outright also ends a server left listening when the browser fails to launch, which
// happens before the `try`.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
