/*
 * These tests drive one guard through its phases, idle, moving and settling, by making the calls
 * the app makes: a press, a lift, a claim, then the start and end of a transition. Jest's fake
 * timers hold time still between steps, so each deadline can be checked one millisecond before it
 * and exactly on it. What is checked is the answer of a claim, the hold at a given moment, and the
 * order in which listeners heard it change.
 */
import { createClock } from '@/platform/clock';

import {
  DOUBLE_TAP_SLOP_DP,
  DOUBLE_TAP_TIMEOUT_MS,
  LONGEST_TRANSITION_MS,
  NavigationGuard,
} from './NavigationGuard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function guard() {
  const made = new NavigationGuard(createClock());
  const heard: string[] = [];
  // Listeners run only when the hold changes, so the initial 'none' is not recorded and an empty
  // list means it never changed.
  made.subscribe(() => heard.push(made.hold().kind));
  return { guard: made, heard };
}

/** A tap at (x, y) whose press handler claims a navigation as the finger lifts. */
function tapToNavigate(g: NavigationGuard, x = 50, y = 400): boolean {
  g.pressStarted(x, y);
  g.pressEnded();
  // No time passes since the lift, so the claim finds a press 0 ms old and takes it as the tap
  // that navigated.
  return g.claim();
}

describe('NavigationGuard during a transition', () => {
  it('holds every tap back and drops a second navigation until the new screen is in place', () => {
    const { guard: g, heard } = guard();
    expect(tapToNavigate(g)).toBe(true);
    g.transitionStarted();
    jest.advanceTimersByTime(700);
    expect(g.hold()).toEqual({ kind: 'all' });
    // A new press does not help while the phase is moving: the claim is refused before presses are
    // looked at.
    expect(tapToNavigate(g)).toBe(false);
    g.transitionEnded();
    // The transition's start only moves the deadline; the hold is the same object, so 'all' is
    // heard once.
    expect(heard).toEqual(['all', 'near']);
  });

  it('stops holding taps back once a transition that never reports its end has had its time', () => {
    const { guard: g, heard } = guard();
    tapToNavigate(g);
    jest.advanceTimersByTime(100);
    // The wait runs from the transition's start: a prepared push starts later than its claim.
    g.transitionStarted();
    // The claim at 0 set the deadline to 1500, and the start at 100 moved it to 1600. This step
    // reaches 1599.
    jest.advanceTimersByTime(LONGEST_TRANSITION_MS - 1);
    expect(g.claim()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(heard).toEqual(['all', 'near']);
    jest.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS);
    expect(heard).toEqual(['all', 'near', 'none']);
  });

  it('holds nothing back for a transition nobody claimed (the splash giving way, a swipe back)', () => {
    const { guard: g, heard } = guard();
    g.transitionStarted();
    g.transitionEnded();
    expect(heard).toEqual([]);
    expect(g.hold()).toEqual({ kind: 'none' });
  });
});

describe('NavigationGuard once the new screen is in place', () => {
  it("holds back, for a double tap's gap, only a disc of the double-tap slop about the tap", () => {
    const { guard: g, heard } = guard();
    tapToNavigate(g, 120, 640);
    g.transitionEnded();
    expect(g.hold()).toEqual({ kind: 'near', x: 120, y: 640, radius: DOUBLE_TAP_SLOP_DP });
    // The screen is in place at 0, so the disc lasts until 300: still there at 299, gone at 300.
    jest.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS - 1);
    expect(g.hold().kind).toBe('near');
    jest.advanceTimersByTime(1);
    expect(heard).toEqual(['all', 'near', 'none']);
  });

  it('counts the gap from the screen in place when a busy device puts it there late', () => {
    const { guard: g } = guard();
    tapToNavigate(g);
    jest.advanceTimersByTime(450);
    g.transitionEnded();
    // In place at 450, the gap runs to 750 and this is 749; counted from the tap it would have
    // ended at 300.
    jest.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS - 1);
    expect(g.hold().kind).toBe('near');
  });

  it('takes a tap elsewhere at once: its navigation holds taps back about that tap', () => {
    const { guard: g } = guard();
    tapToNavigate(g, 300, 780);
    g.transitionEnded();
    jest.advanceTimersByTime(10);
    // The claim passes because this press has serial 2, above the 1 noted at the first claim. The
    // guard compares no distances; keeping near taps out is left to the shield.
    expect(tapToNavigate(g, 100, 200)).toBe(true);
    expect(g.hold()).toEqual({ kind: 'all' });
    g.transitionEnded();
    expect(g.hold()).toEqual({ kind: 'near', x: 100, y: 200, radius: DOUBLE_TAP_SLOP_DP });
  });

  it.each([
    ['a tap', (g: NavigationGuard) => tapToNavigate(g)],
    ['a key', (g: NavigationGuard) => g.claim()],
  ])('drops, for the gap, a navigation that no new press led to, after one by %s', (_, first) => {
    const { guard: g } = guard();
    first(g);
    g.transitionEnded();
    jest.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS - 1);
    // After a key the hold is already 'none', yet the phase is still settling, so the claim is
    // refused all the same.
    expect(g.claim()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(g.claim()).toBe(true);
  });

  it.each([
    ['the finger is still down', undefined, 'near'],
    ['the finger lifted a double tap’s gap before', DOUBLE_TAP_TIMEOUT_MS, 'near'],
    ['the last lift is older than that (a key, a timer)', DOUBLE_TAP_TIMEOUT_MS + 1, 'none'],
  ])('holds back about the last press when %s', (_, liftedMsBefore, kind) => {
    const { guard: g } = guard();
    g.pressStarted(10, 10);
    if (liftedMsBefore !== undefined) {
      g.pressEnded();
      jest.advanceTimersByTime(liftedMsBefore);
    }
    // With the finger down the lift time is +Infinity, so the age is -Infinity and passes the
    // limit. A lift 300 ms ago still counts; at 301 the press is ignored.
    g.claim();
    g.transitionEnded();
    expect(g.hold().kind).toBe(kind);
  });

  it('holds no tap back once the screen is in place after a navigation without a press', () => {
    const { guard: g, heard } = guard();
    g.claim();
    g.transitionEnded();
    expect(heard).toEqual(['all', 'none']);
  });
});
