import { BodyTooLargeError, SocketError, TimeoutError } from './errors';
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

/**
 * The body as text, read piece by piece so that a cap ends the read as soon as it is passed
 * (browsers and expo/fetch both hand out the decoded bytes). A failure of the read itself is at
 * socket level: the connection broke under the body.
 */
async function readBody(
  response: Response,
  url: string,
  maxBytes: number | undefined,
  controller: AbortController,
): Promise<string> {
  const reader = response.body?.getReader();
  // A response without a stream has no body to speak of (a 204, for one).
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  let received = 0;
  for (;;) {
    let piece: ReadableStreamReadResult<Uint8Array>;
    try {
      piece = await reader.read();
    } catch (error) {
      throw new SocketError(`the answer from ${url} broke off: ${String(error)}`, {
        cause: error,
      });
    }
    if (piece.done) break;
    received += piece.value.byteLength;
    if (maxBytes !== undefined && received > maxBytes) {
      // Cancelling the stream stops the reading; aborting closes the connection too, which
      // expo/fetch would otherwise keep until the server sends again.
      reader.cancel().catch(() => {});
      controller.abort();
      throw new BodyTooLargeError(maxBytes, url);
    }
    pieces.push(decoder.decode(piece.value, { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

async function request(
  url: string,
  options: HttpRequestOptions,
  controller: AbortController,
): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'GET',
      headers: options.headers,
      signal: controller.signal,
    });
  } catch (error) {
    if (isNetworkFailure(error)) throw new SocketError(error.message, { cause: error });
    throw error;
  }
  const body = await readBody(response, url, options.maxBodyBytes, controller);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { status: response.status, headers, body };
}

/** `fetch` with a time limit that covers the whole body, and a cap on the body's size. */
export function createHttpClient(clock: Clock): HttpClient {
  return {
    async get(url, options = {}) {
      const controller = new AbortController();
      const answer = request(url, options, controller);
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
