/*
 * Implements the clock port on the JavaScript timers; only `setTimer` can be cancelled.
 */
import type { Clock } from './ports/clock';

export function createClock(): Clock {
  return {
    now: () => Date.now(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    setTimer(ms, action) {
      const timer = setTimeout(action, ms);
      return () => clearTimeout(timer);
    },
  };
}
