// Stopping without cutting downloads: no new connections, the answers in flight finish (each
// connection closed once its answer is out), and whatever is still going at the deadline is cut.
import type http from 'node:http';

export interface Draining {
  /** Answers in flight when the drain began. */
  readonly inFlight: number;
  /** Settles once the server has closed, with the count of answers cut. */
  readonly done: Promise<{ readonly cut: number }>;
  /** Cuts every answer still going now, without waiting for the deadline. */
  cutNow(): void;
}

export class AnswerTracker {
  private readonly open = new Set<http.ServerResponse>();
  private draining = false;
  private allFinished?: () => void;

  constructor(private readonly server: http.Server) {}

  /** Call first thing for each request. */
  add(res: http.ServerResponse): void {
    this.open.add(res);
    // The client learns that this connection takes no more requests.
    if (this.draining) res.setHeader('Connection', 'close');
    res.once('close', () => {
      this.open.delete(res);
      if (!this.draining) return;
      // Its connection is idle now: nothing more will come on it.
      this.server.closeIdleConnections();
      if (this.open.size === 0) this.allFinished?.();
    });
  }

  /** Stops accepting; cuts what has not finished `timeoutMs` later. */
  drain(timeoutMs: number): Draining {
    this.draining = true;
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeIdleConnections();
    for (const res of this.open) if (!res.headersSent) res.setHeader('Connection', 'close');
    const inFlight = this.open.size;
    let cutEarly: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => {
      this.allFinished = resolve;
      cutEarly = resolve;
      if (this.open.size === 0) resolve();
    });
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
    const done = Promise.race([finished, deadline]).then(async () => {
      clearTimeout(timer);
      const cut = this.open.size;
      this.server.closeAllConnections();
      await closed;
      return { cut };
    });
    return { inFlight, done, cutNow: () => cutEarly() };
  }
}
