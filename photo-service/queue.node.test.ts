/*
 * Drives WorkQueue with jobs that end only when the test says so. Each held job logs its start and
 * comes with a `finish` function, so a test can stop the queue in a chosen state, let pending
 * callbacks run with `settle`, and then compare the log and the counters. A job has to be started
 * before it is finished, because the `finish` that works is set only by the start.
 */
import { WorkQueue } from './queue';

/** A job that runs until its test lets it end. */
function heldJob(log: string[], name: string) {
  let finish: (fail?: boolean) => void = () => undefined;
  const job = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      finish = (fail) => (fail ? reject(new Error(name)) : resolve(name));
    });
  // The wrapper looks `finish` up when called; returning the variable itself would hand out the
  // initial no-op for good.
  return { job, finish: (fail?: boolean) => finish(fail) };
}

/**
 * setImmediate fires after pending promise callbacks have run, so a start set off by a `finish` is
 * logged by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the work queue', () => {
  it('runs at most its limit at once, the others in the order they came', async () => {
    const log: string[] = [];
    const queue = new WorkQueue(2);
    const jobs = ['a', 'b', 'c', 'd'].map((name) => heldJob(log, name));
    const results = jobs.map(({ job }) => queue.run(job));
    await settle();
    expect([log, queue.active, queue.queued]).toEqual([['start a', 'start b'], 2, 2]);
    jobs[1]?.finish();
    await settle();
    // b's place went to c, the first in line, while a still runs; d waits for another end.
    expect(log).toEqual(['start a', 'start b', 'start c']);
    jobs[0]?.finish();
    jobs[2]?.finish();
    await settle();
    jobs[3]?.finish();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd']);
    expect([queue.active, queue.queued]).toEqual([0, 0]);
  });

  it('frees the place of a job that fails', async () => {
    const log: string[] = [];
    const queue = new WorkQueue(1);
    const [failing, next] = [heldJob(log, 'a'), heldJob(log, 'b')];
    const first = queue.run(failing.job);
    const second = queue.run(next.job);
    await settle();
    failing.finish(true);
    await expect(first).rejects.toThrow('a');
    await settle();
    next.finish();
    expect([await second, log]).toEqual(['b', ['start a', 'start b']]);
  });

  it.each([0, 1.5, Number.NaN])('refuses a limit of %p', (limit) => {
    expect(() => new WorkQueue(limit)).toThrow('a queue runs at least 1 job at once');
  });
});
