// `npm run dev`: the photo service on a free port, and `expo start --web` built against it, for
// edit-and-reload work. Arguments go to `expo start` (for example `-- --port 8090`).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { localSettingsUnlessGiven } from './localSettings';
import { ROOT } from './webExport';
import { loadGeneratedCatalogue } from '../photo-service/generate';
import { startPhotoService } from '../photo-service/server';
import { toBuildEnv } from '../src/buildSettings';

/** A port nothing listens on at the moment. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function main() {
  const host = '127.0.0.1';
  // The settings name the service's address, and the service takes their keys.
  const port = await freePort(host);
  const settings = localSettingsUnlessGiven(`http://${host}:${port}`);
  const dataDir = path.join(ROOT, 'photo-service', '.data');
  console.log('Preparing the photo catalogue…');
  const catalogue = await loadGeneratedCatalogue(dataDir);
  const service = await startPhotoService({
    keys: settings.apiKeys,
    catalogue,
    dataDir,
    host,
    port,
  });
  console.log(`Photo service at ${service.url}`);

  // Expo's own entry, not `npx`, so that a signal sent to this process reaches it.
  const expoCli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const expo = spawn(process.execPath, [expoCli, 'start', '--web', ...process.argv.slice(2)], {
    cwd: ROOT,
    env: { ...process.env, ...toBuildEnv(settings), EXPO_NO_TELEMETRY: '1' },
    stdio: 'inherit',
  });
  const stop = (code: number) => void service.close().then(() => process.exit(code));
  expo.on('exit', (code) => stop(code ?? 1));
  process.on('SIGINT', () => expo.kill('SIGINT'));
  process.on('SIGTERM', () => expo.kill('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
