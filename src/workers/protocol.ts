// What the page and its workers say to each other, as types only: both the page's program and
// the workers' (which has the worker's globals) read this. Each worker has a map of its calls
// (an operation's request and answer) and of its notes (messages that need no answer), so that
// the compiler checks every call on both sides.

/** A failure a worker reports; the page turns each kind back into its own errors. */
export interface WorkerFailure {
  /**
   * 'incomplete': the body ended, but it is not a whole photo; 'oversized': the photo is over
   * the caps (bytes or pixels).
   */
  readonly kind: 'aborted' | 'socket' | 'status' | 'incomplete' | 'oversized' | 'other';
  readonly message: string;
  readonly status?: number;
}

export type Progress = readonly [received: number, total: number];

/** One operation: what is asked, and what comes back. */
export interface Operation<Request extends object, Answer> {
  readonly request: Request;
  readonly answer: Answer;
}

/** A worker's operations by name. */
export type Calls = Record<string, Operation<object, unknown>>;
/** A worker's notes by name: what each carries. */
export type Notes = Record<string, object>;

/** A call as it travels: `{ id, op, progress, ...request }`. */
export type CallMessage<C extends Calls> = {
  [Op in keyof C & string]: {
    readonly op: Op;
    readonly id: number;
    /** Whether the page listens to progress reports of this call. */
    readonly progress: boolean;
  } & C[Op]['request'];
}[keyof C & string];

/** A note as it travels: `{ note, ...fields }`. */
export type NoteMessage<N extends Notes> = {
  [Note in keyof N & string]: { readonly note: Note } & N[Note];
}[keyof N & string];

/** What a worker answers a call, after any number of progress reports. */
export type WorkerReply =
  | { readonly id: number; readonly progress: Progress }
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

/** A photo downloaded and held by the image worker until it is committed or discarded. */
export interface StagedDownload {
  readonly tempName: string;
  readonly size: number;
  /** The first bytes, by which the page tells the format and the frame's size. */
  readonly head: Uint8Array;
  /** The last bytes, by which the page tells whether the file ended. */
  readonly tail: Uint8Array;
  /** An object URL that shows the photo. */
  readonly uri: string;
}

/** A kept photo opened for showing. */
export interface OpenedEntry {
  readonly uri: string;
}

/** The image cache's store (src/workers/imageWorker.ts). */
export type ImageWorkerCalls = {
  list: Operation<Record<never, never>, string[]>;
  download: Operation<{ readonly url: string }, StagedDownload>;
  remove: Operation<{ readonly name: string }, void>;
  open: Operation<{ readonly name: string }, OpenedEntry>;
  scale: Operation<
    { readonly uri: string; readonly width: number; readonly height: number },
    OpenedEntry
  >;
};

export type ImageWorkerNotes = {
  abort: { readonly id: number };
  commit: { readonly tempName: string; readonly name: string };
  discard: { readonly tempName: string };
  release: { readonly uri: string };
};

/** The apply download (src/workers/downloadWorker.ts). */
export type DownloadWorkerCalls = {
  download: Operation<{ readonly url: string; readonly fileName: string }, void>;
};

export type DownloadWorkerNotes = {
  abort: { readonly id: number };
};

/**
 * The file writer's steps for one download, which arrive in order: open, its pieces, then
 * finish (or discard). Every step but a piece carries `ask` and is answered.
 */
export type FileWriterStep =
  | {
      readonly type: 'open';
      readonly ask: number;
      readonly id: number;
      readonly fileName: string;
      readonly tempName: string;
    }
  | { readonly type: 'write'; readonly id: number; readonly bytes: Uint8Array; readonly at: number }
  | { readonly type: 'finish'; readonly ask: number; readonly id: number }
  | { readonly type: 'discard'; readonly ask: number; readonly id: number }
  /** Removes the temporary files that a download of an earlier page left (one not open here). */
  | { readonly type: 'sweep'; readonly ask: number };

export type FileWriterAnswer =
  | { readonly type: 'ok'; readonly ask: number }
  | { readonly type: 'failed'; readonly ask: number; readonly message: string };
