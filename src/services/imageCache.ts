import { HttpStatusError, SocketError, TimeoutError } from '@/platform/errors';
import type { Clock } from '@/platform/ports/clock';
import type { DebugLog } from '@/platform/ports/debugLog';
import type { DirectImage, ImageStore, PixelSize, StagedImage } from '@/platform/ports/imageStore';
import { atMost } from '@/utils/atMost';
import { FIRST_SCREEN_CELLS } from '@/utils/gridLayout';

import { imageDimensions, incompleteImageReason, urlHash } from './imageFormat';

export const IMAGE_CACHE_RULE = {
  /** An entry expires this long after it was stored. */
  maxAgeMs: 604_800 * 1000,
  /** An attempt fails once this long passes without a byte arriving. */
  idleTimeoutMs: 5000,
  retries: 5,
  firstRetryDelayMs: 500,
  retryDelayFactor: 1.5,
} as const;

const MB = 1024 * 1024;

export interface ImageCacheBounds {
  /** What the photos kept in memory may cost once decoded, beyond those on screen. */
  readonly memoryBytes: number;
  /** A larger photo is shown where it is asked for, and kept neither in memory nor on disk. */
  readonly entryBytes: number;
  /** The disk store's total: past it, the entries stored first go first. */
  readonly diskBytes: number;
  /**
   * Downloads at once; the others wait, the photo nearest to the screen first. As many as a
   * grid's first screen shows, which is also what a browser opens to one host at once.
   */
  readonly downloads: number;
}

export const IMAGE_CACHE_BOUNDS: ImageCacheBounds = {
  memoryBytes: 96 * MB,
  entryBytes: 25 * MB,
  diskBytes: 200 * MB,
  downloads: FIRST_SCREEN_CELLS,
};

/** The longest a new grid waits for its first photos before it shows with placeholders. */
export const FIRST_PHOTOS_WAIT_MS = 300;

/**
 * What a new grid waits for: its first screen's photos (until they are in, or the short wait
 * for them ends), or nothing when the platform draws them itself as they come.
 */
export type FirstScreenWait = Promise<void> | 'drawnAsTheyCome';

// What a decoded photo costs per byte of its file when its header gives no size: about what a
// JPEG photo's compression saves.
const COST_PER_FILE_BYTE = 10;

/** The answer was not a whole photo. */
export class NotAnImageError extends Error {
  constructor(url: string, why: string) {
    super(`${url}: ${why}`);
    this.name = 'NotAnImageError';
  }
}

/** The caller stopped waiting for the photo. */
export class LoadAbandonedError extends Error {
  constructor(url: string) {
    super(`nobody waits for ${url} any longer`);
    this.name = 'LoadAbandonedError';
  }
}

export interface ImageRequest {
  /** Hears 0.0 to 1.0 while the photo comes from the network. */
  readonly onProgress?: (fraction: number) => void;
  /**
   * How far the photo will be from being seen once a download that takes `downloadMs` is done,
   * in logical pixels: 0 on screen, Infinity when it cannot be seen then (its screen covered,
   * or its cell scrolled past by then). Read each time a download may start; absent, 0.
   */
  readonly distance?: (downloadMs: number) => number;
  /** Ends the wait; once nobody waits for the photo, its download stops. */
  readonly signal?: AbortSignal;
  /** The box it is drawn in, in device pixels: a copy scaled to cover it is enough. */
  readonly fit?: PixelSize;
}

/** A copy of a photo scaled for one box size: its URI once made. */
interface ScaledCopy {
  uri?: string;
  readonly made: Promise<string>;
}

interface MemoryEntry {
  readonly uri: string;
  /** width × height × 4, what the photo takes once decoded. */
  readonly cost: number;
  readonly storedAt: number;
  /** A photo too large to keep: its download, freed as soon as nobody shows it. */
  readonly unkept?: StagedImage;
  /** Copies scaled for the boxes it is drawn in, by `<width>x<height>`; they go with it. */
  readonly scaled: Map<string, ScaledCopy>;
  /** A first screen's photo: drawn whole in every box, so that no cell waits for a copy. */
  readonly whole?: boolean;
}

