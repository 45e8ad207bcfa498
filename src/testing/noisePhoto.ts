// A real photo for tests of what reads a photo's data: noise, so that every block of a JPEG
// codes many coefficients, as a real photo's do.
import sharp, { type Sharp } from 'sharp';

/** Noise of that size, to encode as the test likes. */
export function noise(width: number, height: number, channels: 1 | 3 = 3): Sharp {
  const pixels = Buffer.alloc(width * height * channels);
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = ((i * 2654435761) >>> 24) ^ (i % 97);
  return sharp(pixels, { raw: { width, height, channels } });
}
