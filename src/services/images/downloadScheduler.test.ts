import { createClock } from '@/platform/clock';
import { HttpStatusError, SocketError } from '@/platform/errors';
import { RecordingDebugLog } from '@/testing/fakes';

import { IMAGE_CACHE_RULE, worthRetrying } from './cacheRules';
import { type Attempt, DownloadScheduler, JobAbandonedError } from './downloadScheduler';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') }));
afterEach(() => jest.useRealTimers());

/** What one attempt meets: a result, a failure, no answer at all, or bytes over time. */
type Answer =
  | 'ok'
  | Error
  | 'hang'
  | { readonly pieces: number; readonly everyMs: number; readonly stallAfter?: number };

interface Tried {
  readonly key: string;
  /** When it left, ms since the test began. */
  readonly at: number;
  aborted: boolean;
}

function setUp(slots = 6) {
  const began = Date.now();
  const scheduler = new DownloadScheduler(createClock(), new RecordingDebugLog(), {
    ...IMAGE_CACHE_RULE,
    slots,
    worthRetrying,
  });
  const tried: Tried[] = [];
  let respond: (key: string, attempt: number) => Answer = () => 'ok';

  /** A fetch that answers as `respond` says, reporting its bytes as they come. */
  const fetchOf =
    (key: string) =>
    ({ signal, number, onBytes }: Attempt): Promise<string> => {
      const record: Tried = { key, at: Date.now() - began, aborted: false };
      tried.push(record);
      const answer = respond(key, number);
      return new Promise((resolve, reject) => {
        const timers: ReturnType<typeof setTimeout>[] = [];
        signal.addEventListener('abort', () => {
          record.aborted = true;
          timers.forEach(clearTimeout);
          reject(new Error('aborted'));
        });
        if (answer === 'hang') return;
        if (answer instanceof Error) return reject(answer);
        if (answer === 'ok') return resolve(`${key}#${number}`);
        onBytes(0, answer.pieces);
        const sent = Math.min(answer.pieces, answer.stallAfter ?? answer.pieces);
        for (let piece = 1; piece <= sent; piece += 1) {
          timers.push(
            setTimeout(() => {
              onBytes(piece, answer.pieces);
              if (piece === answer.pieces) resolve(`${key}#${number}`);
            }, piece * answer.everyMs),
          );
        }
      });
    };

  const get = (key: string, request: Parameters<DownloadScheduler['join']>[1] = {}) =>
    scheduler.join(key, request, (job) => job.download(fetchOf(key)));
  return {
    scheduler,
    tried,
    get,
    respondWith: (answer: typeof respond) => (respond = answer),
    started: () => tried.map((attempt) => attempt.key),
    times: () => tried.map((attempt) => attempt.at),
  };
}

/** Runs `run` to its end on the fake clock: its value, or what it failed with. */
async function outcomeOf(run: Promise<unknown>, withinMs = 60_000): Promise<unknown> {
  const settled = run.catch((error: unknown) => error);
  await jest.advanceTimersByTimeAsync(withinMs);
  return settled;
}

