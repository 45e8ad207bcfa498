import { HttpStatusError, SocketError, TimeoutError } from './errors';
import type { Clock, ImageStore, OpenedImage, StagedImage } from './ports';
import { createWorkerClient, WorkerError } from './workerClient';
import type { StagedDownload } from '../workers/messages';

/**
 * Files in a folder of the origin-private file system, shown through object URLs. A worker
 * does the work (src/workers/imageWorker.ts): it downloads, keeps a download in memory until it is
 * committed, shows it at once and writes the file behind, so that reading bodies and writing
 * files never takes the page's time.
 */
// Past this a photo is an original rather than a grid's: decoding it at full size ahead would
// cost more memory than the view, which decodes it at its drawn size, ever needs.
const DECODE_AHEAD_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Has the browser decode a photo about to be shown, off the page's thread, while the view that
 * shows it is still being made: its first frame on screen then need not wait for the decode.
 */
function decodeAhead({ uri, size }: OpenedImage): void {
  if (size > DECODE_AHEAD_MAX_BYTES) return;
  const image = new Image();
  image.src = uri;
  image.decode().catch(() => undefined);
}

export function createImageStore(clock: Clock): ImageStore {
  const worker = createWorkerClient('workers/image-worker.js');
  /** The object URL each staged download is shown through once kept, made with the download. */
  const previews = new Map<string, OpenedImage>();

  return {
    list: () => worker.call<string[]>('list').answer,

    async download(url, { timeoutMs, onProgress }): Promise<StagedImage> {
      let timedOut = false;
      const { id, answer } = worker.call<StagedDownload>('download', { url }, onProgress);
      const cancel = clock.setTimer(timeoutMs, () => {
        timedOut = true;
        worker.tell('abort', { id });
      });
      try {
        const { uri, ...staged } = await answer;
        previews.set(staged.tempName, { uri, size: staged.size });
        return staged;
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

    // No wait for the worker: the photo is shown through its object URL while the file is written.
    async commit(image, name) {
      const preview = previews.get(image.tempName);
      if (!preview) throw new Error(`nothing staged as ${image.tempName}`);
      previews.delete(image.tempName);
      worker.tell('commit', { tempName: image.tempName, name });
      decodeAhead(preview);
      return preview;
    },

    async discard(image) {
      previews.delete(image.tempName);
      worker.tell('discard', { tempName: image.tempName });
    },

    remove: (name) => worker.call<void>('remove', { name }).answer,

    async open(name) {
      const opened = await worker.call<OpenedImage>('open', { name }).answer;
      decodeAhead(opened);
      return opened;
    },

    release(uri) {
      worker.tell('release', { uri });
    },
  };
}
