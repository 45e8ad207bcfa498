/**
 * Runs `callback` once the thread has nothing more urgent to do (at the latest after
 * `timeoutMs`); returns a function that cancels it.
 */
export function whenIdle(callback: () => void, timeoutMs = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
}

/**
 * Runs `callback` once the next frame is on screen and the thread is then idle, so that work
 * it sets off cannot hold that frame back; returns a function that cancels it.
 */
export function whenIdleAfterNextFrame(callback: () => void, timeoutMs = 500): () => void {
  let cancel = () => {};
  const frame = requestAnimationFrame(() => {
    // A task queued while a frame is being made runs once that frame is drawn.
    const task = setTimeout(() => (cancel = whenIdle(callback, timeoutMs)), 0);
    cancel = () => clearTimeout(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancel();
  };
}
