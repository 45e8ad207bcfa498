// Fake ports for tests: they record what they were asked and answer what the test says.
import { createClock } from '@/platform/clock';
import type { AdsSdk, AdTargeting, BannerAd, InterstitialAd } from '@/platform/ports/ads';
import type { DebugLog } from '@/platform/ports/debugLog';
import type {
  BytesDownloadOptions,
  Downloader,
  FileDownloadOptions,
} from '@/platform/ports/downloader';
import type { Gallery } from '@/platform/ports/gallery';
import type { HostAddress, HostLookup } from '@/platform/ports/hostLookup';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '@/platform/ports/http';
import type { ImageDownloadOptions, ImageStore, StagedImage } from '@/platform/ports/imageStore';
import type { MethodChannel } from '@/platform/ports/methodChannel';
import type { Platform } from '@/platform/ports/platform';
import type { PushSdk } from '@/platform/ports/push';
import type { RandomSource } from '@/platform/ports/random';
import type { StatusBar } from '@/platform/ports/statusBar';
import type {
  StoragePermission,
  StoragePermissionStatus,
} from '@/platform/ports/storagePermission';
import type { UrlLauncher } from '@/platform/ports/urlLauncher';
import { createPreferences } from '@/platform/preferences';

export class RecordingDebugLog implements DebugLog {
  readonly lines: string[] = [];
  readonly failures: unknown[] = [];

  log(message: string): void {
    this.lines.push(message);
  }

  unhandled(error: unknown, context?: string): void {
    this.failures.push(error);
    this.lines.push(`unhandled${context ? ` in ${context}` : ''}: ${String(error)}`);
  }
}

/** Answers `nextInt` from a queue, then 0. */
export class ScriptedRandom implements RandomSource {
  readonly bounds: number[] = [];

  constructor(private readonly answers: number[] = []) {}

  nextInt(bound: number): number {
    this.bounds.push(bound);
    return this.answers.shift() ?? 0;
  }
}

/** An in-memory AsyncStorage with switches for failures. */
export class MemoryStorage {
  readonly items = new Map<string, string>();
  failLoads = 0;
  readonly writes: [string, string][] = [];

  async getAllKeys(): Promise<readonly string[]> {
    if (this.failLoads > 0) {
      this.failLoads -= 1;
      throw new Error('storage unavailable');
    }
    return [...this.items.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((key) => [key, this.items.get(key) ?? null]);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.items.set(key, value);
  }
}

export type LookupAnswer = readonly HostAddress[] | Error;

/** Answers each lookup with the next scripted answer; without one, it waits forever. */
export class ScriptedHostLookup implements HostLookup {
  readonly hosts: string[] = [];

  constructor(private readonly answers: LookupAnswer[] = []) {}

