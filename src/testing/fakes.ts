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

import { JPEG_BYTES, MemoryImageStore } from './fakeImageStore';
import { RecordingShare } from './fakeShare';
import { MemoryDatabase } from './memoryDatabase';

/**
 * Both methods append to `lines`, so messages and failures stay in the order they came. `failures`
 * keeps the error objects themselves, for tests that compare by identity.
 */
export class RecordingDebugLog implements DebugLog {
  readonly lines: string[] = [];
  readonly failures: unknown[] = [];

  log(message: string): void {
    this.lines.push(message);
  }

  unhandled(error: unknown, context?: string): void {
    this.failures.push(error);
    // A missing or empty context leaves out the "in" part: `new Error('boom')` with context 'sync'
    // gives "unhandled in sync: Error: boom", without one "unhandled: Error: boom".
    this.lines.push(`unhandled${context ? ` in ${context}` : ''}: ${String(error)}`);
  }
}

/** Answers `nextInt` from a queue, then 0. */
export class ScriptedRandom implements RandomSource {
  /**
   * The bound of each draw, in order, so a test can check the range that was asked for as well as
   * the use made of the answer.
   */
  readonly bounds: number[] = [];

  constructor(private readonly answers: number[] = []) {}

  nextInt(bound: number): number {
    this.bounds.push(bound);
    // Takes answers off the array the test passed in, which shrinks as draws are made. An answer
    // is not compared with `bound`: a queue of [3] gives 3, then 0 for each later draw.
    return this.answers.shift() ?? 0;
  }
}

/** An in-memory AsyncStorage with switches for failures. */
export class MemoryStorage {
  readonly items = new Map<string, string>();
  /**
   * How many of the next `getAllKeys` calls reject. With 2, two loads fail and the third succeeds;
   * `multiGet` and `setItem` ignore it.
   */
  failLoads = 0;
  readonly writes: [string, string][] = [];

  async getAllKeys(): Promise<readonly string[]> {
    if (this.failLoads > 0) {
      this.failLoads -= 1;
      throw new Error('storage unavailable');
    }
    // A copy, so a write made later does not alter a list already handed out.
    return [...this.items.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    // One pair for each requested key, in the order requested; an absent key gives null, while a
    // stored empty string stays an empty string.
    return keys.map((key) => [key, this.items.get(key) ?? null]);
  }

  async setItem(key: string, value: string): Promise<void> {
    // Keeps overwritten values too, whereas `items` holds only the latest. Entries a test puts
    // straight into `items` do not show up here, so seeding is not mistaken for a write.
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
    // Only an exhausted queue hangs. An empty array is a real answer and resolves as a lookup that
    // found no address.
    if (answer === undefined) return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/**
 * The text and the raw bytes spell the same address; change them together.
 */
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

/** A whole platform of fakes, with real timers-based clock (drive it with Jest's fake timers). */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform & {
  readonly debugLog: RecordingDebugLog;
  readonly storage: MemoryStorage;
} {
  // Kept in a variable because the preferences are built on this same instance: what a test puts
  // in `storage.items` is what they read, unless `overrides` brings its own preferences.
  const storage = new MemoryStorage();
  const debugLog = new RecordingDebugLog();
  // Overrides are spread after the defaults, so a port given there replaces its fake. A key
  // present with the value undefined replaces it as well, so leave out the keys you don't want to
  // change. `debugLog` comes last, which keeps the platform on the same recorder that is returned.
  const platform: Platform = {
    preferences: createPreferences(storage),
    hostLookup: new ScriptedHostLookup(),
    http: { get: () => Promise.reject(new Error('no HTTP in this test')) },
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
    localDatabase: new MemoryDatabase(),
    share: new RecordingShare(),
    ...overrides,
    debugLog,
  };
  // Adds the two fakes under their own types, so tests reach `lines` or `items` without a cast.
  return { ...platform, debugLog, storage };
}

/**
 * The test's handle on one `get`. Whichever of `answer` and `fail` is called first settles the
 * promise; later calls have no effect.
 */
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
      // The promise's executor runs synchronously, so the request is already listed when `get`
      // returns.
      this.requests.push({
        url,
        options,
        // An error status resolves too: `answer('', 429)` delivers a response with status 429, and
        // only `fail` rejects.
        answer: (body, status = 200) => resolve({ status, headers: {}, body }),
        fail: reject,
      });
    });
  }

  /** The request at `index`, which must exist. */
  at(index: number): PendingRequest {
    const request = this.requests[index];
    // Fails here with the number of requests made, rather than later on an undefined request.
    if (!request) throw new Error(`no request ${index}; there are ${this.requests.length}`);
    return request;
  }
}

