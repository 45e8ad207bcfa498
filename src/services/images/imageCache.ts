import { SocketError } from '@/platform/errors';
import type { Clock } from '@/platform/ports/clock';
import type { DebugLog } from '@/platform/ports/debugLog';
import type { DirectImage, ImageStore, PixelSize, StagedImage } from '@/platform/ports/imageStore';
import { incompleteImageReason } from '@/shared/imageFormat';

import {
  IMAGE_CACHE_BOUNDS,
  IMAGE_CACHE_RULE,
  type ImageCacheBounds,
  LoadAbandonedError,
  NotAnImageError,
  worthRetrying,
} from './cacheRules';
import { decodedCost, DiskStore } from './diskStore';
import { type Attempt, DownloadScheduler, type Job, JobAbandonedError } from './downloadScheduler';
import { type MemoryEntry, MemoryCache } from './memoryCache';
import { ScaledCopies } from './scaledCopies';

export interface ImageRequest {
  /** Hears 0.0 to 1.0 while the photo comes from the network. */
  readonly onProgress?: (fraction: number) => void;
  /**
   * How far the photo will be from being seen once a download that takes `downloadMs` is done,
   * in logical pixels: 0 on screen, Infinity when it cannot be seen then. Absent, 0.
   */
  readonly distance?: (downloadMs: number) => number;
  /** Ends the wait; once nobody waits for the photo, its download stops. */
  readonly signal?: AbortSignal;
  /** The box it is drawn in, in device pixels: a copy scaled to cover it is enough. */
  readonly fit?: PixelSize;
}

interface KeptEntry extends MemoryEntry {
  /** A photo too large to keep: its download, freed as soon as nobody shows it. */
  readonly staged?: StagedImage;
}

/**
 * Photos by URL: the memory map (`MemoryCache`) in front of the disk store (`DiskStore`) in
 * front of the network, whose downloads the scheduler runs (`DownloadScheduler`). This class
 * only wires them: what a photo costs and where it is kept, how a download is checked, and, on
 * a platform whose image view fetches network photos itself, reading that view's copy rather
 * than the network.
 */
export class ImageCache {
  private readonly memory: MemoryCache<KeptEntry>;
  private readonly disk: DiskStore;
  private readonly downloads: DownloadScheduler;
  private readonly scaled: ScaledCopies | undefined;
  /** Photos that views draw straight from the network: the first attempt reads their copy. */
  private readonly viewCopies = new Map<string, DirectImage>();
  /** A first screen's photos: drawn whole in every box, so that no cell waits for a copy. */
  private readonly drawnWhole = new Set<string>();

  constructor(
    private readonly store: ImageStore,
    private readonly clock: Clock,
    debugLog: DebugLog,
    private readonly bounds: ImageCacheBounds = IMAGE_CACHE_BOUNDS,
  ) {
    this.memory = new MemoryCache<KeptEntry>(bounds.memoryBytes, (url, entry) =>
      this.freed(url, entry),
    );
    this.disk = new DiskStore(
      store,
      clock,
      debugLog,
      bounds.diskBytes,
      IMAGE_CACHE_RULE.maxAgeMs,
      () => this.memory.urls(),
    );
    this.downloads = new DownloadScheduler(clock, debugLog, {
      ...IMAGE_CACHE_RULE,
      slots: bounds.downloads,
      worthRetrying,
    });
    this.scaled = store.view && new ScaledCopies(store.view, (uri) => store.release(uri), debugLog);
  }

  /** Whether the platform's image view fetches network photos itself (`fetchDirect`). */
  get drawsDirect(): boolean {
    return this.store.view !== undefined;
  }

  /** Reads the disk store's index now, so that the first photo does not wait for it. */
  warmUp(): void {
    this.disk.warmUp();
  }

  /** Whether the photo is in memory or on disk: read from there, never fetched. */
  async isKept(url: string): Promise<boolean> {
    return this.isKeptNow(url) ?? (await this.disk.has(url));
  }

  /** The same, at once; undefined while the disk store's index is still being read. */
  isKeptNow(url: string): boolean | undefined {
    return this.peek(url) !== undefined || this.disk.hasNow(url);
  }

  /**
   * The URI of a photo in memory and still fresh (its copy scaled for `fit`, when that is asked
   * and made; else the whole photo), touched as just used.
   */
  peek(url: string, fit?: PixelSize): string | undefined {
    const entry = this.memory.get(url);
    if (!entry) return undefined;
    if (this.disk.isExpired(entry.storedAt)) {
      this.memory.delete(url);
      return undefined;
    }
    return (fit && this.scaled?.peek(url, entry.uri, fit)) ?? entry.uri;
  }

