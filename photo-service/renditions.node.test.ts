/*
 * Checks two promises of the renditions on real files: making them is queued while finished ones
 * are served past the queue, and starting a service clears abandoned partial files. Two noisy
 * JPEGs drawn once in a temporary folder are the sources, and each test keeps its output in a
 * subfolder of its own so that neither sees the other's files.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import type { CataloguePhoto } from './catalogue';
import { loadFolderCatalogue } from './folder';
import { type RenditionName, RenditionStore } from './renditions';
import { startPhotoService } from './server';

let dir: string;
let photos: readonly CataloguePhoto[];

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zenvue-renditions-'));
  const folder = path.join(dir, 'photos');
  await mkdir(folder);
  for (const name of ['a', 'b']) {
    await sharp({
      create: {
        width: 1200,
        height: 1800,
        channels: 3,
        background: '#468',
        noise: { type: 'gaussian', mean: 128, sigma: 30 },
      },
    })
      .jpeg()
      .toFile(path.join(folder, `${name}.jpg`));
  }
  ({ photos } = await loadFolderCatalogue(folder));
}, 30_000);
afterAll(() => rm(dir, { recursive: true, force: true }));

/** The id of a process that has exited. */
function deadPid(): Promise<number> {
  // The id is handed over on `exit`, not right after the spawn: until then it belongs to a live
  // process, and the sweep would spare that process's recent file.
  const child = spawn(process.execPath, ['-e', '']);
  return new Promise((resolve) => child.on('exit', () => resolve(child.pid ?? 0)));
}

describe('renditions', () => {
  it('are made one at a time, while one made before is served at once', async () => {
    const store = new RenditionStore(path.join(dir, 'queued'), 1);
    const [first, second] = photos as [CataloguePhoto, CataloguePhoto];
    // Puts this file on disk before the burst, so that the later request for it finds it and skips
    // the queue.
    await store.file(first, 'tiny');
    let most = 0;
    // Samples sharp's count of jobs in progress each millisecond; `most` keeps the peak.
    const watch = setInterval(() => (most = Math.max(most, sharp.counters().process)), 1);
    try {
      const order: string[] = [];
      const names: RenditionName[] = ['large2x', 'large', 'portrait', 'landscape', 'medium'];
      const cold = names.map((name) => store.file(second, name).then(() => order.push(name)));
      const made = store.file(first, 'tiny').then(() => order.push('made before'));
      await Promise.all([...cold, made]);
      expect(most).toBe(1);
      // Six requests finish in all, so index 5 would mean the ready file came after the five cold
      // ones.
      expect(order.indexOf('made before')).toBeLessThan(names.length);
    } finally {
      clearInterval(watch);
    }
  });

  it('left half-made by a service that is gone are swept at start', async () => {
    const dataDir = path.join(dir, 'swept');
    const renditions = path.join(dataDir, 'renditions');
    await mkdir(renditions, { recursive: true });
    // The parent process surely runs and is not this one, so its id can play another service at
    // work.
    const [dead, alive] = [await deadPid(), process.ppid];
    const names = {
      made: '1-portrait-abc.jpeg',
      oldName: `2-portrait-abc.jpeg.${dead}.partial`,
      writerGone: `3-portrait-abc.jpeg.${dead}-4.partial`,
      thisProcess: `4-portrait-abc.jpeg.${process.pid}-999.partial`,
      noWriter: '5-portrait-abc.jpeg.partial',
      otherServiceAtWork: `6-portrait-abc.jpeg.${alive}-1.partial`,
      otherServiceLongAgo: `7-portrait-abc.jpeg.${alive}-2.partial`,
    };
    for (const name of Object.values(names)) await writeFile(path.join(renditions, name), 'x');
    const hourAgo = new Date(Date.now() - 3600_000);
    // An hour is past the ten-minute limit, so this file goes although its writer's id is running;
    // number 6, just written, stays.
    await utimes(path.join(renditions, names.otherServiceLongAgo), hourAgo, hourAgo);
    const service = await startPhotoService({
      keys: [],
      catalogue: { photos, byId: new Map() },
      dataDir,
    });
    await service.close();
    // Number 4 bears this process's own id but is not in its `writing` set, so it goes as well.
    expect((await readdir(renditions)).sort()).toEqual([names.made, names.otherServiceAtWork]);
  });
});