/**
 * Shared by all callers of this module instance and not reset between tests. Ids therefore depend
 * on which links came first; compare with `idOf(link)`, not with a literal number.
 */
const idsOfLinks = new Map<string, number>();

/** The id of the photo at a test's link: the same link is the same photo. */
export function idOf(link: string): number {
  // Entries are not removed, so size + 1 is unused: from an empty map, links a, b, a get 1, 2, 1.
  const id = idsOfLinks.get(link) ?? idsOfLinks.size + 1;
  idsOfLinks.set(link, id);
  return id;
}

/** An answer of the photo service with these portrait links (ids by `idOf`). */
export function photosAnswer(...links: string[]): string {
  // A repeated link yields two entries with the same id, which is how a test can produce
  // duplicates; no links give an empty `photos` array.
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
  /**
   * Read when `getBytes` is called, so a change affects later calls but not one already waiting.
   */
  bytes: Uint8Array | Error | 'hang' = JPEG_BYTES;

  downloadToFile(url: string, fileName: string, options: FileDownloadOptions = {}): Promise<void> {
    return new Promise((resolve, reject) => {
      // An abort rejects the download as a real cancellation would. A `finish` or `fail` after
      // that changes nothing, since a promise settles once.
      options.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      this.downloads.push({
        url,
        fileName,
        options,
        // Reports to the caller's callback, if it gave one, and leaves the download pending;
        // reaching the total does not finish it.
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
      // Only the signal's abort event can end this wait; without a signal the promise stays
      // pending.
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
  /**
   * Consulted at each request, so a test can refuse first and grant later. An Error makes
   * `request` reject.
   */
  status: StoragePermissionStatus | Error = 'granted';
  settingsOpened = 0;

  async request(): Promise<StoragePermissionStatus> {
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }

  async openAppSettings(): Promise<void> {
    // Counts the visit and leaves `status` alone; a test that plays a user granting access in the
    // settings sets it itself.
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
    // Recorded before the outcome is decided, so a save that fails is listed too. The bytes are
    // kept by reference, not copied.
    this.saves.push({ bytes, ...options });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** A channel that records calls and answers with `reply` (a rejection for an Error). */
export class RecordingChannel implements MethodChannel {
  readonly name = 'com.zenvue.app/wallpaper';
  readonly calls: { method: string; argument: unknown }[] = [];
  /**
   * Called afresh for each invocation, so replies can differ from call to call. To reject, the
   * function must throw or return a rejected promise.
   */
  reply: () => Promise<unknown> = async () => 1;

  invokeMethod(method: string, argument: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    return this.reply();
  }
}

/** Every ads call, in order, as "what unit-or-id args". */
export class RecordingAds implements AdsSdk {
  /**
   * The SDK and the ads it creates write to this one list, so a test can check the order of
   * creating, loading and showing across units.
   */
  readonly calls: string[] = [];
  readonly targetings: AdTargeting[] = [];

  initialize(applicationId: string): void {
    this.calls.push(`initialize ${applicationId}`);
  }

  createBanner(unitId: string, targeting: AdTargeting): BannerAd {
    this.calls.push(`banner ${unitId}`);
    this.targetings.push(targeting);
    return {
      // Entries carry the unit id only, so two banners of the same unit look alike in `calls`.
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
    // Matches by prefix, so 'banner' also counts loads, shows and disposals; 'banner load' counts
    // loads alone.
    return this.calls.filter((call) => call.startsWith(prefix)).length;
  }
}

export class RecordingPush implements PushSdk {
  readonly appIds: string[] = [];
  failure: Error | undefined;

  setAppId(appId: string): void {
    this.appIds.push(appId);
    // Throws synchronously, after the id has been recorded, so a failed attempt still shows in
    // `appIds`.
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
    // Succeeds whatever `openable` says. Comparing `asked` with `opened` shows whether the caller
    // respected the answer of `canOpen`.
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
  // Each await lets the microtasks queued before it run, so twenty rounds unwind a chain of
  // continuations about that deep. Timers do not fire here; advance the clock for those.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
