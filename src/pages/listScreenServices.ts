import type { DebugLog } from '@/platform/ports';
import type { PhotoServiceClient } from '@/services/photoService';
import type { SeenPhotos } from '@/services/seenPhotos';

/** What a list screen's state object works with. */
export interface ListScreenServices {
  readonly client: PhotoServiceClient;
  readonly debugLog: DebugLog;
  /** Where the photos it lists are kept for the viewer. */
  readonly seenPhotos: SeenPhotos;
  /**
   * Starts loading the photos of the first screen as soon as their links are known; the grid
   * shows when it settles, so that it comes with its photos rather than placeholders.
   */
  readonly prefetch?: (links: readonly string[]) => Promise<void>;
}

export const noPrefetch = async (): Promise<void> => {};
