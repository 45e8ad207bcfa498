import type { Clock } from '@/platform/ports/clock';
import type { DebugLog } from '@/platform/ports/debugLog';
import type { ImageStore, PixelSize, StagedImage } from '@/platform/ports/imageStore';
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
import {
  type Attempt,
  DownloadScheduler,
  type Job,
  JobAbandonedError,
  type WaitRequest,
} from './downloadScheduler';
import { type MemoryEntry, MemoryCache } from './memoryCache';
import { ScaledCopies } from './scaledCopies';

/**
 * A view's request for a photo: its progress and how far it is from being seen (in logical
 * pixels) go to the download, its signal ends its wait.
 */
export interface ImageRequest extends WaitRequest {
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
 * only wires them: what a photo costs and where it is kept, and how a download is checked.
 */
export class ImageCache {
  private readonly memory: MemoryCache<KeptEntry>;
  private readonly disk: DiskStore;
  private readonly downloads: DownloadScheduler;
  private readonly scaled: ScaledCopies | undefined;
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

  /** Reads the disk store's index now, so that the first photo does not wait for it. */
  warmUp(): void {
    this.disk.warmUp();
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
   * Whether the platform decodes a photo only where it is asked to: a first screen's photos are
   * then decoded ahead, and drawn whole rather than as scaled copies made after.
   */
  get decodesAhead(): boolean {
    return this.store.view !== undefined;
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

  /** Keeps the photo's file on disk whatever the bound (a favourite, shown offline). */
  pinOnDisk(url: string): void {
    this.disk.pin(url);
  }

  unpinOnDisk(url: string): void {
    this.disk.unpin(url);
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
  private async fetchWhole(url: string, { signal, onBytes }: Attempt): Promise<StagedImage> {
    const staged = await this.store.download(url, { signal, onBytes });
    // The store has checked any announced length already.
    const why = incompleteImageReason(staged, -1);
    if (why) {
      await this.store.discard(staged);
      throw new NotAnImageError(url, why);
    }
    return staged;
  }

  private freed(url: string, entry: KeptEntry): void {
    this.scaled?.drop(url);
    this.drawnWhole.delete(url);
    if (entry.staged) void this.store.discard(entry.staged);
    else this.store.release(entry.uri);
  }
}
