import { HttpStatusError, SocketError } from './errors';
import type { BytesDownloadOptions } from './ports/downloader';

/** What a stopped fetch rejects with (React Native's AbortSignal carries no reason). */
export function abortError(signal: AbortSignal | undefined): unknown {
  if (signal?.reason !== undefined) return signal.reason;
  const error = new Error('The download was stopped.');
  error.name = 'AbortError';
  return error;
}

/**
 * GETs `url`, the whole body as bytes, reporting each piece as it arrives. An error status is an
 * HttpStatusError, a failure to reach the server or to read the body a SocketError; once
 * `signal` is aborted it rejects with the abort's error.
 */
export async function fetchBytes(
  url: string,
  init: RequestInit,
  { signal, onProgress }: BytesDownloadOptions = {},
): Promise<Uint8Array> {
  try {
    const response = await fetch(url, { ...init, signal });
    if (!response.ok) throw new HttpStatusError(response.status, url);
    const total = Number(response.headers.get('content-length') ?? -1) || -1;
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(await response.arrayBuffer());
    const pieces: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      received += value.length;
      onProgress?.(received, total);
    }
    const body = new Uint8Array(received);
    let at = 0;
    for (const piece of pieces) {
      body.set(piece, at);
      at += piece.length;
    }
    return body;
  } catch (error) {
    if (signal?.aborted) throw abortError(signal);
    if (error instanceof HttpStatusError) throw error;
    throw new SocketError(String(error), { cause: error });
  }
}
