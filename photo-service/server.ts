// A small self-hosted stand-in for the photo service: the two list requests of its API and its
// request for one photo, the photos they list and their pages, a built web app beside them, and
// (with test control) a fault plan and a request log.
import { access, readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type Catalogue, type CataloguePhoto, search } from './catalogue';
import { faultAnswer, type LoggedRequest, TestControl } from './control';
import { AnswerTracker, type Draining } from './drain';
import { isMalformedHost, listenOrigin, parsePublicUrl, requestUrl } from './origin';
import { PAGE_HEADERS, type PhotoLinks, photographerPage, photoPage } from './pages';
import {
  DEFAULT_RENDITIONS_AT_ONCE,
  isRenditionName,
  RenditionStore,
  SRC_NAMES,
  sweepPartials,
} from './renditions';
import {
  contentTypeOf,
  CORS_HEADERS,
  fileAnswer,
  json,
  notFound,
  openFile,
  send,
  type Sent,
} from './send';
import { StaticSite } from './staticSite';

export { type LoggedRequest, redactedKey } from './control';

export interface PhotoServiceOptions {
  readonly keys: readonly string[];
  readonly catalogue: Catalogue;
  /** Where renditions are kept. */
  readonly dataDir: string;
  /** Accept the loopback-only `/__control/*` requests. */
  readonly testControl?: boolean;
  /** The cap on `per_page`; the real service's is 80. */
  readonly maxPerPage?: number;
  /** A built web app to serve beside the API (single-page: the app's addresses get index.html). */
  readonly staticDir?: string;
  /**
   * The origin every link in an answer starts with, such as `https://photos.example.com`;
   * by default the address the service listens on.
   */
  readonly publicUrl?: string;
  /** A connection that moves no byte for this long is closed (default 60 s; 0: never). */
  readonly idleTimeoutMs?: number;
  /** Renditions made at once (default `DEFAULT_RENDITIONS_AT_ONCE`; at most the CPU count). */
  readonly renditionsAtOnce?: number;
}

const DEFAULT_PER_PAGE = 15;
const MAX_PER_PAGE = 80;
const DEFAULT_IDLE_TIMEOUT_MS = 60_000;
const MONTHLY_LIMIT = 20000;

/**
 * Reads a query number leniently: a missing value, a sign, a decimal point, zero or more than nine
 * digits gives the fallback instead of an error. So `page=-2` and `page=abc` both read as page 1.
 */
function positiveInt(text: string | null, fallback: number): number {
  if (text === null || !/^[0-9]{1,9}$/.test(text)) return fallback;
  const value = Number(text);
  return value >= 1 ? value : fallback;
}

/** "Aiko Tanaka" gives "aiko-tanaka"; letters of any script are kept. */
function slug(text: string): string {
  // NFKD splits an accented letter into its base letter and combining marks, so the marks can be
  // dropped next: "José Núñez" gives "jose-nunez". Each run of other characters becomes one
  // hyphen, which leaves at most one to trim at either end. A name with no letter or digit gives
  // an empty string.
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '');
}

function endOfMonthSeconds(): number {
  const now = new Date();
  // The first instant of the next month in UTC, in whole seconds since 1970. In December the month
  // index passed is 12, which `Date.UTC` carries over to January of the next year.
  return Math.floor(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1) / 1000);
}

/**
 * Fills in defaults and throws on a bad option, before the server or any of its parts is created.
 */
