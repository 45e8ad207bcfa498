import { Directory, File, Paths } from 'expo-file-system';

import { downloadFailure } from './downloadFailure';
import { IncompleteImageError, OversizedImageError } from './errors';
import { abortError, fetchBytes, refusalError } from './fetchBytes';
import { GrowingFileCaps, wholePhotoRefusal } from './photoFile.native';
import type { Downloader } from './ports/downloader';
import type { Refusal } from '../shared/photoCheck';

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
      // Stopped by the caller, or at the first report past the caps: the native side reports
      // what it has written every so often, and stops reading once told.
      const stop = new AbortController();
      const forward = () => stop.abort();
      if (signal?.aborted) stop.abort();
      else signal?.addEventListener('abort', forward);
      const caps = new GrowingFileCaps(partial);
      let refused: Refusal | undefined;
      // The length the answer announced, as the native side reports it (-1: none; OkHttp
      // decodes a gzip body itself and then announces none). Once the file is written,
      // expo-file-system adds a report of its size as the total: not an announcement.
      let announced: number | undefined;
      try {
        await File.downloadFileAsync(url, partial, {
          idempotent: true,
          signal: stop.signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            if (refused) return;
            announced ??= totalBytes;
            refused = caps.update(bytesWritten);
            if (refused) stop.abort();
            else onProgress?.(bytesWritten, totalBytes);
          },
        }).catch((error: unknown) => {
          if (!refused) throw error;
        });
        // React Native's AbortSignal has no throwIfAborted().
        if (signal?.aborted) throw abortError(signal);
        refused ??= await wholePhotoRefusal(partial, announced ?? -1);
        if (refused) throw refusalError(url, refused);
        partial.moveSync(new File(Paths.cache, fileName), { overwrite: true });
      } catch (error) {
        if (partial.exists) partial.delete();
        if (
          signal?.aborted ||
          error instanceof IncompleteImageError ||
          error instanceof OversizedImageError
        )
          throw error;
        throw downloadFailure(error, url);
      } finally {
        partialsInUse.delete(partialName);
        signal?.removeEventListener('abort', forward);
      }
    },

    getBytes: (url, options) => fetchBytes(url, {}, options),
  };
}
