import type { RandomSource } from './ports/random';

/** The engine's generator, seeded by the platform. */
export function createRandomSource(): RandomSource {
  return { nextInt: (bound) => Math.floor(Math.random() * bound) };
}