function checkedOptions(options: PhotoServiceOptions) {
  const maxPerPage = options.maxPerPage ?? MAX_PER_PAGE;
  // A cap of 0 would make every page empty while `pageOf` went on offering a next page. NaN and
  // fractions are refused here too.
  if (!Number.isSafeInteger(maxPerPage) || maxPerPage < 1) {
    throw new Error(`the per_page cap must be a whole number of at least 1, not ${maxPerPage}`);
  }
  const idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  // Zero passes, as it means no time-out. NaN has to be refused by name, since it would fail the
  // later `> 0` test and quietly switch the time-out off.
  if (!Number.isFinite(idleTimeoutMs) || idleTimeoutMs < 0) {
    throw new Error(`the idle time-out must be 0 or more, not ${idleTimeoutMs}`);
  }
  const publicUrl = options.publicUrl === undefined ? undefined : parsePublicUrl(options.publicUrl);
  const atOnce = options.renditionsAtOnce ?? DEFAULT_RENDITIONS_AT_ONCE;
  if (!Number.isSafeInteger(atOnce) || atOnce < 1 || atOnce > os.availableParallelism()) {
    throw new Error(
      `renditions made at once must be a whole number from 1 to the CPU count (${os.availableParallelism()}), not ${atOnce}`,
    );
  }
  return { maxPerPage, idleTimeoutMs, publicUrl, atOnce };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Turns every failure of `access` into false, so a file that cannot be reached counts as absent.
 */
async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Builds the server without listening; the caller waits for `ready` and then calls `listen`. The
 * maps, the rendition store and the test control live in this closure, so two servers in one
 * process share none of them.
 */
export function createPhotoServer(options: PhotoServiceOptions): {
  server: http.Server;
  /** Settles once the static folder is ready to serve (compressed) and old partial files are gone. */
  ready: Promise<void>;
  requests: () => readonly LoggedRequest[];
  /** Stops accepting and lets the answers in flight finish for up to `timeoutMs`. */
  drain: (timeoutMs: number) => Draining;
} {
  const { maxPerPage, idleTimeoutMs, publicUrl, atOnce } = checkedOptions(options);
  const keys = new Set(options.keys);
  const renditions = new RenditionStore(options.dataDir, atOnce);
  const control = new TestControl(options.testControl ?? false);
  // Requests left for each key, filled in on a key's first counted request. It is held in memory
  // only, so a restart begins again at the full limit.
  const remainingByKey = new Map<string, number>();
  // A promise, or undefined without a static folder. `ready` and each request that falls through
  // to the site await this same promise, so the folder is opened once.
  const site = options.staticDir ? StaticSite.open(options.staticDir) : undefined;
  const byPhotographer = new Map<string, CataloguePhoto[]>();
  // Groups photos under the slug that their page address carries, in catalogue order. Names that
  // reduce to the same slug share one entry.
  for (const photo of options.catalogue.photos) {
    const key = photographerSlug(photo);
    byPhotographer.set(key, [...(byPhotographer.get(key) ?? []), photo]);
  }

  function photographerSlug(photo: CataloguePhoto): string {
    // An empty slug would leave the address as a bare `/@`, so the numeric id stands in for it.
    return slug(photo.photographer) || `photographer-${photo.photographerId}`;
  }

  // Without a configured public address, links are built from the listening address and the local
  // address this connection came in on. `server` is declared further down, which works because
  // this runs only while a request is being answered.
  function originOf(req: http.IncomingMessage): string {
    return publicUrl ?? listenOrigin(server.address() as AddressInfo, req.socket.localAddress);
  }

  // The single place where photo addresses are formed. Both the JSON answers and the HTML pages
  // use it, and `photoFile` and `photographerAnswer` parse the paths it makes, so a change of
  // shape must be made on both sides.
  function linksOf(photo: CataloguePhoto, origin: string): PhotoLinks & Record<string, string> {
    const base = `${origin}/photos/${photo.id}`;
    // A photo without a hue has its original served straight from its file, so the link keeps that
    // file's extension in lower case: `IMG.PNG` gives `.png`. With a hue, or with no extension, it
    // is `.jpeg`.
    const extension =
      photo.hue === undefined ? path.extname(photo.file).toLowerCase() || '.jpeg' : '.jpeg';
    const src = Object.fromEntries(
      SRC_NAMES.map((name) => [
        name,
        name === 'original' ? `${base}/original${extension}` : `${base}/${name}.jpeg`,
      ]),
    );
    return {
      ...src,
      page: base,
      photographerUrl:
        photo.photographerUrl ?? `${origin}/@${encodeURIComponent(photographerSlug(photo))}`,
      large: src.large ?? '',
      tiny: src.tiny ?? '',
      original: src.original ?? '',
    };
  }

  function photoJson(photo: CataloguePhoto, origin: string) {
    const links = linksOf(photo, origin);
    // `links` also holds the page and photographer addresses, so `src` is picked out by name below
    // rather than spread.
    return {
      id: photo.id,
      width: photo.width,
      height: photo.height,
      url: links.page,
      photographer: photo.photographer,
      photographer_url: links.photographerUrl,
      photographer_id: photo.photographerId,
      avg_color: photo.avgColor,
      src: Object.fromEntries(SRC_NAMES.map((name) => [name, links[name]])),
      liked: false,
      alt: photo.alt,
    };
  }

  function pageOf(
    list: readonly CataloguePhoto[],
    url: URL,
    origin: string,
  ): Record<string, unknown> {
    const page = positiveInt(url.searchParams.get('page'), 1);
    // Too large a `per_page` is lowered to the cap, not refused. The answer and its links carry
    // the lowered value, so following the links keeps the page boundaries consistent.
    const perPage = Math.min(
      positiveInt(url.searchParams.get('per_page'), DEFAULT_PER_PAGE),
      maxPerPage,
    );
    // Pages count from 1: page 3 at 15 a page starts at index 30. A start beyond the list simply
    // gives an empty `photos`.
    const start = (page - 1) * perPage;
    const photos = list.slice(start, start + perPage).map((photo) => photoJson(photo, origin));
    const link = (to: number) => {
      // Built afresh from the path, so only `page`, `per_page` and `query` carry over; other
      // parameters of the request are dropped.
      const next = new URL(url.pathname, origin);
      next.searchParams.set('page', String(to));
      next.searchParams.set('per_page', String(perPage));
      const query = url.searchParams.get('query');
      if (query !== null) next.searchParams.set('query', query);
      return next.toString();
    };
    // With 30 photos at 15 a page, page 2 has no next link because 15 + 15 is not below 30. Page 3
    // is empty but still links back to page 2, while page 4 has no previous link, since page 3
    // would be empty too.
    return {
      // The real service tells the total for the curated list too, which lets a client page it.
      total_results: list.length,
      page,
      per_page: perPage,
      photos,
      ...(start + perPage < list.length ? { next_page: link(page + 1) } : {}),
      ...(page > 1 && start - perPage < list.length ? { prev_page: link(page - 1) } : {}),
    };
  }

  function rateHeaders(key: string): Record<string, string | number> {
    // A key's first request reports 19999. The count stops at 0 and is only reported: nothing here
    // turns a key away for reaching it. Callers reach this after the key check, so a 401 uses up
    // nothing.
    const remaining = Math.max(0, (remainingByKey.get(key) ?? MONTHLY_LIMIT) - 1);
    remainingByKey.set(key, remaining);
    return {
      'X-Ratelimit-Limit': MONTHLY_LIMIT,
      'X-Ratelimit-Remaining': remaining,
      'X-Ratelimit-Reset': endOfMonthSeconds(),
    };
  }

  function page(body: string): Sent {
    return { status: 200, headers: PAGE_HEADERS, body: Buffer.from(body) };
  }

  async function photoFile(req: http.IncomingMessage, url: URL): Promise<Sent> {
    // `/photos/12` and `/photos/12/` are the HTML page; `/photos/12/large.jpeg` is an image. The
    // extension must be present in an image address, but its value is not compared with anything.
    const pageMatch = /^\/photos\/([0-9]+)\/?$/.exec(url.pathname);
    const match = pageMatch ?? /^\/photos\/([0-9]+)\/([a-z0-9]+)\.[a-z]+$/.exec(url.pathname);
    const photo = match ? options.catalogue.byId.get(Number(match[1])) : undefined;
    // A photo whose file is gone (deleted since the start) goes with all its renditions.
    if (!photo || !(await exists(photo.file))) return notFound();
    if (pageMatch) return page(photoPage(photo, linksOf(photo, originOf(req))));
    const name = match?.[2] ?? '';
    // Sends the photo's own file unchanged. An original of a photo with a hue goes on to the
    // rendition path instead.
    if (name === 'original' && photo.hue === undefined) {
      const opened = await openFile(photo.file);
      return opened ? fileAnswer(req, opened, contentTypeOf(photo.file)) : notFound();
    }
    if (!isRenditionName(name)) return notFound();
    let made: string;
    try {
      made = await renditions.file(photo, name);
    } catch (error) {
      // The source may have been deleted between the first check and the rendering, which is a
      // 404. Any other failure is rethrown and becomes the 500 written in the request callback.
      if (!(await exists(photo.file))) return notFound();
      throw error;
    }
    const opened = await openFile(made);
    return opened ? fileAnswer(req, opened, 'image/jpeg') : notFound();
  }

  function photographerAnswer(req: http.IncomingMessage, url: URL): Sent {
    let name: string;
    try {
      name = decodeURIComponent(url.pathname.slice('/@'.length));
    } catch {
      return json(400, { error: 'Bad Request' });
    }
    const photos = byPhotographer.get(name);
    if (!photos?.[0]) return notFound();
    const origin = originOf(req);
    // One page shows at most the first 80 photos, whatever `maxPerPage` is set to, and offers no
    // paging.
    const shown = photos.slice(0, MAX_PER_PAGE).map((photo) => ({
      photo,
      links: linksOf(photo, origin),
    }));
    return page(photographerPage(photos[0].photographer, shown));
  }

  /** `GET /v1/photos/<id>`: one photo object, as a list's, or 404 for an id it does not list. */
  function onePhoto(req: http.IncomingMessage, url: URL): Sent {
    const key = req.headers.authorization ?? '';
    if (!keys.has(key)) return json(401, { error: 'Unauthorized' });
    // Fifteen digits stay below the largest integer a number holds exactly, so a long id cannot
    // round to a different photo's.
    const match = /^\/v1\/photos\/([0-9]{1,15})$/.exec(url.pathname);
    const photo = match ? options.catalogue.byId.get(Number(match[1])) : undefined;
    if (!photo) return notFound();
    return json(200, photoJson(photo, originOf(req)), rateHeaders(key));
  }

  async function answer(req: http.IncomingMessage, url: URL): Promise<Sent> {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return json(405, { error: 'Method Not Allowed' });
    if (url.pathname === '/v1/search' || url.pathname === '/v1/curated') {
      // The whole header value is the key, with no scheme word before it; a missing header becomes
      // an empty string and is looked up like any other.
      const key = req.headers.authorization ?? '';
      if (!keys.has(key)) return json(401, { error: 'Unauthorized' });
      const origin = originOf(req);
      const body =
        url.pathname === '/v1/search'
          ? pageOf(search(options.catalogue, url.searchParams.get('query') ?? ''), url, origin)
          : pageOf(options.catalogue.photos, url, origin);
      return json(200, body, rateHeaders(key));
    }
    // The API and photo paths are tested before the static site, so a file of the web app cannot
    // shadow them.
    if (url.pathname.startsWith('/v1/photos/')) return onePhoto(req, url);
    if (url.pathname.startsWith('/photos/')) return photoFile(req, url);
    if (url.pathname.startsWith('/@')) return photographerAnswer(req, url);
    if (site) return (await site).answer(req, url.pathname);
    if (url.pathname === '/') {
      return {
        status: 200,
        headers: { 'Content-Type': 'text/plain' },
        body: Buffer.from('Zenvue photo service\n'),
      };
    }
    return notFound();
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = requestUrl(req.url);
    if (!url || isMalformedHost(req.headers.host)) {
      return send(req, res, json(400, { error: 'Bad Request' }));
    }
    // Control requests leave before `control.take`, so a planned fault does not apply to the
    // requests that manage the plan. Preflight requests leave before it as well.
    if (url.pathname.startsWith('/__control/')) return control.answer(req, res, url);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const fault = control.take(req, url);
    // The delay comes before a reset or a planned answer, so one fault can combine them. The
    // client may hang up during the wait, hence the check that follows.
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (res.destroyed) return;
    if (fault?.reset) {
      req.socket.resetAndDestroy();
      return;
    }
    // A planned answer replaces the real one, which is then not computed and does not count
    // against the key. The fault still goes to `send` in either case.
    const planned = fault && faultAnswer(fault);
    await send(req, res, planned ?? (await answer(req, url)), fault);
  }

  const server = http.createServer((req, res) => {
    answers.add(res);
    // `handle` is async and nothing awaits it, so its rejection has to be caught here or it would
    // go unhandled.
    handle(req, res).catch((error: unknown) => {
      // One line for the operator; the client learns nothing of the inside.
      const why = error instanceof Error ? error.message : String(error);
      console.error(`photo service: ${req.method} ${req.url}: ${why}`);
      if (!res.headersSent) {
        res.writeHead(500, { ...CORS_HEADERS, 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: 'Internal Server Error' }));
      } else {
        // The status has already gone out, so the connection is cut; the client then sees a broken
        // body rather than one that looks complete.
        res.destroy();
      }
    });
  });
  const answers = new AnswerTracker(server);
  // A client that stops reading would otherwise hold its connection and file for good.
  if (idleTimeoutMs > 0) server.setTimeout(idleTimeoutMs);
  return {
    server,
    ready: Promise.all([site, sweepPartials(options.dataDir)]).then(() => undefined),
    requests: () => control.requests(),
    drain: (timeoutMs) => answers.drain(timeoutMs),
  };
}

