/** What the viewport needs of the grid's layout. */
export interface GridRows {
  readonly columns: number;
  readonly cellHeight: number;
}

/** A scroll this long without a new position has ended: the grid stands still. */
export const SCROLL_SETTLE_MS = 150;

/**
 * The part of a grid on screen and how fast it moves, kept as the grid scrolls
 * without drawing anything: its cells read it when their photos wait for a download, so that
 * the nearest go first and none starts that would come after its cell has been scrolled past.
 */
export class GridViewport {
  private offset = 0;
  private scrolledAt: number | undefined;
  /** Logical pixels a millisecond, downwards positive; 0 once the grid stands still. */
  private velocity = 0;
  /** Which way it last moved: 1 down, -1 up, 0 not yet. */
  private heading = 0;
  /** The first cell of the top row in view, as the layout stood when it scrolled there. */
  private top = 0;

  constructor(
    private height: number,
    /** Whether the grid's screen is seen at all (not covered by another). */
    private readonly seen: { readonly current: boolean },
    private rows: GridRows,
  ) {}

  scrolledTo(offset: number, at: number): void {
    // A covered grid is hidden, and a hidden box reads as scrolled to the top.
    if (!this.seen.current) return;
    if (this.scrolledAt !== undefined && at > this.scrolledAt) {
      this.velocity = (offset - this.offset) / (at - this.scrolledAt);
      if (this.velocity !== 0) this.heading = Math.sign(this.velocity);
    }
    this.offset = offset;
    this.scrolledAt = at;
    this.top = Math.max(0, Math.floor(offset / this.rows.cellHeight)) * this.rows.columns;
  }

  /**
   * The first cell of the top row in view: a list made anew for another column count starts
   * there, so that a resize across a column boundary keeps the user's place.
   */
  topCell(): number {
    return this.top;
  }

  /** The scroll has ended. */
  settled(): void {
    this.velocity = 0;
    this.scrolledAt = undefined;
  }

  resized(height: number): void {
    this.height = height;
  }

  /** The grid's columns or cell height changed with the window. */
  relaid(rows: GridRows): void {
    this.rows = rows;
  }

  /**
   * How far cell `index` is from the visible part, in logical pixels; Infinity while the grid is
   * covered, or while it moves when a download of `downloadMs` would come after the view has
   * moved past the cell, or would take longer than the wait for the grid to stand still (a
   * moving grid may well be flung on before a slow download is done, and once it stands still
   * the wait has cost little). A cell ahead of a moving view keeps its present distance. Once it
   * stands still, a cell out of view behind where it last went waits until it comes into view or
   * the grid heads its way: after a fling the user goes on or stays, and on a slow link those
   * photos would share the link with the ones in view.
   */
  distanceOf(index: number, downloadMs = 0): number {
    if (!this.seen.current) return Infinity;
    const { columns, cellHeight } = this.rows;
    const top = Math.floor(index / columns) * cellHeight;
    const below = top - (this.offset + this.height);
    const above = this.offset - (top + cellHeight);
    const now = Math.max(0, below, above);
    if (this.velocity === 0) {
      // A row that only touches the view's edge shows nothing of itself.
      const behind = this.heading > 0 ? above >= 0 : this.heading < 0 && below >= 0;
      return behind ? Infinity : now;
    }
    if (downloadMs > SCROLL_SETTLE_MS) return Infinity;
    const later = this.offset + this.velocity * downloadMs;
    const passed = this.velocity > 0 ? top + cellHeight <= later : top >= later + this.height;
    return passed ? Infinity : now;
  }
}
