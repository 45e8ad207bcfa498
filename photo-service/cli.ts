// zenvue photo service: `tsx photo-service/cli.ts --keys KEY[,KEY] [--port N] [--photos DIR] ...`
import path from 'node:path';
import { parseArgs } from 'node:util';

import { loadFolderCatalogue } from './folder';
import { loadGeneratedCatalogue } from './generate';
import { readKeys, startPhotoService } from './server';

const USAGE = `usage: photo-service [options]
  --keys K1,K2     accepted API keys (or @file, or PHOTO_SERVICE_KEYS)
  --host H         address to listen on (default 127.0.0.1)
  --port N         port (default 8081; 0 picks a free one)
  --photos DIR     serve this folder of photos instead of the generated catalogue
  --data DIR       where the generated catalogue and renditions are kept
  --static DIR     also serve this built web app
  --max-per-page N cap on per_page (default 80, as the real service)
  --test-control   accept the loopback-only /__control requests (tests only)`;

async function main() {
  const { values } = parseArgs({
    options: {
      keys: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8081' },
      photos: { type: 'string' },
      data: { type: 'string' },
      static: { type: 'string' },
      'max-per-page': { type: 'string' },
      'test-control': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const keys = await readKeys(values.keys ?? process.env.PHOTO_SERVICE_KEYS ?? '');
  if (keys.length === 0) throw new Error(`no API keys given\n${USAGE}`);
  const dataDir = path.resolve(values.data ?? path.join(__dirname, '.data'));
  const catalogue = values.photos
    ? await loadFolderCatalogue(values.photos)
    : await loadGeneratedCatalogue(dataDir);
  const service = await startPhotoService({
    keys,
    catalogue,
    dataDir: values.photos ? path.join(dataDir, 'folder') : dataDir,
    testControl: values['test-control'],
    maxPerPage: values['max-per-page'] ? Number(values['max-per-page']) : undefined,
    staticDir: values.static,
    host: values.host,
    port: Number(values.port),
  });
  console.log(`photo service: ${service.url} (${catalogue.photos.length} photos)`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`photo service: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
