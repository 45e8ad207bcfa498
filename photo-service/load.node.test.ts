// A burst of requests on a catalogue whose renditions are not made yet: the renditions are made
// a few at a time, so the service's memory stays bounded however many ask at once.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { startChildService } from './childService';

const KEY = 'c'.repeat(56);
const PHOTOS = 46;
const REQUESTS = 2000;
const RSS_BOUND_MIB = 300;

let dir: string;
let folder: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zenvue-load-'));
  folder = path.join(dir, 'photos');
  await mkdir(folder);
  // Photo-like files: noise weighs and decodes as a photo does, and every fifth is landscape.
  const make = (index: number) => {
    const [width, height] = index % 5 === 4 ? [1800, 1200] : [1200, 1800];
    return sharp({
      create: {
        width,
        height,
        channels: 3,
        background: { r: (index * 37) % 256, g: (index * 91) % 256, b: 128 },
        noise: { type: 'gaussian', mean: 128, sigma: 30 },
      },
    })
      .jpeg({ quality: 85 })
      .toFile(path.join(folder, `photo-${index}.jpg`));
  };
  for (let index = 0; index < PHOTOS; index += 4) {
    await Promise.all([0, 1, 2, 3].filter((n) => index + n < PHOTOS).map((n) => make(index + n)));
  }
}, 60_000);
afterAll(() => rm(dir, { recursive: true, force: true }));

/** One GET on a connection of its own; the failure, if any, in words. */
function fetchWhole(url: string, headers: http.OutgoingHttpHeaders): Promise<string | undefined> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent: false, headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => {
        const announced = Number(response.headers['content-length']);
        resolve(
          response.statusCode === 200 && bytes === announced
            ? undefined
            : `${url}: ${response.statusCode}, ${bytes} of ${announced} bytes`,
        );
      });
      response.on('error', (error) => resolve(`${url}: ${error.message}`));
    });
    request.on('error', (error) => resolve(`${url}: ${error.message}`));
  });
}

describe('a burst of 2,000 requests on renditions not made yet', () => {
  it('is answered within the memory bound, and so is the same burst once they are made', async () => {
    const service = await startChildService([
      '--keys',
      KEY,
      '--photos',
      folder,
      '--data',
      path.join(dir, 'data'),
    ]);
    try {
      const list = `${service.url}/v1/curated?per_page=80`;
      const { photos } = (await (
        await fetch(list, { headers: { Authorization: KEY } })
      ).json()) as {
        photos: { src: Record<string, string> }[];
      };
      const images = photos.flatMap((photo) => Object.values(photo.src));
      expect(images).toHaveLength(PHOTOS * 8);
      const burst = () =>
        Promise.all(
          Array.from({ length: REQUESTS }, (_, index) =>
            index % 10 === 0
              ? fetchWhole(list, { Authorization: KEY })
              : fetchWhole(images[index % images.length] as string, {}),
          ),
        );
      expect((await burst()).filter(Boolean)).toEqual([]);
      const cold = service.peakRssMiB();
      expect(cold).toBeLessThanOrEqual(RSS_BOUND_MIB);
      // Once they are made, every answer streams at once.
      expect((await burst()).filter(Boolean)).toEqual([]);
      expect(service.peakRssMiB()).toBeLessThanOrEqual(RSS_BOUND_MIB);
    } finally {
      service.child.kill('SIGKILL');
      await service.exited;
    }
  }, 90_000);
});
