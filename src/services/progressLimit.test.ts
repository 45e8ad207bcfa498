/*
 * Checks the rule that ends a download once it brings in too little over 20 seconds, using
 * simulated downloads on fake time. A download reports its running byte total through a callback
 * and listens to the signal it was given, which the limit aborts when it gives up. Two tables run
 * steady downloads from start to end and compare outcome and end time; the last test makes the
 * reports by hand to change the rate midway.
 */
import { createClock } from '@/platform/clock';
import { TimeoutError } from '@/platform/errors';

import { STALL_LIMIT_MS, withProgressLimit } from './progressLimit';

// Jest's fake timers replace `Date` as well, so `Date.now()` moves only when a test advances time
// and the end times can be compared exactly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const KB = 1024;

/**
 * A download that reports `bytesPerSecond` once a second (after `delayMs` of silence) until it
 * has `total` bytes: when it ends, how, and whether its signal was aborted.
 */
async function run(bytesPerSecond: number, total: number, delayMs = 0) {
  const started = Date.now();
  let signal: AbortSignal | undefined;
  const outcome = withProgressLimit(
    createClock(),
    STALL_LIMIT_MS,
    undefined,
    (given, progressed) => {
      signal = given;
      return new Promise<void>((resolve, reject) => {
        let received = 0;
        const tick = () => {
          // Reports carry the total so far, not the increment. Capping it at `total` lets the
          // equality check below end the download even when the last step would overshoot.
          received = Math.min(total, received + bytesPerSecond);
          progressed(received);
          if (received === total) resolve();
          else timer = setTimeout(tick, 1000);
        };
        // The first report comes a second after the silence: 15 s of it means reports at 16, 17
        // and 18 s, which at 100 KB each complete 300 KB at 18 s.
        let timer = setTimeout(tick, delayMs + 1000);
        given.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new Error('aborted'));
        });
      });
    },
  ).then(
    () => ({ outcome: 'done', afterMs: Date.now() - started }),
    (error: unknown) => ({
      outcome: error instanceof TimeoutError ? error.message : String(error),
      afterMs: Date.now() - started,
    }),
  );
  // Time must be advanced before `outcome` is awaited, or nothing would ever settle. The end time
  // is taken when the download settles, not after these 600 s.
  await jest.advanceTimersByTimeAsync(600_000);
  return { ...(await outcome), aborted: signal?.aborted };
}

describe('the stall rule: under 4 KB/s for 20 s', () => {
  // 3 KB/s brings 60 KB in 20 s where the floor asks for 80 KB. Total silence fails at the same
  // moment but with its own message.
  test.each<[string, number, number, number, string, number]>([
    // name, bytes a second, total, silence first, outcome, when it ends
    ['one byte a second', 1, 1_000_000, 0, 'under 4 KB/s for 20 s', 20_000],
    ['3 KB a second', 3 * KB, 1_000_000, 0, 'under 4 KB/s for 20 s', 20_000],
    ['no byte at all', 0, 1_000_000, 600_000, 'no progress for 20 s', 20_000],
  ])('%s fails', async (_, rate, total, delay, message, when) => {
    const { outcome, afterMs, aborted } = await run(rate, total, delay);
    expect(outcome).toBe(message);
    expect(afterMs).toBe(when);
    expect(aborted).toBe(true);
  });

  // The last row is below the floor all along, yet passes because it is complete at 19 s, before a
  // full 20 s have gone by.
  test.each<[string, number, number, number, number]>([
    // name, bytes a second, total, silence first, when it ends
    ['5 KB a second, just over the floor', 5 * KB, 200 * KB, 0, 40_000],
    ['a fast start after 15 s of silence', 100 * KB, 300 * KB, 15_000, 18_000],
    ['a small photo at 1 KB/s, whole within 20 s', KB, 19 * KB, 0, 19_000],
  ])('%s passes', async (_, rate, total, delay, when) => {
    const { outcome, afterMs } = await run(rate, total, delay);
    expect(outcome).toBe('done');
    expect(afterMs).toBe(when);
  });

  test('a fast download that slows to a trickle fails 20 s after its rate fell', async () => {
    let progressed: (received: number) => void = () => {};
    const outcome = withProgressLimit(
      createClock(),
      STALL_LIMIT_MS,
      undefined,
      (signal, report) => {
        progressed = report;
        return new Promise<void>((_, reject) => signal.addEventListener('abort', () => reject()));
      },
    ).catch((error: unknown) => (error as Error).message);
    // 1 MB in the first second, then 100 bytes a second.
    await jest.advanceTimersByTimeAsync(1000);
    // Averaged over the whole download, this megabyte would hide the trickle for minutes. It must
    // stop counting once it is more than 20 s old.
    progressed(1_000_000);
    for (let second = 1; second <= 19; second += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      progressed(1_000_000 + second * 100);
    }
    // If `outcome` had already settled it would win the race, being listed first; "running" shows
    // it is still pending at 20 s, 19 s after the burst.
    expect(await Promise.race([outcome, 'running'])).toBe('running');
    await jest.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBe('under 4 KB/s for 20 s');
  });
});