  lookup(host: string): Promise<readonly HostAddress[]> {
    this.hosts.push(host);
    const answer = this.answers.shift();
    if (answer === undefined) return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

export const ADDRESS: HostAddress = {
  address: '192.0.2.1',
  rawAddress: Uint8Array.of(192, 0, 2, 1),
};

export class RecordingStatusBar implements StatusBar {
  readonly icons: string[] = [];

  setIcons(icons: 'light' | 'dark'): void {
    this.icons.push(icons);
  }
}

/** A whole JPEG file, as far as its header and ends go: 800×1200, no scan data. */
export const JPEG_BYTES = jpegOfSize(800, 1200);

/** The header of a JPEG of that frame size, `bodyBytes` of filler, and its end marker. */
export function jpegOfSize(width: number, height: number, bodyBytes = 0): Uint8Array {
  const header = [
    ...[0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
    ...[0xff, 0xc0, 0, 0x11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3],
    ...[1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
  ];
  const bytes = new Uint8Array(header.length + bodyBytes + 2).fill(0x55);
  bytes.set(header);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

/** A body that comes in `pieces` pieces, one every `everyMs`. */
export interface SlowAnswer {
  readonly bytes: Uint8Array;
  readonly pieces: number;
  readonly everyMs: number;
  /** Whether the answer says how long it is. */
  readonly announced?: boolean;
  /** Sends only this many pieces, and then nothing more. */
  readonly stallAfter?: number;
}

/** What a download of a URL meets: bytes, a failure, no answer at all, or a slow body. */
export type ImageAnswer = Uint8Array | Error | 'hang' | SlowAnswer;

interface StoreDownload {
  readonly url: string;
  /** When the request left, by the clock. */
  readonly startedAt: number;
  /** Read the answer a view drew straight from the network. */
  readonly sharesView: boolean;
  aborted: boolean;
  done: boolean;
}

/** An image store in memory; downloads answer from `respond`, JPEG bytes by default. */
export class MemoryImageStore implements ImageStore {
  readonly files = new Map<string, Uint8Array>();
  readonly downloads: StoreDownload[] = [];
  readonly opened: string[] = [];
  readonly released: string[] = [];
  readonly discarded: string[] = [];
  readonly decoded: string[] = [];
  unreadable = new Set<string>();
  respond: (url: string, attempt: number) => ImageAnswer = () => JPEG_BYTES;
  /** Whether views may draw photos straight from the network (as the browser's can). */
  drawsDirect = false;
  private readonly viewCopies = new Map<string, (loaded: boolean) => void>();
  private counter = 0;

  async list() {
    return [...this.files.keys()].filter((name) => !name.startsWith('partial-'));
  }

  download(
    url: string,
    { signal, onBytes, sharesView = false }: ImageDownloadOptions,
  ): Promise<StagedImage> {
    const record: StoreDownload = {
      url,
      startedAt: Date.now(),
      sharesView,
      aborted: false,
      done: false,
    };
    this.downloads.push(record);
    const attempt = this.downloads.filter((d) => d.url === url).length;
    const answer = this.respond(url, attempt);
    return new Promise<StagedImage>((resolve, reject) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      signal.addEventListener('abort', () => {
        if (record.done) return;
        record.aborted = true;
        timers.forEach(clearTimeout);
        reject(new Error('aborted'));
      });
      if (answer === 'hang') return;
      if (answer instanceof Error) return reject(answer);
      const { bytes, pieces, everyMs, announced, stallAfter } =
        answer instanceof Uint8Array
          ? { bytes: answer, pieces: 2, everyMs: 0, announced: true, stallAfter: undefined }
          : answer;
      const total = announced === false ? -1 : bytes.length;
      const finish = () => {
        record.done = true;
        const tempName = `partial-${(this.counter += 1)}`;
        this.files.set(tempName, bytes);
        resolve({
          tempName,
          size: bytes.length,
          head: bytes.subarray(0, 64 * 1024),
          tail: bytes.subarray(-16),
        });
      };
      if (everyMs === 0) {
        for (let piece = 1; piece <= pieces; piece += 1) {
          onBytes(Math.round((bytes.length * piece) / pieces), total);
        }
        return finish();
      }
      onBytes(0, total);
      for (let piece = 1; piece <= Math.min(pieces, stallAfter ?? pieces); piece += 1) {
        timers.push(
          setTimeout(() => {
            onBytes(Math.round((bytes.length * piece) / pieces), total);
            if (piece === pieces) finish();
          }, piece * everyMs),
        );
      }
    });
  }

  async commit(staged: StagedImage, name: string) {
    const bytes = this.files.get(staged.tempName);
    if (!bytes) throw new Error(`nothing staged as ${staged.tempName}`);
    this.files.delete(staged.tempName);
    this.files.set(name, bytes);
    return { uri: `mem://${name}` };
  }

  async show(staged: StagedImage) {
    if (!this.files.has(staged.tempName)) throw new Error(`nothing staged as ${staged.tempName}`);
    return { uri: `mem://${staged.tempName}` };
  }

  async discard(staged: StagedImage) {
    this.discarded.push(staged.tempName);
    this.files.delete(staged.tempName);
  }

  async remove(name: string) {
    this.files.delete(name);
  }

  async open(name: string) {
    if (!this.files.has(name) || this.unreadable.has(name)) throw new Error(`cannot read ${name}`);
    this.opened.push(name);
    return { uri: `mem://${name}` };
  }

  release(uri: string) {
    this.released.push(uri);
  }

  decodeAhead(uri: string) {
    this.decoded.push(uri);
  }

  drawDirect(url: string) {
    if (!this.drawsDirect) return undefined;
    const loaded = new Promise<boolean>((resolve) => this.viewCopies.set(url, resolve));
    return {
      uri: `direct:${url}`,
      loaded,
      cancel: () => {
        this.cancelledViews.push(url);
        this.viewCopyIn(url, false);
      },
    };
  }

  /** The views' copies stopped before they were in, by URL. */
  readonly cancelledViews: string[] = [];

  /** The view's copy of a photo it draws straight from the network is in, or failed. */
  viewCopyIn(url: string, loaded = true) {
    this.viewCopies.get(url)?.(loaded);
  }

  /** What `scaled` was asked, in order. */
  readonly scalings: string[] = [];

  async scaled(uri: string, fit: { width: number; height: number }) {
    this.scalings.push(uri);
    return { uri: `${uri}#${fit.width}x${fit.height}` };
  }

  /** Complete entries (not staged ones). */
  get entries(): string[] {
    return [...this.files.keys()].filter((name) => !name.startsWith('partial-'));
  }

  /** Downloads that have left and neither ended nor been stopped. */
  get running(): StoreDownload[] {
    return this.downloads.filter((download) => !download.done && !download.aborted);
  }
}

/** A whole platform of fakes, with real timers-based clock (drive it with Jest's fake timers). */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform & {
  readonly debugLog: RecordingDebugLog;
  readonly storage: MemoryStorage;
} {
  const storage = new MemoryStorage();
  const debugLog = new RecordingDebugLog();
  const platform: Platform = {
    preferences: createPreferences(storage),
    hostLookup: new ScriptedHostLookup(),
    http: {
      get: () => Promise.reject(new Error('no HTTP in this test')),
    },
    clock: createClock(),
    random: new ScriptedRandom(),
    statusBar: new RecordingStatusBar(),
    imageStore: new MemoryImageStore(),
    orientation: { lockPortrait: async () => undefined },
    downloader: new ScriptedDownloader(),
    temporaryDirectory: { path: async () => '/cache' },
    storagePermission: new ScriptedPermission(),
    gallery: new RecordingGallery(),
    wallpaperChannel: new RecordingChannel(),
    ads: new RecordingAds(),
    push: new RecordingPush(),
    urlLauncher: new ScriptedLauncher(),
    ...overrides,
    debugLog,
  };
  return { ...platform, debugLog, storage };
}

interface PendingRequest {
  readonly url: string;
  readonly options: HttpRequestOptions | undefined;
  answer(body: string, status?: number): void;
  fail(error: Error): void;
}

/** An HTTP client whose requests wait until the test answers them. */
export class DeferredHttp implements HttpClient {
  readonly requests: PendingRequest[] = [];

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        url,
        options,
        answer: (body, status = 200) => resolve({ status, headers: {}, body }),
        fail: reject,
      });
    });
  }

