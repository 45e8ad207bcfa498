// Shared by the service's node tests that need a generated catalogue: the service started on it
// with its test control, its faults and request log reset before each test, and removed after.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Catalogue } from './catalogue';
import { type GenerateOptions, loadGeneratedCatalogue } from './generate';
import { type RunningPhotoService, startPhotoService } from './server';

export const KEY = '0123456789abcdef'.repeat(3) + '01234567';

// Set once the calling test file's `beforeAll` has run; ES module exports are live bindings.
export let dataDir: string;
export let catalogue: Catalogue;
export let service: RunningPhotoService;

/** Starts `service` for the calling test file on a catalogue of `sizes`, drawn into a temporary folder. */
export function serveGeneratedCatalogue(sizes: GenerateOptions): void {
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'zenvue-photo-service-'));
    catalogue = await loadGeneratedCatalogue(dataDir, sizes);
    service = await startPhotoService({ keys: [KEY], catalogue, dataDir, testControl: true });
  }, 60_000);
  afterAll(async () => {
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  beforeEach(() => fetch(`${service.url}/__control/reset`, { method: 'POST' }));
}