interface DiskEntry {
  readonly name: string;
  readonly storedAt: number;
  readonly size: number;
  readonly cost: number;
}

interface Waiter {
  readonly onProgress?: (fraction: number) => void;
  readonly distance: (downloadMs: number) => number;
}

interface Loading {
  readonly waiters: Set<Waiter>;
  readonly stop: AbortController;
  done: Promise<string>;
  /** Asked for by a prefetch: its cells draw it whole as soon as it is in. */
  prefetched: boolean;
  /**
   * A view draws it straight from the network: the first attempt waits for the view's copy and
   * reads that answer, rather than racing it over the network.
   */
  sharesView?: DirectImage;
}

interface Ticket {
  readonly loading: Loading;
  readonly grant: () => void;
}

/** Entry names: `<hash of the URL>-<stored at, ms>-<file bytes>-<width>x<height>`. */
function entryName(hash: string, storedAt: number, size: number, staged: StagedImage): string {
  const frame = imageDimensions(staged.head);
  return `${hash}-${storedAt}-${size}-${frame?.width ?? 0}x${frame?.height ?? 0}`;
}

function parseEntryName(name: string): (DiskEntry & { hash: string }) | null {
  const match = /^([0-9a-f]{28})-([0-9]{1,15})-([0-9]{1,12})-([0-9]{1,6})x([0-9]{1,6})$/.exec(name);
  if (!match) return null;
  const [, hash = '', storedAt, size, width, height] = match;
  const pixels = Number(width) * Number(height);
  const cost = pixels > 0 ? pixels * 4 : Number(size) * COST_PER_FILE_BYTE;
  return { hash, name, storedAt: Number(storedAt), size: Number(size), cost };
}

function decodedCost(staged: StagedImage): number {
  const frame = imageDimensions(staged.head);
  return frame ? frame.width * frame.height * 4 : staged.size * COST_PER_FILE_BYTE;
}

/** A client error says the same at every attempt: only a time-out or a throttle may pass. */
function worthRetrying(error: unknown): boolean {
  if (!(error instanceof HttpStatusError)) return true;
  return error.status < 400 || error.status >= 500 || error.status === 408 || error.status === 429;
}

/**
 * Photos by URL: a memory map shared by every screen (bounded by what its photos cost decoded,
 * least recently used first, never what is on screen), the disk store behind it (bounded in
 * bytes, oldest first, expired entries swept at start), and the network behind that. Requests
 * for a URL in flight share its fetch, which stops once nobody waits for it. A few downloads run
 * at once, the photo nearest to the screen first; each attempt fails after a while without a
 * byte and is retried, except for a client error.
 */
export class ImageCache {
  private readonly memory = new Map<string, MemoryEntry>();
  private memoryBytes = 0;
  private readonly inUse = new Map<string, number>();
  private readonly loading = new Map<string, Loading>();
  /** First screens' photos that views draw straight from the network, by URL, until cached. */
  private readonly drawnDirect = new Map<string, DirectImage>();
  private readonly queue: Ticket[] = [];
  private downloading = 0;
  /** Downloads running × ms, summed since the start: how much each download shared its time. */
  private sharedMs = 0;
  private sharedAt = 0;
  /** By hash, in the order stored (the oldest first). */
  private diskIndex: Promise<Map<string, DiskEntry>> | undefined;
  /** The index once read: a download looks it up at once rather than a turn later. */
  private diskIndexRead: Map<string, DiskEntry> | undefined;
  private diskBytes = 0;
  /**
   * How long one download takes these days on its own, from when it leaves (a moving average of
   * each one's time divided by how many ran beside it on average: the first screen's downloads
   * race the app's start, and a guess of six shared ones would stop every fetch while the grid
   * moves, with nothing fetched then to correct it).
   */
  private downloadMs: number | undefined;

  constructor(
    private readonly store: ImageStore,
    private readonly clock: Clock,
    private readonly debugLog: DebugLog,
    private readonly bounds: ImageCacheBounds = IMAGE_CACHE_BOUNDS,
  ) {}

