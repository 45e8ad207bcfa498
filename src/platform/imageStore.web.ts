import { HttpStatusError, SocketError } from './errors';
import type {
  DirectImage,
  ImageDownloadOptions,
  ImageStore,
  ImageViewExtras,
  OpenedImage,
  StagedImage,
} from './ports/imageStore';
import { requestEnd } from './requestEnd.web';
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

  const download = async (
    url: string,
    { signal, onBytes }: ImageDownloadOptions,
    fromHttpCache: boolean,
  ): Promise<StagedImage> => {
    const { id, answer } = worker.call('download', { url, fromHttpCache }, onBytes);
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
      throw new SocketError(String(error), { cause: error });
    } finally {
      signal.removeEventListener('abort', abort);
    }
  };

  const view: ImageViewExtras = {
    fetchDirect: (url) => fetchDirect(url, (options) => download(url, options, true)),

    decodeAhead(uri) {
      const image = new Image();
      image.src = uri;
      image.decode().catch(() => undefined);
    },

    // The browser decodes off the page's thread, so that the photo's first frame on screen need
    // not wait for it; at the photo's full size, so only for the few shown first.
    scaled: (uri, fit) =>
      worker.call('scale', { uri, width: fit.width, height: fit.height }).answer,
  };

  return {
    list: () => worker.call('list', {}).answer,

    download: (url, options) => download(url, options, false),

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

/**
 * The browser streams and decodes the photo off the page's thread as it comes, as it would a
 * plain page's; `stage` then reads the HTTP cache's copy once it is in.
 */
function fetchDirect(
  url: string,
  stage: (options: ImageDownloadOptions) => Promise<StagedImage>,
): DirectImage {
  const image = new Image();
  let settle: (loaded: boolean) => void = () => {};
  const loaded = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  image.onload = () => settle(true);
  image.onerror = () => settle(false);
  image.src = url;
  return {
    uri: url,
    loaded,
    stage,
    cancel() {
      if (image.complete) return;
      // With an empty source the browser drops the request; its share of the link is free
      // once the request has ended, a moment after the image reports itself broken.
      // Watched for before it is dropped: the entry may be written as the source changes.
      const ended = requestEnd(image.src);
      image.onload = null;
      image.onerror = null;
      image.src = '';
      void ended.then(() => settle(false));
    },
  };
}
