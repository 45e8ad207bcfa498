import type { FirstScreenWait } from '@/services/imageCache';
import type { ApiData } from '@/services/photoService';
import { firstScreen } from '@/utils/gridLayout';

/**
 * The start of showing a new list: its first screen's photos are asked for, then, unless a grid
 * is on show already or they are drawn as they come, the grid is handed to `drawHidden` to be
 * drawn behind the body meanwhile. Settles when the grid is to be shown.
 */
export async function prepareGrid(
  photos: readonly ApiData[],
  gridOnShow: boolean,
  prefetch: (links: readonly string[]) => FirstScreenWait,
  drawHidden: (photos: readonly ApiData[]) => void,
): Promise<void> {
  // The photos are asked for before anything is drawn, so that drawing does not hold them.
  const firstPhotos = prefetch(firstScreen(photos));
  if (firstPhotos === 'drawnAsTheyCome') return;
  if (!gridOnShow) drawHidden(photos);
  await firstPhotos;
}
