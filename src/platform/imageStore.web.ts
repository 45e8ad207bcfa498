import { HttpStatusError, SocketError, TimeoutError } from './errors';
import type { Clock, ImageStore, OpenedImage, StagedImage } from './ports';

const WORKER_FILE = 'image-worker.js';

/** What the image worker answers (public/image-worker.js). */
type WorkerReply =
  | { readonly id: number; readonly progress: readonly [received: number, total: number] }
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: {
        readonly kind: 'aborted' | 'socket' | 'status' | 'other';
        readonly message: string;
        readonly status?: number;
      };
    };

type WorkerFailure = Extract<WorkerReply, { ok: false }>['error'];

/** A failure the worker reported, with its kind. */
class WorkerError extends Error {
  readonly kind: WorkerFailure['kind'];
  readonly status: number | undefined;

  constructor({ kind, message, status }: WorkerFailure) {
    super(message);
    this.name = 'WorkerError';
    this.kind = kind;
    this.status = status;
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: WorkerError): void;
  readonly onProgress?: (received: number, total: number) => void;
}

/**
 * Files in a folder of the origin-private file system, shown through object URLs. A worker
 * does the work (public/image-worker.js): it downloads, keeps a download in memory until it is
 * committed, shows it at once and writes the file behind, so that reading bodies and writing
 * files never takes the page's time.
 */
export function createImageStore(clock: Clock): ImageStore {
  const pending = new Map<number, Pending>();
  let lastId = 0;
  let worker: Worker | undefined;

  const failAll = (message: string) => {
    for (const waiting of pending.values())
      waiting.reject(new WorkerError({ kind: 'other', message }));
    pending.clear();
  };

  const imageWorker = (): Worker => {
    if (worker) return worker;
    const started = new Worker(new URL(WORKER_FILE, document.baseURI));
    started.onmessage = ({ data: reply }: MessageEvent<WorkerReply>) => {
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      if ('progress' in reply) return waiting.onProgress?.(...reply.progress);
      pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new WorkerError(reply.error));
    };
    started.onerror = (event) => {
      // It could not start: fail what waits for it, and try a new one next time.
      event.preventDefault();
      started.terminate();
      worker = undefined;
      failAll(`the image worker failed: ${event.message}`);
    };
    worker = started;
    return started;
  };

  const ask = <T>(
    op: string,
    fields: Record<string, unknown>,
    onProgress?: Pending['onProgress'],
  ): { readonly id: number; readonly answer: Promise<T> } => {
    lastId += 1;
    const id = lastId;
    const answer = new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject, onProgress });
    });
    imageWorker().postMessage({ ...fields, id, op, progress: onProgress !== undefined });
    return { id, answer };
  };

  const tell = (op: string, fields: Record<string, unknown>) =>
    imageWorker().postMessage({ ...fields, op });

  // Started now, so that the first photo does not wait for it.
  imageWorker();

  return {
    list: () => ask<string[]>('list', {}).answer,

    async download(url, { timeoutMs, onProgress }): Promise<StagedImage> {
      let timedOut = false;
      const { id, answer } = ask<StagedImage>('download', { url }, onProgress);
      const cancel = clock.setTimer(timeoutMs, () => {
        timedOut = true;
        tell('abort', { id });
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

    commit: (image, name) => ask<OpenedImage>('commit', { tempName: image.tempName, name }).answer,

    async discard(image) {
      tell('discard', { tempName: image.tempName });
    },

    remove: (name) => ask<void>('remove', { name }).answer,

    open: (name) => ask<OpenedImage>('open', { name }).answer,

    release(uri) {
      tell('release', { uri });
    },
  };
}
