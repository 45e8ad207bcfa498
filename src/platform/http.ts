import { SocketError, TimeoutError } from './errors';
import type { Clock, HttpClient } from './ports';

/** `fetch` with an abort-based time limit that covers the whole body. */
export function createHttpClient(clock: Clock): HttpClient {
  return {
    async get(url, options = {}) {
      const controller = new AbortController();
      let timedOut = false;
      const cancel =
        options.timeoutMs === undefined
          ? () => {}
          : clock.setTimer(options.timeoutMs, () => {
              timedOut = true;
              controller.abort();
            });
      try {
        const response = await fetch(url, {
          method: 'GET',
          headers: options.headers,
          signal: controller.signal,
        });
        const body = await response.text();
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name] = value;
        });
        return { status: response.status, headers, body };
      } catch (error) {
        if (timedOut)
          throw new TimeoutError(`no complete answer from ${url} in ${options.timeoutMs} ms`);
        // fetch reports every network-level failure (refused, reset, unresolvable) as a TypeError
        // (told by name: it may come from another realm).
        if ((error as Error | null)?.name === 'TypeError') {
          throw new SocketError((error as Error).message, { cause: error });
        }
        throw error;
      } finally {
        cancel();
      }
    },
  };
}
