import { Directory, File, Paths } from 'expo-file-system';

import { downloadFailure } from './downloadFailure';
import { TimeoutError } from './errors';
import type { Clock, ImageStore, StagedImage } from './ports';

const TEMP_PREFIX = 'partial-';
const HEAD_BYTES = 16;

let tempCounter = 0;

function cacheFolder(): Directory {
  const dir = new Directory(Paths.cache, 'image-cache');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function readHead(file: File): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytes(Math.min(HEAD_BYTES, file.size));
  } finally {
    handle.close();
  }
}

/** Files under the app's cache directory; the image view shows them by their file:// URI. */
export function createImageStore(clock: Clock): ImageStore {
  return {
    async list() {
      const names: string[] = [];
      for (const item of cacheFolder().list()) {
        if (!(item instanceof File)) continue;
        // A download cut short by the app's end leaves a temporary file: never an entry.
        if (item.name.startsWith(TEMP_PREFIX)) item.delete();
        else names.push(item.name);
      }
      return names;
    },

    async download(url, { timeoutMs, onProgress }): Promise<StagedImage> {
      const tempName = `${TEMP_PREFIX}${Date.now()}-${(tempCounter += 1)}`;
      const target = new File(cacheFolder(), tempName);
      const controller = new AbortController();
      let timedOut = false;
      const cancel = clock.setTimer(timeoutMs, () => {
        timedOut = true;
        controller.abort();
      });
      try {
        await File.downloadFileAsync(url, target, {
          idempotent: true,
          signal: controller.signal,
          onProgress: ({ bytesWritten, totalBytes }) => onProgress?.(bytesWritten, totalBytes),
        });
        return { tempName, size: target.size, head: readHead(target) };
      } catch (error) {
        if (target.exists) target.delete();
        if (timedOut) throw new TimeoutError(`no image from ${url} in ${timeoutMs} ms`);
        throw downloadFailure(error, url);
      } finally {
        cancel();
      }
    },

    async commit(staged, name) {
      const dir = cacheFolder();
      const destination = new File(dir, name);
      if (destination.exists) destination.delete();
      new File(dir, staged.tempName).moveSync(destination);
      return { uri: destination.uri, size: destination.size };
    },

    async discard(staged) {
      const file = new File(cacheFolder(), staged.tempName);
      if (file.exists) file.delete();
    },

    async remove(name) {
      const file = new File(cacheFolder(), name);
      if (file.exists) file.delete();
    },

    async open(name) {
      const file = new File(cacheFolder(), name);
      if (!file.exists || file.size === 0) throw new Error(`cache entry ${name} is missing`);
      return { uri: file.uri, size: file.size };
    },

    release() {
      // Nothing is held: the URI is the file itself.
    },
  };
}
