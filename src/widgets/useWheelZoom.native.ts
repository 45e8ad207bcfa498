/*
 * Does nothing with its refs; it takes the same arguments as the web's hook, so one call fits
 * both.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

/** A phone zooms by pinching only. */
export function useWheelZoom(
  area: RefObject<View | null>,
  photo: RefObject<View | null>,
  zoom: RefObject<ResumableZoomRefType | null>,
): void {
  void [area, photo, zoom];
}
