import type { Clock } from '@/platform/ports/clock';

/**
 * Lets a run of progress updates reach the screen at most once every `intervalMs`: an update
 * that comes sooner waits for its turn, and only the latest of those is shown. A download reports
 * far more often than a screen can usefully redraw its bar and count.
 */
export class ProgressPacer {
  private shownAt = Number.NEGATIVE_INFINITY;
  private waiting: (() => void) | undefined;
  private cancelTimer: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly intervalMs: number,
  ) {}

  /** Shows `update` now if its turn has come; otherwise it replaces the one waiting. */
  offer(update: () => void): void {
    const wait = this.shownAt + this.intervalMs - this.clock.now();
    if (wait <= 0 && this.cancelTimer === undefined) {
      this.show(update);
      return;
    }
    this.waiting = update;
    this.cancelTimer ??= this.clock.setTimer(Math.max(0, wait), () => {
      const latest = this.waiting;
      this.cancelTimer = undefined;
      this.waiting = undefined;
      if (latest) this.show(latest);
    });
  }

  /** Shows `update` at once; the one waiting, now stale, is dropped. */
  now(update: () => void): void {
    this.cancel();
    this.show(update);
  }

  /** Drops the update waiting, if any. */
  cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.waiting = undefined;
  }

  private show(update: () => void): void {
    this.shownAt = this.clock.now();
    update();
  }
}