  /** The request at `index`, which must exist. */
  at(index: number): PendingRequest {
    const request = this.requests[index];
    if (!request) throw new Error(`no request ${index}; there are ${this.requests.length}`);
    return request;
  }
}

const idsOfLinks = new Map<string, number>();

/** The id of the photo at a test's link: the same link is the same photo. */
export function idOf(link: string): number {
  const id = idsOfLinks.get(link) ?? idsOfLinks.size + 1;
  idsOfLinks.set(link, id);
  return id;
}

/** An answer of the photo service with these portrait links (ids by `idOf`). */
export function photosAnswer(...links: string[]): string {
  return JSON.stringify({
    photos: links.map((portrait) => ({ id: idOf(portrait), src: { portrait } })),
  });
}

interface PendingDownload {
  readonly url: string;
  readonly fileName: string;
  readonly options: FileDownloadOptions;
  progress(received: number, total: number): void;
  finish(): void;
  fail(error: Error): void;
}

/** A downloader whose downloads wait for the test; `getBytes` answers `bytes` ('hang': never). */
export class ScriptedDownloader implements Downloader {
  readonly downloads: PendingDownload[] = [];
  readonly byteRequests: string[] = [];
  bytes: Uint8Array | Error | 'hang' = JPEG_BYTES;

  downloadToFile(url: string, fileName: string, options: FileDownloadOptions = {}): Promise<void> {
    return new Promise((resolve, reject) => {
      options.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      this.downloads.push({
        url,
        fileName,
        options,
        progress: (received, total) => options.onProgress?.(received, total),
        finish: resolve,
        fail: reject,
      });
    });
  }

