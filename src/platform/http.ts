import { SocketError, TimeoutError } from './errors';
import type { Clock } from './ports/clock';
import type { HttpClient, HttpRequestOptions, HttpResponse } from './ports/http';

/**
 * A failure to reach the server or to read its answer. Browsers and Node report it as a
 * TypeError; expo/fetch, the fetch of the Android app, as its FetchError: a plain Error whose
 * message starts "fetch failed: ". Told apart by name and message, as it may come from another
 * realm.
 */
function isNetworkFailure(error: unknown): error is Error {
  const { name, message } = (error ?? {}) as Partial<Error>;
  return (
    name === 'TypeError' || (typeof message === 'string' && message.startsWith('fetch failed'))
  );
}

async function request(
  url: string,
  options: HttpRequestOptions,
  signal: AbortSignal,
): Promise<HttpResponse> {
  try {
    const response = await fetch(url, { method: 'GET', headers: options.headers, signal });
    const body = await response.text();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { status: response.status, headers, body };
  } catch (error) {
    if (isNetworkFailure(error)) throw new SocketError(error.message, { cause: error });
    throw error;
  }
}

/** `fetch` with a time limit that covers the whole body. */
export function createHttpClient(clock: Clock): HttpClient {
  return {
    async get(url, options = {}) {
      const controller = new AbortController();
      const answer = request(url, options, controller.signal);
      const { timeoutMs } = options;
      if (timeoutMs === undefined) return answer;
      // The limit rejects by itself: after an abort expo/fetch leaves a pending body read
      // unsettled, so waiting for the request to fail could wait forever.
      let cancelTimer = () => {};
      const limit = new Promise<never>((_, reject) => {
        cancelTimer = clock.setTimer(timeoutMs, () => {
          reject(new TimeoutError(`no complete answer from ${url} in ${timeoutMs} ms`));
          controller.abort();
        });
      });
      try {
        return await Promise.race([answer, limit]);
      } finally {
        cancelTimer();
        // Whatever loses the race settles unheard.
        answer.catch(() => {});
        limit.catch(() => {});
      }
    },
  };
}
