import type { ApiData } from '@/services/photoService';

/** A grid's photos, and those of its first screen that its cells draw straight from the network. */
export interface GridPhotos {
  readonly photos: readonly ApiData[];
  readonly direct: ReadonlySet<string>;
}
