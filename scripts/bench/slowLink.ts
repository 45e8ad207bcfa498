// An emulated slow link between the browser and every server it talks to: a forward proxy on
// loopback that holds each answer back by the link's latency and shares the link's bandwidth
// among all the answers under way. The browser is pointed at it (`proxyArgs`), so the page, its
// workers and its fetches all take the same link. A browser that hangs up is hung up on
// upstream too, as over a real link.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LinkConditions {
  readonly latencyMs: number;
  readonly bitsPerSecond: number;
}

/** The link of the figures judged "on an emulated link". */
export const SLOW_LINK: LinkConditions = { latencyMs: 40, bitsPerSecond: 10_000_000 };

/** How often the bandwidth is handed out, and the largest piece one answer gets at a time. */
const TICK_MS = 4;
const PIECE_BYTES = 16 * 1024;

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function endToEnd(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name.toLowerCase())),
  );
}

/** One answer's bytes waiting for their share of the link. */
interface Flow {
  readonly pieces: Buffer[];
  queued: number;
  readonly out: http.ServerResponse;
  ended: boolean;
}

/** Shares the bandwidth round-robin among the flows that have bytes waiting. */
class Bandwidth {
  private readonly flows = new Set<Flow>();
  private timer: NodeJS.Timeout | undefined;
  private last = performance.now();
  private credit = 0;

  constructor(private readonly bytesPerMs: number) {}

  add(flow: Flow): void {
    this.flows.add(flow);
    if (!this.timer) {
      this.last = performance.now();
      this.credit = 0;
      this.timer = setInterval(() => this.tick(), TICK_MS);
    }
  }

  remove(flow: Flow): void {
    this.flows.delete(flow);
  }

  private tick(): void {
    const now = performance.now();
    this.credit += (now - this.last) * this.bytesPerMs;
    this.last = now;
    let moved = true;
    while (this.credit >= 1 && moved) {
      moved = false;
      const waiting = [...this.flows].filter((flow) => flow.queued > 0);
      if (waiting.length === 0) break;
      const share = Math.max(1, Math.floor(this.credit / waiting.length));
      for (const flow of waiting) {
        const head = flow.pieces[0];
        if (!head) continue;
        const size = Math.min(share, head.length, PIECE_BYTES);
        flow.out.write(head.subarray(0, size));
        if (size === head.length) flow.pieces.shift();
        else flow.pieces[0] = head.subarray(size);
        flow.queued -= size;
        this.credit -= size;
        moved = true;
      }
    }
    for (const flow of [...this.flows]) {
      if (flow.queued === 0 && flow.ended) {
        this.flows.delete(flow);
        flow.out.end();
      }
    }
    // Unspent credit does not pile up while the link is idle.
    if (![...this.flows].some((flow) => flow.queued > 0)) this.credit = 0;
    if (this.flows.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}

export interface RunningLink {
  /** Chromium flags that send all its traffic, loopback included, through the link. */
  readonly proxyArgs: readonly string[];
  close(): Promise<void>;
}

export async function startSlowLink(conditions: LinkConditions = SLOW_LINK): Promise<RunningLink> {
  const down = new Bandwidth(conditions.bitsPerSecond / 8 / 1000);
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((request, response) => {
    let target: URL;
    try {
      target = new URL(request.url ?? '');
    } catch {
      response.writeHead(400).end();
      return;
    }
    const upstream = http.request(target.href, {
      method: request.method,
      headers: endToEnd(request.headers),
      agent,
    });
    request.pipe(upstream);
    const flow: Flow = { pieces: [], queued: 0, out: response, ended: false };
    let closed = false;
    response.on('close', () => {
      closed = true;
      down.remove(flow);
      upstream.destroy();
    });
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.destroy();
    });
    upstream.on('response', (answer) => {
      // The whole round trip, counted once, before the answer's first byte.
      setTimeout(() => {
        if (closed) return answer.destroy();
        response.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
        down.add(flow);
        answer.on('data', (chunk: Buffer) => {
          flow.pieces.push(chunk);
          flow.queued += chunk.length;
        });
        answer.on('end', () => {
          flow.ended = true;
        });
        answer.on('error', () => response.destroy());
      }, conditions.latencyMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    proxyArgs: [`--proxy-server=http://127.0.0.1:${port}`, '--proxy-bypass-list=<-loopback>'],
    async close() {
      server.closeAllConnections();
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
