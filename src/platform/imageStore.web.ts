import { HttpStatusError, SocketError, TimeoutError } from './errors';
import type { Clock, ImageStore, StagedImage } from './ports';

const FOLDER = 'image-cache';
const TEMP_PREFIX = 'partial-';
const HEAD_BYTES = 16;

// Chromium's OPFS has these; the DOM typings of this TypeScript do not list them all.
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface IterableDirectory extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

let folder: Promise<FileSystemDirectoryHandle> | undefined;
function cacheFolder(): Promise<FileSystemDirectoryHandle> {
  folder ??= navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
  return folder;
}

let tempCounter = 0;

/** Writes the bytes under a temporary name, then moves the file into place. */
async function writeEntry(blob: Blob, tempName: string, name: string): Promise<void> {
  const dir = await cacheFolder();
  try {
    const file = (await dir.getFileHandle(tempName, { create: true })) as MovableFileHandle;
    const writable = await file.createWritable();
    await writable.write(blob);
    await writable.close();
    await file.move(dir, name);
  } catch (error) {
    await dir.removeEntry(tempName).catch(() => undefined);
    throw error;
  }
}

/** Reads a body chunk by chunk, reporting each. */
async function readWithProgress(
  response: Response,
  total: number,
  onProgress: (received: number, total: number) => void,
): Promise<Uint8Array<ArrayBuffer>[]> {
  const reader = (response.body as ReadableStream<Uint8Array<ArrayBuffer>>).getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) break;
    chunks.push(chunk.value);
    received += chunk.value.length;
    onProgress(received, total);
  }
  return chunks;
}

/** The first `count` bytes of a body held in pieces. */
function firstBytes(chunks: readonly Uint8Array[], count: number): Uint8Array {
  const head: number[] = [];
  for (const chunk of chunks) {
    if (head.length >= count) break;
    head.push(...chunk.subarray(0, count - head.length));
  }
  return Uint8Array.from(head);
}

/**
 * Files in a folder of the origin-private file system, shown through object URLs. A download
 * is held in memory until it is complete; committing shows it at once and writes the file
 * behind.
 */
export function createImageStore(clock: Clock): ImageStore {
  const staged = new Map<string, Blob>();
  const writing = new Map<string, Promise<void>>();

  return {
    async list() {
      const dir = (await cacheFolder()) as IterableDirectory;
      const names: string[] = [];
      const leftovers: string[] = [];
      for await (const name of dir.keys()) {
        (name.startsWith(TEMP_PREFIX) ? leftovers : names).push(name);
      }
      await Promise.all(leftovers.map((name) => dir.removeEntry(name).catch(() => undefined)));
      return names;
    },

    async download(url, { timeoutMs, onProgress }): Promise<StagedImage> {
      const controller = new AbortController();
      let timedOut = false;
      const cancel = clock.setTimer(timeoutMs, () => {
        timedOut = true;
        controller.abort();
      });
      const failure = (error: unknown, what: string) =>
        timedOut
          ? new TimeoutError(`no ${what} from ${url} in ${timeoutMs} ms`)
          : new SocketError(String(error), { cause: error });
      try {
        let response: Response;
        try {
          response = await fetch(url, { signal: controller.signal });
        } catch (error) {
          throw failure(error, 'image');
        }
        if (!response.ok || !response.body) throw new HttpStatusError(response.status, url);
        const total = Number(response.headers.get('content-length') ?? -1) || -1;
        let blob: Blob;
        let head: Uint8Array;
        try {
          // Read into memory: the head is checked there, with no second read of a blob.
          const chunks = onProgress
            ? await readWithProgress(response, total, onProgress)
            : [new Uint8Array(await response.arrayBuffer())];
          head = firstBytes(chunks, HEAD_BYTES);
          blob = new Blob(chunks, { type: response.headers.get('content-type') ?? 'image/jpeg' });
        } catch (error) {
          throw failure(error, 'complete image');
        }
        if (total > 0 && blob.size !== total) {
          throw new SocketError(`${url} ended after ${blob.size} of ${total} bytes`);
        }
        const tempName = `${TEMP_PREFIX}${Date.now()}-${(tempCounter += 1)}`;
        staged.set(tempName, blob);
        return { tempName, size: blob.size, head };
      } finally {
        cancel();
      }
    },

    async commit(image, name) {
      const blob = staged.get(image.tempName);
      if (!blob) throw new Error(`nothing staged as ${image.tempName}`);
      staged.delete(image.tempName);
      const written = writeEntry(blob, image.tempName, name)
        .catch((error: unknown) =>
          console.warn(`[zenvue] image cache: ${name} not kept: ${String(error)}`),
        )
        .finally(() => writing.delete(name));
      writing.set(name, written);
      return { uri: URL.createObjectURL(blob), size: blob.size };
    },

    async discard(image) {
      staged.delete(image.tempName);
    },

    async remove(name) {
      await writing.get(name);
      await (await cacheFolder()).removeEntry(name).catch(() => undefined);
    },

    async open(name) {
      await writing.get(name);
      const file = await (await (await cacheFolder()).getFileHandle(name)).getFile();
      if (file.size === 0) throw new Error(`cache entry ${name} is empty`);
      return { uri: URL.createObjectURL(file), size: file.size };
    },

    release(uri) {
      URL.revokeObjectURL(uri);
    },
  };
}
