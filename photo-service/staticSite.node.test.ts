/*
 * Builds a small web app in a temporary folder, starts the photo service over it and checks the
 * answers over real HTTP: which paths give a file, the page or a 404, and how caching and
 * compression go with them. The folder is laid out before the service starts, and the tests share
 * that one service, so a file written by one test stays for the next. Requests go through `get`,
 * which leaves bodies encoded so that a test can check the encoding and decode it itself.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type RunningPhotoService, startPhotoService } from './server';

let outside: string;
let site: string;
let service: RunningPhotoService;
/**
 * The leading slash serves twice: as a request path, and in path.join, which still puts the file
 * under the site. The folder makes the name count as content-named, hence immutable.
 */
const SCRIPT = '/_expo/static/js/web/main-1a2b3c.js';
// Text much like a bundle: repetitive enough to compress well.
const scriptText = Array.from({ length: 3000 }, (_, i) => `var value${i} = "entry ${i}";`).join(
  '\n',
);
const INDEX = '<!doctype html><html><head><title>Zenvue</title></head><body></body></html>';

async function write(file: string, content: string | Buffer) {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, content);
}

beforeAll(async () => {
  outside = await mkdtemp(path.join(os.tmpdir(), 'zenvue-outside-'));
  site = path.join(outside, 'site');
  await write(path.join(outside, 'secret.txt'), 'not for the web');
  await write(path.join(site, 'index.html'), INDEX);
  await write(path.join(site, SCRIPT), scriptText);
  // One byte repeated 4096 times would shrink a lot, so a body of full length shows that no
  // compression was applied.
  await write(path.join(site, 'assets/logo.png'), Buffer.alloc(4096, 7));
  await symlink(path.join(outside, 'secret.txt'), path.join(site, 'leak.txt'));
  await symlink(outside, path.join(site, 'up'));
  // This link ends inside the site, so it is served, but with the caching of the address asked
  // for: `/alias.js` is not content-named although its target is.
  await symlink(path.join(site, SCRIPT), path.join(site, 'alias.js'));
  service = await startPhotoService({
    keys: [],
    catalogue: { photos: [], byId: new Map() },
    dataDir: outside,
    staticDir: site,
  });
});
afterAll(async () => {
  await service.close();
  await rm(outside, { recursive: true, force: true });
});

/** A GET with exactly these headers; the body as sent, not decoded. */
function get(
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // http.request neither asks for compression nor decodes it, as fetch would. It parses the
    // string as a URL, which folds dot segments, even encoded ones, before anything is sent.
    const request = http.request(`${service.url}${pathname}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the files of a built app', () => {
  // A missing path outside the content-named folders falls back to the page, so 200 need not mean
  // that a file was found: `/%2e%2e/secret.txt` goes out as `/secret.txt`, which the site lacks,
  // and gets the page. A path that leads out through a link gets 404 instead. `undefined` stands
  // for no Cache-Control header.
  it.each([
    ['a content-named script', SCRIPT, 200, 'public, max-age=31536000, immutable'],
    ['an app address', '/search/forest', 200, 'no-cache'],
    ['the root', '/', 200, 'no-cache'],
    ['a link inside the folder', '/alias.js', 200, 'no-cache'],
    ['an old build script', '/_expo/static/js/web/main-0ld.js', 404, undefined],
    ['a missing asset', '/assets/missing.png', 404, undefined],
    ['a link out of the folder', '/leak.txt', 404, undefined],
    ['a file through a linked folder', '/up/secret.txt', 404, undefined],
    ['an encoded climb', '/%2e%2e/secret.txt', 200, 'no-cache'],
    ['a NUL byte', '/index.html%00.js', 404, undefined],
  ])('%s: %s answers %d', async (_, pathname, status, caching) => {
    const answer = await get(pathname);
    expect([answer.status, answer.headers['cache-control']]).toEqual([status, caching]);
    expect(answer.body.toString()).not.toContain('not for the web');
  });

  it('answers an app address with the page', async () => {
    expect((await get('/about')).body.toString()).toBe(INDEX);
  });
});

describe('compressed files', () => {
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: (body) => zlib.brotliDecompressSync(body),
    gzip: (body) => zlib.gunzipSync(body),
    none: (body) => body,
  };

  // The client's weights come before the service's own preference: gzip at 1.0 beats br at 0.5,
  // and q=0 rules br out. At equal weights br wins.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    ['', 'none'],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    const answer = await get(SCRIPT, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoders[encoding]?.(answer.body).toString()).toBe(scriptText);
    if (encoding !== 'none') expect(answer.body.length).toBeLessThan(scriptText.length / 4);
  });

  it('keeps an ETag for each encoding, and a 304 for the one held', async () => {
    const br = await get(SCRIPT, { 'Accept-Encoding': 'br' });
    const gzip = await get(SCRIPT, { 'Accept-Encoding': 'gzip' });
    const plain = await get(SCRIPT);
    expect(new Set([br, gzip, plain].map((answer) => answer.headers.etag)).size).toBe(3);
    const again = await get(SCRIPT, {
      'Accept-Encoding': 'br',
      'If-None-Match': br.headers.etag ?? '',
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The brotli tag must not match here: a 304 would have the client reuse brotli bytes for a
    // gzip answer.
    const other = await get(SCRIPT, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': br.headers.etag ?? '',
    });
    expect(other.status).toBe(200);
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const answer = await get(SCRIPT, { 'Accept-Encoding': 'br' }, 'HEAD');
    const full = await get(SCRIPT, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-length']).toBe(String(full.body.length));
    expect(answer.body.length).toBe(0);
  });

  it('leaves photos as they are', async () => {
    const answer = await get('/assets/logo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // No Vary, since this answer is the same whatever encodings the client accepts.
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.length).toBe(4096);
  });

  it('never sends an old compressed form of a file changed since the start', async () => {
    const file = path.join(site, '_expo/static/js/web/changing.js');
    const first = `${scriptText}\n// first`;
    const second = `${scriptText}\n// the second build, longer`;
    // Written after the service started, so the first request finds no compressed form and gets
    // the plain text; the pause after it gives the compression time to finish.
    await write(file, first);
    const pathname = '/_expo/static/js/web/changing.js';
    const bodyOf = async () => {
      const answer = await get(pathname, { 'Accept-Encoding': 'br' });
      const encoding = answer.headers['content-encoding'] ?? 'none';
      return { encoding, text: decoders[encoding]?.(answer.body).toString() };
    };
    expect(await bodyOf()).toEqual({ encoding: 'none', text: first });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await bodyOf()).toEqual({ encoding: 'br', text: first });
    await write(file, second);
    // Right after the change only the text is checked: this step leaves the encoding open, but the
    // content must be the new file's.
    expect((await bodyOf()).text).toBe(second);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await bodyOf()).toEqual({ encoding: 'br', text: second });
  });
});
