import { Directory, File, Paths } from 'expo-file-system';

import { downloadFailure } from './downloadFailure';
import { IncompleteImageError } from './errors';
import { abortError, fetchBytes } from './fetchBytes';
import type { Downloader } from './ports/downloader';
import {
  type FileEnds,
  HEAD_BYTES,
  incompleteImageReason,
  TAIL_BYTES,
} from '../shared/imageFormat';

let counter = 0;
/** Temporary files of the downloads of this run that are still being written. */
const partialsInUse = new Set<string>();

/** Removes the temporary files of `fileName` that an earlier run (killed mid-download) left. */
function removeLeftovers(fileName: string): void {
  const prefix = `${fileName}.partial-`;
  for (const entry of new Directory(Paths.cache).list()) {
    if (entry instanceof File && entry.name.startsWith(prefix) && !partialsInUse.has(entry.name)) {
      entry.delete();
    }
  }
}

/** The first and last bytes of a file and its size, read without reading it all. */
function readEnds(file: File): FileEnds {
  const handle = file.open();
  try {
    const size = handle.size ?? 0;
    if (size === 0) return { head: new Uint8Array(0), tail: new Uint8Array(0), size };
    const head = handle.readBytes(Math.min(HEAD_BYTES, size));
    handle.offset = Math.max(0, size - TAIL_BYTES);
    return { head, tail: handle.readBytes(Math.min(TAIL_BYTES, size)), size };
  } finally {
    handle.close();
  }
}

/** expo-file-system downloads into the app's cache directory (the temporary directory). */
export function createDownloader(): Downloader {
  return {
    async downloadToFile(url, fileName, { onProgress, signal } = {}) {
      removeLeftovers(fileName);
      // The download writes straight into its file: a temporary one, moved into place when whole.
      // The file in place stays until then: a reader that is still opening it must find it.
      const partialName = `${fileName}.partial-${Date.now()}-${(counter += 1)}`;
      const partial = new File(Paths.cache, partialName);
      partialsInUse.add(partialName);
      // The length the answer announced, as the native side reports it (-1: none; OkHttp
      // decodes a gzip body itself and then announces none). Once the file is written,
      // expo-file-system adds a report of its size as the total: not an announcement.
      let announced: number | undefined;
      try {
        await File.downloadFileAsync(url, partial, {
          idempotent: true,
          signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            announced ??= totalBytes;
            onProgress?.(bytesWritten, totalBytes);
          },
        });
        // React Native's AbortSignal has no throwIfAborted().
        if (signal?.aborted) throw abortError(signal);
        const incomplete = incompleteImageReason(readEnds(partial), announced ?? -1);
        if (incomplete) throw new IncompleteImageError(url, incomplete);
        partial.moveSync(new File(Paths.cache, fileName), { overwrite: true });
      } catch (error) {
        if (partial.exists) partial.delete();
        if (signal?.aborted || error instanceof IncompleteImageError) throw error;
        throw downloadFailure(error, url);
      } finally {
        partialsInUse.delete(partialName);
      }
    },

    getBytes: (url, options) => fetchBytes(url, {}, options),
  };
}
