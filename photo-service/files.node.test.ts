// A photo file goes out at the size it had when it was opened, whole or as one byte range.
import { randomBytes } from 'node:crypto';
import { appendFile, mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { loadFolderCatalogue } from './folder';
import { type RunningPhotoService, startPhotoService } from './server';

/**
 * Only the service is given this key: the downloads below send no Authorization header, yet expect
 * 200 or 206 for originals.
 */
const KEY = 'b'.repeat(56);
// Far more than the socket buffers of loopback take, so that a change lands mid-send.
const TAIL_BYTES = 16 * 1024 * 1024;
/** Node's default: how long a server keeps an idle kept-alive connection open. */
const KEEP_ALIVE_TIMEOUT_MS = new http.Server().keepAliveTimeout;

let folder: string;
let service: RunningPhotoService;
/**
 * `bytes` is the reference copy held in memory. Tests change the file at `file` on disk, so bodies
 * are compared with this buffer and never with a fresh read. `url` stays unset until the catalogue
 * has given the photo an id.
 */
let big: { file: string; url: string; bytes: Buffer };
let small: { url: string; bytes: Buffer };

// The order matters: both files must exist before the folder is read into a catalogue, the service
// starts from that catalogue, and the URLs need both the photo ids and the service's address.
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
  const smallBytes = await sharp({
    create: {
      width: 200,
      height: 300,
      channels: 3,
      background: '#963',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .jpeg()
    .toBuffer();
  await writeFile(path.join(folder, 'small.jpg'), smallBytes);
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
  small = { url: urlOf('small.jpg'), bytes: smallBytes };
}, 30_000);
afterAll(async () => {
  // The service goes first because its data directory lies inside the folder removed next.
  await service.close();
  await rm(folder, { recursive: true, force: true });
});
// Undoes the growth or truncation left by an earlier test, so that the file on disk matches
// `big.bytes` again. The promise is returned, so no test starts on a half-written file.
beforeEach(() => writeFile(big.file, big.bytes));

interface Download {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body ended as framed; false when the connection closed first. */
  readonly ended: boolean;
  /**
   * True when the request went out on a connection the agent had kept from an earlier one, which
   * shows that the server left it usable.
   */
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
    // With `agent: false` the request gets a connection of its own, so tests that pass no agent
    // cannot affect each other through a shared socket.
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
      // Registered before the collecting listener, but both receive the first chunk, so pausing
      // here loses nothing. While paused, the socket buffers fill and the server stalls mid-body,
      // which is when `meanwhile` changes the file. If that change fails, the download rejects
      // instead of staying paused.
      response.once('data', () => {
        if (!options.meanwhile) return;
        response.pause();
        void options.meanwhile().then(() => response.resume(), reject);
      });
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => done(true));
      // A cut connection can raise both `aborted` and `error`. The first to call `done` settles
      // the promise and later calls have no effect; without an `error` listener the event would be
      // thrown as uncaught.
      response.on('aborted', () => done(false));
      response.on('error', () => done(false));
    });
  });
}

