// Fine detail drawn over a generated picture, so that its JPEG weighs what a photo's does: a
// texture like clouds, foliage or sand, bright and colour variations at every scale from the
// whole picture down to two pixels. Not pixel noise, which no photo has and JPEG cannot keep.
import { mulberry32 } from './random';

/** How strongly the texture lightens and darkens, and how much it shifts red against blue. */
const LIGHTNESS = 0.9;
const TINT = 0.5;
/** Each finer octave keeps this share of the coarser one's strength. */
const LIGHTNESS_GAIN = 0.9;
const TINT_GAIN = 0.85;
const OCTAVES = 8;

/** The grid's size at an octave: `levels` doublings below the picture's own. */
const sizeAt = (size: number, levels: number) => Math.ceil(size / 2 ** levels) + 1;

/**
 * Doubles a grid (linear interpolation: a new point between two is their mean) and adds new
 * random values of the given strength.
 */
function refine(
  grid: Float32Array,
  width: number,
  height: number,
  finerWidth: number,
  finerHeight: number,
  strength: number,
  random: () => number,
): Float32Array {
  const finer = new Float32Array(finerWidth * finerHeight);
  const row = new Float32Array(width);
  for (let y = 0; y < finerHeight; y += 1) {
    const last = height - 1;
    const above = y >> 1 < last ? y >> 1 : last;
    const below = (y + 1) >> 1 < last ? (y + 1) >> 1 : last;
    for (let x = 0; x < width; x += 1) {
      row[x] = ((grid[above * width + x] ?? 0) + (grid[below * width + x] ?? 0)) / 2;
    }
    const offset = y * finerWidth;
    // Past the coarser grid's last column, its last value holds.
    for (let x = 0; x < finerWidth; x += 1) {
      const left = row[x >> 1] ?? row[width - 1] ?? 0;
      const right = row[(x + 1) >> 1] ?? row[width - 1] ?? 0;
      finer[offset + x] = (left + right) / 2 + (random() - 0.5) * strength;
    }
  }
  return finer;
}

/** A field of values in [-1, 1] over `width` × `height`, coarse to fine in `OCTAVES` steps. */
function textureField(seed: number, width: number, height: number, gain: number): Float32Array {
  const random = mulberry32(seed);
  let gridWidth = sizeAt(width, OCTAVES);
  let gridHeight = sizeAt(height, OCTAVES);
  let grid: Float32Array = Float32Array.from(
    { length: gridWidth * gridHeight },
    () => random() - 0.5,
  );
  let strength = 1;
  for (let levels = OCTAVES - 1; levels >= 0; levels -= 1) {
    strength *= gain;
    const finerWidth = levels === 0 ? width : sizeAt(width, levels);
    const finerHeight = levels === 0 ? height : sizeAt(height, levels);
    grid = refine(grid, gridWidth, gridHeight, finerWidth, finerHeight, strength, random);
    gridWidth = finerWidth;
    gridHeight = finerHeight;
  }
  let largest = 0;
  for (let index = 0; index < grid.length; index += 1) {
    const value = grid[index] ?? 0;
    if (value > largest) largest = value;
    else if (-value > largest) largest = -value;
  }
  return grid.map((value) => value / (largest || 1));
}

/** Draws the texture over raw RGB pixels, in place. */
export function addDetail(pixels: Buffer, width: number, height: number, seed: number): void {
  const lightness = textureField(seed, width, height, LIGHTNESS_GAIN);
  // JPEG keeps colour at half the resolution anyway.
  const tintWidth = Math.ceil(width / 2);
  const tint = textureField(seed ^ 0x5bd1e995, tintWidth, Math.ceil(height / 2), TINT_GAIN);
  // Clamped: a value past 0 or 255 is stored as 0 or 255, rounded.
  const rgb = new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const index = y * width + x;
      const light = 1 + (lightness[index] ?? 0) * LIGHTNESS;
      const shift = (tint[(y >> 1) * tintWidth + (x >> 1)] ?? 0) * TINT;
      const offset = index * 3;
      rgb[offset] = (rgb[offset] ?? 0) * light * (1 + shift);
      rgb[offset + 1] = (rgb[offset + 1] ?? 0) * light;
      rgb[offset + 2] = (rgb[offset + 2] ?? 0) * light * (1 - shift);
    }
  }
}