  /**
   * The URI of a photo already in memory and still fresh (its copy scaled for `fit`, when that
   * is asked and made; else the whole photo), touched as just used.
   */
  peek(url: string, fit?: PixelSize): string | undefined {
    const entry = this.memory.get(url);
    if (!entry) return undefined;
    if (this.isExpired(entry.storedAt)) {
      this.forget(url);
      return undefined;
    }
    this.memory.delete(url);
    this.memory.set(url, entry);
    return (fit && entry.scaled.get(sizeKey(fit))?.uri) ?? entry.uri;
  }

  /**
   * What a first screen's views of the photo draw when they draw the browser's own copy, fetched
   * for them, straight from the network; undefined when they draw the cache's.
   */
  directUri(url: string): string | undefined {
    return this.drawnDirect.get(url)?.uri;
  }

  /**
   * A URI for the photo; rejects with LoadAbandonedError once `signal` aborts. With `fit`, one
   * that comes from disk or the network is given as a copy scaled for it; one in memory already
   * (decoded ahead for a first screen, or shown by the viewer) is given as it is.
   */
  load(url: string, request: ImageRequest = {}): Promise<string> {
    const { fit } = request;
    const hit = this.peek(url, fit);
    if (hit !== undefined) return Promise.resolve(hit);
    const whole = this.loadWhole(url, request);
    const direct = this.drawnDirect.get(url);
    if (direct) {
      // Waited for all the same, so that the file is made while a view wants the photo.
      // The view draws the browser's copy, in its memory already, and keeps it: the cache's
      // own copy is for the next views.
      return new Promise<string>((resolve, reject) => {
        void direct.loaded.then((loaded) => loaded && resolve(direct.uri));
        // A browser's copy that failed or stalls: the cache's, whenever it comes.
        whole.then(resolve, reject);
      });
    }
    return fit ? whole.then((uri) => this.scaledCopy(url, uri, fit)) : whole;
  }

  private loadWhole(
    url: string,
    request: ImageRequest,
    prefetched = false,
    sharesView?: DirectImage,
  ): Promise<string> {
    const { signal } = request;
    if (signal?.aborted) return Promise.reject(new LoadAbandonedError(url));
    const waiter: Waiter = { onProgress: request.onProgress, distance: request.distance ?? zero };
    const loading = this.loading.get(url) ?? this.startLoading(url, waiter, sharesView);
    if (prefetched) loading.prefetched = true;
    loading.waiters.add(waiter);
    if (!signal) return loading.done;
    return new Promise<string>((resolve, reject) => {
      const leave = () => {
        this.leave(url, loading, waiter);
        reject(new LoadAbandonedError(url));
      };
      signal.addEventListener('abort', leave);
      void loading.done
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', leave));
    });
  }

  /** Reads the disk cache's list now (sweeping what expired), so that the first photo does not wait. */
  warmUp(): void {
    void this.index();
  }

  /**
   * Loads the photos a new grid shows first, and has them decoded as they come; their cells draw
   * them whole, not a scaled copy made after. Settles once all are in (or failed), or after
   * `maxWaitMs`, whichever comes first; then it waits no longer, and failures wait for the views
   * to ask again.
   */
  prefetch(urls: readonly string[], maxWaitMs = FIRST_PHOTOS_WAIT_MS): Promise<void> {
    const waiting = new AbortController();
    const loads = urls.map((url) => {
      // Asked for already (the search sent ahead asks for its first screen): the same wait.
      const drawing = this.drawnDirect.get(url);
      if (drawing) return drawing.loaded.then(() => undefined);
      const known = this.peek(url);
      // Only a photo known not to be on disk: one there is read from the file, not the network.
      const notOnDisk = this.diskIndexRead !== undefined && !this.diskIndexRead.has(urlHash(url));
      if (known === undefined && notOnDisk && !this.loading.has(url)) {
        const direct = this.store.drawDirect(url);
        if (direct) return this.loadBehindDirect(url, direct);
      }
      const loaded =
        known !== undefined
          ? Promise.resolve(known)
          : this.loadWhole(url, { signal: waiting.signal }, true);
      return loaded.then(
        (uri) => {
          if (!waiting.signal.aborted) this.store.decodeAhead(uri);
        },
        () => undefined,
      );
    });
    return atMost(this.clock, maxWaitMs, Promise.all(loads)).then(() => waiting.abort());
  }

