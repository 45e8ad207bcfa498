/** A download waiting under a temporary name, until it is committed or discarded. */
export interface StagedImage {
  readonly tempName: string;
  readonly size: number;
  /** The first bytes (some KB): enough to tell the format and the frame's size. */
  readonly head: Uint8Array;
  /** The last bytes (a few): enough to tell whether the file ended. */
  readonly tail: Uint8Array;
}

/** An entry ready to show. */
export interface OpenedImage {
  readonly uri: string;
}

export interface ImageDownloadOptions {
  /** Stops the download: it then rejects, leaving nothing behind. */
  readonly signal: AbortSignal;
  /**
   * Bytes arrived: the body's so far (0 when the answer's head came), and its total (-1 when
   * the answer does not say).
   */
  readonly onBytes: (received: number, total: number) => void;
  /**
   * A view draws the same URL straight from the network (`drawDirect`): read the platform's
   * copy of that answer rather than asking the network again.
   */
  readonly sharesView?: boolean;
}

/** A photo the platform's image view draws straight from its network URL. */
export interface DirectImage {
  readonly uri: string;
  /** Settles once the view's copy is in (true) or could not be had (false). */
  readonly loaded: Promise<boolean>;
  /** Stops fetching the view's copy if it is still coming; `loaded` settles false once stopped. */
  cancel(): void;
}

/** The image cache's files in the temporary directory. */
export interface ImageStore {
  /** The names of the complete entries (unfinished downloads left behind are cleared away). */
  list(): Promise<readonly string[]>;
  /**
   * GETs `url` into a temporary file, leaving the request as soon as it is called; rejects with
   * SocketError or HttpStatusError (or, when aborted, any error), leaving nothing behind.
   */
  download(url: string, options: ImageDownloadOptions): Promise<StagedImage>;
  /**
   * Keeps a staged download as entry `name`: written under its temporary name and moved into
   * place once complete (possibly after this resolves), so that no torn entry is ever listed.
   */
  commit(staged: StagedImage, name: string): Promise<OpenedImage>;
  /** A URI for a staged download that is not kept; `discard` frees it. */
  show(staged: StagedImage): Promise<OpenedImage>;
  discard(staged: StagedImage): Promise<void>;
  remove(name: string): Promise<void>;
  /** A URI the image view can show for the entry; rejects when it cannot be read. */
  open(name: string): Promise<OpenedImage>;
  /** Frees what `open` or `commit` holds for the URI, if anything. */
  release(uri: string): void;
  /** Has the platform decode the photo now, so that its first frame on screen need not wait. */
  decodeAhead(uri: string): void;
  /**
   * Where the image view streams and decodes a network photo itself and a download then reads
   * the same answer again without the network (`sharesView`), the photo for the views to draw
   * once `loaded` says it is in; else undefined.
   */
  drawDirect(url: string): DirectImage | undefined;
  /**
   * A URI of the photo made small enough to cover a box of `fit` device pixels, or the same URI
   * when the platform's image view scales on its own or the photo is not much larger; `release`
   * frees a new one.
   */
  scaled(uri: string, fit: PixelSize): Promise<OpenedImage>;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}