describe('DownloadScheduler', () => {
  it('runs one job for every request of a key in flight, and reports its progress to each', async () => {
    const { get, tried, respondWith } = setUp();
    respondWith(() => ({ pieces: 2, everyMs: 10 }));
    const heard: number[][] = [[], []];
    const both = Promise.all(
      heard.map((fractions) => get('a', { onProgress: (f) => fractions.push(f) })),
    );
    expect(await outcomeOf(both)).toEqual(['a#0', 'a#0']);
    expect(tried).toHaveLength(1);
    // The second joined once the answer had begun.
    expect(heard).toEqual([
      [0, 0.5, 1],
      [0.5, 1],
    ]);
  });

  it('retries a failure up to 5 times, waiting 500 ms and then 1.5 times longer each time', async () => {
    const { get, respondWith, times } = setUp();
    respondWith(() => new SocketError('refused'));
    expect(await outcomeOf(get('a'))).toBeInstanceOf(SocketError);
    // 500, 750, 1125, 1687.5 and 2531.25 ms apart (fake timers count whole milliseconds).
    expect(times()).toEqual([0, 500, 1250, 2375, 4062, 6593]);
  });

  it.each<[number, number]>([
    [400, 1],
    [401, 1],
    [403, 1],
    [404, 1],
    [410, 1],
    [408, 6],
    [429, 6],
    [500, 6],
    [503, 6],
  ])('an answer %i is tried %i time(s)', async (status, attempts) => {
    const { get, respondWith, tried } = setUp();
    respondWith((key) => new HttpStatusError(status, key));
    expect(await outcomeOf(get('a'))).toBeInstanceOf(HttpStatusError);
    expect(tried).toHaveLength(attempts);
  });

  describe('time limit of an attempt', () => {
    it('lets a slow body take as long as it needs while bytes keep coming', async () => {
      const { get, respondWith, tried } = setUp();
      // 20 pieces, one every 4 s: 80 s in all, never 5 s without a byte.
      respondWith(() => ({ pieces: 20, everyMs: 4000 }));
      expect(await outcomeOf(get('a'), 90_000)).toBe('a#0');
      expect(tried).toHaveLength(1);
    });

    it('fails an attempt 5 s after the last byte, or 5 s after it left when nothing came', async () => {
      const { get, respondWith, times } = setUp();
      // Three pieces a second apart and then nothing; then a server that never answers.
      respondWith((_, attempt) =>
        attempt === 0
          ? { pieces: 10, everyMs: 1000, stallAfter: 3 }
          : attempt === 1
            ? 'hang'
            : 'ok',
      );
      expect(await outcomeOf(get('a'))).toBe('a#2');
      // 3 s of bytes + 5 s + 500 ms; then 5 s + 750 ms.
      expect(times()).toEqual([0, 8500, 14_250]);
    });

    it('counts from when the attempt leaves, not while it waits for a slot', async () => {
      const { get, respondWith, tried, started, times } = setUp(1);
      // The first takes the only slot for 12 s, with a byte every 3 s.
      respondWith((key, attempt) =>
        key === 'a' ? { pieces: 4, everyMs: 3000 } : attempt === 0 ? 'hang' : 'ok',
      );
      const both = Promise.all([get('a'), get('b')]);
      await jest.advanceTimersByTimeAsync(11_999);
      expect(started()).toEqual(['a']);
      expect(await outcomeOf(both)).toEqual(['a#0', 'b#1']);
      // b left at 12 s, had nothing for 5 s, and went again 500 ms later.
      expect(times()).toEqual([0, 12_000, 17_500]);
      expect(tried[1]?.aborted).toBe(true);
    });
  });

  describe('waiting and stopping', () => {
    it('stops a job once the last request for it is abandoned, not before', async () => {
      const { get, respondWith, tried } = setUp();
      respondWith(() => 'hang');
      const [first, second] = [new AbortController(), new AbortController()];
      const one = get('a', { signal: first.signal });
      const other = get('a', { signal: second.signal });
      await jest.advanceTimersByTimeAsync(100);
      first.abort();
      await expect(one).rejects.toBeInstanceOf(JobAbandonedError);
      expect(tried[0]?.aborted).toBe(false);
      second.abort();
      await expect(other).rejects.toBeInstanceOf(JobAbandonedError);
      expect(tried).toEqual([expect.objectContaining({ aborted: true })]);
      // Nothing more is tried for it, and a new request starts afresh.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(tried).toHaveLength(1);
      respondWith(() => 'ok');
      expect(await get('a')).toBe('a#0');
      expect(tried).toHaveLength(2);
    });

    it('makes no further attempt once abandoned while it waits to retry', async () => {
      const { get, respondWith, tried } = setUp();
      respondWith(() => new SocketError('reset'));
      const stop = new AbortController();
      const load = get('a', { signal: stop.signal }).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(100);
      stop.abort();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(await load).toBeInstanceOf(JobAbandonedError);
      expect(tried).toHaveLength(1);
    });

    it('lets a request abandoned while queued leave the queue without a download', async () => {
      const { get, respondWith, started } = setUp(1);
      respondWith((key) => (key === 'a' ? { pieces: 1, everyMs: 1000 } : 'ok'));
      const stop = new AbortController();
      const first = get('a');
      const queued = get('b', { signal: stop.signal }).catch((error: unknown) => error);
      stop.abort();
      expect(await outcomeOf(first)).toBe('a#0');
      expect(await queued).toBeInstanceOf(JobAbandonedError);
      expect(started()).toEqual(['a']);
    });

    it('runs a few at once, the nearest to being seen first, none while it cannot be seen', async () => {
      const { get, respondWith, started, scheduler } = setUp(2);
      respondWith(() => 'hang');
      const distances = new Map<string, number>([
        ['far', 900],
        ['covered', Infinity],
        ['near', 100],
        ['shown', 0],
        ['also-shown', 0],
      ]);
      for (const key of distances.keys()) {
        void get(key, { distance: () => distances.get(key) ?? 0 }).catch(() => undefined);
      }
      await jest.advanceTimersByTimeAsync(0);
      // The first two left before the others were asked for.
      expect(started()).toEqual(['far', 'near']);

      // Stalled attempts free their slots after 5 s: the next go by distance, as it is then.
      distances.set('far', 50);
      await jest.advanceTimersByTimeAsync(IMAGE_CACHE_RULE.idleTimeoutMs);
      expect(started().slice(2)).toEqual(['shown', 'also-shown']);
      await jest.advanceTimersByTimeAsync(IMAGE_CACHE_RULE.idleTimeoutMs);
      expect(started().slice(4)).toEqual(['far', 'near']);
      expect(started()).not.toContain('covered');

      // Seen again: it goes once a slot is free, even with nothing else finishing.
      distances.set('covered', 0);
      scheduler.reprioritize();
      await jest.advanceTimersByTimeAsync(IMAGE_CACHE_RULE.idleTimeoutMs);
      expect(started()).toContain('covered');
    });

    it('starts a job asked for in the turn it is asked, its first waiter already counted', () => {
      const { get, respondWith, started } = setUp();
      respondWith(() => 'hang');
      for (const key of ['a', 'b', 'c']) void get(key).catch(() => undefined);
      expect(started()).toEqual(['a', 'b', 'c']);
    });
  });

  describe('how long a download takes these days', () => {
    it('tells each waiter a moving average of the downloads so far', async () => {
      const { get, respondWith } = setUp();
      const takes = new Map([
        ['a', 1000],
        ['b', 2000],
      ]);
      respondWith((key) => ({ pieces: 1, everyMs: takes.get(key) ?? 10 }));
      const asked = async (key: string) => {
        const heard: number[] = [];
        await outcomeOf(get(key, { distance: (downloadMs) => (heard.push(downloadMs), 0) }));
        return heard;
      };
      expect(await asked('a')).toEqual([0]);
      expect(await asked('b')).toEqual([1000]);
      // 0.7 × 1000 + 0.3 × 2000.
      expect(await asked('c')).toEqual([1300]);
    });

    it('counts one that ran beside others by its own share, and expects the next to share', async () => {
      const { get, respondWith } = setUp();
      respondWith(() => ({ pieces: 1, everyMs: 600 }));
      const heard: number[] = [];
      const listen = { distance: (downloadMs: number) => (heard.push(downloadMs), 0) };
      // Six side by side, 600 ms each (a first screen racing the app's start): 100 ms each alone.
      await outcomeOf(Promise.all(['a', 'b', 'c', 'd', 'e', 'f'].map((key) => get(key))));
      respondWith(() => ({ pieces: 1, everyMs: 100 }));
      await outcomeOf(get('g', listen));
      expect(heard).toEqual([100]);
      // Two at once: the second leaves beside the first, so it is expected to take twice as long.
      heard.length = 0;
      await outcomeOf(Promise.all([get('h', listen), get('i', listen)]));
      expect(heard).toEqual([100, 200]);
    });
  });

  it('hands what an attempt brought after it was given up to `discard`', async () => {
    const scheduler = new DownloadScheduler(createClock(), new RecordingDebugLog(), {
      ...IMAGE_CACHE_RULE,
      slots: 1,
      worthRetrying,
    });
    const discarded: string[] = [];
    let attempts = 0;
    // The first attempt ignores its abort and answers late; the retry answers at once.
    const fetch = () =>
      (attempts += 1) === 1
        ? new Promise<string>((resolve) => setTimeout(() => resolve('late'), 6000))
        : Promise.resolve('fresh');
    const outcome = scheduler.join('a', {}, (job) =>
      job.download(fetch, (late) => discarded.push(late)),
    );
    expect(await outcomeOf(outcome)).toBe('fresh');
    expect(discarded).toEqual(['late']);
  });
});