  /**
   * The view draws the photo from the network while the cache reads the same answer behind;
   * the first screen waits for the browser's copy, not for the cache.
   */
  private loadBehindDirect(url: string, direct: DirectImage): Promise<void> {
    this.drawnDirect.set(url, direct);
    const stop = new AbortController();
    const loaded = this.loadWhole(url, { signal: stop.signal }, true, direct);
    const screensWait = this.clock.delay(FIRST_PHOTOS_WAIT_MS);
    // Held until a cell joins (or briefly, if none does), then left to the cells' own waits.
    void screensWait.then(() => stop.abort());
    // Not decoded ahead: the views of this screen draw the browser's copy, and go on doing so
    // until the screen has had its wait, however soon the cache's own copy is in.
    void Promise.all([loaded.catch(() => undefined), screensWait]).then(() =>
      this.drawnDirect.delete(url),
    );
    return direct.loaded.then(() => undefined);
  }

  /** The screens changed what is near them: the next downloads are chosen again. */
  reprioritize(): void {
    this.startDownloads();
  }

  /** Marks the photo as shown: it stays in memory until `release`. */
  acquire(url: string): void {
    this.inUse.set(url, (this.inUse.get(url) ?? 0) + 1);
  }

  release(url: string): void {
    const count = (this.inUse.get(url) ?? 0) - 1;
    if (count > 0) this.inUse.set(url, count);
    else this.inUse.delete(url);
    this.evict();
  }

  /** The photo could not be shown: it goes from memory and disk, so that it is fetched again. */
  async dropUndecodable(url: string): Promise<void> {
    this.forget(url);
    const index = await this.index();
    const hash = urlHash(url);
    const entry = index.get(hash);
    if (entry) {
      this.unlist(index, hash, entry);
      await this.store.remove(entry.name).catch(() => undefined);
    }
  }

  get bytesInMemory(): number {
    return this.memoryBytes;
  }

  private isExpired(storedAt: number): boolean {
    return this.clock.now() - storedAt >= IMAGE_CACHE_RULE.maxAgeMs;
  }

  private index(): Promise<Map<string, DiskEntry>> {
    this.diskIndex ??= this.store.list().then(
      (names) => (this.diskIndexRead = this.sweep(names)),
      (error: unknown) => {
        this.debugLog.log(`image cache: cannot list the disk cache: ${String(error)}`);
        return (this.diskIndexRead = new Map<string, DiskEntry>());
      },
    );
    return this.diskIndex;
  }

  /** The index of the entries worth keeping; the rest (expired, superseded, unknown) are removed. */
  private sweep(names: readonly string[]): Map<string, DiskEntry> {
    const newest = new Map<string, DiskEntry>();
    const drop: string[] = [];
    for (const name of names) {
      const entry = parseEntryName(name);
      if (!entry || this.isExpired(entry.storedAt)) {
        drop.push(name);
        continue;
      }
      const known = newest.get(entry.hash);
      if (known && known.storedAt >= entry.storedAt) {
        drop.push(name);
        continue;
      }
      if (known) drop.push(known.name);
      newest.set(entry.hash, {
        name,
        storedAt: entry.storedAt,
        size: entry.size,
        cost: entry.cost,
      });
    }
    const index = new Map(
      [...newest].sort(([, first], [, second]) => first.storedAt - second.storedAt),
    );
    this.diskBytes = 0;
    for (const entry of index.values()) this.diskBytes += entry.size;
    for (const name of drop) this.store.remove(name).catch(() => undefined);
    this.trimDisk(index);
    return index;
  }

