import { HttpStatusError, SocketError } from './errors';
import type { Downloader } from './ports';
import { createWorkerClient, WorkerError } from './workerClient';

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
        throw new SocketError(error.message);
      } finally {
        signal?.removeEventListener('abort', stop);
      }
    },

    async getBytes(url) {
      return new Uint8Array(await (await get(url)).arrayBuffer());
    },
  };
}
