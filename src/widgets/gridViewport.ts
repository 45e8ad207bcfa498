import { CELL_HEIGHT } from '@/utils/gridLayout';

/**
 * The part of a two-column grid on screen, kept as the grid scrolls without drawing anything:
 * its cells read it when their photos wait for a download, so that the nearest go first.
 */
export class GridViewport {
  private offset = 0;

  constructor(
    private height: number,
    /** Whether the grid's screen is seen at all (not covered by another). */
    private readonly seen: { readonly current: boolean },
  ) {}

  scrolledTo(offset: number): void {
    // A covered grid is hidden, and a hidden box reads as scrolled to the top.
    if (this.seen.current) this.offset = offset;
  }

  resized(height: number): void {
    this.height = height;
  }

  /** How far cell `index` is from the visible part, in logical pixels; Infinity while covered. */
  distanceOf(index: number): number {
    if (!this.seen.current) return Infinity;
    const top = Math.floor(index / 2) * CELL_HEIGHT;
    const bottom = top + CELL_HEIGHT;
    return Math.max(0, top - (this.offset + this.height), this.offset - bottom);
  }
}
