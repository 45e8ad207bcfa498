// Stopping on a signal: no new connections, the downloads in flight finish (for up to the drain
// time-out), and the service exits 0 saying how many it cut.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { type ChildService, startChildService } from './childService';
import { loadFolderCatalogue } from './folder';

const KEY = 'd'.repeat(56);
// Far more than the socket buffers of loopback take, so that a paused download stays in flight.
const SIZE_AT_LEAST = 16 * 1024 * 1024;
// Each case starts Node and compiles the service: slow on a busy machine.
const STARTS_A_PROCESS = 30_000;

let folder: string;
let photoPath: string;
let size: number;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'zenvue-shutdown-'));
  const jpeg = await sharp({ create: { width: 40, height: 60, channels: 3, background: '#639' } })
    .jpeg()
    .toBuffer();
  // A JPEG reader stops at the end of the image: the tail only makes the file large.
  const bytes = Buffer.concat([jpeg, randomBytes(SIZE_AT_LEAST)]);
  size = bytes.length;
  await writeFile(path.join(folder, 'large.jpg'), bytes);
  const { photos } = await loadFolderCatalogue(folder);
  photoPath = `/photos/${photos[0]?.id}/original.jpg`;
});
afterAll(() => rm(folder, { recursive: true, force: true }));

function serve(...args: string[]): Promise<ChildService> {
  return startChildService([
    '--keys',
    KEY,
    '--photos',
    folder,
    '--data',
    path.join(folder, '.data'),
    ...args,
  ]);
}

interface Paused {
  /** Reads the rest; resolves with the bytes received, and whether the body ended as framed. */
  finish(): Promise<{ bytes: number; ended: boolean }>;
}

/** A download that takes its first piece of the body, then reads nothing until `finish`. */
function pausedDownload(url: string): Promise<Paused> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (response) => {
        let bytes = 0;
        const outcome = new Promise<{ bytes: number; ended: boolean }>((settle) => {
          response.on('end', () => settle({ bytes, ended: true }));
          response.on('aborted', () => settle({ bytes, ended: false }));
          response.on('error', () => settle({ bytes, ended: false }));
        });
        response.once('data', () => {
          response.pause();
          resolve({
            finish: () => {
              response.resume();
              return outcome;
            },
          });
        });
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      })
      .on('error', reject);
  });
}

function connectionError(url: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    http
      .get(url, { agent: false }, (response) => {
        response.resume();
        resolve(undefined);
      })
      .on('error', (error: NodeJS.ErrnoException) => resolve(error.code));
  });
}

describe('on SIGTERM', () => {
  it(
    'takes no new connection, lets the downloads in flight finish and exits 0',
    async () => {
      const service = await serve();
      // A kept-alive connection with no request on it does not hold the service up.
      const idle = new http.Agent({ keepAlive: true });
      await new Promise((resolve) =>
        http.get(`${service.url}/`, { agent: idle }, (response) =>
          response.resume().on('end', resolve),
        ),
      );
      const downloads = await Promise.all(
        [1, 2, 3].map(() => pausedDownload(`${service.url}${photoPath}`)),
      );
      service.child.kill('SIGTERM');
      await service.printed('waiting up to 10 s for 3 answers in flight');
      expect(await connectionError(`${service.url}/`)).toBe('ECONNREFUSED');
      const outcomes = await Promise.all(downloads.map((download) => download.finish()));
      expect(outcomes).toEqual([1, 2, 3].map(() => ({ bytes: size, ended: true })));
      expect(await service.exited).toBe(0);
      expect(service.out()).toContain('photo service: stopped; 0 answers cut');
      idle.destroy();
    },
    STARTS_A_PROCESS,
  );

  it(
    'cuts what is still in flight at once on a second signal',
    async () => {
      const service = await serve();
      const download = await pausedDownload(`${service.url}${photoPath}`);
      service.child.kill('SIGTERM');
      await service.printed('for 1 answer in flight');
      service.child.kill('SIGTERM');
      expect(await service.exited).toBe(0);
      expect(service.out()).toContain('photo service: stopped; 1 answer cut');
      expect((await download.finish()).ended).toBe(false);
    },
    STARTS_A_PROCESS,
  );
});

describe('on SIGINT', () => {
  it(
    'cuts what has not finished after the drain time-out, and still exits 0',
    async () => {
      const service = await serve('--drain-timeout', '1');
      const download = await pausedDownload(`${service.url}${photoPath}`);
      service.child.kill('SIGINT');
      expect(await service.exited).toBe(0);
      expect(service.out()).toContain('waiting up to 1 s for 1 answer in flight');
      expect(service.out()).toContain('photo service: stopped; 1 answer cut');
      expect((await download.finish()).ended).toBe(false);
    },
    STARTS_A_PROCESS,
  );
});
