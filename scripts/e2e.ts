// `npm run e2e`: a fresh web export with test settings, the photo service with its test
// control on a free port, the app on another, then Playwright in Chromium against them.
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium';
import { localSettings, newApiKey } from './localSettings';
import { exportWeb, ROOT, run } from './webExport';
import { loadGeneratedCatalogue } from '../photo-service/generate';
import { startPhotoService } from '../photo-service/server';

async function main() {
  const chromium = findChromium();
  const apiKey = newApiKey();
  const dataDir = path.join(ROOT, 'photo-service', '.data');
  const catalogue = await loadGeneratedCatalogue(dataDir);
  const service = await startPhotoService({
    keys: [apiKey],
    catalogue,
    dataDir,
    testControl: true,
  });
  const serviceHost = new URL(service.url).host;
  const outputDir = await mkdtemp(path.join(os.tmpdir(), 'zenvue-e2e-web-'));
  try {
    await exportWeb(
      localSettings({ serviceUrl: service.url, probeHost: serviceHost, apiKey }),
      outputDir,
    );
    // The app from an origin of its own, so that the browser's cross-origin rules apply.
    const app = await startPhotoService({
      keys: [],
      catalogue: { photos: [], byId: new Map() },
      dataDir,
      staticDir: outputDir,
    });
    try {
      await run(
        'npx',
        ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
        {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_APP_URL: app.url,
          E2E_SERVICE_URL: service.url,
          E2E_API_KEY: apiKey,
        },
      );
    } finally {
      await app.close();
    }
  } finally {
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
