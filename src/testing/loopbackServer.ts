// A throwaway HTTP server on loopback whose answers a test writes by hand: the faults of a real
// network (no answer, a body cut short, no Content-Length) without a photo service.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoopbackServer {
  /** `http://127.0.0.1:<port>` */
  readonly url: string;
  /** Every request, in order of arrival. */
  readonly requests: http.IncomingMessage[];
  close(): Promise<void>;
}

export async function startLoopbackServer(
  handle: (request: http.IncomingMessage, response: http.ServerResponse) => void,
): Promise<LoopbackServer> {
  const requests: http.IncomingMessage[] = [];
  const server = http.createServer((request, response) => {
    requests.push(request);
    handle(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port with nothing listening on it: connections to it are refused. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export type Answer = (response: http.ServerResponse) => void;

/** Sends `body` whole with its length (the encoded length, gzip-encoded when `gzip`). */
export const sending =
  (body: Uint8Array, gzip = false): Answer =>
  (response) => {
    response.writeHead(200, {
      'Content-Length': body.length,
      ...(gzip && { 'Content-Encoding': 'gzip' }),
    });
    response.end(body);
  };

/**
 * The loopback server of one test file, started before its tests and closed after them. Each
 * request gets `answer`, which a test may replace; before each test it is `answerFirst` again.
 */
export function serverForTests(answerFirst: Answer): {
  readonly url: string;
  readonly requests: readonly http.IncomingMessage[];
  answer: Answer;
} {
  let server: LoopbackServer | undefined;
  const handle = {
    answer: answerFirst,
    get url() {
      if (!server) throw new Error('the server starts before the tests');
      return server.url;
    },
    get requests() {
      return server?.requests ?? [];
    },
  };
  beforeAll(async () => {
    server = await startLoopbackServer((_, response) => handle.answer(response));
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    handle.answer = answerFirst;
  });
  return handle;
}
