import { HttpStatusError, SocketError } from './errors';
import type { Downloader } from './ports';

interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

let counter = 0;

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
        const reader = (response.body as ReadableStream<Uint8Array<ArrayBuffer>>).getReader();
        let received = 0;
        for (;;) {
          let chunk: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
          try {
            chunk = await reader.read();
          } catch (error) {
            if (signal?.aborted) throw error;
            throw new SocketError(String(error), { cause: error });
          }
          if (chunk.done) break;
          await writable.write(chunk.value);
          received += chunk.value.length;
          onProgress?.(received, total);
        }
        if (total > 0 && received !== total)
          throw new SocketError(`${url} ended after ${received} of ${total} bytes`);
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
