import type { Clock, DebugLog, ImageStore, StagedImage } from '@/platform/ports';

import { looksLikeImage, urlHash } from './imageFormat';

export const IMAGE_CACHE_RULE = {
  /** An entry expires this long after it was stored. */
  maxAgeMs: 604_800 * 1000,
  attemptTimeoutMs: 5000,
  retries: 5,
  firstRetryDelayMs: 500,
  retryDelayFactor: 1.5,
} as const;

export const DEFAULT_MEMORY_BUDGET_BYTES = 64 * 1024 * 1024;

/** The longest a new grid waits for its first photos before it shows with placeholders. */
export const FIRST_PHOTOS_WAIT_MS = 150;

export class NotAnImageError extends Error {
  constructor(url: string) {
    super(`${url} did not answer with an image`);
    this.name = 'NotAnImageError';
  }
}

interface MemoryEntry {
  readonly uri: string;
  readonly size: number;
  readonly storedAt: number;
}

interface DiskEntry {
  readonly name: string;
  readonly storedAt: number;
}

type ProgressListener = (fraction: number) => void;

interface Loading {
  readonly done: Promise<string>;
  readonly listeners: Set<ProgressListener>;
}

/** Entry names: `<hash of the URL>-<when it was stored, ms>`. */
function entryName(hash: string, storedAt: number): string {
  return `${hash}-${storedAt}`;
}

function parseEntryName(name: string): { hash: string; storedAt: number } | null {
  const match = /^([0-9a-f]{28})-([0-9]{1,15})$/.exec(name);
  return match ? { hash: match[1] ?? '', storedAt: Number(match[2]) } : null;
}

/**
 * Photos by URL: a memory map shared by every screen (bounded by bytes, least recently used
 * first, never what is on screen), the disk store behind it, and the network behind that, with
 * a time limit per attempt and retries. Requests for a URL in flight share its fetch.
 */
export class ImageCache {
  private readonly memory = new Map<string, MemoryEntry>();
  private memoryBytes = 0;
  private readonly inUse = new Map<string, number>();
  private readonly loading = new Map<string, Loading>();
  private diskIndex: Promise<Map<string, DiskEntry>> | undefined;

  constructor(
    private readonly store: ImageStore,
    private readonly clock: Clock,
    private readonly debugLog: DebugLog,
    private readonly memoryBudgetBytes = DEFAULT_MEMORY_BUDGET_BYTES,
  ) {}

  /** The URI of a photo already in memory and still fresh, touched as just used. */
  peek(url: string): string | undefined {
    const entry = this.memory.get(url);
    if (!entry) return undefined;
    if (this.isExpired(entry.storedAt)) {
      this.forget(url);
      return undefined;
    }
    this.memory.delete(url);
    this.memory.set(url, entry);
    return entry.uri;
  }

  /** A URI for the photo; `onProgress` hears 0.0 to 1.0 only when it comes from the network. */
  load(url: string, onProgress?: ProgressListener): Promise<string> {
    const hit = this.peek(url);
    if (hit !== undefined) return Promise.resolve(hit);
    let loading = this.loading.get(url);
    if (!loading) {
      const listeners = new Set<ProgressListener>();
      const done = this.resolve(url, listeners).finally(() => this.loading.delete(url));
      loading = { done, listeners };
      this.loading.set(url, loading);
    }
    if (onProgress) loading.listeners.add(onProgress);
    return loading.done;
  }

  /** Reads the disk cache's list now, so that the first photo does not wait for it. */
  warmUp(): void {
    void this.index();
  }

