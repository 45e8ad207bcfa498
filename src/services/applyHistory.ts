import type { Clock } from '@/platform/ports/clock';
import type { DebugLog } from '@/platform/ports/debugLog';
import type {
  AppliedWallpaper,
  LocalDatabase,
  WallpaperLocation,
} from '@/platform/ports/localDatabase';

import { storedPhoto } from './favourites';
import type { ApiData } from './photoService';
import type { SeenPhotos } from './seenPhotos';

/** The wallpapers applied, in the local database: the photo, where and when. */
export class ApplyHistory {
  /** Records run in the order of the applies. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly database: LocalDatabase,
    private readonly seenPhotos: SeenPhotos,
    private readonly clock: Clock,
    private readonly debugLog: DebugLog,
  ) {}

  /** Records a successful apply, written behind: a failure only goes to the debug log. */
  record(photo: ApiData, location: WallpaperLocation): Promise<void> {
    const entry = { photo: storedPhoto(photo), location, appliedAt: this.clock.now() };
    this.writes = this.writes
      .then(() => this.database.recordApply(entry))
      .catch((error: unknown) => {
        this.debugLog.log(`history: cannot record ${photo.id}: ${String(error)}`);
      });
    return this.writes;
  }

  /** The applies, newest first, once every record asked for so far is written. */
  async entries(): Promise<readonly AppliedWallpaper[]> {
    await this.writes;
    const entries = await this.database.history();
    // The viewer opens a photo it finds among those listed.
    this.seenPhotos.add(entries.map((entry) => entry.photo));
    return entries;
  }
}
