// The app as the browser tests and the benchmarks run it: the photo service on a free port, the
// web app built against it and served from an origin of its own.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { localSettings, newApiKey } from './localSettings';
import { exportWeb, ROOT } from './webExport';
import { type Catalogue, makeCatalogue } from '../photo-service/catalogue';
import { loadGeneratedCatalogue } from '../photo-service/generate';
import { type RunningPhotoService, startPhotoService } from '../photo-service/server';
import type { BuildSettings } from '../src/buildSettings';

export interface LocalStack {
  readonly service: RunningPhotoService;
  readonly app: RunningPhotoService;
  readonly apiKey: string;
  /** The settings the app was built with. */
  readonly settings: BuildSettings;
  /** The built web app the app server serves. */
  readonly outputDir: string;
  close(): Promise<void>;
}

/** The word of a few photos only: fewer than a page holds. */
export const RARE_WORD = 'aurora';

/** The word of more photos than one capped page holds (the cap is 80): a search pages on. */
export const MANY_WORD = 'endless';
export const MANY_WORD_PHOTOS = 130;

/**
 * Three of the catalogue's pictures listed once more under a word nothing else has, and
 * `MANY_WORD_PHOTOS` of them under another, each described by its place so a test can tell
 * them apart.
 */
function withRareWord(catalogue: Catalogue): Catalogue {
  const rare = catalogue.photos.slice(0, 3).map((photo, index) => ({
    ...photo,
    id: 900_001 + index,
    words: [RARE_WORD],
    alt: `Abstract ${RARE_WORD} wallpaper`,
  }));
  const many = catalogue.photos.slice(0, MANY_WORD_PHOTOS).map((photo, index) => ({
    ...photo,
    id: 910_001 + index,
    words: [MANY_WORD],
    alt: `Endless wallpaper ${index + 1}`,
  }));
  return makeCatalogue([...catalogue.photos, ...rare, ...many]);
}

export async function startLocalStack(
  options: {
    readonly maxPerPage?: number;
    /** Photos of a real photo's weight, for benchmarks (slower to draw the first time). */
    readonly detailedPhotos?: boolean;
  } = {},
): Promise<LocalStack> {
  const apiKey = newApiKey();
  const dataDir = path.join(ROOT, 'photo-service', '.data');
  const catalogue = withRareWord(
    await loadGeneratedCatalogue(dataDir, { detailed: options.detailedPhotos }),
  );
  const service = await startPhotoService({
    keys: [apiKey],
    catalogue,
    dataDir,
    testControl: true,
    maxPerPage: options.maxPerPage,
  });
  const outputDir = await mkdtemp(path.join(os.tmpdir(), 'zenvue-web-'));
  // The build is thrown away with the stack: runs would otherwise fill the temporary folder.
  const removeBuild = () => rm(outputDir, { recursive: true, force: true });
  try {
    const settings = localSettings({
      serviceUrl: service.url,
      probeHost: new URL(service.url).host,
      apiKey,
    });
    await exportWeb(settings, outputDir, { testHooks: true });
    // Another origin than the service's, so that the browser's cross-origin rules apply.
    const app = await startPhotoService({
      keys: [],
      catalogue: { photos: [], byId: new Map() },
      dataDir,
      staticDir: outputDir,
    });
    return {
      service,
      app,
      apiKey,
      settings,
      outputDir,
      async close() {
        await app.close();
        await service.close();
        await removeBuild();
      },
    };
  } catch (error) {
    await service.close();
    await removeBuild();
    throw error;
  }
}
