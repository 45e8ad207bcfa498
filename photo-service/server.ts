// A small self-hosted stand-in for the photo service: the two list requests of its API, the
// photos they list, and (with test control) a fault plan and a request log.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { type Catalogue, type CataloguePhoto, search } from './catalogue';
import { type Fault, FaultPlan, parseFault } from './faults';
import { isRenditionName, RenditionStore, SRC_NAMES } from './renditions';

export interface PhotoServiceOptions {
  readonly keys: readonly string[];
  readonly catalogue: Catalogue;
  /** Where renditions are kept. */
  readonly dataDir: string;
  /** Accept the loopback-only `/__control/*` requests. */
  readonly testControl?: boolean;
  /** The cap on `per_page`; the real service's is 80. */
  readonly maxPerPage?: number;
  /** A built web app to serve beside the API (single-page: unknown paths get index.html). */
  readonly staticDir?: string;
}

export interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly time: number;
}

const DEFAULT_PER_PAGE = 15;
const MONTHLY_LIMIT = 20000;
const MAX_LOGGED = 20000;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, If-None-Match',
  'Access-Control-Expose-Headers':
    'Content-Length, ETag, X-Ratelimit-Limit, X-Ratelimit-Remaining, X-Ratelimit-Reset',
  'Access-Control-Max-Age': '600',
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

function isLoopback(address: string | undefined): boolean {
  return (
    address === '127.0.0.1' ||
    address === '::1' ||
    address === '::ffff:127.0.0.1' ||
    (address?.startsWith('127.') ?? false)
  );
}

function positiveInt(text: string | null, fallback: number): number {
  if (text === null || !/^[0-9]+$/.test(text)) return fallback;
  const value = Number(text);
  return value >= 1 ? value : fallback;
}

function slug(text: string): string {
  return (
    text
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'photo'
  );
}

