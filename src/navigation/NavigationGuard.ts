import type { Clock } from '@/platform/ports/clock';
import { Listenable } from '@/utils/listenable';

/** After a screen is opened or closed, taps wait at least this long (a double tap's gap). */
export const QUIET_AFTER_NAVIGATION_MS = 400;
/**
 * A tap within a double tap's gap of the new screen coming into place was not meant for it (on
 * a slow device the second tap is handled only once the new screen is drawn).
 */
export const QUIET_AFTER_TRANSITION_MS = 300;
/** A transition that never reports its end stops holding taps back after this long. */
export const LONGEST_TRANSITION_MS = 1500;

/**
 * One opening or closing of a screen at a time: from a navigation until its transition has
 * ended, and at least a double tap's gap, further navigations are dropped and taps are held
 * back, so that the second tap of a double tap does not act on the screen sliding in.
 */
export class NavigationGuard extends Listenable {
  private quietUntil = Number.NEGATIVE_INFINITY;
  private transitionUntil = Number.NEGATIVE_INFINITY;
  private wasBusy = false;
  private cancelCheck: () => void = () => {};

  constructor(private readonly clock: Clock) {
    super();
  }

  /** Whether taps and navigations are held back now. */
  readonly isBusy = (): boolean => {
    const now = this.clock.now();
    return now < this.quietUntil || now < this.transitionUntil;
  };

  /** Claims the navigation about to happen; false, and nothing claimed, while busy. */
  claim(): boolean {
    if (this.isBusy()) return false;
    this.quietUntil = this.clock.now() + QUIET_AFTER_NAVIGATION_MS;
    this.changed();
    return true;
  }

  /**
   * Only the transitions of a claimed navigation count: the splash screen giving way or a swipe
   * back holds nothing back.
   */
  transitionStarted(): void {
    if (!this.isBusy()) return;
    this.transitionUntil = this.clock.now() + LONGEST_TRANSITION_MS;
    this.changed();
  }

  transitionEnded(): void {
    if (!this.isBusy()) return;
    this.transitionUntil = this.clock.now() + QUIET_AFTER_TRANSITION_MS;
    this.changed();
  }

  /** Tells the listeners when busy turns on or off, and checks again when it may turn off. */
  private changed(): void {
    this.cancelCheck();
    const busy = this.isBusy();
    if (busy !== this.wasBusy) {
      this.wasBusy = busy;
      this.notifyListeners();
    }
    if (busy) {
      const until = Math.max(this.quietUntil, this.transitionUntil);
      this.cancelCheck = this.clock.setTimer(until - this.clock.now(), () => this.changed());
    }
  }
}
