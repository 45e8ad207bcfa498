import { HttpStatusError, SocketError } from './errors';
import type { Downloader } from './ports';

interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

let counter = 0;
const REPORT_INTERVAL_MS = 1000 / 60;
const WRITE_BATCH_BYTES = 4 * 1024 * 1024;

// Always from the network: every apply and every save fetches the photo anew.
async function get(url: string, signal?: AbortSignal): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { signal, cache: 'no-store' });
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new SocketError(String(error), { cause: error });
  }
  if (!response.ok) throw new HttpStatusError(response.status, url);
  return response;
}

/** Streamed fetches into files of the origin-private file system's root (the temporary directory). */
export function createDownloader(): Downloader {
  return {
    async downloadToFile(url, fileName, { onProgress, signal } = {}) {
      const root = await navigator.storage.getDirectory();
      const tempName = `${fileName}.partial-${Date.now()}-${(counter += 1)}`;
      await root.removeEntry(fileName).catch(() => undefined);
      let writable: FileSystemWritableFileStream | undefined;
      try {
        const response = await get(url, signal);
        const total = Number(response.headers.get('content-length') ?? -1) || -1;
        const file = (await root.getFileHandle(tempName, { create: true })) as MovableFileHandle;
        writable = await file.createWritable();
        let received = 0;
        // At most one report a frame: each one redraws the screen.
        let reportedAt = -Infinity;
        let lastReported = -1;
        // The file takes the body in large pieces, written while the next ones arrive.
        let batch: Uint8Array<ArrayBuffer>[] = [];
        let batchBytes = 0;
        let writing: Promise<void> = Promise.resolve();
        const flush = () => {
          const piece = new Blob(batch);
          batch = [];
          batchBytes = 0;
          const target = writable;
          writing = writing.then(() => target?.write(piece));
          // Seen when awaited at the end; until then a failed write only stops the next ones.
          writing.catch(() => undefined);
        };
        const reader = (response.body as ReadableStream<Uint8Array<ArrayBuffer>>).getReader();
        for (;;) {
          let chunk: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
          try {
            chunk = await reader.read();
          } catch (error) {
            if (signal?.aborted) throw error;
            throw new SocketError(String(error), { cause: error });
          }
          if (chunk.done) break;
          batch.push(chunk.value);
          batchBytes += chunk.value.length;
          received += chunk.value.length;
          if (batchBytes >= WRITE_BATCH_BYTES) flush();
          const now = performance.now();
          if (received === total || now - reportedAt >= REPORT_INTERVAL_MS) {
            reportedAt = now;
            lastReported = received;
            onProgress?.(received, total);
          }
        }
        if (lastReported !== received) onProgress?.(received, total);
        if (total > 0 && received !== total) {
          throw new SocketError(`${url} ended after ${received} of ${total} bytes`);
        }
        flush();
        await writing;
        await writable.close();
        writable = undefined;
        signal?.throwIfAborted();
        await root.removeEntry(fileName).catch(() => undefined);
        await file.move(root, fileName);
      } catch (error) {
        await writable?.abort().catch(() => undefined);
        await root.removeEntry(tempName).catch(() => undefined);
        throw error;
      }
    },

    async getBytes(url) {
      return new Uint8Array(await (await get(url)).arrayBuffer());
    },
  };
}