  async getBytes(url: string, { signal }: BytesDownloadOptions = {}): Promise<Uint8Array> {
    this.byteRequests.push(url);
    const answer = this.bytes;
    if (answer === 'hang') {
      return new Promise((_, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    if (answer instanceof Error) throw answer;
    return answer;
  }

  at(index: number): PendingDownload {
    const download = this.downloads[index];
    if (!download) throw new Error(`no download ${index}`);
    return download;
  }
}

export class ScriptedPermission implements StoragePermission {
  status: StoragePermissionStatus | Error = 'granted';
  settingsOpened = 0;

  async request(): Promise<StoragePermissionStatus> {
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export class RecordingGallery implements Gallery {
  readonly saves: { bytes: Uint8Array; quality: number; name?: string }[] = [];
  answer: unknown = { isSuccess: true };

  async saveImage(
    bytes: Uint8Array,
    options: { quality: number; name?: string },
  ): Promise<unknown> {
    this.saves.push({ bytes, ...options });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** A channel that records calls and answers with `reply` (a rejection for an Error). */
export class RecordingChannel implements MethodChannel {
  readonly name = 'com.zenvue.app/wallpaper';
  readonly calls: { method: string; argument: unknown }[] = [];
  reply: () => Promise<unknown> = async () => 1;

  invokeMethod(method: string, argument: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    return this.reply();
  }
}

/** Every ads call, in order, as "what unit-or-id args". */
export class RecordingAds implements AdsSdk {
  readonly calls: string[] = [];
  readonly targetings: AdTargeting[] = [];

  initialize(applicationId: string): void {
    this.calls.push(`initialize ${applicationId}`);
  }

  createBanner(unitId: string, targeting: AdTargeting): BannerAd {
    this.calls.push(`banner ${unitId}`);
    this.targetings.push(targeting);
    return {
      load: () => this.calls.push(`banner load ${unitId}`),
      show: (anchor, centre) => this.calls.push(`banner show ${unitId} ${anchor} ${centre}`),
      dispose: () => this.calls.push(`banner dispose ${unitId}`),
    };
  }

  createInterstitial(unitId: string, targeting: AdTargeting): InterstitialAd {
    this.calls.push(`interstitial ${unitId}`);
    this.targetings.push(targeting);
    return {
      load: () => this.calls.push(`interstitial load ${unitId}`),
      show: () => this.calls.push(`interstitial show ${unitId}`),
    };
  }

  count(prefix: string): number {
    return this.calls.filter((call) => call.startsWith(prefix)).length;
  }
}

export class RecordingPush implements PushSdk {
  readonly appIds: string[] = [];
  failure: Error | undefined;

  setAppId(appId: string): void {
    this.appIds.push(appId);
    if (this.failure) throw this.failure;
  }
}

export class ScriptedLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  openable = true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

/** Fakes of every port the viewer and the apply coordinator use; the clock on Jest's timers. */
export function viewerPorts(ads = new RecordingAds()) {
  return {
    downloader: new ScriptedDownloader(),
    temporaryDirectory: { path: async () => '/cache' },
    storagePermission: new ScriptedPermission(),
    gallery: new RecordingGallery(),
    wallpaperChannel: new RecordingChannel(),
    ads,
    clock: createClock(),
    debugLog: new RecordingDebugLog(),
  };
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
