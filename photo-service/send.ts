// How an answer leaves: a buffer, or an open file streamed so that a client hanging up mid-way
// closes the file too.
import { type FileHandle, open } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { gzipSync } from 'node:zlib';

import type { Fault } from './faults';

export interface OpenedFile {
  readonly handle: FileHandle;
  readonly size: number;
  readonly mtimeMs: number;
}

export interface Sent {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string | number>>;
  readonly body: Buffer | OpenedFile;
}

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, If-None-Match',
  'Access-Control-Expose-Headers':
    'Content-Length, Content-Encoding, ETag, X-Ratelimit-Limit, X-Ratelimit-Remaining, X-Ratelimit-Reset',
  'Access-Control-Max-Age': '600',
};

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
    const info = await handle.stat();
    if (info.isFile()) return { handle, size: info.size, mtimeMs: info.mtimeMs };
  } catch (error) {
    await handle.close();
    throw error;
  }
  await handle.close();
  return undefined;
}

export function etagOf(file: { size: number; mtimeMs: number }, variant = ''): string {
  return `"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}${variant}"`;
}

/** A 200 with the file, or a 304 when the client holds it already. */
export async function fileAnswer(
  req: http.IncomingMessage,
  file: OpenedFile,
  type: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<Sent> {
  const etag = etagOf(file);
  const allHeaders = { 'Content-Type': type, ETag: etag, ...headers };
  if (req.headers['if-none-match'] === etag) {
    await file.handle.close();
    return { status: 304, headers: allHeaders, body: Buffer.alloc(0) };
  }
  return { status: 200, headers: allHeaders, body: file };
}

type SendFault = Pick<
  Fault,
  'truncate' | 'noContentLength' | 'untilClose' | 'stall' | 'gzip' | 'bytesPerSecond'
>;

async function firstBytes(file: OpenedFile, count: number): Promise<Buffer> {
  try {
    const buffer = Buffer.alloc(count);
    const { bytesRead } = await file.handle.read(buffer, 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.handle.close();
  }
}

/** The whole body, compressed. */
async function gzipped(body: Buffer | OpenedFile): Promise<Buffer> {
  if (Buffer.isBuffer(body)) return gzipSync(body);
  try {
    return gzipSync(await body.handle.readFile());
  } finally {
    await body.handle.close();
  }
}

export async function send(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  sent: Sent,
  fault?: SendFault,
): Promise<void> {
  const compress = fault?.gzip && sent.status !== 304;
  const body = compress ? await gzipped(sent.body) : sent.body;
  const size = Buffer.isBuffer(body) ? body.length : body.size;
  const headers: Record<string, string | number> = { ...CORS_HEADERS, ...sent.headers };
  if (compress) headers['Content-Encoding'] = 'gzip';
  const announced = !fault?.noContentLength && !fault?.untilClose && sent.status !== 304;
  if (announced) headers['Content-Length'] = size;
  // Without chunks, the end of the body is the end of the connection.
  if (fault?.untilClose) res.useChunkedEncodingByDefault = false;
  res.writeHead(sent.status, headers);
  if (req.method === 'HEAD' || sent.status === 304) {
    if (!Buffer.isBuffer(body)) await body.handle.close();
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
    trickle(res, Buffer.isBuffer(body) ? body : await firstBytes(body, size), fault.bytesPerSecond);
    return;
  }
  if (Buffer.isBuffer(body)) {
    res.end(body);
    return;
  }
  // pipeline destroys the file stream, and so closes the file, however the response ends.
  pipeline(body.handle.createReadStream(), res, (error) => {
    if (error) res.destroy();
  });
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
