// A finger dragging a left-hand drawer, as Android's drawer takes it: a closed drawer is pulled
// from the screen's left edge, an open one pushed back from anywhere; the drag takes over once
// it has gone sideways further than it went up or down.

/** How far from the left edge a finger may land and still pull a closed drawer. */
export const SWIPE_EDGE_WIDTH = 32;
/** How far a finger moves before the drag is taken as sideways or not. */
export const SWIPE_MIN_OFFSET = 5;
/** A drag this long flips the drawer whatever its speed. */
export const SWIPE_MIN_DISTANCE = 60;
/** A fling this fast (pixels a second) flips the drawer however short it was. */
export const SWIPE_MIN_VELOCITY = 500;
// Speed is taken over the last moment of the drag, not over all of it.
const VELOCITY_WINDOW_MS = 100;

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
  /** Milliseconds, from any fixed origin. */
  readonly time: number;
}

export type SwipePhase = 'pending' | 'dragging' | 'refused';

export class DrawerSwipe {
  private phaseNow: SwipePhase = 'pending';
  private readonly samples: TouchPoint[];

  private constructor(
    private readonly wasOpen: boolean,
    private readonly width: number,
    private readonly start: TouchPoint,
  ) {
    this.samples = [start];
  }

  /** A swipe starting at `point` (x from the drawer side's edge), or none where none can start. */
  static begin(open: boolean, width: number, point: TouchPoint): DrawerSwipe | undefined {
    if (width <= 0 || (!open && point.x > SWIPE_EDGE_WIDTH)) return undefined;
    return new DrawerSwipe(open, width, point);
  }

  get phase(): SwipePhase {
    return this.phaseNow;
  }

  /** How far out the drawer is (0 closed to `width` open) while dragging; else undefined. */
  move(point: TouchPoint): number | undefined {
    this.samples.push(point);
    while (this.samples.length > 2 && point.time - this.samples[0]!.time > VELOCITY_WINDOW_MS) {
      this.samples.shift();
    }
    const dx = point.x - this.start.x;
    const dy = point.y - this.start.y;
    if (this.phaseNow === 'pending') {
      if (Math.abs(dy) > SWIPE_MIN_OFFSET && Math.abs(dy) >= Math.abs(dx)) {
        this.phaseNow = 'refused';
      } else if (Math.abs(dx) > SWIPE_MIN_OFFSET) {
        this.phaseNow = 'dragging';
      }
    }
    return this.phaseNow === 'dragging' ? this.offsetAt(dx) : undefined;
  }

  /** Whether the drawer ends open once the finger lifts at `point`; undefined if it never dragged. */
  end(point: TouchPoint): boolean | undefined {
    const offset = this.move(point);
    if (offset === undefined) return undefined;
    const travelled = point.x - this.start.x;
    const velocity = this.velocity();
    const decisive =
      (Math.abs(travelled) > SWIPE_MIN_OFFSET && Math.abs(velocity) > SWIPE_MIN_VELOCITY) ||
      Math.abs(travelled) > SWIPE_MIN_DISTANCE;
    if (!decisive) return this.wasOpen;
    return (velocity === 0 ? travelled : velocity) > 0;
  }

  private offsetAt(dx: number): number {
    const base = this.wasOpen ? this.width : 0;
    return Math.min(Math.max(base + dx, 0), this.width);
  }

  private velocity(): number {
    const first = this.samples[0]!;
    const last = this.samples[this.samples.length - 1]!;
    const elapsed = last.time - first.time;
    return elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
  }
}