  /**
   * Starts loading photos that are about to be shown; failures wait for the view to ask again.
   * Settles once all are in (or failed), or after `maxWaitMs`, whichever comes first.
   */
  prefetch(urls: readonly string[], maxWaitMs = FIRST_PHOTOS_WAIT_MS): Promise<void> {
    const loads = urls.map((url) => this.load(url).catch(() => undefined));
    return new Promise<void>((resolve) => {
      const cancel = this.clock.setTimer(maxWaitMs, resolve);
      void Promise.all(loads).then(() => {
        cancel();
        resolve();
      });
    });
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

  /** The stored photo could not be shown: drop it from memory and disk, so that it is fetched again. */
  async invalidate(url: string): Promise<void> {
    this.forget(url);
    const index = await this.index();
    const entry = index.get(urlHash(url));
    if (entry) {
      index.delete(urlHash(url));
      await this.store.remove(entry.name);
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
      (entries) => {
        const index = new Map<string, DiskEntry>();
        for (const name of entries) {
          const parsed = parseEntryName(name);
          if (!parsed) continue;
          const known = index.get(parsed.hash);
          if (!known || known.storedAt < parsed.storedAt) {
            index.set(parsed.hash, { name, storedAt: parsed.storedAt });
          }
        }
        return index;
      },
      (error: unknown) => {
        this.debugLog.log(`image cache: cannot list the disk cache: ${String(error)}`);
        return new Map<string, DiskEntry>();
      },
    );
    return this.diskIndex;
  }

  private async resolve(url: string, listeners: Set<ProgressListener>): Promise<string> {
    const hash = urlHash(url);
    const index = await this.index();
    const stored = index.get(hash);
    if (stored) {
      index.delete(hash);
      if (!this.isExpired(stored.storedAt)) {
        try {
          const { uri, size } = await this.store.open(stored.name);
          index.set(hash, stored);
          this.remember(url, { uri, size, storedAt: stored.storedAt });
          return uri;
        } catch (error) {
          this.debugLog.log(
            `image cache: dropping an unreadable entry for ${url}: ${String(error)}`,
          );
        }
      }
      await this.store.remove(stored.name).catch(() => undefined);
    }
    const staged = await this.fetchWithRetries(url, listeners);
    const storedAt = this.clock.now();
    const name = entryName(hash, storedAt);
    const { uri, size } = await this.store.commit(staged, name);
    index.set(hash, { name, storedAt });
    this.remember(url, { uri, size, storedAt });
    return uri;
  }

  private async fetchWithRetries(
    url: string,
    listeners: Set<ProgressListener>,
  ): Promise<StagedImage> {
    const rule = IMAGE_CACHE_RULE;
    for (let attempt = 0; ; attempt += 1) {
      try {
        // Progress costs work for every chunk: it is asked for only when someone listens.
        const onProgress =
          listeners.size === 0
            ? undefined
            : (received: number, total: number) => {
                if (total <= 0) return;
                for (const listener of listeners) listener(Math.min(1, received / total));
              };
        const staged = await this.store.download(url, {
          timeoutMs: rule.attemptTimeoutMs,
          onProgress,
        });
        if (!looksLikeImage(staged.head)) {
          await this.store.discard(staged);
          throw new NotAnImageError(url);
        }
        return staged;
      } catch (error) {
        if (attempt >= rule.retries) throw error;
        this.debugLog.log(
          `image cache: attempt ${attempt + 1} for ${url} failed: ${String(error)}`,
        );
        await this.clock.delay(rule.firstRetryDelayMs * rule.retryDelayFactor ** attempt);
      }
    }
  }

  private remember(url: string, entry: MemoryEntry): void {
    this.forget(url);
    this.memory.set(url, entry);
    this.memoryBytes += entry.size;
    this.evict();
  }

  private forget(url: string): void {
    const entry = this.memory.get(url);
    if (!entry) return;
    this.memory.delete(url);
    this.memoryBytes -= entry.size;
    this.store.release(entry.uri);
  }

  private evict(): void {
    if (this.memoryBytes <= this.memoryBudgetBytes) return;
    for (const url of [...this.memory.keys()]) {
      if (this.memoryBytes <= this.memoryBudgetBytes) return;
      if (!this.inUse.has(url)) this.forget(url);
    }
  }
}
