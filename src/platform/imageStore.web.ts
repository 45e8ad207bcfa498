import { HttpStatusError, SocketError, TimeoutError } from './errors';
import type { Clock, ImageStore, OpenedImage, StagedImage } from './ports';
import { createWorkerClient, WorkerError } from './workerClient';

/**
 * Files in a folder of the origin-private file system, shown through object URLs. A worker
 * does the work (public/image-worker.js): it downloads, keeps a download in memory until it is
 * committed, shows it at once and writes the file behind, so that reading bodies and writing
 * files never takes the page's time.
 */
export function createImageStore(clock: Clock): ImageStore {
  const worker = createWorkerClient('image-worker.js');

  return {
    list: () => worker.call<string[]>('list').answer,

    async download(url, { timeoutMs, onProgress }): Promise<StagedImage> {
      let timedOut = false;
      const { id, answer } = worker.call<StagedImage>('download', { url }, onProgress);
      const cancel = clock.setTimer(timeoutMs, () => {
        timedOut = true;
        worker.tell('abort', { id });
      });
      try {
        return await answer;
      } catch (error) {
        if (timedOut) throw new TimeoutError(`no complete image from ${url} in ${timeoutMs} ms`);
        if (error instanceof WorkerError && error.kind === 'status') {
          throw new HttpStatusError(error.status ?? 0, url);
        }
        throw new SocketError(String(error), { cause: error });
      } finally {
        cancel();
      }
    },

    commit: (image, name) =>
      worker.call<OpenedImage>('commit', { tempName: image.tempName, name }).answer,

    async discard(image) {
      worker.tell('discard', { tempName: image.tempName });
    },

    remove: (name) => worker.call<void>('remove', { name }).answer,

    open: (name) => worker.call<OpenedImage>('open', { name }).answer,

    release(uri) {
      worker.tell('release', { uri });
    },
  };
}
