// How an answer leaves: a buffer, or an open file streamed so that a client hanging up mid-way
// closes the file too. A file goes out at the size it had when it was opened, whatever happens
// to it meanwhile, since that size is the announced length.
import { type FileHandle, open } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Fault } from './faults';
import { askedRange } from './ranges';

/**
 * `handle` is open, and whoever holds this object must close it or hand it on; `send` closes the
 * one it is given.
 */
export interface OpenedFile {
  readonly handle: FileHandle;
  readonly size: number;
  readonly mtimeMs: number;
}

export interface Sent {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string | number>>;
  readonly body: Buffer | OpenedFile;
  /** For a file: the bytes sent, both ends included (default the whole file). */
  readonly range?: { readonly start: number; readonly end: number };
}

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, If-None-Match, Range, If-Range',
  'Access-Control-Expose-Headers':
    'Content-Length, Content-Encoding, Content-Range, Accept-Ranges, ETag, X-Ratelimit-Limit, X-Ratelimit-Remaining, X-Ratelimit-Reset',
  'Access-Control-Max-Age': '600',
};

/** Bytes read from a file at a time: each download in flight holds one buffer of this size. */
const CHUNK_BYTES = 16 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The extension's case does not matter: `A.JPG` gives `image/jpeg`. Unlisted or absent extensions
 * are sent as plain bytes.
 */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function json(
  status: number,
  value: unknown,
  headers: Readonly<Record<string, string | number>> = {},
): Sent {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: Buffer.from(JSON.stringify(value)),
  };
}

export const notFound = (): Sent => json(404, { error: 'Not Found' });

/**
 * Error codes that mean there is no file to serve at that path. Others, such as a refused
 * permission, are rethrown by `openFile`.
 */
const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ELOOP']);

/** The regular file at `file`, opened; undefined when there is none (or no longer one). */
export async function openFile(file: string): Promise<OpenedFile | undefined> {
  let handle: FileHandle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    if (MISSING.has((error as NodeJS.ErrnoException).code ?? '')) return undefined;
    throw error;
  }
  try {
    // Asked of the handle, not the path, so size and time belong to the very file that will be
    // sent, even if the path is replaced meanwhile. Opening a directory can succeed, hence the
    // `isFile` check.
    const info = await handle.stat();
    if (info.isFile()) return { handle, size: info.size, mtimeMs: info.mtimeMs };
  } catch (error) {
    await handle.close();
    throw error;
  }
  await handle.close();
  return undefined;
}

/**
 * Size and whole milliseconds in hex: 4096 bytes changed at 1000.7 ms give `"1000-3e8"`. The
 * quotes are part of the tag, and `variant` tells apart different forms of one file.
 */
export function etagOf(file: { size: number; mtimeMs: number }, variant = ''): string {
  return `"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}${variant}"`;
}

/**
 * A 200 with the file; a 304 when the client holds it already; a 206 with one range of it, or
 * a 416 for a range past its end, unless `If-Range` names another version.
 */
export async function fileAnswer(
  req: http.IncomingMessage,
  file: OpenedFile,
  type: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<Sent> {
  const etag = etagOf(file);
  const allHeaders = { 'Content-Type': type, ETag: etag, 'Accept-Ranges': 'bytes', ...headers };
  if (req.headers['if-none-match'] === etag) {
    await file.handle.close();
    return { status: 304, headers: allHeaders, body: Buffer.alloc(0) };
  }
  const ifRange = req.headers['if-range'];
  const asked =
    ifRange === undefined || ifRange === etag
      ? askedRange(req.headers.range, file.size)
      : ({ kind: 'whole' } as const);
  if (asked.kind === 'unsatisfiable') {
    await file.handle.close();
    return json(
      416,
      { error: 'Range Not Satisfiable' },
      { 'Content-Range': `bytes */${file.size}` },
    );
  }
  if (asked.kind === 'part') {
    const range = `bytes ${asked.start}-${asked.end}/${file.size}`;
    return {
      status: 206,
      headers: { ...allHeaders, 'Content-Range': range },
      body: file,
      range: asked,
    };
  }
  return { status: 200, headers: allHeaders, body: file };
}

type SendFault = Pick<
  Fault,
  'truncate' | 'noContentLength' | 'untilClose' | 'stall' | 'gzip' | 'bytesPerSecond'
>;

interface FilePart {
  readonly file: OpenedFile;
  readonly start: number;
  readonly length: number;
}

function partOf(file: OpenedFile, range: Sent['range']): FilePart {
  return range
    ? { file, start: range.start, length: range.end - range.start + 1 }
    : { file, start: 0, length: file.size };
}

/** The first `count` bytes of the part, and the file closed. */
async function firstBytes({ file, start }: FilePart, count: number): Promise<Buffer> {
  try {
    const buffer = Buffer.alloc(count);
    const { bytesRead } = await file.handle.read(buffer, 0, count, start);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.handle.close();
  }
}

/** The whole body, compressed. */
async function gzipped(body: Buffer | FilePart): Promise<Buffer> {
  return gzipSync(Buffer.isBuffer(body) ? body : await firstBytes(body, body.length));
}

class FileShrank extends Error {}

/**
 * Resolves once the chunk is handed to the system, so that its buffer may take the next one;
 * false when the response closed first.
 */
function written(res: http.ServerResponse, chunk: Buffer): Promise<boolean> {
  if (res.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const closed = () => resolve(false);
    res.once('close', closed);
    res.write(chunk, (error) => {
      res.off('close', closed);
      resolve(!error);
    });
  });
}

