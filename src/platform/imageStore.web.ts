import { HttpStatusError, SocketError, TimeoutError } from './errors';
import type { Clock, ImageStore, StagedImage } from './ports';

const FOLDER = 'image-cache';
const TEMP_PREFIX = 'partial-';
const HEAD_BYTES = 16;

// Chromium's OPFS has these; the DOM typings of this TypeScript do not all list them.
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface IterableDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

let folder: Promise<FileSystemDirectoryHandle> | undefined;
function cacheFolder(): Promise<FileSystemDirectoryHandle> {
  folder ??= navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
  return folder;
}

let tempCounter = 0;

/** Files in a folder of the origin-private file system; images are shown through object URLs. */
export function createImageStore(clock: Clock): ImageStore {
  return {
    async list() {
      const dir = (await cacheFolder()) as IterableDirectory;
      const entries: { name: string; size: number }[] = [];
      const leftovers: string[] = [];
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind !== 'file') continue;
        if (name.startsWith(TEMP_PREFIX)) leftovers.push(name);
        else entries.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      }
      await Promise.all(leftovers.map((name) => dir.removeEntry(name).catch(() => undefined)));
      return entries;
    },

    async download(url, { timeoutMs, onProgress }): Promise<StagedImage> {
      const dir = await cacheFolder();
      const tempName = `${TEMP_PREFIX}${Date.now()}-${(tempCounter += 1)}`;
      const controller = new AbortController();
      let timedOut = false;
      const cancel = clock.setTimer(timeoutMs, () => {
        timedOut = true;
        controller.abort();
      });
      let writable: FileSystemWritableFileStream | undefined;
      try {
        let response: Response;
        try {
          response = await fetch(url, { signal: controller.signal });
        } catch (error) {
          if (timedOut) throw new TimeoutError(`no image from ${url} in ${timeoutMs} ms`);
          throw new SocketError(String(error), { cause: error });
        }
        if (!response.ok || !response.body) throw new HttpStatusError(response.status, url);
        const total = Number(response.headers.get('content-length') ?? -1) || -1;
        const file = await dir.getFileHandle(tempName, { create: true });
        writable = await file.createWritable();
        const reader = (response.body as ReadableStream<Uint8Array<ArrayBuffer>>).getReader();
        const head = new Uint8Array(HEAD_BYTES);
        let received = 0;
        for (;;) {
          let chunk: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
          try {
            chunk = await reader.read();
          } catch (error) {
            if (timedOut)
              throw new TimeoutError(`no complete image from ${url} in ${timeoutMs} ms`);
            throw new SocketError(String(error), { cause: error });
          }
          if (chunk.done) break;
          if (received < HEAD_BYTES)
            head.set(chunk.value.subarray(0, HEAD_BYTES - received), received);
          received += chunk.value.length;
          await writable.write(chunk.value);
          onProgress?.(received, total);
        }
        if (total > 0 && received !== total)
          throw new SocketError(`${url} ended after ${received} of ${total} bytes`);
        await writable.close();
        writable = undefined;
        return { tempName, size: received, head: head.subarray(0, Math.min(received, HEAD_BYTES)) };
      } catch (error) {
        await writable?.abort().catch(() => undefined);
        await dir.removeEntry(tempName).catch(() => undefined);
        throw error;
      } finally {
        cancel();
      }
    },

    async commit(staged, name) {
      const dir = await cacheFolder();
      const file = (await dir.getFileHandle(staged.tempName)) as MovableFileHandle;
      await file.move(dir, name);
    },

    async discard(staged) {
      await (await cacheFolder()).removeEntry(staged.tempName).catch(() => undefined);
    },

    async remove(name) {
      await (await cacheFolder()).removeEntry(name).catch(() => undefined);
    },

    async open(name) {
      const file = await (await (await cacheFolder()).getFileHandle(name)).getFile();
      return URL.createObjectURL(file);
    },

    release(uri) {
      URL.revokeObjectURL(uri);
    },
  };
}
