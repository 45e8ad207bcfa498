interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The viewer's photo at rest in its area, and how far a pinch may take it (as a multiple of
 * that). Upright, the photo covers the area and a pinch springs back to that. On a screen wider
 * than it is tall, a portrait photo would lose two thirds of itself to the cover: it is shown
 * whole, and a pinch (or Ctrl and the wheel) takes it up to the cover and stays there.
 */
export function photoFit(area: Size, photo: Size): { size: Size; maxScale: number } {
  const cover = Math.max(area.width / photo.width, area.height / photo.height);
  const contain = Math.min(area.width / photo.width, area.height / photo.height);
  const scale = area.width > area.height ? contain : cover;
  return {
    size: { width: photo.width * scale, height: photo.height * scale },
    maxScale: Math.max(1, cover / scale),
  };
}
