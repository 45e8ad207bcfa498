// The test control: on loopback only, a plan of faults for the next matching requests and a log
// of the requests seen, both forgotten on reset.
import { createHash } from 'node:crypto';
import http from 'node:http';

import { type Fault, FaultPlan, parseFault } from './faults';
import { json, send, type Sent } from './send';

export interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly time: number;
}

const MAX_LOGGED = 20000;

/** How the request log shows a key: enough to tell keys apart, not to use one. */
export function redactedKey(key: string): string {
  return `redacted:${createHash('sha256').update(key).digest('hex').slice(0, 12)}`;
}

function isLoopback(address: string | undefined): boolean {
  return (
    address === '::1' ||
    (address?.startsWith('127.') ?? false) ||
    (address?.startsWith('::ffff:127.') ?? false)
  );
}

/** What a planned fault answers instead of the normal answer, if it answers at all. */
export function faultAnswer(fault: Fault): Sent | undefined {
  if (fault.status !== undefined) {
    const body =
      fault.body ?? JSON.stringify({ error: http.STATUS_CODES[fault.status] ?? 'Error' });
    return {
      status: fault.status,
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.from(body),
    };
  }
  if (fault.bodyBase64 !== undefined) {
    return {
      status: 200,
      headers: {
        'Content-Type': fault.contentType ?? 'image/jpeg',
        ...(fault.contentEncoding !== undefined && { 'Content-Encoding': fault.contentEncoding }),
      },
      body: Buffer.from(fault.bodyBase64, 'base64'),
    };
  }
  if (fault.malformedJson) {
    return {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.from('{"photos": [{"src": '),
    };
  }
  return undefined;
}

export class TestControl {
  private readonly plan = new FaultPlan();
  private log: LoggedRequest[] = [];

  constructor(private readonly enabled: boolean) {}

  requests(): readonly LoggedRequest[] {
    return this.log;
  }

  /** Logs the request and takes the fault planned for it, when the control is on. */
  take(req: http.IncomingMessage, url: URL): Fault | undefined {
    if (!this.enabled) return undefined;
    const { authorization } = req.headers;
    this.log.push({
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      headers: {
        ...req.headers,
        ...(authorization !== undefined && { authorization: redactedKey(authorization) }),
      },
      time: Date.now(),
    });
    if (this.log.length > MAX_LOGGED) this.log = this.log.slice(-MAX_LOGGED);
    return this.plan.take(url);
  }

  /** Answers a `/__control/` request. */
  async answer(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const reply = (status: number, value: unknown) => send(req, res, json(status, value));
    if (!this.enabled) return reply(404, { error: 'Not Found' });
    if (!isLoopback(req.socket.remoteAddress)) return reply(403, { error: 'loopback only' });
    if (req.method === 'GET' && url.pathname === '/__control/requests') {
      return reply(200, { requests: this.log });
    }
    if (req.method === 'POST' && url.pathname === '/__control/reset') {
      this.plan.clear();
      this.log = [];
      return reply(200, { ok: true });
    }
    if (req.method === 'POST' && url.pathname === '/__control/faults') {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      try {
        const posted = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { faults?: unknown };
        if (!Array.isArray(posted.faults)) throw new Error('expected {"faults": [...]}');
        this.plan.add(posted.faults.map(parseFault));
      } catch (error) {
        return reply(400, { error: error instanceof Error ? error.message : String(error) });
      }
      return reply(200, { ok: true });
    }
    return reply(404, { error: 'Not Found' });
  }
}
