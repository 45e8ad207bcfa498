import { TimeoutError } from '@/platform/errors';
import type { Clock } from '@/platform/ports/clock';

/** A download whose rate stays under MIN_BYTES_PER_SECOND for this long has stalled. */
export const STALL_LIMIT_MS = 20_000;
/**
 * 4 KB/s: a photo of a few hundred KB still comes within a minute or two, while a server that
 * dribbles a byte now and then (and so passes any limit on silence) is given up on.
 */
export const MIN_BYTES_PER_SECOND = 4 * 1024;

interface Sample {
  readonly at: number;
  readonly received: number;
}

/**
 * Runs `work`, failing with a TimeoutError once the bytes it reports through `progressed`
 * (counted from the start, as a running total) have come at under `minBytesPerSecond` over the
 * last `limitMs`; `work`'s signal is then aborted so that it stops. Aborting `outer` aborts that
 * signal too.
 */
export function withProgressLimit<T>(
  clock: Clock,
  limitMs: number,
  outer: AbortSignal | undefined,
  work: (signal: AbortSignal, progressed: (received: number) => void) => Promise<T>,
  minBytesPerSecond = MIN_BYTES_PER_SECOND,
): Promise<T> {
  const controller = new AbortController();
  const forward = () => controller.abort();
  /** What any `limitMs` must bring. */
  const least = (minBytesPerSecond * limitMs) / 1000;
  return new Promise<T>((resolve, reject) => {
    let stalled = false;
    let cancelTimer = () => {};
    let deadline = NaN;
    // The counts still needed to tell the rate over the last `limitMs`, oldest first.
    let samples: Sample[] = [{ at: clock.now(), received: 0 }];
    const arm = (at: number) => {
      if (at === deadline) return;
      deadline = at;
      cancelTimer();
      cancelTimer = clock.setTimer(Math.max(0, at - clock.now()), () => {
        stalled = true;
        const newest = samples[samples.length - 1]?.at ?? 0;
        reject(
          new TimeoutError(
            newest <= clock.now() - limitMs
              ? `no progress for ${limitMs / 1000} s`
              : `under ${minBytesPerSecond / 1024} KB/s for ${limitMs / 1000} s`,
          ),
        );
        controller.abort();
      });
    };
    const progressed = (received: number) => {
      if (stalled) return;
      const newest = samples[samples.length - 1];
      if (newest && received <= newest.received) return;
      samples.push({ at: clock.now(), received });
      // With no more bytes, the rate over the last `limitMs` falls under the floor `limitMs`
      // after the first count within `least` of this one: the counts before it never matter
      // again.
      const first =
        least > 0
          ? samples.findIndex((sample) => sample.received > received - least)
          : samples.length - 1;
      samples = samples.slice(first);
      arm((samples[0]?.at ?? clock.now()) + limitMs);
    };
    const settle = () => {
      cancelTimer();
      outer?.removeEventListener('abort', forward);
    };
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener('abort', forward);
    arm(clock.now() + limitMs);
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
