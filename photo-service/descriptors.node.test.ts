// A client that hangs up, or stops reading, must not keep a file of the service open.
import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { loadFolderCatalogue } from './folder';
import { type RunningPhotoService, startPhotoService } from './server';

const KEY = 'a'.repeat(56);
let folder: string;
let originalPath: string;
let originalSize: number;

const openDescriptors = () => readdirSync('/proc/self/fd').length;

/** The count once it has stopped changing for a moment. */
async function steadyDescriptors(): Promise<number> {
  let last = -1;
  let count = openDescriptors();
  while (count !== last) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    [last, count] = [count, openDescriptors()];
  }
  return count;
}

/** Waits until the count of open descriptors settles at or under `limit`, or time is up. */
async function descriptorsSettle(limit: number): Promise<number> {
  const until = Date.now() + 5000;
  let count = openDescriptors();
  while (count > limit && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    count = openDescriptors();
  }
  return count;
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'zenvue-descriptors-'));
  // Several megabytes: far more than a socket's buffers take, so a hang-up lands mid-body.
  const file = path.join(folder, 'large.jpg');
  const { size } = await sharp({
    create: {
      width: 2400,
      height: 2400,
      channels: 3,
      background: '#000000',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg({ quality: 95 })
    .toFile(file);
  originalSize = size;
  const catalogue = await loadFolderCatalogue(folder);
  originalPath = `/photos/${catalogue.photos[0]?.id}/original.jpg`;
}, 30_000);
afterAll(() => rm(folder, { recursive: true, force: true }));

async function serve(idleTimeoutMs?: number): Promise<RunningPhotoService> {
  return startPhotoService({
    keys: [KEY],
    catalogue: await loadFolderCatalogue(folder),
    dataDir: path.join(folder, '.data'),
    idleTimeoutMs,
  });
}

/** Starts a download, takes its first piece and hangs up; resolves with the bytes seen. */
function hangUpMidway(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, (response) => {
      response.once('data', (chunk: Buffer) => {
        request.destroy();
        resolve(chunk.length);
      });
    });
    request.on('error', (error) => {
      if (!request.destroyed) reject(error);
    });
  });
}

function wholeDownload(url: string): Promise<number> {
  return fetch(url).then(async (answer) => (await answer.arrayBuffer()).byteLength);
}

describe('open files', () => {
  it('are all closed again after 60 downloads that hang up midway', async () => {
    const service = await serve();
    try {
      const url = `${service.url}${originalPath}`;
      expect(await wholeDownload(url)).toBe(originalSize);
      const before = await steadyDescriptors();
      for (let round = 0; round < 6; round += 1) {
        const seen = await Promise.all(Array.from({ length: 10 }, () => hangUpMidway(url)));
        expect(Math.max(...seen)).toBeLessThan(originalSize);
      }
      expect(await descriptorsSettle(before + 5)).toBeLessThanOrEqual(before + 5);
      expect(await wholeDownload(url)).toBe(originalSize);
    } finally {
      await service.close();
    }
  }, 30_000);

  it('are closed when a client stops reading, after the idle time-out', async () => {
    const service = await serve(300);
    try {
      const before = await steadyDescriptors();
      // The client takes a first piece, then reads nothing for a second, then reads the rest.
      const closed = new Promise<number>((resolve) => {
        http.get(`${service.url}${originalPath}`, (response) => {
          let bytes = 0;
          response.on('data', (chunk: Buffer) => (bytes += chunk.length));
          response.once('data', () => {
            response.pause();
            setTimeout(() => response.resume(), 1000);
          });
          response.on('close', () => resolve(bytes));
        });
      });
      expect(await closed).toBeLessThan(originalSize);
      expect(await descriptorsSettle(before + 2)).toBeLessThanOrEqual(before + 2);
    } finally {
      await service.close();
    }
  }, 30_000);
});
