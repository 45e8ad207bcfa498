/** A photo ready to draw. */
export interface MemoryEntry {
  readonly uri: string;
  /** width × height × 4, what the photo takes once decoded. */
  readonly cost: number;
  readonly storedAt: number;
  /** Kept only while shown (too large to keep): dropped as soon as nobody shows it. */
  readonly transient?: boolean;
}

/**
 * Photos by URL, shared by every screen: bounded by what they cost decoded, the least recently
 * used going first, but never one that is pinned (on screen). `onDrop` hears each entry that
 * leaves, so that what it holds (an object URL, a file) is freed.
 */
export class MemoryCache<Entry extends MemoryEntry = MemoryEntry> {
  private readonly entries = new Map<string, Entry>();
  private readonly pins = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly boundBytes: number,
    private readonly onDrop: (url: string, entry: Entry) => void,
  ) {}

  /** The entry, touched as just used. */
  get(url: string): Entry | undefined {
    const entry = this.entries.get(url);
    if (!entry) return undefined;
    this.entries.delete(url);
    this.entries.set(url, entry);
    return entry;
  }

  has(url: string): boolean {
    return this.entries.has(url);
  }

  urls(): IterableIterator<string> {
    return this.entries.keys();
  }

  put(url: string, entry: Entry): void {
    this.delete(url);
    this.entries.set(url, entry);
    this.total += entry.cost;
    this.evict();
  }

  delete(url: string): void {
    const entry = this.entries.get(url);
    if (!entry) return;
    this.entries.delete(url);
    this.total -= entry.cost;
    this.onDrop(url, entry);
  }

  /** Marks the photo as shown: it stays until unpinned as often. */
  pin(url: string): void {
    this.pins.set(url, (this.pins.get(url) ?? 0) + 1);
  }

  unpin(url: string): void {
    const count = (this.pins.get(url) ?? 0) - 1;
    if (count > 0) this.pins.set(url, count);
    else this.pins.delete(url);
    this.evict();
  }

  get bytes(): number {
    return this.total;
  }

  private evict(): void {
    for (const [url, entry] of this.entries) {
      if (entry.transient && !this.pins.has(url)) this.delete(url);
    }
    for (const url of [...this.entries.keys()]) {
      if (this.total <= this.boundBytes) return;
      if (!this.pins.has(url)) this.delete(url);
    }
  }
}
