// What the app asks of the device. Screens and services get these through `PlatformProvider`;
// each has an adapter per platform, and tests give fakes.

/** The shared key-value store, once obtained: reads from memory, writes persist in the background. */
export interface PreferenceHandle {
  /** The boolean under `key`, undefined when absent; throws `PreferenceTypeError` for another type. */
  getBool(key: string): boolean | undefined;
  /** Updates memory at once; resolves true once the value is persisted. */
  setBool(key: string, value: boolean): Promise<boolean>;
}

export interface Preferences {
  /** Every caller gets the same handle. */
  getInstance(): Promise<PreferenceHandle>;
}

export interface HostAddress {
  /** The address as text ("93.184.216.34", "::1"). */
  readonly address: string;
  /** Its bytes: 4 for IPv4, 16 for IPv6. */
  readonly rawAddress: Uint8Array;
}

/** A lookup's addresses; `answeredAt` (clock time) when the answer came before it was asked for. */
export type HostAnswer = readonly HostAddress[] & { readonly answeredAt?: number };

export interface HostLookup {
  /** Resolves `host` ("name" or "name:port"); rejects with `SocketError` when it cannot. */
  lookup(host: string): Promise<HostAnswer>;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Limit for the complete answer, body included, counted from the start of the request. */
  readonly timeoutMs?: number;
}

export interface HttpClient {
  /** Rejects with `TimeoutError` past the limit and `SocketError` for socket-level failures. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export interface Clock {
  now(): number;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
  /** Runs `action` once after `ms`; the returned function cancels it. */
  setTimer(ms: number, action: () => void): () => void;
}

export interface RandomSource {
  /** A whole number from 0 to `bound` - 1. */
  nextInt(bound: number): number;
}

export type StatusBarIcons = 'light' | 'dark';

export interface StatusBar {
  /** Transparent background with light or dark icons. */
  setIcons(icons: StatusBarIcons): void;
}

export interface DebugLog {
  log(message: string): void;
  /** A failure nobody waited for: goes to the debug output only. */
  unhandled(error: unknown, context?: string): void;
}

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

export interface Orientation {
  /** Allows only portrait up and portrait down, for the rest of the run. */
  lockPortrait(): Promise<void>;
}

export interface FileDownloadOptions {
  /** After each chunk written: bytes so far, and the total (-1 when unknown). */
  readonly onProgress?: (received: number, total: number) => void;
  /** Stops the download; it then rejects and leaves no file. */
  readonly signal?: AbortSignal;
}

export interface BytesDownloadOptions {
  /** After each piece received: bytes so far, and the total (-1 when unknown). */
  readonly onProgress?: (received: number, total: number) => void;
  readonly signal?: AbortSignal;
}

export interface Downloader {
  /**
   * GETs `url` into `fileName` in the temporary directory. The bytes go to a temporary name and
   * are moved into place only once complete, closed and a whole photo (IncompleteImageError
   * otherwise); on any failure (HttpStatusError for an error status) the file of that name is
   * left as it was. Progress counts the bytes as written (decoded), against the size they will
   * have when it is known (-1 otherwise). Temporary files that an earlier run left are removed
   * when the downloader is made.
   */
  downloadToFile(url: string, fileName: string, options?: FileDownloadOptions): Promise<void>;
  /** GETs `url`, the whole body as bytes; an error status is an HttpStatusError. */
  getBytes(url: string, options?: BytesDownloadOptions): Promise<Uint8Array>;
}

export interface TemporaryDirectory {
  /** The directory's path or URI, as the platform reports it. */
  path(): Promise<string>;
}

export type StoragePermissionStatus =
  'granted' | 'denied' | 'restricted' | 'undetermined' | 'limited' | 'permanentlyDenied';

export interface StoragePermission {
  /** Asks the user if the choice is still open. */
  request(): Promise<StoragePermissionStatus>;
  /** Opens the platform's settings page of this app. */
  openAppSettings(): Promise<void>;
}

export interface Gallery {
  /** Saves image bytes as a new picture, re-encoded as JPEG at `quality` (0-100); answers what the platform said. */
  saveImage(
    bytes: Uint8Array,
    options: { readonly quality: number; readonly name?: string },
  ): Promise<unknown>;
}

/** A named channel to native code: success replies resolve, error replies reject with ChannelErrorReply. */
export interface MethodChannel {
  readonly name: string;
  /** Rejects with MissingHandlerError when nothing handles the channel or the method. */
  invokeMethod(method: string, argument: unknown): Promise<unknown>;
}

/** Targeting of every ad request: keywords and nothing else. */
export interface AdTargeting {
  readonly keywords: readonly string[];
}

export interface BannerAd {
  load(): void;
  /** Shows it anchored to the bottom of the display; one that loads later shows when it arrives. */
  show(anchorOffset: number, horizontalCenterOffset: number): void;
  /** Removes it from the display and releases it. */
  dispose(): void;
}

export interface InterstitialAd {
  load(): void;
  /** Shows it once it has loaded. */
  show(): void;
}

/** The ads SDK; no call is waited for and no answer is looked at. */
export interface AdsSdk {
  initialize(applicationId: string): void;
  createBanner(unitId: string, targeting: AdTargeting): BannerAd;
  createInterstitial(unitId: string, targeting: AdTargeting): InterstitialAd;
}

export interface PushSdk {
  /** Starts the SDK, which then registers the device on its own. */
  setAppId(appId: string): void;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** In an outside app (browser, mail client); answers whether the platform accepted it. */
  open(url: string): Promise<boolean>;
}

export interface Platform {
  readonly preferences: Preferences;
  readonly hostLookup: HostLookup;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly statusBar: StatusBar;
  readonly debugLog: DebugLog;
  readonly imageStore: ImageStore;
  readonly orientation: Orientation;
  readonly downloader: Downloader;
  readonly temporaryDirectory: TemporaryDirectory;
  readonly storagePermission: StoragePermission;
  readonly gallery: Gallery;
  readonly wallpaperChannel: MethodChannel;
  readonly ads: AdsSdk;
  readonly push: PushSdk;
  readonly urlLauncher: UrlLauncher;
}