/**
 * Sends exactly the part's bytes through one buffer of the download's own, so that a burst of
 * downloads leaves no garbage behind; a file that has shrunk since it was opened ends the
 * connection, since ending the answer would leave the client waiting for the bytes announced.
 */
async function pump(res: http.ServerResponse, { file, start, length }: FilePart): Promise<void> {
  const buffer = Buffer.allocUnsafe(Math.min(CHUNK_BYTES, length));
  const end = start + length;
  for (let position = start; position < end;) {
    const wanted = Math.min(buffer.length, end - position);
    const { bytesRead } = await file.handle.read(buffer, 0, wanted, position);
    if (bytesRead === 0) throw new FileShrank();
    if (!(await written(res, buffer.subarray(0, bytesRead)))) return;
    position += bytesRead;
  }
  res.end();
}

/** Streams the part; the file is closed however the response ends. */
function streamPart(req: http.IncomingMessage, res: http.ServerResponse, part: FilePart): void {
  pump(res, part)
    .catch((error: unknown) => {
      const why =
        error instanceof FileShrank
          ? 'the file shrank while it was sent'
          : error instanceof Error
            ? error.message
            : String(error);
      console.error(`photo service: ${req.method} ${req.url}: ${why}; connection closed`);
      res.destroy();
    })
    .finally(() => void part.file.handle.close());
}

export async function send(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  sent: Sent,
  fault?: SendFault,
): Promise<void> {
  const compress = fault?.gzip && sent.status !== 304;
  const original = Buffer.isBuffer(sent.body) ? sent.body : partOf(sent.body, sent.range);
  const body = compress ? await gzipped(original) : original;
  const size = body.length;
  const headers: Record<string, string | number> = { ...CORS_HEADERS, ...sent.headers };
  if (compress) headers['Content-Encoding'] = 'gzip';
  const announced = !fault?.noContentLength && !fault?.untilClose && sent.status !== 304;
  if (announced) headers['Content-Length'] = size;
  // Without chunks, the end of the body is the end of the connection.
  if (fault?.untilClose) res.useChunkedEncodingByDefault = false;
  res.writeHead(sent.status, headers);
  if (req.method === 'HEAD' || sent.status === 304) {
    if (!Buffer.isBuffer(body)) await body.file.handle.close();
    res.end();
    return;
  }
  if (fault?.truncate || fault?.stall) {
    // Send about half; then close the connection, or leave it open and silent.
    const half = Math.floor(size / 2);
    const part = Buffer.isBuffer(body) ? body.subarray(0, half) : await firstBytes(body, half);
    if (fault.stall) res.write(part);
    else if (part.length === 0) res.destroy();
    else res.write(part, () => res.destroy());
    return;
  }
  if (fault?.bytesPerSecond !== undefined) {
    const all = Buffer.isBuffer(body) ? body : await firstBytes(body, body.length);
    trickle(res, all, fault.bytesPerSecond);
    return;
  }
  if (Buffer.isBuffer(body)) res.end(body);
  else streamPart(req, res, body);
}

/** Writes `body` a second's share at a time, until it is all sent or the client hangs up. */
function trickle(res: http.ServerResponse, body: Buffer, bytesPerSecond: number): void {
  // The answer's head at once: only its body is slow.
  res.flushHeaders();
  let sent = 0;
  const timer = setInterval(() => {
    const part = body.subarray(sent, sent + bytesPerSecond);
    sent += part.length;
    if (sent >= body.length) {
      clearInterval(timer);
      res.end(part);
    } else res.write(part);
  }, 1000);
  res.on('close', () => clearInterval(timer));
}
