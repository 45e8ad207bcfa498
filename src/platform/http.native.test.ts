// The HTTP client under expo/fetch (the fetch of the Android app, its native side over loopback
// sockets in jest/android/expoFetch.ts) and React Native's AbortController.
import type { ServerResponse } from 'node:http';

import { closedPort, serverForTests } from '@/testing/loopbackServer';

import { createClock } from './clock';
import { SocketError, TimeoutError } from './errors';
import { createHttpClient } from './http';

/**
 * Short, because each case in the time-limit table has to wait it out in real time.
 */
const LIMIT_MS = 300;
/** Well past the limit, so that a loaded machine still tells the two apart. */
const LATE_MS = LIMIT_MS * 10;

const server = serverForTests((response) => response.end());

const http = createHttpClient(createClock());

test('an answer comes back with its status, headers and body, and the request with its headers', async () => {
  // An error status is still an answer: get resolves with 404 and leaves its meaning to the
  // caller.
  server.answer = (response) => {
    response.writeHead(404, { 'Content-Type': 'application/json', 'X-Ratelimit-Remaining': '7' });
    response.end('{"error":"Not Found"}');
  };
  const result = await http.get(`${server.url}/v1/search?query=sea`, {
    headers: { Authorization: 'key' },
    timeoutMs: 10_000,
  });
  // Only one header is matched, since the server adds its own; its name is lower case because
  // fetch's Headers normalises names.
  expect(result).toEqual({
    status: 404,
    headers: expect.objectContaining({ 'x-ratelimit-remaining': '7' }),
    body: '{"error":"Not Found"}',
  });
  expect(server.requests.at(-1)?.headers.authorization).toBe('key');
});

describe('a connection that fails is a SocketError', () => {
  test('refused', async () => {
    // Nothing listens on this port, so the connection is refused at once.
    const port = await closedPort();
    await expect(http.get(`http://127.0.0.1:${port}/v1/curated`)).rejects.toBeInstanceOf(
      SocketError,
    );
  });

  test('a name the phone cannot resolve', async () => {
    // The .invalid top-level domain is reserved and never resolves, so this needs no set-up in the
    // resolver.
    const failure = await http
      .get('http://photos.zenvue.invalid/v1/curated')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SocketError);
    expect((failure as Error).message).toContain('Unable to resolve host');
  });

  test('reset before an answer', async () => {
    // The socket closes before any status line. The limit of 10 s is far off, so the reset and not
    // the timer decides the error.
    server.answer = (response) => response.destroy();
    await expect(http.get(`${server.url}/`, { timeoutMs: 10_000 })).rejects.toBeInstanceOf(
      SocketError,
    );
  });
});

describe('the time limit covers the whole answer', () => {
  test.each([
    ['no answer at all', () => {}],
    [
      'an answer that comes after the limit',
      (response: ServerResponse) => setTimeout(() => response.end('{"photos":[]}'), LATE_MS),
    ],
    [
      'a body that stops half-way',
      (response: ServerResponse) => {
        // Promises 100 bytes, sends 11 and never ends: fetch itself resolves, and the wait is in
        // reading the body. A limit that stopped at the headers would miss this case.
        response.writeHead(200, { 'Content-Length': 100 });
        response.write('{"photos":[');
      },
    ],
  ])('%s is a TimeoutError at the limit', async (_, fault) => {
    server.answer = fault;
    const started = Date.now();
    const failure = await http
      .get(`${server.url}/v1/curated`, { timeoutMs: LIMIT_MS })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TimeoutError);
    // The limit is 300 ms and the late answer comes at 3,000 ms, so ending before 3,000 shows that
    // the client did not wait for the server.
    expect(Date.now() - started).toBeLessThan(LATE_MS);
  });
});
