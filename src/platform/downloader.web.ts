import { HttpStatusError, IncompleteImageError, SocketError } from './errors';
import type { Downloader } from './ports';
import { createWorkerClient, WorkerError } from './workerClient';

function abortReason(signal: AbortSignal | undefined): unknown {
  return signal?.reason ?? new DOMException('The download was cancelled', 'AbortError');
}

// Always from the network: every save fetches the photo anew.
async function get(url: string, signal: AbortSignal | undefined): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store', signal });
  } catch (error) {
    if (signal?.aborted) throw abortReason(signal);
    throw new SocketError(String(error), { cause: error });
  }
  if (!response.ok) throw new HttpStatusError(response.status, url);
  return response;
}

/** The pieces of a body as they arrive, each reported; a failure half-way is socket-level. */
async function readBody(
  response: Response,
  signal: AbortSignal | undefined,
  onProgress: ((received: number, total: number) => void) | undefined,
): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length') ?? -1) || -1;
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const pieces: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      received += value.length;
      onProgress?.(received, total);
    }
  } catch (error) {
    if (signal?.aborted) throw abortReason(signal);
    throw new SocketError(String(error), { cause: error });
  }
  const body = new Uint8Array(received);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  return body;
}

/**
 * Streamed fetches into files of the origin-private file system's root (the temporary
 * directory). Workers of their own fetch and write the file (src/workers/downloadWorker.ts
 * and fileWriter.ts), so that neither the page's work slows the download nor the download
 * the page.
 */
export function createDownloader(): Downloader {
  const worker = createWorkerClient('workers/download-worker.js');

  return {
    async downloadToFile(url, fileName, { signal, onProgress } = {}) {
      if (signal?.aborted) throw abortReason(signal);
      const { id, answer } = worker.call<void>('download', { url, fileName }, onProgress);
      const stop = () => worker.tell('abort', { id });
      signal?.addEventListener('abort', stop, { once: true });
      try {
        await answer;
      } catch (error) {
        if (!(error instanceof WorkerError)) throw error;
        if (error.kind === 'aborted') throw abortReason(signal);
        if (error.kind === 'status') throw new HttpStatusError(error.status ?? 0, url);
        if (error.kind === 'incomplete') throw new IncompleteImageError(url, error.message);
        throw new SocketError(error.message);
      } finally {
        signal?.removeEventListener('abort', stop);
      }
    },

    async getBytes(url, { signal, onProgress } = {}) {
      return readBody(await get(url, signal), signal, onProgress);
    },
  };
}
