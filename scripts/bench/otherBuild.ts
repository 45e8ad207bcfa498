// App B of the A/B mode: another checkout of the app (a git worktree with its own
// node_modules), built by its own export script with this run's settings, against this run's
// photo service, and served from an origin of its own.
import { spawn } from 'node:child_process';
import { access, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type RunningPhotoService, startPhotoService } from '../../photo-service/server';
import type { BuildSettings } from '../../src/buildSettings';
import { ROOT } from '../webExport';

export interface OtherApp {
  /** The checkout it was built from. */
  readonly checkout: string;
  readonly url: string;
  close(): Promise<void>;
}

/** Runs in the other checkout: its own `exportWeb`, given the settings and the folder. */
const EXPORT_THERE = `
import { exportWeb } from './scripts/webExport';
exportWeb(JSON.parse(process.env.BENCH_AB_SETTINGS ?? ''), process.env.BENCH_AB_OUTPUT ?? '')
  .catch((error) => { console.error(error); process.exit(1); });
`;

function exportIn(checkout: string, settings: BuildSettings, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', '--eval', EXPORT_THERE], {
      cwd: checkout,
      env: {
        ...process.env,
        BENCH_AB_SETTINGS: JSON.stringify(settings),
        BENCH_AB_OUTPUT: outputDir,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the build of ${checkout} exited with ${code}`)),
    );
  });
}

export async function startOtherApp(given: string, settings: BuildSettings): Promise<OtherApp> {
  const checkout = path.resolve(given);
  for (const needed of ['package.json', 'node_modules', 'scripts/webExport.ts']) {
    await access(path.join(checkout, needed)).catch(() => {
      throw new Error(`BENCH_AB: ${checkout} has no ${needed} (a checkout of the app, installed)`);
    });
  }
  const outputDir = await mkdtemp(path.join(os.tmpdir(), 'zenvue-web-b-'));
  let served: RunningPhotoService | undefined;
  try {
    console.log(`Building B from ${checkout}`);
    await exportIn(checkout, settings, outputDir);
    served = await startPhotoService({
      keys: [],
      catalogue: { photos: [], byId: new Map() },
      dataDir: path.join(ROOT, 'photo-service', '.data'),
      staticDir: outputDir,
    });
  } catch (error) {
    await rm(outputDir, { recursive: true, force: true });
    throw error;
  }
  const app = served;
  return {
    checkout,
    url: app.url,
    async close() {
      await app.close();
      await rm(outputDir, { recursive: true, force: true });
    },
  };
}
