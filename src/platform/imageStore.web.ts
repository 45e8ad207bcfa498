import { HttpStatusError, OversizedImageError, SocketError } from './errors';
import type { ImageStore, ImageViewExtras, OpenedImage, StagedImage } from './ports/imageStore';
import { createWorkerClient, WorkerError } from './workerClient';
import type { ImageWorkerCalls, ImageWorkerNotes } from '../workers/protocol';

/**
 * Files in a folder of the origin-private file system, shown through object URLs. A worker
 * does the work (src/workers/imageWorker.ts): it downloads, keeps a download in memory until it
 * is committed, shows it at once and writes the file behind, so that reading bodies and writing
 * files never takes the page's time.
 */
export function createImageStore(): ImageStore {
  const worker = createWorkerClient<ImageWorkerCalls, ImageWorkerNotes>('workers/image-worker.js');
  /** The object URL each staged download is shown through, made with the download. */
  const previews = new Map<string, string>();

  const preview = (image: StagedImage): OpenedImage => {
    const uri = previews.get(image.tempName);
    if (uri === undefined) throw new Error(`nothing staged as ${image.tempName}`);
    return { uri };
  };

  const view: ImageViewExtras = {
    // The browser decodes off the page's thread, so that the photo's first frame on screen need
    // not wait for it; at the photo's full size, so only for the few shown first.
    decodeAhead(uri) {
      const image = new Image();
      image.src = uri;
      image.decode().catch(() => undefined);
    },

    // The worker decodes the photo and encodes a small JPEG the size of the box, so that the
    // page decodes and keeps a bitmap of the size it draws.
    scaled: (uri, fit) =>
      worker.call('scale', { uri, width: fit.width, height: fit.height }).answer,
  };

  return {
    list: () => worker.call('list', {}).answer,

    async download(url, { signal, onBytes }): Promise<StagedImage> {
      const { id, answer } = worker.call('download', { url }, onBytes);
      const abort = () => worker.tell('abort', { id });
      signal.addEventListener('abort', abort);
      try {
        const { uri, ...staged } = await answer;
        previews.set(staged.tempName, uri);
        return staged;
      } catch (error) {
        if (error instanceof WorkerError && error.kind === 'status') {
          throw new HttpStatusError(error.status ?? 0, url);
        }
        if (error instanceof WorkerError && error.kind === 'oversized') {
          throw new OversizedImageError(url, error.message);
        }
        throw new SocketError(String(error), { cause: error });
      } finally {
        signal.removeEventListener('abort', abort);
      }
    },

    // No wait for the worker: the photo is shown through its object URL while the file is written.
    async commit(image, name) {
      const opened = preview(image);
      previews.delete(image.tempName);
      worker.tell('commit', { tempName: image.tempName, name });
      return opened;
    },

    async show(image) {
      return preview(image);
    },

    async discard(image) {
      previews.delete(image.tempName);
      worker.tell('discard', { tempName: image.tempName });
    },

    remove: (name) => worker.call('remove', { name }).answer,

    async open(name) {
      const { uri } = await worker.call('open', { name }).answer;
      return { uri };
    },

    release(uri) {
      worker.tell('release', { uri });
    },

    view,
  };
}