  private unlist(index: Map<string, DiskEntry>, hash: string, entry: DiskEntry): void {
    if (index.get(hash) !== entry) return;
    index.delete(hash);
    this.diskBytes -= entry.size;
  }

  /** Removes the entries stored first until the disk store is within its bound. */
  private trimDisk(index: Map<string, DiskEntry>): void {
    if (this.diskBytes <= this.bounds.diskBytes) return;
    // What is in memory may be read from its file again: it stays.
    const inMemory = new Set([...this.memory.keys()].map(urlHash));
    for (const [hash, entry] of index) {
      if (this.diskBytes <= this.bounds.diskBytes) return;
      if (inMemory.has(hash)) continue;
      this.unlist(index, hash, entry);
      this.store.remove(entry.name).catch(() => undefined);
    }
  }

  /** Its download may leave at once: it has a waiter, who tells how near the screen it is. */
  private startLoading(url: string, first: Waiter, sharesView?: DirectImage): Loading {
    const loading: Loading = {
      waiters: new Set([first]),
      stop: new AbortController(),
      done: Promise.resolve(''),
      prefetched: false,
      sharesView,
    };
    this.loading.set(url, loading);
    loading.done = this.resolve(url, loading).finally(() => {
      if (this.loading.get(url) === loading) this.loading.delete(url);
    });
    // Nobody may wait by the time it fails.
    loading.done.catch(() => undefined);
    return loading;
  }

  private leave(url: string, loading: Loading, waiter: Waiter): void {
    loading.waiters.delete(waiter);
    if (loading.waiters.size > 0) return;
    // A new request for the URL starts afresh rather than joining what is being stopped.
    if (this.loading.get(url) === loading) this.loading.delete(url);
    loading.stop.abort();
  }

  private async resolve(url: string, loading: Loading): Promise<string> {
    const hash = urlHash(url);
    // Each turn waited here lets a render that was asked for meanwhile go first.
    const index = this.diskIndexRead ?? (await this.index());
    const stored = index.get(hash);
    if (stored) {
      if (!this.isExpired(stored.storedAt)) {
        try {
          const { uri } = await this.store.open(stored.name);
          this.remember(url, {
            uri,
            cost: stored.cost,
            storedAt: stored.storedAt,
            scaled: new Map(),
            whole: loading.prefetched,
          });
          return uri;
        } catch (error) {
          this.debugLog.log(
            `image cache: dropping an unreadable entry for ${url}: ${String(error)}`,
          );
        }
      }
      this.unlist(index, hash, stored);
      await this.store.remove(stored.name).catch(() => undefined);
    }
    const staged = await this.fetchWithRetries(url, loading);
    const storedAt = this.clock.now();
    const cost = decodedCost(staged);
    if (staged.size > this.bounds.entryBytes) {
      const { uri } = await this.store.show(staged);
      this.remember(url, {
        uri,
        cost,
        storedAt,
        unkept: staged,
        scaled: new Map(),
        whole: loading.prefetched,
      });
      return uri;
    }
    const name = entryName(hash, storedAt, staged.size, staged);
    const { uri } = await this.store.commit(staged, name);
    const previous = index.get(hash);
    if (previous) {
      this.unlist(index, hash, previous);
      this.store.remove(previous.name).catch(() => undefined);
    }
    index.set(hash, { name, storedAt, size: staged.size, cost });
    this.diskBytes += staged.size;
    this.remember(url, { uri, cost, storedAt, scaled: new Map(), whole: loading.prefetched });
    this.trimDisk(index);
    return uri;
  }

