export interface RandomSource {
  /** A whole number from 0 to `bound` - 1. */
  nextInt(bound: number): number;
}
