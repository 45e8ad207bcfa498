/** What a kept or applied photo needs to be shown and applied again without a search. */
export interface StoredPhoto {
  readonly id: number;
  /** The URL of the portrait rendition. */
  readonly link: string;
  readonly photographer: string;
  readonly photographer_url?: string;
  readonly alt: string;
  /** The photo's page on the service, which a share hands on. */
  readonly url?: string;
}

export interface KeptPhoto {
  readonly photo: StoredPhoto;
  /** When it was kept, in milliseconds since the epoch. */
  readonly keptAt: number;
}

export type WallpaperLocation = 'home' | 'lock' | 'both';

export interface AppliedWallpaper {
  readonly photo: StoredPhoto;
  readonly location: WallpaperLocation;
  /** When the apply succeeded, in milliseconds since the epoch. */
  readonly appliedAt: number;
}

/** Applies kept in the history; the oldest go first. */
export const HISTORY_LIMIT = 100;

/** The app's local database: the favourites and the history of applied wallpapers. */
export interface LocalDatabase {
  /** Keeps the photo (again: a second keep moves it to the front). */
  keep(photo: StoredPhoto, keptAt: number): Promise<void>;
  drop(id: number): Promise<void>;
  /** The kept photos, newest first. */
  favourites(): Promise<readonly KeptPhoto[]>;
  /** Records an apply and drops what is past `HISTORY_LIMIT`. */
  recordApply(entry: AppliedWallpaper): Promise<void>;
  /** The applies, newest first. */
  history(): Promise<readonly AppliedWallpaper[]>;
}
