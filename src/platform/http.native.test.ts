// The HTTP client under expo/fetch (the fetch of the Android app, its native side over loopback
// sockets in jest/android/expoFetch.ts) and React Native's AbortController.
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { closedPort, serverForTests } from '@/testing/loopbackServer';

import { createClock } from './clock';
import { BodyTooLargeError, SocketError, TimeoutError } from './errors';
import { createHttpClient } from './http';

const LIMIT_MS = 300;
/** Well past the limit, so that a loaded machine still tells the two apart. */
const LATE_MS = LIMIT_MS * 10;

const server = serverForTests((response) => response.end());

const http = createHttpClient(createClock());

// A 404 resolves like any other answer: the client hands the status on and leaves the caller to
// judge it. Header names come back in lower case, whatever case the server wrote.
test('an answer comes back with its status, headers and body, and the request with its headers', async () => {
  server.answer = (response) => {
    response.writeHead(404, { 'Content-Type': 'application/json', 'X-Ratelimit-Remaining': '7' });
    response.end('{"error":"Not Found"}');
  };
  const result = await http.get(`${server.url}/v1/search?query=sea`, {
    headers: { Authorization: 'key' },
    timeoutMs: 10_000,
  });
  expect(result).toEqual({
    status: 404,
    headers: expect.objectContaining({ 'x-ratelimit-remaining': '7' }),
    body: '{"error":"Not Found"}',
  });
  expect(server.requests.at(-1)?.headers.authorization).toBe('key');
});

describe('a connection that fails is a SocketError', () => {
  test('refused', async () => {
    const port = await closedPort();
    await expect(http.get(`http://127.0.0.1:${port}/v1/curated`)).rejects.toBeInstanceOf(
      SocketError,
    );
  });

  test('a name the phone cannot resolve', async () => {
    // The catch turns the rejection into a value, so that its class and its message can both be
    // checked. Had the request succeeded, the response would fail the class check.
    const failure = await http
      .get('http://photos.zenvue.invalid/v1/curated')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SocketError);
    expect((failure as Error).message).toContain('Unable to resolve host');
  });

  test('reset before an answer', async () => {
    // The socket is destroyed before any header is sent, so it is the fetch that fails here and
    // not the reading of the body.
    server.answer = (response) => response.destroy();
    await expect(http.get(`${server.url}/`, { timeoutMs: 10_000 })).rejects.toBeInstanceOf(
      SocketError,
    );
  });
});

describe('the time limit covers the whole answer', () => {
  // The first two faults hold up the fetch itself; the last two send headers first and hold up the
  // reading of the body. One limit has to end both phases.
  test.each([
    ['no answer at all', () => {}],
    [
      'an answer that comes after the limit',
      (response: ServerResponse) => setTimeout(() => response.end('{"photos":[]}'), LATE_MS),
    ],
    [
      'a body that stops half-way',
      (response: ServerResponse) => {
        // 100 bytes are promised and 11 are sent, with the connection left open: the read stays
        // pending and neither ends nor fails by itself.
        response.writeHead(200, { 'Content-Length': 100 });
        response.write('{"photos":[');
      },
    ],
    [
      'a body that keeps coming, a byte every 50 ms',
      (response: ServerResponse) => {
        response.writeHead(200);
        // A limit on idle time would start afresh at each byte and never run out, so this case
        // passes only with a limit on the whole answer. The timer is cleared on close, or it would
        // go on writing after the test.
        const drip = setInterval(() => response.write(' '), 50);
        response.on('close', () => clearInterval(drip));
      },
    ],
  ])('%s is a TimeoutError at the limit', async (_, fault) => {
    server.answer = fault;
    const started = Date.now();
    const failure = await http
      .get(`${server.url}/v1/curated`, { timeoutMs: LIMIT_MS })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TimeoutError);
    // The bound is 3000 ms for a limit of 300 ms. The late answer is sent only after 3000 ms, so a
    // client that waited for it could not pass.
    expect(Date.now() - started).toBeLessThan(LATE_MS);
  });
});

test('a body cut off half-way is a SocketError, not the half read as a whole', async () => {
  server.answer = (response) => {
    response.writeHead(200, { 'Content-Length': 100 });
    // The connection is broken from the write's callback, once the first half has been handed
    // over, so that the client has an answer under way when it breaks.
    response.write('{"photos":[', () => response.destroy());
  };
  await expect(http.get(`${server.url}/v1/curated`, { timeoutMs: 10_000 })).rejects.toBeInstanceOf(
    SocketError,
  );
});

describe('the cap on the body', () => {
  const CAP = 64 * 1024;

  // The cap is inclusive: 65,536 decoded bytes are read whole, while 65,537 are refused.
  test.each([
    ['exactly the cap is read whole', CAP, undefined],
    ['one byte past the cap is too large', CAP + 1, BodyTooLargeError],
  ])('a gzip body decoding to %s', async (_, decodedBytes, failure) => {
    // A few hundred bytes on the wire: only the decoded count can tell these apart.
    const packed = gzipSync(Buffer.alloc(decodedBytes, 0x20));
    server.answer = (response) => {
      response.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': packed.length });
      response.end(packed);
    };
    const answer = http.get(`${server.url}/v1/curated`, { timeoutMs: 10_000, maxBodyBytes: CAP });
    if (failure) await expect(answer).rejects.toBeInstanceOf(failure);
    else expect((await answer).body).toHaveLength(decodedBytes);
  });

  test('ends an endless body once passed, and closes the connection', async () => {
    let closed = false;
    server.answer = (response) => {
      response.writeHead(200);
      const more = () => {
        // A write returns false when the buffer is full, which ends the loop until the drain event
        // starts it again. The destroyed check stops it once the client has gone.
        while (!response.destroyed && response.write(Buffer.alloc(16 * 1024, 0x20)));
      };
      response.on('drain', more);
      response.on('close', () => (closed = true));
      more();
    };
    await expect(
      http.get(`${server.url}/v1/curated`, { timeoutMs: 10_000, maxBodyBytes: CAP }),
    ).rejects.toBeInstanceOf(BodyTooLargeError);
    // The server learns of the closed connection a little after the client has rejected, so the
    // flag is polled every 20 ms for about two seconds before it is checked.
    for (let waited = 0; !closed && waited < 2000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(closed).toBe(true);
  });
});
