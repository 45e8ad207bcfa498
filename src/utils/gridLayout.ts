import type { ApiData } from '@/services/photoService';

/** A grid cell's height; its width is half the window's. */
export const CELL_HEIGHT = 375;

/** The rows a grid shows before any scroll, on a phone held upright. */
export const FIRST_SCREEN_ROWS = 3;
export const FIRST_SCREEN_CELLS = FIRST_SCREEN_ROWS * 2;

/** The links of the photos a new grid shows first. */
export function firstScreen(photos: readonly ApiData[]): string[] {
  return photos.slice(0, FIRST_SCREEN_CELLS).map((photo) => photo.link);
}
