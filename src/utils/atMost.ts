import type { Clock } from '@/platform/ports/clock';

/** Settles once `work` has settled, or after `ms`, whichever comes first; never rejects. */
export function atMost(clock: Clock, ms: number, work: Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      cancel();
      resolve();
    };
    const cancel = clock.setTimer(ms, done);
    work.then(done, done);
  });
}
