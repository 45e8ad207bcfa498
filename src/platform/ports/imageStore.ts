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
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The image cache's files in the temporary directory. */
export interface ImageStore {
  /** The names of the complete entries (unfinished downloads left behind are cleared away). */
  list(): Promise<readonly string[]>;
  /**
   * GETs `url` into a temporary file, leaving the request as soon as it is called; rejects with
   * SocketError, HttpStatusError or OversizedImageError (over the caps on bytes or pixels, read
   * no further once that shows), or, when aborted, any error, leaving nothing behind.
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
  /** Frees what `open`, `commit` or a scaled copy holds for the URI, if anything. */
  release(uri: string): void;
  /** What the platform's image view can do beyond drawing a URI; absent where it cannot. */
  readonly view?: ImageViewExtras;
}

/**
 * The web's image view: it decodes where the page asks (off the page's thread), and it keeps
 * the bitmap of a photo at the photo's size, not at the size drawn.
 */
export interface ImageViewExtras {
  /** Has the photo decoded now, so that its first frame on screen need not wait for it. */
  decodeAhead(uri: string): void;
  /**
   * A URI of the photo made small enough to cover a box of `fit` device pixels, or the same URI
   * when it is not much larger; `release` frees a new one.
   */
  scaled(uri: string, fit: PixelSize): Promise<OpenedImage>;
}
