import { Directory, File, Paths } from 'expo-file-system';

import { downloadFailure } from './downloadFailure';
import { HttpStatusError, SocketError } from './errors';
import type { Downloader } from './ports';

let counter = 0;
/** Temporary files of the downloads of this run that are still being written. */
const partialsInUse = new Set<string>();

function abortError(): Error {
  const error = new Error('The download was stopped.');
  error.name = 'AbortError';
  return error;
}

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
      try {
        await File.downloadFileAsync(url, partial, {
          idempotent: true,
          signal,
          onProgress: ({ bytesWritten, totalBytes }) => onProgress?.(bytesWritten, totalBytes),
        });
        // React Native's AbortSignal has no throwIfAborted().
        if (signal?.aborted) throw abortError();
        partial.moveSync(new File(Paths.cache, fileName), { overwrite: true });
      } catch (error) {
        if (partial.exists) partial.delete();
        if (signal?.aborted) throw error;
        throw downloadFailure(error, url);
      } finally {
        partialsInUse.delete(partialName);
      }
    },

    async getBytes(url) {
      let response: Response;
      try {
        response = await fetch(url);
      } catch (error) {
        throw new SocketError(String(error), { cause: error });
      }
      if (!response.ok) throw new HttpStatusError(response.status, url);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