export interface RunningPhotoService {
  readonly url: string;
  readonly port: number;
  readonly requests: () => readonly LoggedRequest[];
  /** Cuts every connection and stops. */
  close(): Promise<void>;
  /** Stops accepting; the answers in flight finish, or are cut `timeoutMs` later. */
  drain(timeoutMs: number): Draining;
}

export async function startPhotoService(
  options: PhotoServiceOptions & { readonly host?: string; readonly port?: number },
): Promise<RunningPhotoService> {
  const { server, ready, requests, drain } = createPhotoServer(options);
  await ready;
  const host = options.host ?? '127.0.0.1';
  // `listen` reports a failure, such as a port already in use, as an `error` event rather than by
  // throwing, so the event is turned into a rejection. Port 0 lets the system choose a free one.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  // Read only after listening has begun, when the address holds the port really in use.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    requests,
    drain,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so they are cut first; a stalled download
        // would otherwise hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Reads the key list file or text an operator gives. */
export async function readKeys(text: string): Promise<string[]> {
  // Text beginning with `@` names a file to read; anything else is the list itself. Keys are
  // separated by white space or commas, and the empty pieces left by a trailing newline are
  // dropped, so no empty key gets into the list.
  const source = text.startsWith('@') ? await readFile(text.slice(1), 'utf8') : text;
  return source
    .split(/[\s,]+/)
    .map((key) => key.trim())
    .filter(Boolean);
}
