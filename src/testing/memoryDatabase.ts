import {
  HISTORY_LIMIT,
  type AppliedWallpaper,
  type KeptPhoto,
  type LocalDatabase,
} from '@/platform/ports/localDatabase';

/** The local database in memory, with the adapters' order and bound. */
export class MemoryDatabase implements LocalDatabase {
  readonly kept = new Map<number, KeptPhoto>();
  readonly applied: AppliedWallpaper[] = [];
  /** The next calls that reject, as a database that cannot be opened does. */
  failures = 0;

  private check(): void {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('database unavailable');
    }
  }

  async keep(photo: KeptPhoto['photo'], keptAt: number): Promise<void> {
    this.check();
    this.kept.delete(photo.id);
    this.kept.set(photo.id, { photo, keptAt });
  }

  async drop(id: number): Promise<void> {
    this.check();
    this.kept.delete(id);
  }

  async favourites(): Promise<readonly KeptPhoto[]> {
    this.check();
    return [...this.kept.values()].sort((a, b) => b.keptAt - a.keptAt);
  }

  async recordApply(entry: AppliedWallpaper): Promise<void> {
    this.check();
    this.applied.unshift(entry);
    this.applied.splice(HISTORY_LIMIT);
  }

  async history(): Promise<readonly AppliedWallpaper[]> {
    this.check();
    return [...this.applied];
  }
}
