import { TimeoutError } from '@/platform/errors';
import type { Clock } from '@/platform/ports/clock';

/** A download that reports no progress for this long has stalled. */
export const STALL_LIMIT_MS = 20_000;

/**
 * Runs `work`, failing with a TimeoutError once it has gone `limitMs` without calling
 * `progressed` (counted from the start and from each call); `work`'s signal is then aborted so
 * that it stops. Aborting `outer` aborts that signal too.
 */
export function withProgressLimit<T>(
  clock: Clock,
  limitMs: number,
  outer: AbortSignal | undefined,
  work: (signal: AbortSignal, progressed: () => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const forward = () => controller.abort();
  return new Promise<T>((resolve, reject) => {
    let stalled = false;
    let cancelTimer = () => {};
    const progressed = () => {
      if (stalled) return;
      cancelTimer();
      cancelTimer = clock.setTimer(limitMs, () => {
        stalled = true;
        reject(new TimeoutError(`no progress for ${limitMs / 1000} s`));
        controller.abort();
      });
    };
    const settle = () => {
      cancelTimer();
      outer?.removeEventListener('abort', forward);
    };
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener('abort', forward);
    progressed();
    // A synchronous throw of `work` counts as its failure.
    new Promise<T>((started) => started(work(controller.signal, progressed))).then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}
