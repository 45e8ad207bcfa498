import type { Clock } from '@/platform/ports/clock';
import type { DebugLog } from '@/platform/ports/debugLog';
import type { KeptPhoto, LocalDatabase, StoredPhoto } from '@/platform/ports/localDatabase';
import { Listenable } from '@/utils/listenable';

import type { ApiData } from './photoService';
import type { SeenPhotos } from './seenPhotos';

/** What a kept photo's image needs of the image cache. */
export interface PinnedImages {
  pinOnDisk(url: string): void;
  unpinOnDisk(url: string): void;
}

export type FavouritesStatus = 'loading' | 'ready' | 'failed';

export interface FavouritesSnapshot {
  readonly status: FavouritesStatus;
  /** Newest first. */
  readonly kept: readonly KeptPhoto[];
}

/** Only what a kept photo is shown and applied by: a photo may carry more. */
export function storedPhoto(photo: ApiData): StoredPhoto {
  return {
    id: photo.id,
    link: photo.link,
    photographer: photo.photographer,
    ...(photo.photographer_url !== undefined ? { photographer_url: photo.photographer_url } : {}),
    alt: photo.alt,
    ...(photo.url !== undefined ? { url: photo.url } : {}),
  };
}

/**
 * The kept photos for the whole run: read from the local database once, then changed here first
 * and written behind, so that the heart answers a tap at once. A kept photo's image is pinned in
 * the image cache's disk store, and its photo is one the viewer can open.
 */
export class Favourites extends Listenable {
  private snapshot: FavouritesSnapshot = { status: 'loading', kept: [] };
  private loading: Promise<void> | undefined;
  /** Writes run in the order of the taps. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly database: LocalDatabase,
    private readonly images: PinnedImages,
    private readonly seenPhotos: SeenPhotos,
    private readonly clock: Clock,
    private readonly debugLog: DebugLog,
  ) {
    super();
  }

  readonly getSnapshot = (): FavouritesSnapshot => this.snapshot;

  /** Reads the kept photos, once; after a failure, again at the next call. Never rejects. */
  load(): Promise<void> {
    this.loading ??= this.database.favourites().then(
      (kept) => {
        for (const { photo } of kept) this.images.pinOnDisk(photo.link);
        this.seenPhotos.add(kept.map((entry) => entry.photo));
        this.set({ status: 'ready', kept });
      },
      (error: unknown) => {
        this.debugLog.log(`favourites: cannot read them: ${String(error)}`);
        this.loading = undefined;
        this.set({ ...this.snapshot, status: 'failed' });
      },
    );
    return this.loading;
  }

  isKept(id: number): boolean {
    return this.snapshot.kept.some((entry) => entry.photo.id === id);
  }

  /**
   * Keeps the photo, or drops it if it is kept; a tap before the kept photos are read waits for
   * them, so that it acts on what is really kept.
   */
  toggle(photo: ApiData): void {
    if (this.snapshot.status === 'ready') this.toggleNow(photo);
    else void this.load().then(() => this.toggleNow(photo));
  }

  private toggleNow(photo: ApiData): void {
    const { kept } = this.snapshot;
    if (this.isKept(photo.id)) {
      this.set({ ...this.snapshot, kept: kept.filter((entry) => entry.photo.id !== photo.id) });
      this.images.unpinOnDisk(photo.link);
      this.write(`drop ${photo.id}`, () => this.database.drop(photo.id));
      return;
    }
    const entry = { photo: storedPhoto(photo), keptAt: this.clock.now() };
    this.set({ ...this.snapshot, kept: [entry, ...kept] });
    this.images.pinOnDisk(photo.link);
    this.write(`keep ${photo.id}`, () =>
      // A photo that could not be kept is not held against the disk bound either.
      this.database.keep(entry.photo, entry.keptAt).catch((error: unknown) => {
        this.images.unpinOnDisk(photo.link);
        throw error;
      }),
    );
  }

  private write(what: string, task: () => Promise<void>): void {
    this.writes = this.writes.then(task).catch((error: unknown) => {
      // What is shown goes back to what the database holds.
      this.debugLog.log(`favourites: cannot ${what}: ${String(error)}`);
      this.loading = undefined;
      this.set({ status: 'loading', kept: [] });
      void this.load();
    });
  }

  private set(snapshot: FavouritesSnapshot): void {
    this.snapshot = snapshot;
    this.notifyListeners();
  }
}
