/*
 * Renders a small catalogue into a temporary folder, once with fine detail and once without, and
 * checks the byte size of the portrait renditions made from it. The folder is created before the
 * tests and deleted after them, so each run draws its pictures afresh.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { loadGeneratedCatalogue } from './generate';
import { RenditionStore } from './renditions';

let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'zenvue-generate-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

/** The portraits of the first three pictures, drawn plain or detailed. */
async function portraits(detailed: boolean): Promise<Buffer[]> {
  // This draws one picture for each of the nine categories and none for the free words. Detailed
  // and plain sets get separate folders under `dataDir`, so the second call cannot reuse the
  // first's pictures.
  const catalogue = await loadGeneratedCatalogue(dataDir, {
    perCategory: 1,
    perWord: 0,
    listedPerWord: 1,
    detailed,
  });
  const store = new RenditionStore(dataDir);
  return Promise.all(
    catalogue.photos
      .slice(0, 3)
      .map(async (photo) => readFile(await store.file(photo, 'portrait'))),
  );
}

describe('detailed pictures', () => {
  it('give portraits that weigh what a photo does, where plain ones weigh little', async () => {
    const detailed = await portraits(true);
    for (const portrait of detailed) {
      expect(portrait.length / 1024).toBeGreaterThan(130);
      expect(portrait.length / 1024).toBeLessThan(250);
      const { width, height, format } = await sharp(portrait).metadata();
      expect([format, width, height]).toEqual(['jpeg', 800, 1200]);
    }
    for (const portrait of await portraits(false)) {
      expect(portrait.length / 1024).toBeLessThan(80);
    }
  }, 60_000);
});
