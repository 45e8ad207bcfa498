// Calls to one of the app's workers (`src/workers/`, built into `public/workers/`), typed by the
// worker's maps of calls and notes in src/workers/protocol.ts.
import type {
  CallMessage,
  Calls,
  NoteMessage,
  Notes,
  Progress,
  WorkerFailure,
  WorkerReply,
} from '../workers/protocol';

/** A failure the worker reported, with its kind. */
export class WorkerError extends Error {
  readonly kind: WorkerFailure['kind'];
  readonly status: number | undefined;

  constructor({ kind, message, status }: WorkerFailure) {
    super(message);
    this.name = 'WorkerError';
    this.kind = kind;
    this.status = status;
  }
}

type ProgressListener = (...progress: Progress) => void;

interface Pending {
  resolve(value: unknown): void;
  reject(error: WorkerError): void;
  readonly onProgress?: ProgressListener;
}

export interface WorkerClient<C extends Calls, N extends Notes> {
  /** Asks the worker; `answer` rejects with a WorkerError. */
  call<Op extends keyof C & string>(
    op: Op,
    request: C[Op]['request'],
    onProgress?: ProgressListener,
  ): { readonly id: number; readonly answer: Promise<C[Op]['answer']> };
  /** A message that expects no answer. */
  tell<Note extends keyof N & string>(note: Note, fields: N[Note]): void;
}

/** Starts the worker now, so that the first call does not wait for it. */
export function createWorkerClient<C extends Calls, N extends Notes>(
  file: string,
): WorkerClient<C, N> {
  const pending = new Map<number, Pending>();
  let lastId = 0;
  let worker: Worker | undefined;

  const running = (): Worker => {
    if (worker) return worker;
    // From the app's root, as every address of the app is: a page opened at /photo/<id> would
    // otherwise look for its workers under /photo/.
    const started = new Worker(new URL(file, `${location.origin}/`));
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
      const failure = new WorkerError({
        kind: 'other',
        message: `${file} failed: ${event.message}`,
      });
      for (const waiting of pending.values()) waiting.reject(failure);
      pending.clear();
    };
    worker = started;
    return started;
  };

  running();

  return {
    call(op, request, onProgress) {
      lastId += 1;
      const id = lastId;
      const answer = new Promise<C[typeof op]['answer']>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject, onProgress });
      });
      const message = { ...request, id, op, progress: onProgress !== undefined };
      running().postMessage(message satisfies CallMessage<C>);
      return { id, answer };
    },
    tell(note, fields) {
      const message = { ...fields, note };
      running().postMessage(message satisfies NoteMessage<N>);
    },
  };
}
