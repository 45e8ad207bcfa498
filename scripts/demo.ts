// `npm start`: builds the web app with demo settings and serves it, with the photo service,
// from one process at http://127.0.0.1:8080 (or PORT).
import path from 'node:path';

import { localSettingsUnlessGiven } from './localSettings';
import { exportWeb, ROOT } from './webExport';
import { loadGeneratedCatalogue } from '../photo-service/generate';
import { startPhotoService } from '../photo-service/server';

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  const host = '127.0.0.1';
  const origin = `http://${host}:${port}`;
  const outputDir = path.join(ROOT, 'dist');
  const dataDir = path.join(ROOT, 'photo-service', '.data');
  const settings = localSettingsUnlessGiven(origin);
  console.log('Building the web app…');
  await exportWeb(settings, outputDir);
  console.log('Preparing the photo catalogue…');
  const catalogue = await loadGeneratedCatalogue(dataDir);
  const service = await startPhotoService({
    keys: settings.apiKeys,
    catalogue,
    dataDir,
    staticDir: outputDir,
    host,
    port,
  });
  console.log(`\nZenvue is running at ${service.url}\n(Ctrl+C to stop)`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
