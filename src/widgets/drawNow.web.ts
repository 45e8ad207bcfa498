import { flushSync } from 'react-dom';

/** Runs `update` and renders what it changed before returning, not in a later task. */
export function drawNow(update: () => void): void {
  flushSync(update);
}
