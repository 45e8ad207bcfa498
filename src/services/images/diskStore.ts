import type { Clock } from '@/platform/ports/clock';
import type { DebugLog } from '@/platform/ports/debugLog';
import type { ImageStore, StagedImage } from '@/platform/ports/imageStore';
import { imageDimensions } from '@/shared/imageFormat';

import { entryName, parseEntryName, urlHash } from './entryNames';

/** A photo kept on disk, as the index knows it. */
export interface DiskEntry {
  readonly name: string;
  readonly storedAt: number;
  readonly size: number;
  /** What it takes decoded: width × height × 4. */
  readonly cost: number;
}

/** A photo read from disk or just stored: what to draw, and what the memory map needs. */
export interface StoredPhoto {
  readonly uri: string;
  readonly cost: number;
  readonly storedAt: number;
}

// What a decoded photo costs per byte of its file when its header gives no size: about what a
// JPEG photo's compression saves.
const COST_PER_FILE_BYTE = 10;

/** What a staged download takes once decoded. */
export function decodedCost(staged: StagedImage): number {
  const frame = imageDimensions(staged.head);
  return frame ? frame.width * frame.height * 4 : staged.size * COST_PER_FILE_BYTE;
}

/**
 * The image cache's files and their index: entries by the hash of their URL, listed once (what
 * expired, what a newer entry replaced and what it cannot read the name of are swept then),
 * bounded in bytes (the entries stored first go first, but not those `inMemory` still names nor
 * those pinned).
 */
export class DiskStore {
  /** By hash, in the order stored (the oldest first). */
  private index: Promise<Map<string, DiskEntry>> | undefined;
  /** The index once read: a lookup then answers at once rather than a turn later. */
  private indexRead: Map<string, DiskEntry> | undefined;
  private total = 0;
  /** Hashes of the photos the bound never trims (the favourites' images). */
  private readonly pinned = new Set<string>();

  constructor(
    private readonly store: ImageStore,
    private readonly clock: Clock,
    private readonly debugLog: DebugLog,
    private readonly boundBytes: number,
    private readonly maxAgeMs: number,
    /** The URLs whose photos are in memory: their files are not trimmed. */
    private readonly inMemory: () => Iterable<string>,
  ) {}

  /** Reads the index now, so that the first photo does not wait for it. */
  warmUp(): void {
    void this.read();
  }

  isExpired(storedAt: number): boolean {
    return this.clock.now() - storedAt >= this.maxAgeMs;
  }

  /** Whether a fresh entry of the photo is there; undefined while the index is being read. */
  hasNow(url: string): boolean | undefined {
    if (!this.indexRead) return undefined;
    const entry = this.indexRead.get(urlHash(url));
    return entry !== undefined && !this.isExpired(entry.storedAt);
  }

  /** The photo's entry opened, or undefined when there is none (or it could not be read). */
  async open(url: string): Promise<StoredPhoto | undefined> {
    const index = this.indexRead ?? (await this.read());
    const hash = urlHash(url);
    const entry = index.get(hash);
    if (!entry) return undefined;
    if (!this.isExpired(entry.storedAt)) {
      try {
        const { uri } = await this.store.open(entry.name);
        return { uri, cost: entry.cost, storedAt: entry.storedAt };
      } catch (error) {
        this.debugLog.log(`image cache: dropping an unreadable entry for ${url}: ${String(error)}`);
      }
    }
    this.unlist(index, hash, entry);
    await this.store.remove(entry.name).catch(() => undefined);
    return undefined;
  }

  /** Keeps a staged download as the photo's entry, in place of any older one. */
  async keep(url: string, staged: StagedImage, storedAt: number): Promise<StoredPhoto> {
    const index = this.indexRead ?? (await this.read());
    const hash = urlHash(url);
    const cost = decodedCost(staged);
    const name = entryName(hash, storedAt, staged.size, imageDimensions(staged.head));
    const { uri } = await this.store.commit(staged, name);
    const previous = index.get(hash);
    if (previous) {
      this.unlist(index, hash, previous);
      this.store.remove(previous.name).catch(() => undefined);
    }
    index.set(hash, { name, storedAt, size: staged.size, cost });
    this.total += staged.size;
    this.trim(index);
    return { uri, cost, storedAt };
  }

  /** Keeps the photo's entry whatever the bound; it still expires as any other. */
  pin(url: string): void {
    this.pinned.add(urlHash(url));
  }

  unpin(url: string): void {
    this.pinned.delete(urlHash(url));
    if (this.indexRead) this.trim(this.indexRead);
  }

  async drop(url: string): Promise<void> {
    const index = await this.read();
    const hash = urlHash(url);
    const entry = index.get(hash);
    if (!entry) return;
    this.unlist(index, hash, entry);
    await this.store.remove(entry.name).catch(() => undefined);
  }

  private read(): Promise<Map<string, DiskEntry>> {
    this.index ??= this.store.list().then(
      (names) => (this.indexRead = this.sweep(names)),
      (error: unknown) => {
        this.debugLog.log(`image cache: cannot list the disk cache: ${String(error)}`);
        return (this.indexRead = new Map<string, DiskEntry>());
      },
    );
    return this.index;
  }

  /** The index of the entries worth keeping; the rest are removed. */
  private sweep(names: readonly string[]): Map<string, DiskEntry> {
    const newest = new Map<string, DiskEntry>();
    const drop: string[] = [];
    for (const name of names) {
      const parsed = parseEntryName(name, COST_PER_FILE_BYTE);
      if (!parsed || this.isExpired(parsed.storedAt)) {
        drop.push(name);
        continue;
      }
      const { hash, ...entry } = parsed;
      const known = newest.get(hash);
      if (known && known.storedAt >= entry.storedAt) {
        drop.push(name);
        continue;
      }
      if (known) drop.push(known.name);
      newest.set(hash, entry);
    }
    const index = new Map(
      [...newest].sort(([, first], [, second]) => first.storedAt - second.storedAt),
    );
    this.total = 0;
    for (const entry of index.values()) this.total += entry.size;
    for (const name of drop) this.store.remove(name).catch(() => undefined);
    this.trim(index);
    return index;
  }

  private unlist(index: Map<string, DiskEntry>, hash: string, entry: DiskEntry): void {
    if (index.get(hash) !== entry) return;
    index.delete(hash);
    this.total -= entry.size;
  }

  /** Removes the entries stored first until the store is within its bound. */
  private trim(index: Map<string, DiskEntry>): void {
    if (this.total <= this.boundBytes) return;
    // What is in memory may be read from its file again: it stays.
    const inMemory = new Set([...this.inMemory()].map(urlHash));
    for (const [hash, entry] of index) {
      if (this.total <= this.boundBytes) return;
      if (inMemory.has(hash) || this.pinned.has(hash)) continue;
      this.unlist(index, hash, entry);
      this.store.remove(entry.name).catch(() => undefined);
    }
  }
}