  /**
   * A URI for the photo; rejects with LoadAbandonedError once `signal` aborts. With `fit`, one
   * that comes from disk or the network is given as a copy scaled for it, unless it is one of a
   * first screen's.
   */
  load(url: string, request: ImageRequest = {}): Promise<string> {
    const { fit } = request;
    const hit = this.peek(url, fit);
    if (hit !== undefined) return Promise.resolve(hit);
    const whole = this.downloads
      .join(url, request, (job) => this.resolve(url, job))
      .catch((error: unknown) => {
        throw error instanceof JobAbandonedError ? new LoadAbandonedError(url) : error;
      });
    const { scaled } = this;
    if (!fit || !scaled) return whole;
    return whole.then((uri) =>
      this.drawnWhole.has(url) || this.memory.get(url)?.uri !== uri
        ? uri
        : scaled.get(url, uri, fit),
    );
  }

  /**
   * Where views draw straight from the network: starts the view's fetch of a first screen's
   * photo, which the cache reads behind rather than asking the network again. Undefined where
   * the image view cannot.
   */
  fetchDirect(url: string): DirectImage | undefined {
    const direct = this.store.view?.fetchDirect(url);
    if (direct) this.viewCopies.set(url, direct);
    return direct;
  }

  /** A first screen's photo: drawn whole, and decoded now where the platform can. */
  drawWhole(url: string, uri?: string): void {
    this.drawnWhole.add(url);
    if (uri !== undefined) this.store.view?.decodeAhead(uri);
  }

  /** What views wait for has moved: the next downloads are chosen again. */
  reprioritize(): void {
    this.downloads.reprioritize();
  }

  /** Marks the photo as shown: it stays in memory until `release`. */
  acquire(url: string): void {
    this.memory.pin(url);
  }

  release(url: string): void {
    this.memory.unpin(url);
  }

  /** The photo could not be shown: it goes from memory and disk, so that it is fetched again. */
  async dropUndecodable(url: string): Promise<void> {
    this.memory.delete(url);
    await this.disk.drop(url);
  }

  get bytesInMemory(): number {
    return this.memory.bytes;
  }

  /** From disk, else downloaded, checked and kept. */
  private async resolve(url: string, job: Job): Promise<string> {
    // Stopped before its first attempt read the view's copy: that copy is stopped too.
    job.signal.addEventListener('abort', () => {
      const view = this.viewCopies.get(url);
      this.viewCopies.delete(url);
      view?.cancel();
    });
    // Known not to be on disk: its download leaves in this turn, ahead of what the turn set off.
    const stored = this.disk.hasNow(url) === false ? undefined : await this.disk.open(url);
    if (stored) {
      this.memory.put(url, stored);
      return stored.uri;
    }
    const staged = await job.download(
      (attempt) => this.fetchWhole(url, attempt),
      (late) => void this.store.discard(late),
    );
    const storedAt = this.clock.now();
    if (staged.size > this.bounds.entryBytes) {
      const { uri } = await this.store.show(staged);
      const entry: KeptEntry = {
        uri,
        cost: decodedCost(staged),
        storedAt,
        transient: true,
        staged,
      };
      this.memory.put(url, entry);
      return uri;
    }
    const kept = await this.disk.keep(url, staged, storedAt);
    this.memory.put(url, kept);
    return kept.uri;
  }

  /** One attempt's download, refused unless it is a whole photo. */
  private async fetchWhole(url: string, attempt: Attempt): Promise<StagedImage> {
    // Only the first attempt reads the view's copy: a retry asks the network again.
    const view = attempt.number === 0 ? this.viewCopies.get(url) : undefined;
    this.viewCopies.delete(url);
    const options = { signal: attempt.signal, onBytes: attempt.onBytes };
    const staged = view
      ? await this.viewCopyOf(url, view, attempt)
      : await this.store.download(url, options);
    // The store has checked any announced length already.
    const why = incompleteImageReason(staged, -1);
    if (why) {
      await this.store.discard(staged);
      throw new NotAnImageError(url, why);
    }
    return staged;
  }

  /**
   * The view's copy, read once it is in: it is this photo's download and holds the slot while
   * it comes. It is stopped with the attempt (no cell waits, or the idle limit passed).
   */
  private async viewCopyOf(url: string, view: DirectImage, attempt: Attempt): Promise<StagedImage> {
    const stop = () => view.cancel();
    attempt.signal.addEventListener('abort', stop);
    try {
      if (!(await view.loaded)) throw new SocketError(`the view could not load ${url}`);
    } finally {
      attempt.signal.removeEventListener('abort', stop);
    }
    return view.stage({ signal: attempt.signal, onBytes: attempt.onBytes });
  }

  private freed(url: string, entry: KeptEntry): void {
    this.scaled?.drop(url);
    this.drawnWhole.delete(url);
    if (entry.staged) void this.store.discard(entry.staged);
    else this.store.release(entry.uri);
  }
}
