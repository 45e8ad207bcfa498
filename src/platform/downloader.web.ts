import { HttpStatusError, IncompleteImageError, OversizedImageError, SocketError } from './errors';
import { abortError, fetchBytes } from './fetchBytes';
import type { Downloader } from './ports/downloader';
import { createWorkerClient, WorkerError } from './workerClient';
import type { DownloadWorkerCalls, DownloadWorkerNotes } from '../workers/protocol';

/**
 * Streamed fetches into files of the origin-private file system's root (the temporary
 * directory). Workers of their own fetch and write the file (src/workers/downloadWorker.ts
 * and fileWriter.ts), so that neither the page's work slows the download nor the download
 * the page.
 */
export function createDownloader(): Downloader {
  const worker = createWorkerClient<DownloadWorkerCalls, DownloadWorkerNotes>(
    'workers/download-worker.js',
  );

  return {
    async downloadToFile(url, fileName, { signal, onProgress } = {}) {
      if (signal?.aborted) throw abortError(signal);
      const { id, answer } = worker.call('download', { url, fileName }, onProgress);
      const stop = () => worker.tell('abort', { id });
      signal?.addEventListener('abort', stop, { once: true });
      try {
        await answer;
      } catch (error) {
        if (!(error instanceof WorkerError)) throw error;
        if (error.kind === 'aborted') throw abortError(signal);
        if (error.kind === 'status') throw new HttpStatusError(error.status ?? 0, url);
        if (error.kind === 'incomplete') throw new IncompleteImageError(url, error.message);
        if (error.kind === 'oversized') throw new OversizedImageError(url, error.message);
        throw new SocketError(error.message);
      } finally {
        signal?.removeEventListener('abort', stop);
      }
    },

    // Always from the network: every save fetches the photo anew.
    getBytes: (url, options) => fetchBytes(url, { cache: 'no-store' }, options),
  };
}
