// A photo file goes out at the size it had when it was opened.
import { randomBytes } from 'node:crypto';
import { appendFile, mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { loadFolderCatalogue } from './folder';
import { type RunningPhotoService, startPhotoService } from './server';

const KEY = 'b'.repeat(56);
// Far more than the socket buffers of loopback take, so that a change lands mid-send.
const TAIL_BYTES = 16 * 1024 * 1024;
/** Node's default: how long a server keeps an idle kept-alive connection open. */
const KEEP_ALIVE_TIMEOUT_MS = new http.Server().keepAliveTimeout;

let folder: string;
let service: RunningPhotoService;
let big: { file: string; url: string; bytes: Buffer };

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'zenvue-files-'));
  const jpeg = await sharp({ create: { width: 40, height: 60, channels: 3, background: '#369' } })
    .jpeg()
    .toBuffer();
  // A JPEG reader stops at the end of the image: the tail only makes the file large.
  big = {
    file: path.join(folder, 'big.jpg'),
    url: '',
    bytes: Buffer.concat([jpeg, randomBytes(TAIL_BYTES)]),
  };
  await writeFile(big.file, big.bytes);
  const catalogue = await loadFolderCatalogue(folder);
  // A connection is never closed for idling, so that a body left short would hang the test.
  service = await startPhotoService({
    keys: [KEY],
    catalogue,
    dataDir: path.join(folder, '.data'),
    idleTimeoutMs: 0,
  });
  const urlOf = (name: string) => {
    const photo = catalogue.photos.find((entry) => entry.file.endsWith(name));
    return `${service.url}/photos/${photo?.id}/original.jpg`;
  };
  big.url = urlOf('big.jpg');
}, 30_000);
afterAll(async () => {
  await service.close();
  await rm(folder, { recursive: true, force: true });
});
beforeEach(() => writeFile(big.file, big.bytes));

interface Download {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body ended as framed; false when the connection closed first. */
  readonly ended: boolean;
  readonly reusedSocket: boolean;
}

/** A GET that runs `meanwhile` after the first piece of the body, reading nothing until then. */
function download(
  url: string,
  options: {
    agent?: http.Agent;
    headers?: http.OutgoingHttpHeaders;
    meanwhile?: () => Promise<void>;
  } = {},
): Promise<Download> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent: options.agent ?? false, headers: options.headers });
    request.on('error', reject);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      const done = (ended: boolean) =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
          ended,
          reusedSocket: request.reusedSocket,
        });
      response.once('data', () => {
        if (!options.meanwhile) return;
        response.pause();
        void options.meanwhile().then(() => response.resume(), reject);
      });
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => done(true));
      response.on('aborted', () => done(false));
      response.on('error', () => done(false));
    });
  });
}

describe('a file that changes while it is sent', () => {
  it('goes out at its size when opened when it grows, and the connection answers again', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const grown = await download(big.url, {
        agent,
        meanwhile: () => appendFile(big.file, randomBytes(1024 * 1024)),
      });
      expect(Number(grown.headers['content-length'])).toBe(big.bytes.length);
      expect([grown.ended, grown.body.equals(big.bytes)]).toEqual([true, true]);
      const next = await download(big.url, { agent });
      expect([next.status, next.reusedSocket, next.ended]).toEqual([200, true, true]);
      expect(next.body.length).toBe(big.bytes.length + 1024 * 1024);
    } finally {
      agent.destroy();
    }
  });

  it('ends its kept-alive connection at once when it shrinks, and says why', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const agent = new http.Agent({ keepAlive: true });
    try {
      const shrunk = download(big.url, { agent, meanwhile: () => truncate(big.file, 1024 * 1024) });
      // Left open, the connection would close only when it idles out, seconds later.
      const stillOpen = new Promise<'still open'>((resolve) =>
        setTimeout(() => resolve('still open'), KEEP_ALIVE_TIMEOUT_MS / 2),
      );
      const outcome = await Promise.race([shrunk, stillOpen]);
      expect(outcome).not.toBe('still open');
      const { headers, ended, body } = await shrunk;
      expect(Number(headers['content-length'])).toBe(big.bytes.length);
      expect([ended, body.length < big.bytes.length]).toEqual([false, true]);
      expect(logged).toHaveBeenCalledWith(
        expect.stringContaining('the file shrank while it was sent'),
      );
    } finally {
      agent.destroy();
      logged.mockRestore();
    }
  });
});
