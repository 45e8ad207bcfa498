import type { ApiData } from '@/services/photoService';
import { firstScreen } from '@/utils/gridLayout';

/**
 * The start of showing a new list: its first screen's photos are asked for, then, unless a grid
 * is on show already, the grid is handed to `drawHidden` to be drawn behind the body meanwhile.
 * Settles when those photos are in, or the wait for them ends.
 */
export function prepareGrid(
  photos: readonly ApiData[],
  gridOnShow: boolean,
  prefetch: (links: readonly string[]) => Promise<void>,
  drawHidden: (photos: readonly ApiData[]) => void,
): Promise<void> {
  // The photos are asked for before anything is drawn, so that drawing does not hold them.
  const firstPhotos = prefetch(firstScreen(photos));
  if (!gridOnShow) drawHidden(photos);
  return firstPhotos;
}