describe('a file that changes while it is sent', () => {
  it('goes out at its size when opened when it grows, and the connection answers again', async () => {
    // With a single socket allowed, the second download has to wait for the first one's connection
    // and can reuse it only if the server kept it open.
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
      // The second request opens the file anew, so it gets the original length plus the appended 1
      // MiB.
      expect(next.body.length).toBe(big.bytes.length + 1024 * 1024);
    } finally {
      agent.destroy();
    }
  });

  it('ends its kept-alive connection at once when it shrinks, and says why', async () => {
    // The service runs in this process, so the spy sees what it logs and keeps it out of the test
    // output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const agent = new http.Agent({ keepAlive: true });
    try {
      // Left unawaited so that it can be raced against the timer. Cutting the file to 1 MiB leaves
      // far less than the 16 MiB and more already announced in Content-Length.
      const shrunk = download(big.url, { agent, meanwhile: () => truncate(big.file, 1024 * 1024) });
      // Left open, the connection would close only when it idles out, seconds later.
      let timer: NodeJS.Timeout | undefined;
      const stillOpen = new Promise<'still open'>((resolve) => {
        // Half the idle timeout tells the two cases apart: a connection closed only for idling
        // would outlast this timer.
        timer = setTimeout(() => resolve('still open'), KEEP_ALIVE_TIMEOUT_MS / 2);
      });
      const outcome = await Promise.race([shrunk, stillOpen]);
      clearTimeout(timer);
      expect(outcome).not.toBe('still open');
      // The race has only shown that the download settled; awaiting it again yields the same
      // result, now typed as a `Download`.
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

describe('a byte range', () => {
  it('is answered 206 with those bytes, from the middle or the end', async () => {
    const size = small.bytes.length;
    // Each row holds the header and the first and last offsets expected, both inclusive. For a
    // file of 12,000 bytes, `bytes=-50` means 11950-11999, and an end of 120000 is cut back to
    // 11999.
    const cases = [
      ['bytes=100-199', 100, 199],
      ['bytes=-50', size - 50, size - 1],
      [`bytes=10-${size * 10}`, 10, size - 1],
    ] as const;
    for (const [range, start, end] of cases) {
      const part = await download(small.url, { headers: { Range: range } });
      expect([range, part.status, part.headers['content-range']]).toEqual([
        range,
        206,
        `bytes ${start}-${end}/${size}`,
      ]);
      expect(Number(part.headers['content-length'])).toBe(end - start + 1);
      // `subarray` excludes its end while the range includes it, hence `end + 1`: 100-199 is 100
      // bytes.
      expect(part.body.equals(small.bytes.subarray(start, end + 1))).toBe(true);
    }
  });

  it('resumes a large original where a download stopped', async () => {
    const from = 5_000_000;
    const rest = await download(big.url, { headers: { Range: `bytes=${from}-` } });
    expect(rest.status).toBe(206);
    expect(rest.body.equals(big.bytes.subarray(from))).toBe(true);
  });

  // The range is a function of the size because this table is built before `beforeAll` has made
  // the file. Offsets run from 0 to size - 1, so `bytes=${size}-` is the first start that cannot
  // be met.
  it.each([
    ['past the end', 416, (size: number) => `bytes=${size}-`],
    ['several ranges', 200, () => 'bytes=0-1,5-6'],
    ['another unit', 200, () => 'items=0-1'],
  ])('answers %s with %i', async (_, status, range) => {
    const size = small.bytes.length;
    const answer = await download(small.url, { headers: { Range: range(size) } });
    expect(answer.status).toBe(status);
    // A 416 tells the client the real size; in the other rows the Range header is ignored and the
    // whole file comes back.
    if (status === 416) expect(answer.headers['content-range']).toBe(`bytes */${size}`);
    else expect(answer.body.equals(small.bytes)).toBe(true);
  });

  it('holds only while If-Range names the version the client has', async () => {
    const whole = await download(small.url);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const etag = whole.headers.etag ?? '';
    const same = await download(small.url, { headers: { Range: 'bytes=0-9', 'If-Range': etag } });
    // A validator that does not match must give the whole file, since joining ten new bytes to an
    // old copy would corrupt it.
    const other = await download(small.url, { headers: { Range: 'bytes=0-9', 'If-Range': '"x"' } });
    expect([same.status, same.body.length]).toEqual([206, 10]);
    expect([other.status, other.body.length]).toEqual([200, small.bytes.length]);
  });
});

describe('the CORS headers', () => {
  it('let a page ask for a range and read how it was answered', async () => {
    const answer = await fetch(small.url, { method: 'OPTIONS' });
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/\bRange\b/);
    // A script on another origin can read Content-Range only when the server exposes it.
    expect(answer.headers.get('access-control-expose-headers')).toMatch(/\bContent-Range\b/);
  });
});
