import { TimeoutError } from '@/platform/errors';
import type { Clock } from '@/platform/ports/clock';
import type { DebugLog } from '@/platform/ports/debugLog';

export interface SchedulerRules {
  /** Downloads at once. */
  readonly slots: number;
  /** An attempt fails once this long passes without a byte, counted from when it leaves. */
  readonly idleTimeoutMs: number;
  readonly retries: number;
  readonly firstRetryDelayMs: number;
  readonly retryDelayFactor: number;
  /** Whether a failed attempt may be tried again. */
  readonly worthRetrying: (error: unknown) => boolean;
}

/** One request for a key: who waits, and how much it matters to them. */
export interface WaitRequest {
  /** Hears 0.0 to 1.0 while the bytes come. */
  readonly onProgress?: (fraction: number) => void;
  /**
   * How far what waits will be from being seen once a download that takes `downloadMs` is
   * done: 0 on screen, Infinity when it cannot be seen then. Read each time a download may
   * start; absent, 0.
   */
  readonly distance?: (downloadMs: number) => number;
  /** Ends the wait; once nobody waits for the key, its job is stopped. */
  readonly signal?: AbortSignal;
}

/** One try of a download: a fetch that stops on `signal` and reports its bytes. */
export interface Attempt {
  readonly signal: AbortSignal;
  /** 0 for the first try. */
  readonly number: number;
  /** Bytes so far (0 when the answer's head came), and the total (-1 when unknown). */
  onBytes(received: number, total: number): void;
}

/** What a key's job works with. */
export interface Job {
  /** Aborts once nobody waits for the key any longer. */
  readonly signal: AbortSignal;
  /**
   * Runs `fetch` once a slot is free, the nearest waiter first, and again after a failure worth
   * retrying; `discard` takes what an attempt brought after it had been given up.
   */
  download<T>(fetch: (attempt: Attempt) => Promise<T>, discard?: (late: T) => void): Promise<T>;
}

/** The job was stopped: nobody waits for it any longer. */
export class JobAbandonedError extends Error {
  constructor(key: string) {
    super(`nobody waits for ${key} any longer`);
    this.name = 'JobAbandonedError';
  }
}

interface Waiter {
  readonly onProgress?: (fraction: number) => void;
  readonly distance: (downloadMs: number) => number;
}

interface Running {
  readonly waiters: Set<Waiter>;
  readonly stop: AbortController;
  /** Set once the job has started, in the same turn. */
  done: Promise<unknown>;
}

interface Ticket {
  readonly waiters: ReadonlySet<Waiter>;
  readonly grant: () => void;
}

const zero = () => 0;

/**
 * Jobs by key, each run once for every request of that key in flight and stopped once none
 * waits; their downloads share a few slots, the one nearest to being seen first, each attempt
 * limited by how long it goes without a byte and retried with growing waits.
 */
