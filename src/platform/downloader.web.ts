import { HttpStatusError, SocketError } from './errors';
import type { Downloader, FileDownloadOptions } from './ports';

/** What the download worker answers (public/download-worker.js). */
type WorkerReply =
  | {
      readonly id: number;
      readonly type: 'progress';
      readonly received: number;
      readonly total: number;
    }
  | { readonly id: number; readonly type: 'done' }
  | {
      readonly id: number;
      readonly type: 'error';
      readonly error: {
        readonly kind: 'aborted' | 'status' | 'socket';
        readonly message: string;
        readonly status?: number;
      };
    };

interface PendingDownload {
  readonly url: string;
  readonly options: FileDownloadOptions;
  resolve(): void;
  reject(error: unknown): void;
}

const WORKER_FILE = 'download-worker.js';

// Always from the network: every save fetches the photo anew.
async function get(url: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch (error) {
    throw new SocketError(String(error), { cause: error });
  }
  if (!response.ok) throw new HttpStatusError(response.status, url);
  return response;
}

function abortReason(signal: AbortSignal | undefined): unknown {
  return signal?.reason ?? new DOMException('The download was cancelled', 'AbortError');
}

/**
 * Streamed fetches into files of the origin-private file system's root (the temporary
 * directory). Workers of their own fetch and write the file (public/download-worker.js and
 * public/file-writer.js), so that neither the page's work slows the download nor the download
 * the page.
 */
export function createDownloader(): Downloader {
  const pending = new Map<number, PendingDownload>();
  let worker: Worker | undefined;
  let lastId = 0;

  const settle = (reply: WorkerReply) => {
    const download = pending.get(reply.id);
    if (!download) return;
    if (reply.type === 'progress') {
      download.options.onProgress?.(reply.received, reply.total);
      return;
    }
    pending.delete(reply.id);
    if (reply.type === 'done') return download.resolve();
    const { kind, message, status } = reply.error;
    if (kind === 'aborted') download.reject(abortReason(download.options.signal));
    else if (kind === 'status') download.reject(new HttpStatusError(status ?? 0, download.url));
    else download.reject(new SocketError(message));
  };

  const downloadWorker = (): Worker => {
    if (worker) return worker;
    const started = new Worker(new URL(WORKER_FILE, document.baseURI));
    started.onmessage = (event: MessageEvent<WorkerReply>) => settle(event.data);
    started.onerror = (event) => {
      // The worker could not start: fail what waits for it, and try a new one next time.
      event.preventDefault();
      worker = undefined;
      for (const download of pending.values()) {
        download.reject(new SocketError(`the download worker failed: ${event.message}`));
      }
      pending.clear();
    };
    worker = started;
    return started;
  };

  // Started now, so that the first download does not wait for it.
  downloadWorker();

  return {
    downloadToFile(url, fileName, options = {}) {
      const { signal } = options;
      if (signal?.aborted) return Promise.reject(abortReason(signal));
      return new Promise<void>((resolve, reject) => {
        lastId += 1;
        const id = lastId;
        const target = downloadWorker();
        const stop = () => target.postMessage({ type: 'cancel', id });
        signal?.addEventListener('abort', stop, { once: true });
        const done = () => signal?.removeEventListener('abort', stop);
        pending.set(id, {
          url,
          options,
          resolve: () => {
            done();
            resolve();
          },
          reject: (error) => {
            done();
            reject(error);
          },
        });
        const tempName = `${fileName}.partial-${Date.now()}-${id}`;
        target.postMessage({ type: 'download', id, url, fileName, tempName });
      });
    },

    async getBytes(url) {
      return new Uint8Array(await (await get(url)).arrayBuffer());
    },
  };
}
