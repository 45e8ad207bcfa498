// The photo service as `npm start` and `npm run dev` run it: the generated demo catalogue (drawn
// on first use, then kept in photo-service/.data/), taking the keys the app was built with.
import path from 'node:path';

import { ROOT } from './webExport';
import { loadGeneratedCatalogue } from '../photo-service/generate';
import { type RunningPhotoService, startPhotoService } from '../photo-service/server';
import type { BuildSettings } from '../src/buildSettings';

export async function startDemoPhotoService(
  settings: BuildSettings,
  options: { readonly host: string; readonly port: number; readonly staticDir?: string },
): Promise<RunningPhotoService> {
  const dataDir = path.join(ROOT, 'photo-service', '.data');
  console.log('Preparing the photo catalogue…');
  const catalogue = await loadGeneratedCatalogue(dataDir);
  return startPhotoService({ keys: settings.apiKeys, catalogue, dataDir, ...options });
}
