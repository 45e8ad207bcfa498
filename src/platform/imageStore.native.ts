import { Directory, File, Paths } from 'expo-file-system';

import { FRAME_HEADER_BYTES, TAIL_BYTES } from '@/shared/imageFormat';

import { downloadFailure } from './downloadFailure';
import { OversizedImageError } from './errors';
import { GrowingFileCaps } from './photoFile.native';
import type { ImageStore, StagedImage } from './ports/imageStore';
import type { Refusal } from '../shared/photoCheck';

const TEMP_PREFIX = 'partial-';

let tempCounter = 0;

function cacheFolder(): Directory {
  const dir = new Directory(Paths.cache, 'image-cache');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** The file's first and last bytes. */
function readEnds(file: File): Pick<StagedImage, 'head' | 'tail'> {
  const size = file.size;
  const handle = file.open();
  try {
    const head = handle.readBytes(Math.min(FRAME_HEADER_BYTES, size));
    handle.offset = Math.max(0, size - TAIL_BYTES);
    const tail = handle.readBytes(Math.min(TAIL_BYTES, size));
    return { head, tail };
  } finally {
    handle.close();
  }
}

function deleteIfThere(file: File): void {
  if (file.exists) file.delete();
}

/** Files under the app's cache directory; the image view shows them by their file:// URI. */
export function createImageStore(): ImageStore {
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

    async download(url, { signal, onBytes }): Promise<StagedImage> {
      const tempName = `${TEMP_PREFIX}${Date.now()}-${(tempCounter += 1)}`;
      const target = new File(cacheFolder(), tempName);
      // A photo over the caps is never shown nor kept: the download stops at the first report
      // that shows it (the native side reports what it has written every so often).
      const stop = new AbortController();
      const forward = () => stop.abort();
      if (signal.aborted) stop.abort();
      else signal.addEventListener('abort', forward);
      const caps = new GrowingFileCaps(target);
      let refused: Refusal | undefined;
      try {
        await File.downloadFileAsync(url, target, {
          idempotent: true,
          signal: stop.signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            if (refused) return;
            refused = caps.update(bytesWritten);
            if (refused) stop.abort();
            else onBytes(bytesWritten, totalBytes);
          },
        }).catch((error: unknown) => {
          if (!refused) throw error;
        });
        refused ??= caps.update(target.size);
        if (refused) throw new OversizedImageError(url, refused.reason);
        return { tempName, size: target.size, ...readEnds(target) };
      } catch (error) {
        deleteIfThere(target);
        if (error instanceof OversizedImageError) throw error;
        throw downloadFailure(error, url);
      } finally {
        signal.removeEventListener('abort', forward);
      }
    },

    async commit(staged, name) {
      const dir = cacheFolder();
      const destination = new File(dir, name);
      deleteIfThere(destination);
      new File(dir, staged.tempName).moveSync(destination);
      return { uri: destination.uri };
    },

    async show(staged) {
      return { uri: new File(cacheFolder(), staged.tempName).uri };
    },

    async discard(staged) {
      deleteIfThere(new File(cacheFolder(), staged.tempName));
    },

    async remove(name) {
      deleteIfThere(new File(cacheFolder(), name));
    },

    async open(name) {
      const file = new File(cacheFolder(), name);
      if (!file.exists || file.size === 0) throw new Error(`cache entry ${name} is missing`);
      return { uri: file.uri };
    },

    release() {
      // Nothing is held: the URI is the file itself.
    },
    // No view extras: the image view decodes at its drawn size on its own threads, and its
    // network stack keeps no copy that the downloader could read.
  };
}
