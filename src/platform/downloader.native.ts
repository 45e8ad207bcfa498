import { File, Paths } from 'expo-file-system';

import { downloadFailure } from './downloadFailure';
import { HttpStatusError, SocketError } from './errors';
import type { Downloader } from './ports';

let counter = 0;

/** expo-file-system downloads into the app's cache directory (the temporary directory). */
export function createDownloader(): Downloader {
  return {
    async downloadToFile(url, fileName, { onProgress, signal } = {}) {
      const target = new File(Paths.cache, fileName);
      // The download writes straight into its file: a temporary one, moved into place when whole.
      const partial = new File(Paths.cache, `${fileName}.partial-${Date.now()}-${(counter += 1)}`);
      if (target.exists) target.delete();
      try {
        await File.downloadFileAsync(url, partial, {
          idempotent: true,
          signal,
          onProgress: ({ bytesWritten, totalBytes }) => onProgress?.(bytesWritten, totalBytes),
        });
        signal?.throwIfAborted();
        if (target.exists) target.delete();
        partial.moveSync(target);
      } catch (error) {
        if (partial.exists) partial.delete();
        if (signal?.aborted) throw error;
        throw downloadFailure(error, url);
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