  private async fetchWithRetries(url: string, loading: Loading): Promise<StagedImage> {
    const rule = IMAGE_CACHE_RULE;
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await this.attempt(url, loading);
      } catch (error) {
        if (loading.stop.signal.aborted) throw new LoadAbandonedError(url);
        if (attempt >= rule.retries || !worthRetrying(error)) throw error;
        this.debugLog.log(
          `image cache: attempt ${attempt + 1} for ${url} failed: ${String(error)}`,
        );
        await this.pause(rule.firstRetryDelayMs * rule.retryDelayFactor ** attempt, loading);
      }
    }
  }

  /** One download, once a slot is free; its time limit runs from when it leaves. */
  private async attempt(url: string, loading: Loading): Promise<StagedImage> {
    const slot = this.downloadSlot(loading);
    if (slot !== 'now') await slot;
    const leftAt = this.clock.now();
    const sharedAtLeave = this.sharedSoFar();
    const stop = new AbortController();
    const stopAttempt = () => stop.abort();
    loading.stop.signal.addEventListener('abort', stopAttempt);
    let cancelTimer = () => {};
    // Only the first attempt reads the view's copy: a retry asks the network again.
    const { sharesView } = loading;
    loading.sharesView = undefined;
    try {
      // The view's copy is this photo's download: it holds the slot while it comes.
      if (sharesView) await this.viewCopyIn(url, loading, sharesView);
      const staged = await new Promise<StagedImage>((resolve, reject) => {
        const limit = IMAGE_CACHE_RULE.idleTimeoutMs;
        const arm = () => {
          cancelTimer();
          cancelTimer = this.clock.setTimer(limit, () => {
            stop.abort();
            reject(new TimeoutError(`no bytes from ${url} for ${limit} ms`));
          });
        };
        arm();
        const download = this.store.download(url, {
          signal: stop.signal,
          sharesView: sharesView !== undefined,
          onBytes: (received, total) => {
            arm();
            if (total > 0)
              for (const { onProgress } of loading.waiters)
                onProgress?.(Math.min(1, received / total));
          },
        });
        download.then((image) => {
          // Too late: the attempt failed already.
          if (stop.signal.aborted) void this.store.discard(image);
          else resolve(image);
        }, reject);
      });
      const tookMs = this.clock.now() - leftAt;
      const alongside = tookMs > 0 ? (this.sharedSoFar() - sharedAtLeave) / tookMs : 1;
      const aloneMs = tookMs / Math.max(1, alongside);
      this.downloadMs = Math.round(0.7 * (this.downloadMs ?? aloneMs) + 0.3 * aloneMs);
      // The store has checked any announced length already.
      const why = incompleteImageReason(staged, -1);
      if (why) {
        await this.store.discard(staged);
        throw new NotAnImageError(url, why);
      }
      return staged;
    } finally {
      cancelTimer();
      loading.stop.signal.removeEventListener('abort', stopAttempt);
      this.sharedSoFar();
      this.downloading -= 1;
      this.startDownloads();
    }
  }

  /** Waits for a view's copy of the photo; rejects as the photo's first try if it failed. */
  private async viewCopyIn(url: string, loading: Loading, view: DirectImage): Promise<void> {
    // A view's copy that stalls is not waited for longer than a download would be.
    const { signal } = loading.stop;
    const viewLoaded = await new Promise<boolean>((resolve) => {
      const done = (loaded: boolean) => {
        cancel();
        signal.removeEventListener('abort', gone);
        resolve(loaded);
      };
      // Its own download stops too, unless it is in already; the slot is free once it has.
      const gone = () => view.cancel();
      const cancel = this.clock.setTimer(IMAGE_CACHE_RULE.idleTimeoutMs, () => done(true));
      signal.addEventListener('abort', gone);
      void view.loaded.then(done);
    });
    if (signal.aborted) throw new LoadAbandonedError(url);
    if (!viewLoaded) throw new SocketError(`the view could not load ${url}`);
  }

  /**
   * 'now' when this download may start at once; else resolves once it may, or rejects if nobody
   * waits for it meanwhile.
   */
  private downloadSlot(loading: Loading): Promise<void> | 'now' {
    let grantedAtOnce = false;
    const granted = new Promise<void>((resolve, reject) => {
      const { signal } = loading.stop;
      const abandon = () => {
        const at = this.queue.indexOf(ticket);
        if (at >= 0) this.queue.splice(at, 1);
        reject(new Error('abandoned while queued'));
      };
      const ticket: Ticket = {
        loading,
        grant: () => {
          signal.removeEventListener('abort', abandon);
          this.sharedSoFar();
          this.downloading += 1;
          grantedAtOnce = true;
          resolve();
        },
      };
      signal.addEventListener('abort', abandon);
      this.queue.push(ticket);
      this.startDownloads();
    });
    return grantedAtOnce ? 'now' : granted;
  }

  /** Brings the running × time sum up to now; call it before the count of downloads changes. */
  private sharedSoFar(): number {
    const now = this.clock.now();
    this.sharedMs += this.downloading * (now - this.sharedAt);
    this.sharedAt = now;
    return this.sharedMs;
  }

  /** Starts the waiting downloads nearest to the screen, while slots are free. */
  private startDownloads(): void {
    while (this.downloading < this.bounds.downloads) {
      // The next one shares the link with those running.
      const expectedMs = (this.downloadMs ?? 0) * (this.downloading + 1);
      let next: Ticket | undefined;
      let nearest = Infinity;
      for (const ticket of this.queue) {
        const distance = Math.min(
          ...[...ticket.loading.waiters].map((waiter) => waiter.distance(expectedMs)),
        );
        if (distance < nearest) {
          next = ticket;
          nearest = distance;
        }
      }
      if (!next) return;
      this.queue.splice(this.queue.indexOf(next), 1);
      next.grant();
    }
  }

  /** Waits before a retry; rejects at once if nobody waits for the photo any longer. */
  private pause(ms: number, loading: Loading): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const { signal } = loading.stop;
      const abandon = () => {
        cancel();
        reject(new Error('abandoned while waiting to retry'));
      };
      const cancel = this.clock.setTimer(ms, () => {
        signal.removeEventListener('abort', abandon);
        resolve();
      });
      signal.addEventListener('abort', abandon);
    });
  }

  /** The photo's copy scaled for `fit`, made once while it is in memory; else the whole photo. */
  private scaledCopy(url: string, uri: string, fit: PixelSize): Promise<string> {
    const entry = this.memory.get(url);
    if (!entry || entry.uri !== uri || entry.whole) return Promise.resolve(uri);
    const key = sizeKey(fit);
    const known = entry.scaled.get(key);
    if (known) return known.made;
    const copy: ScaledCopy = {
      made: this.store.scaled(uri, fit).then(
        (scaled) => {
          // Forgotten meanwhile: the copy goes with it.
          if (this.memory.get(url) !== entry) {
            if (scaled.uri !== uri) this.store.release(scaled.uri);
            return uri;
          }
          copy.uri = scaled.uri;
          return scaled.uri;
        },
        (error: unknown) => {
          this.debugLog.log(`image cache: no scaled copy of ${url}: ${String(error)}`);
          entry.scaled.delete(key);
          return uri;
        },
      ),
    };
    entry.scaled.set(key, copy);
    return copy.made;
  }

  private remember(url: string, entry: MemoryEntry): void {
    this.forget(url);
    this.memory.set(url, entry);
    this.memoryBytes += entry.cost;
    this.evict();
  }

  private forget(url: string): void {
    const entry = this.memory.get(url);
    if (!entry) return;
    this.memory.delete(url);
    this.memoryBytes -= entry.cost;
    for (const { uri } of entry.scaled.values()) {
      if (uri !== undefined && uri !== entry.uri) this.store.release(uri);
    }
    if (entry.unkept) void this.store.discard(entry.unkept);
    else this.store.release(entry.uri);
  }

  private evict(): void {
    for (const [url, entry] of this.memory) {
      if (entry.unkept && !this.inUse.has(url)) this.forget(url);
    }
    if (this.memoryBytes <= this.bounds.memoryBytes) return;
    for (const url of [...this.memory.keys()]) {
      if (this.memoryBytes <= this.bounds.memoryBytes) return;
      if (!this.inUse.has(url)) this.forget(url);
    }
  }
}

function sizeKey({ width, height }: PixelSize): string {
  return `${width}x${height}`;
}

function zero(): number {
  return 0;
}
