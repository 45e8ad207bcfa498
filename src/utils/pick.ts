import type { RandomSource } from '@/platform/ports/random';

/** One entry of a list that is not empty, drawn uniformly. */
export function pick<T>(random: RandomSource, list: readonly T[]): T {
  const item = list[random.nextInt(list.length)];
  if (item === undefined) throw new Error('cannot pick from an empty list');
  return item;
}
