import { HttpStatusError, IncompleteImageError, OversizedImageError, SocketError } from './errors';
import type { BytesDownloadOptions } from './ports/downloader';
import { PhotoCheck, type Refusal } from '../shared/photoCheck';

/** What a stopped fetch rejects with (React Native's AbortSignal carries no reason). */
export function abortError(signal: AbortSignal | undefined): unknown {
  if (signal?.reason !== undefined) return signal.reason;
  const error = new Error('The download was stopped.');
  error.name = 'AbortError';
  return error;
}

/** The error of a refused photo. */
export function refusalError(url: string, { kind, reason }: Refusal): Error {
  return kind === 'oversized'
    ? new OversizedImageError(url, reason)
    : new IncompleteImageError(url, reason);
}

/**
 * GETs `url`, the whole body as bytes, reporting each piece as it arrives. Only a whole photo
 * within the caps is answered: each piece is checked as it comes (photoCheck.ts), and the body
 * is read no further once it fails (OversizedImageError over the caps, IncompleteImageError
 * for what is no whole photo). An error status is an HttpStatusError, a failure to reach the
 * server or to read the body a SocketError; once `signal` is aborted it rejects with the
 * abort's error.
 */
export async function fetchBytes(
  url: string,
  init: RequestInit,
  { signal, onProgress }: BytesDownloadOptions = {},
): Promise<Uint8Array> {
  const check = new PhotoCheck(true);
  try {
    const response = await fetch(url, { ...init, signal });
    if (!response.ok) throw new HttpStatusError(response.status, url);
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const total = Number(response.headers.get('content-length') ?? -1) || -1;
    const reader = response.body?.getReader();
    const pieces: Uint8Array[] = [];
    let received = 0;
    if (!reader) {
      const body = new Uint8Array(await response.arrayBuffer());
      const refusal = check.add(body) ?? check.finish(encoded ? -1 : body.length);
      if (refusal) throw refusalError(url, refusal);
      return body;
    }
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const refusal = check.add(value);
      if (refusal) {
        // Not a byte more: a decompression bomb stops here.
        void reader.cancel().catch(() => undefined);
        throw refusalError(url, refusal);
      }
      pieces.push(value);
      received += value.length;
      onProgress?.(received, total);
    }
    // The announced length of an encoded body is the encoded one; a cross-origin answer may hide
    // its encoding, which more bytes than announced then show.
    const refusal = check.finish(encoded || received > total ? -1 : total);
    if (refusal) throw refusalError(url, refusal);
    const body = new Uint8Array(received);
    let at = 0;
    for (const piece of pieces) {
      body.set(piece, at);
      at += piece.length;
    }
    return body;
  } catch (error) {
    if (signal?.aborted) throw abortError(signal);
    if (
      error instanceof HttpStatusError ||
      error instanceof IncompleteImageError ||
      error instanceof OversizedImageError
    )
      throw error;
    throw new SocketError(String(error), { cause: error });
  }
}
