import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

/** How much one pixel of wheel turn scales by: a notch (100 px) is about 20 %. */
const SCALE_PER_WHEEL_PIXEL = 0.002;

/**
 * The mouse's way to pinch: the wheel with Ctrl held (which is also what a touchpad's pinch
 * sends) zooms about the pointer, within the zoom's own bounds, instead of zooming the page.
 */
export function useWheelZoom(
  area: RefObject<View | null>,
  photo: RefObject<View | null>,
  zoom: RefObject<ResumableZoomRefType | null>,
): void {
  useEffect(() => {
    // On the web a view's ref is its element.
    const element = area.current as unknown as HTMLElement | null;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const photoElement = photo.current as unknown as HTMLElement | null;
      const toolkit = zoom.current;
      if (!photoElement || !toolkit) return;
      const { scale, childSize } = toolkit.getState();
      // The pointer in the photo's own, unscaled, coordinates.
      const box = photoElement.getBoundingClientRect();
      const focal = {
        x: ((event.clientX - box.left) / box.width) * childSize.width,
        y: ((event.clientY - box.top) / box.height) * childSize.height,
      };
      toolkit.zoom(scale * Math.exp(-event.deltaY * SCALE_PER_WHEEL_PIXEL), focal);
    };
    // Not passive: the page's own zoom is what it stops.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [area, photo, zoom]);
}
