/*
 * Tests the guard's timing with fake timers. The tests claim navigations, report transitions and
 * move time, often to one millisecond before a limit and then onto it. They check both the guard's
 * answers and what its listeners were told.
 */
import { createClock } from '@/platform/clock';

import {
  LONGEST_TRANSITION_MS,
  NavigationGuard,
  QUIET_AFTER_NAVIGATION_MS,
  QUIET_AFTER_TRANSITION_MS,
} from './NavigationGuard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function guard() {
  const made = new NavigationGuard(createClock());
  const heard: boolean[] = [];
  // Notes the busy state at each notification, so [true, false] means it turned on once and off
  // once, with nothing repeated.
  made.subscribe(() => heard.push(made.isBusy()));
  return { guard: made, heard };
}

describe('NavigationGuard', () => {
  it('drops a second navigation within the double-tap gap, takes one after it', () => {
    const { guard: g, heard } = guard();
    expect(g.claim()).toBe(true);
    // At 399 ms a claim is refused; at 400 ms the gap is over, as the limit itself no longer
    // counts as busy.
    jest.advanceTimersByTime(QUIET_AFTER_NAVIGATION_MS - 1);
    expect(g.claim()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(heard).toEqual([true, false]);
    expect(g.claim()).toBe(true);
  });

  it('stays busy while the transition runs, past the gap, until a moment after it ends', () => {
    const { guard: g, heard } = guard();
    g.claim();
    g.transitionStarted();
    // At 600 ms the 400 ms gap has passed, but the transition may hold until 1500. Its end,
    // reported now, moves that limit to 900.
    jest.advanceTimersByTime(QUIET_AFTER_NAVIGATION_MS + 200);
    expect(g.isBusy()).toBe(true);
    g.transitionEnded();
    jest.advanceTimersByTime(QUIET_AFTER_TRANSITION_MS - 1);
    expect(g.claim()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(heard).toEqual([true, false]);
    expect(g.claim()).toBe(true);
  });

  it('ends with the gap when the transition ends first', () => {
    const { guard: g } = guard();
    g.claim();
    g.transitionStarted();
    g.transitionEnded();
    expect(g.isBusy()).toBe(true);
    // The transition's end at 0 ms holds only until 300, so the gap of 400 decides.
    jest.advanceTimersByTime(QUIET_AFTER_NAVIGATION_MS);
    expect(g.isBusy()).toBe(false);
  });

  it('holds taps back at most so long when the transition never reports its end', () => {
    const { guard: g, heard } = guard();
    g.claim();
    g.transitionStarted();
    // The refused claim at 1499 ms must not extend the wait, which ends at 1500.
    jest.advanceTimersByTime(LONGEST_TRANSITION_MS - 1);
    expect(g.claim()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(heard).toEqual([true, false]);
    expect(g.claim()).toBe(true);
  });

  it('holds nothing back for a transition nobody claimed (the splash giving way, a swipe back)', () => {
    const { guard: g, heard } = guard();
    // Nothing was claimed, so the guard ignores both reports and the next claim succeeds at once.
    g.transitionStarted();
    expect(g.isBusy()).toBe(false);
    g.transitionEnded();
    expect(heard).toEqual([]);
    expect(g.claim()).toBe(true);
  });
});
