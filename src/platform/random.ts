import type { RandomSource } from './ports';

/** The engine's generator, seeded by the platform. */
export function createRandomSource(): RandomSource {
  return { nextInt: (bound) => Math.floor(Math.random() * bound) };
}
