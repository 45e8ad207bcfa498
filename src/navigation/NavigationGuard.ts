import type { Clock } from '@/platform/ports/clock';
import { Listenable } from '@/utils/listenable';

// A double tap, as Android's gesture detector counts one (ViewConfiguration): the second touch
// comes down within DOUBLE_TAP_TIMEOUT of the first tap and within DOUBLE_TAP_SLOP of where it
// came down. These are the taps a navigation must not pass on to the screen it brings.
/** The longest gap between the two taps of a double tap. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
/** How far from the first tap the second one of a double tap lands at most, in dp (CSS px). */
export const DOUBLE_TAP_SLOP_DP = 100;
/** A navigation whose transition never reports its end stops holding taps back after this long. */
export const LONGEST_TRANSITION_MS = 1500;

/** What is held back now: nothing, every tap, or the taps that land within a disc. */
export type TapHold =
  | { readonly kind: 'none' }
  | { readonly kind: 'all' }
  | { readonly kind: 'near'; readonly x: number; readonly y: number; readonly radius: number };

const HOLD_NONE: TapHold = { kind: 'none' };
const HOLD_ALL: TapHold = { kind: 'all' };

interface Press {
  readonly x: number;
  readonly y: number;
  /** Counts the presses: a later press has a greater one. */
  readonly serial: number;
  /** When the finger came up; +Infinity while it is down. */
  endedAt: number;
}

type Phase =
  | { readonly kind: 'idle' }
  /** From a claim until the new screen is in place. */
  | {
      readonly kind: 'moving';
      readonly tap: Press | undefined;
      readonly lastSerial: number;
      readonly until: number;
    }
  /** The new screen is in place; the second tap of a double tap may still come. */
  | {
      readonly kind: 'settling';
      readonly hold: TapHold;
      readonly lastSerial: number;
      readonly until: number;
    };

const IDLE: Phase = { kind: 'idle' };

/**
 * One opening or closing of a screen at a time, and no tap of a double tap acting on the screen
 * it opened:
 * - from a navigation until its transition has ended, every tap is held back and further
 *   navigations are dropped (a screen sliding in is not what the user aimed at);
 * - then, for a double tap's gap, only taps within the double-tap slop of the tap that
 *   navigated are held back: that is where the second tap of a double tap lands. Any other tap
 *   is a new choice on the screen now in place and acts at once (a tap on a cell just after
 *   Close opens that photo). A navigation meanwhile that no new press led to (a key pressed
 *   again, a press the guard did not see) cannot be told from a second tap, and is dropped.
 * The gap is counted from the new screen coming into place, not from the tap: a device busy
 * making the new screen hands over a second tap only once it is done, however soon the finger
 * came down.
 */
export class NavigationGuard extends Listenable {
  private press: Press | undefined;
  private presses = 0;
  private phase: Phase = IDLE;
  private shownHold: TapHold = HOLD_NONE;
  private cancelCheck: () => void = () => {};

  constructor(private readonly clock: Clock) {
    super();
  }

  /** What taps are held back now; the same object until that changes (`useSyncExternalStore`). */
  readonly hold = (): TapHold => this.shownHold;

  /** A finger (or pointer) came down at this point of the stack's view. */
  pressStarted(x: number, y: number): void {
    this.presses += 1;
    this.press = { x, y, serial: this.presses, endedAt: Number.POSITIVE_INFINITY };
  }

  pressEnded(): void {
    if (this.press && this.press.endedAt === Number.POSITIVE_INFINITY)
      this.press.endedAt = this.clock.now();
  }

  /** Claims the navigation about to happen; false, and nothing claimed, while one is guarded. */
  claim(): boolean {
    this.expire();
    const { phase } = this;
    if (phase.kind === 'moving') return false;
    const now = this.clock.now();
    // A press handler runs as the finger lifts: a navigation a double tap's gap after the last
    // lift came from elsewhere (a key, a timer).
    const press = this.press;
    const tap = press && now - press.endedAt <= DOUBLE_TAP_TIMEOUT_MS ? press : undefined;
    if (phase.kind === 'settling' && !(tap && tap.serial > phase.lastSerial)) return false;
    this.phase = {
      kind: 'moving',
      tap,
      lastSerial: this.presses,
      until: now + LONGEST_TRANSITION_MS,
    };
    this.changed();
    return true;
  }

  /**
   * Only the transitions of a claimed navigation count: the splash screen giving way or a swipe
   * back holds nothing back.
   */
  transitionStarted(): void {
    this.expire();
    if (this.phase.kind !== 'moving') return;
    this.phase = { ...this.phase, until: this.clock.now() + LONGEST_TRANSITION_MS };
    this.changed();
  }

  transitionEnded(): void {
    this.expire();
    if (this.phase.kind !== 'moving') return;
    this.settle(this.phase);
    this.changed();
  }

  private settle({ tap, lastSerial }: { tap: Press | undefined; lastSerial: number }): void {
    this.phase = {
      kind: 'settling',
      hold: tap ? { kind: 'near', x: tap.x, y: tap.y, radius: DOUBLE_TAP_SLOP_DP } : HOLD_NONE,
      lastSerial,
      until: this.clock.now() + DOUBLE_TAP_TIMEOUT_MS,
    };
  }

  /** Moves past the phases whose time is up (a timer may not have run yet). */
  private expire(): void {
    const now = this.clock.now();
    if (this.phase.kind === 'moving' && now >= this.phase.until) this.settle(this.phase);
    if (this.phase.kind === 'settling' && now >= this.phase.until) this.phase = IDLE;
  }

  /** Tells the listeners when the hold changes, and checks again when its phase ends. */
  private changed(): void {
    this.cancelCheck();
    this.cancelCheck = () => {};
    const { phase } = this;
    const hold =
      phase.kind === 'idle' ? HOLD_NONE : phase.kind === 'moving' ? HOLD_ALL : phase.hold;
    if (hold !== this.shownHold) {
      this.shownHold = hold;
      this.notifyListeners();
    }
    if (phase.kind !== 'idle') {
      this.cancelCheck = this.clock.setTimer(phase.until - this.clock.now(), () => {
        this.expire();
        this.changed();
      });
    }
  }
}