function endOfMonthSeconds(): number {
  const now = new Date();
  return Math.floor(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1) / 1000);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createPhotoServer(options: PhotoServiceOptions): {
  server: http.Server;
  requests: () => readonly LoggedRequest[];
} {
  const keys = new Set(options.keys);
  const maxPerPage = options.maxPerPage ?? 80;
  const renditions = new RenditionStore(options.dataDir);
  const plan = new FaultPlan();
  const remainingByKey = new Map<string, number>();
  let log: LoggedRequest[] = [];

  function originOf(req: http.IncomingMessage): string {
    return `http://${req.headers.host ?? '127.0.0.1'}`;
  }

  function photoJson(photo: CataloguePhoto, origin: string) {
    const base = `${origin}/photos/${photo.id}`;
    const extension =
      photo.hue === undefined ? path.extname(photo.file).toLowerCase() || '.jpeg' : '.jpeg';
    const src = Object.fromEntries(
      SRC_NAMES.map((name) => [
        name,
        name === 'original' ? `${base}/original${extension}` : `${base}/${name}.jpeg`,
      ]),
    );
    const photographerSlug = slug(photo.photographer);
    return {
      id: photo.id,
      width: photo.width,
      height: photo.height,
      url: `${origin}/photo/${slug(photo.alt)}-${photo.id}/`,
      photographer: photo.photographer,
      photographer_url: `${origin}/@${photographerSlug}`,
      photographer_id: photo.photographerId,
      avg_color: photo.avgColor,
      src,
      liked: false,
      alt: photo.alt,
    };
  }

  function pageOf(
    list: readonly CataloguePhoto[],
    url: URL,
    origin: string,
    withTotal: boolean,
  ): Record<string, unknown> {
    const page = positiveInt(url.searchParams.get('page'), 1);
    const perPage = Math.min(
      positiveInt(url.searchParams.get('per_page'), DEFAULT_PER_PAGE),
      maxPerPage,
    );
    const start = (page - 1) * perPage;
    const photos = list.slice(start, start + perPage).map((photo) => photoJson(photo, origin));
    const link = (to: number) => {
      const next = new URL(`${origin}${url.pathname.replace(/\/?$/, '/')}`);
      next.searchParams.set('page', String(to));
      next.searchParams.set('per_page', String(perPage));
      const query = url.searchParams.get('query');
      if (query !== null) next.searchParams.set('query', query);
      return next.toString();
    };
    return {
      ...(withTotal ? { total_results: list.length } : {}),
      page,
      per_page: perPage,
      photos,
      ...(start + perPage < list.length ? { next_page: link(page + 1) } : {}),
      ...(page > 1 && start - perPage < list.length ? { prev_page: link(page - 1) } : {}),
    };
  }

  interface Sent {
    status: number;
    headers?: Record<string, string | number>;
    body: Buffer | { file: string; size: number };
  }

  function json(
    status: number,
    value: unknown,
    headers: Record<string, string | number> = {},
  ): Sent {
    return {
      status,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
      body: Buffer.from(JSON.stringify(value)),
    };
  }

  function rateHeaders(key: string): Record<string, string | number> {
    const remaining = Math.max(0, (remainingByKey.get(key) ?? MONTHLY_LIMIT) - 1);
    remainingByKey.set(key, remaining);
    return {
      'X-Ratelimit-Limit': MONTHLY_LIMIT,
      'X-Ratelimit-Remaining': remaining,
      'X-Ratelimit-Reset': endOfMonthSeconds(),
    };
  }

  async function fileAnswer(
    req: http.IncomingMessage,
    file: string,
    type: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<Sent> {
    const info = await stat(file);
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const headers = { 'Content-Type': type, ETag: etag, ...extraHeaders };
    if (req.headers['if-none-match'] === etag)
      return { status: 304, headers, body: Buffer.alloc(0) };
    return { status: 200, headers, body: { file, size: info.size } };
  }

  async function photoFile(req: http.IncomingMessage, url: URL): Promise<Sent> {
    const match = /^\/photos\/([0-9]+)\/([a-z0-9]+)\.[a-z]+$/.exec(url.pathname);
    const photo = match ? options.catalogue.byId.get(Number(match[1])) : undefined;
    const name = match?.[2] ?? '';
    if (!photo) return json(404, { error: 'Not Found' });
    if (name === 'original' && photo.hue === undefined) {
      const type =
        CONTENT_TYPES[path.extname(photo.file).toLowerCase()] ?? 'application/octet-stream';
      return fileAnswer(req, photo.file, type);
    }
    if (!isRenditionName(name)) return json(404, { error: 'Not Found' });
    return fileAnswer(req, await renditions.file(photo, name), 'image/jpeg');
  }

  // The export names its scripts and assets by their content: they never change under a name.
  function cachingOf(relative: string): Record<string, string> {
    return /^\/(_expo\/static|assets)\//.test(relative)
      ? { 'Cache-Control': 'public, max-age=31536000, immutable' }
      : {};
  }

  async function staticFile(req: http.IncomingMessage, url: URL): Promise<Sent | undefined> {
    if (!options.staticDir) return undefined;
    const root = path.resolve(options.staticDir);
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      return json(400, { error: 'Bad Request' });
    }
    const candidate = path.resolve(root, `.${relative}`);
    if (candidate !== root && !candidate.startsWith(root + path.sep)) {
      return json(404, { error: 'Not Found' });
    }
    for (const file of [candidate, path.join(root, 'index.html')]) {
      try {
        if ((await stat(file)).isFile()) {
          const type =
            CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
          return await fileAnswer(req, file, type, cachingOf(relative));
        }
      } catch {
        // Try the next.
      }
    }
    return undefined;
  }

  async function answer(req: http.IncomingMessage, url: URL): Promise<Sent> {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return json(405, { error: 'Method Not Allowed' });
    if (url.pathname === '/v1/search' || url.pathname === '/v1/curated') {
      const key = req.headers.authorization ?? '';
      if (!keys.has(key)) return json(401, { error: 'Unauthorized' });
      const origin = originOf(req);
      const body =
        url.pathname === '/v1/search'
          ? pageOf(
              search(options.catalogue, url.searchParams.get('query') ?? ''),
              url,
              origin,
              true,
            )
          : pageOf(options.catalogue.photos, url, origin, false);
      return json(200, body, rateHeaders(key));
    }
    if (url.pathname.startsWith('/photos/')) return photoFile(req, url);
    const served = await staticFile(req, url);
    if (served) return served;
    if (url.pathname === '/') {
      return {
        status: 200,
        headers: { 'Content-Type': 'text/plain' },
        body: Buffer.from('Zenvue photo service\n'),
      };
    }
    return json(404, { error: 'Not Found' });
  }

  function write(req: http.IncomingMessage, res: http.ServerResponse, sent: Sent, fault?: Fault) {
    const size = Buffer.isBuffer(sent.body) ? sent.body.length : sent.body.size;
    const headers: Record<string, string | number> = { ...CORS_HEADERS, ...sent.headers };
    if (!fault?.noContentLength) headers['Content-Length'] = size;
    res.writeHead(sent.status, headers);
    if (req.method === 'HEAD' || sent.status === 304) {
      res.end();
      return;
    }
    const cutAt = fault?.truncate ? Math.floor(size / 2) : size;
    const cut = () => res.destroy();
    if (Buffer.isBuffer(sent.body)) {
      if (fault?.truncate) {
        res.write(sent.body.subarray(0, cutAt), cut);
      } else {
        res.end(sent.body);
      }
      return;
    }
    if (cutAt === 0) {
      cut();
      return;
    }
    const stream = createReadStream(sent.body.file, { end: cutAt - 1 });
    stream.on('error', cut);
    if (fault?.truncate) {
      stream.on('end', () => res.write(Buffer.alloc(0), cut));
      stream.pipe(res, { end: false });
    } else {
      stream.pipe(res);
    }
  }

  async function control(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const reply = (status: number, value: unknown) => {
      const body = JSON.stringify(value);
      res.writeHead(status, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
    };
    if (!options.testControl) return reply(404, { error: 'Not Found' });
    if (!isLoopback(req.socket.remoteAddress)) return reply(403, { error: 'loopback only' });
    if (req.method === 'GET' && url.pathname === '/__control/requests') {
      return reply(200, { requests: log });
    }
    if (req.method === 'POST' && url.pathname === '/__control/reset') {
      plan.clear();
      log = [];
      return reply(200, { ok: true });
    }
    if (req.method === 'POST' && url.pathname === '/__control/faults') {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      try {
        const posted = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { faults?: unknown };
        if (!Array.isArray(posted.faults)) throw new Error('expected {"faults": [...]}');
        plan.add(posted.faults.map(parseFault));
      } catch (error) {
        return reply(400, { error: error instanceof Error ? error.message : String(error) });
      }
      return reply(200, { ok: true });
    }
    return reply(404, { error: 'Not Found' });
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    if (url.pathname.startsWith('/__control/')) return control(req, res, url);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (options.testControl) {
      log.push({
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        time: Date.now(),
      });
      if (log.length > MAX_LOGGED) log = log.slice(-MAX_LOGGED);
    }
    const fault = options.testControl ? plan.take(url) : undefined;
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (res.destroyed) return;
    if (fault?.reset) {
      req.socket.resetAndDestroy();
      return;
    }
    if (fault?.status !== undefined) {
      const body = Buffer.from(
        fault.body ?? JSON.stringify({ error: http.STATUS_CODES[fault.status] ?? 'Error' }),
      );
      return write(
        req,
        res,
        { status: fault.status, headers: { 'Content-Type': 'application/json' }, body },
        fault,
      );
    }
    if (fault?.malformedJson) {
      return write(
        req,
        res,
        {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
          body: Buffer.from('{"photos": [{"src": '),
        },
        fault,
      );
    }
    write(req, res, await answer(req, url), fault);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('photo service:', error);
      if (!res.headersSent) {
        res.writeHead(500, { ...CORS_HEADERS, 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: 'Internal Server Error' }));
      } else {
        res.destroy();
      }
    });
  });
  return { server, requests: () => log };
}

export interface RunningPhotoService {
  readonly url: string;
  readonly port: number;
  readonly requests: () => readonly LoggedRequest[];
  close(): Promise<void>;
}

export async function startPhotoService(
  options: PhotoServiceOptions & { readonly host?: string; readonly port?: number },
): Promise<RunningPhotoService> {
  const { server, requests } = createPhotoServer(options);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Reads the key list file or text an operator gives. */
export async function readKeys(text: string): Promise<string[]> {
  const source = text.startsWith('@') ? await readFile(text.slice(1), 'utf8') : text;
  return source
    .split(/[\s,]+/)
    .map((key) => key.trim())
    .filter(Boolean);
}
