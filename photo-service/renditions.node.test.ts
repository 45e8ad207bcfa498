import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import type { CataloguePhoto } from './catalogue';
import { loadFolderCatalogue } from './folder';
import { type RenditionName, RenditionStore } from './renditions';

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

describe('renditions', () => {
  it('are made one at a time, while one made before is served at once', async () => {
    const store = new RenditionStore(path.join(dir, 'queued'), 1);
    const [first, second] = photos as [CataloguePhoto, CataloguePhoto];
    await store.file(first, 'tiny');
    let most = 0;
    const watch = setInterval(() => (most = Math.max(most, sharp.counters().process)), 1);
    try {
      const order: string[] = [];
      const names: RenditionName[] = ['large2x', 'large', 'portrait', 'landscape', 'medium'];
      const cold = names.map((name) => store.file(second, name).then(() => order.push(name)));
      const made = store.file(first, 'tiny').then(() => order.push('made before'));
      await Promise.all([...cold, made]);
      expect(most).toBe(1);
      expect(order.indexOf('made before')).toBeLessThan(names.length);
    } finally {
      clearInterval(watch);
    }
  });
});
