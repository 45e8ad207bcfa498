// The phone's network as OkHttp sees it, carried over real loopback sockets: a request goes out
// with Node's http, and each failure comes back as the Java exception OkHttp gives on Android.
import * as http from 'node:http';
import { isIP } from 'node:net';
import { createGunzip } from 'node:zlib';

import { javaException, type KotlinException } from './nativeErrors';

/** The phone's resolver: names it knows (like its hosts file); every other name is unresolvable. */
export const phoneHosts = new Map<string, string>([['localhost', '127.0.0.1']]);

export function unknownHost(host: string): KotlinException {
  return javaException(
    'java.net.UnknownHostException',
    `Unable to resolve host "${host}": No address associated with hostname`,
  );
}

/** The address of `host`, or null when the phone cannot resolve it. */
export function resolveHost(host: string): string | null {
  const bare = host.replace(/^\[|\]$/g, '');
  if (isIP(bare)) return bare;
  return phoneHosts.get(host.toLowerCase()) ?? null;
}

export interface OkHttpResponse {
  readonly code: number;
  readonly message: string;
  readonly headers: [string, string][];
  readonly url: string;
  /** The Content-Length, or -1 without one. */
  readonly contentLength: number;
  /** The next piece of the body, null at its end; rejects with OkHttp's IOException. */
  read(): Promise<Uint8Array | null>;
  close(): void;
}

export interface OkHttpCallback {
  onResponse(response: OkHttpResponse): void;
  onFailure(exception: KotlinException): void;
}

export interface OkHttpCall {
  cancel(): void;
}

/** Thrown by OkHttpResponse.read(). */
export class BodyReadFailure extends Error {
  constructor(readonly exception: KotlinException) {
    super(exception.message);
  }
}

function failureBeforeAnswer(
  error: NodeJS.ErrnoException,
  url: URL,
  address: string,
): KotlinException {
  const port = url.port || '80';
  const name = isIP(url.hostname.replace(/^\[|\]$/g, '')) ? '' : url.hostname;
  switch (error.code) {
    case 'ECONNREFUSED':
      return javaException(
        'java.net.ConnectException',
        `Failed to connect to ${name}/${address}:${port}`,
      );
    case 'ECONNRESET':
      return error.message === 'socket hang up'
        ? javaException('java.io.IOException', `unexpected end of stream on ${url.origin}/...`)
        : javaException('java.net.SocketException', 'Connection reset');
    default:
      return javaException('java.io.IOException', error.message);
  }
}

/** OkHttp's `client.newCall(request).enqueue(callback)`. */
export function enqueue(
  target: string,
  request: { method: string; headers: [string, string][] },
  callback: OkHttpCallback,
): OkHttpCall {
  const url = new URL(target);
  let canceled = false;
  let settled = false;
  const fail = (exception: KotlinException) => {
    if (settled) return;
    settled = true;
    callback.onFailure(exception);
  };
  const address = resolveHost(url.hostname);
  if (address === null) {
    // The lookup answers on OkHttp's thread, after enqueue() has returned.
    void Promise.resolve().then(() => fail(unknownHost(url.hostname)));
    return {
      cancel() {
        canceled = true;
        fail(javaException('java.io.IOException', 'Canceled'));
      },
    };
  }
  const headers: http.OutgoingHttpHeaders = { host: url.host };
  for (const [name, value] of request.headers) headers[name.toLowerCase()] = value;
  // OkHttp's BridgeInterceptor: asks for gzip itself unless the caller chose an encoding or a
  // range, and then decodes such an answer, dropping its Content-Encoding and Content-Length.
  const transparentGzip = !('accept-encoding' in headers) && !('range' in headers);
  if (transparentGzip) headers['accept-encoding'] = 'gzip';
  const outgoing = http.request({
    host: address,
    port: url.port || 80,
    path: `${url.pathname}${url.search}`,
    method: request.method,
    headers,
  });
  outgoing.on('error', (error: NodeJS.ErrnoException) => {
    fail(
      canceled
        ? javaException('java.io.IOException', 'Canceled')
        : failureBeforeAnswer(error, url, address),
    );
  });
  outgoing.on('response', (incoming) => {
    if (settled) {
      incoming.destroy();
      return;
    }
    settled = true;
    const gzipped =
      transparentGzip && incoming.headers['content-encoding']?.toLowerCase() === 'gzip';
    const body = gzipped ? incoming.pipe(createGunzip()) : incoming;
    if (gzipped) incoming.on('error', (error) => body.destroy(error));
    const pieces = body[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    const length = gzipped ? -1 : Number(incoming.headers['content-length'] ?? -1);
    const stripped = gzipped ? ['content-encoding', 'content-length'] : [];
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
      const name = incoming.rawHeaders[i] ?? '';
      if (stripped.includes(name.toLowerCase())) continue;
      rawHeaders.push([name, incoming.rawHeaders[i + 1] ?? '']);
    }
    callback.onResponse({
      code: incoming.statusCode ?? 0,
      message: incoming.statusMessage ?? '',
      headers: rawHeaders,
      url: url.toString(),
      contentLength: Number.isFinite(length) ? length : -1,
      async read() {
        try {
          const next = await pieces.next();
          return next.done ? null : new Uint8Array(next.value);
        } catch {
          throw new BodyReadFailure(
            canceled
              ? javaException('java.net.SocketException', 'Socket closed')
              : javaException('java.net.ProtocolException', 'unexpected end of stream'),
          );
        }
      },
      close: () => incoming.destroy(),
    });
  });
  outgoing.end();
  return {
    cancel() {
      canceled = true;
      outgoing.destroy();
    },
  };
}
