// The messages between the page and its workers, and between the two download workers. Only
// types: both the page's program and the workers' (which has the worker's globals) read this.

/** A failure a worker reports; the page turns each kind back into its own errors. */
export interface WorkerFailure {
  /** 'incomplete': the body ended, but it is not a whole photo. */
  readonly kind: 'aborted' | 'socket' | 'status' | 'incomplete' | 'other';
  readonly message: string;
  readonly status?: number;
}

export type Progress = readonly [received: number, total: number];

/** What a worker answers a call `{ id, op, ...fields }`, after any number of reports. */
export type WorkerReply =
  | { readonly id: number; readonly progress: Progress }
  | { readonly id: number; readonly ok: true; readonly value?: unknown }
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

/** The image worker's calls; 'abort', 'commit', 'discard' and 'release' need no answer. */
export type ImageWorkerMessage =
  | { readonly op: 'list'; readonly id: number }
  | {
      readonly op: 'download';
      readonly id: number;
      readonly url: string;
      readonly progress: boolean;
      /** An image view fetched the same URL: the browser's HTTP cache has (or gets) it. */
      readonly sharesView: boolean;
    }
  | { readonly op: 'remove'; readonly id: number; readonly name: string }
  | { readonly op: 'open'; readonly id: number; readonly name: string }
  | { readonly op: 'abort'; readonly id: number }
  | { readonly op: 'commit'; readonly tempName: string; readonly name: string }
  | { readonly op: 'discard'; readonly tempName: string }
  | { readonly op: 'release'; readonly uri: string }
  | {
      readonly op: 'scale';
      readonly id: number;
      readonly uri: string;
      readonly width: number;
      readonly height: number;
    };

/** The download worker's calls. */
export type DownloadWorkerMessage =
  | {
      readonly op: 'download';
      readonly id: number;
      readonly url: string;
      readonly fileName: string;
      readonly progress: boolean;
    }
  | { readonly op: 'abort'; readonly id: number };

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