export class DownloadScheduler {
  private readonly jobs = new Map<string, Running>();
  private readonly queue: Ticket[] = [];
  private downloading = 0;
  /** Downloads running × ms, summed since the start: how much each download shared its time. */
  private sharedMs = 0;
  private sharedAt = 0;
  /**
   * How long one download takes these days on its own, from when it leaves: a moving average of
   * each one's time divided by how many ran beside it on average. A guess of several shared ones
   * would hold back every fetch while a grid moves, with nothing fetched then to correct it.
   */
  private aloneMs: number | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly debugLog: DebugLog,
    private readonly rules: SchedulerRules,
  ) {}

  /**
   * The outcome of `key`'s job: the one running, joined, or `run` started now. Rejects with
   * JobAbandonedError once `request.signal` aborts.
   */
  join<T>(key: string, request: WaitRequest, run: (job: Job) => Promise<T>): Promise<T> {
    const { signal } = request;
    if (signal?.aborted) return Promise.reject(new JobAbandonedError(key));
    const waiter: Waiter = { onProgress: request.onProgress, distance: request.distance ?? zero };
    const joined = this.jobs.get(key);
    if (joined) joined.waiters.add(waiter);
    // Its first waiter is there before its download asks for a slot: it says how near it is.
    const running = joined ?? this.start(key, run, waiter);
    const done = running.done as Promise<T>;
    if (!signal) return done;
    return new Promise<T>((resolve, reject) => {
      const leave = () => {
        this.leave(key, running, waiter);
        reject(new JobAbandonedError(key));
      };
      signal.addEventListener('abort', leave);
      void done.then(resolve, reject).finally(() => signal.removeEventListener('abort', leave));
    });
  }

  /** What waits has moved: the next downloads are chosen again. */
  reprioritize(): void {
    this.startDownloads();
  }

  private start<T>(key: string, run: (job: Job) => Promise<T>, first: Waiter): Running {
    const stop = new AbortController();
    const waiters = new Set<Waiter>([first]);
    const job: Job = {
      signal: stop.signal,
      download: (fetch, discard) => this.withRetries(key, waiters, stop.signal, fetch, discard),
    };
    const running: Running = {
      waiters,
      stop,
      done: Promise.resolve(),
    };
    this.jobs.set(key, running);
    const done = run(job).finally(() => {
      if (this.jobs.get(key) === running) this.jobs.delete(key);
    });
    // Nobody may wait by the time it fails.
    done.catch(() => undefined);
    running.done = done;
    return running;
  }

  private leave(key: string, running: Running, waiter: Waiter): void {
    running.waiters.delete(waiter);
    if (running.waiters.size > 0) return;
    // A new request for the key starts afresh rather than joining what is being stopped.
    if (this.jobs.get(key) === running) this.jobs.delete(key);
    running.stop.abort();
  }

  private async withRetries<T>(
    key: string,
    waiters: ReadonlySet<Waiter>,
    stopped: AbortSignal,
    fetch: (attempt: Attempt) => Promise<T>,
    discard?: (late: T) => void,
  ): Promise<T> {
    const { rules } = this;
    for (let number = 0; ; number += 1) {
      try {
        return await this.attempt(key, waiters, stopped, number, fetch, discard);
      } catch (error) {
        if (stopped.aborted) throw new JobAbandonedError(key);
        if (number >= rules.retries || !rules.worthRetrying(error)) throw error;
        this.debugLog.log(`download: attempt ${number + 1} for ${key} failed: ${String(error)}`);
        await this.pause(rules.firstRetryDelayMs * rules.retryDelayFactor ** number, stopped);
      }
    }
  }

  /** One try, once a slot is free; its time limit runs from when it leaves. */
  private async attempt<T>(
    key: string,
    waiters: ReadonlySet<Waiter>,
    stopped: AbortSignal,
    number: number,
    fetch: (attempt: Attempt) => Promise<T>,
    discard?: (late: T) => void,
  ): Promise<T> {
    const slot = this.slot(waiters, stopped);
    if (slot !== 'now') await slot;
    const leftAt = this.clock.now();
    const sharedAtLeave = this.sharedSoFar();
    const attemptStop = new AbortController();
    const stopAttempt = () => attemptStop.abort();
    stopped.addEventListener('abort', stopAttempt);
    let cancelTimer = () => {};
    try {
      const result = await new Promise<T>((resolve, reject) => {
        const limit = this.rules.idleTimeoutMs;
        const arm = () => {
          cancelTimer();
          cancelTimer = this.clock.setTimer(limit, () => {
            attemptStop.abort();
            reject(new TimeoutError(`no bytes from ${key} for ${limit} ms`));
          });
        };
        arm();
        const onBytes = (received: number, total: number) => {
          arm();
          if (total > 0)
            for (const { onProgress } of waiters) onProgress?.(Math.min(1, received / total));
        };
        fetch({ signal: attemptStop.signal, number, onBytes }).then((value) => {
          // Too late: the attempt was given up already.
          if (attemptStop.signal.aborted) discard?.(value);
          else resolve(value);
        }, reject);
      });
      this.learn(this.clock.now() - leftAt, sharedAtLeave);
      return result;
    } finally {
      cancelTimer();
      stopped.removeEventListener('abort', stopAttempt);
      this.sharedSoFar();
      this.downloading -= 1;
      this.startDownloads();
    }
  }

  /** Takes in how long a download took, by its own share of the time it ran. */
  private learn(tookMs: number, sharedAtLeave: number): void {
    const alongside = tookMs > 0 ? (this.sharedSoFar() - sharedAtLeave) / tookMs : 1;
    const aloneMs = tookMs / Math.max(1, alongside);
    this.aloneMs = Math.round(0.7 * (this.aloneMs ?? aloneMs) + 0.3 * aloneMs);
  }

  /**
   * 'now' when a download may start at once; else resolves once it may, or rejects if nobody
   * waits for it meanwhile.
   */
  private slot(waiters: ReadonlySet<Waiter>, stopped: AbortSignal): Promise<void> | 'now' {
    let grantedAtOnce = false;
    const granted = new Promise<void>((resolve, reject) => {
      const abandon = () => {
        const at = this.queue.indexOf(ticket);
        if (at >= 0) this.queue.splice(at, 1);
        reject(new Error('abandoned while queued'));
      };
      const ticket: Ticket = {
        waiters,
        grant: () => {
          stopped.removeEventListener('abort', abandon);
          this.sharedSoFar();
          this.downloading += 1;
          grantedAtOnce = true;
          resolve();
        },
      };
      stopped.addEventListener('abort', abandon);
      this.queue.push(ticket);
      this.startDownloads();
    });
    return grantedAtOnce ? 'now' : granted;
  }

  /** Brings the running × time sum up to now; called before the count of downloads changes. */
  private sharedSoFar(): number {
    const now = this.clock.now();
    this.sharedMs += this.downloading * (now - this.sharedAt);
    this.sharedAt = now;
    return this.sharedMs;
  }

  /** Starts the waiting downloads nearest to being seen, while slots are free. */
  private startDownloads(): void {
    while (this.downloading < this.rules.slots) {
      // The next one shares the link with those running.
      const expectedMs = (this.aloneMs ?? 0) * (this.downloading + 1);
      let next: Ticket | undefined;
      let nearest = Infinity;
      for (const ticket of this.queue) {
        for (const waiter of ticket.waiters) {
          const distance = waiter.distance(expectedMs);
          if (distance < nearest) {
            next = ticket;
            nearest = distance;
          }
        }
      }
      if (!next) return;
      this.queue.splice(this.queue.indexOf(next), 1);
      next.grant();
    }
  }

  /** Waits before a retry; rejects at once if the job is stopped meanwhile. */
  private pause(ms: number, stopped: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const abandon = () => {
        cancel();
        reject(new Error('abandoned while waiting to retry'));
      };
      const cancel = this.clock.setTimer(ms, () => {
        stopped.removeEventListener('abort', abandon);
        resolve();
      });
      stopped.addEventListener('abort', abandon);
    });
  }
}
