// `npm start`: builds the web app with demo settings and the demo's wallpaper handler, and
// serves it, with the photo service, from one process at http://127.0.0.1:8080 (or PORT).
import path from 'node:path';

import { startDemoPhotoService } from './demoPhotoService';
import { installDemoWallpaperHandler } from './demoWallpaper';
import { localSettingsUnlessGiven } from './localSettings';
import { readPort } from './portSetting';
import { exportWeb, ROOT } from './webExport';

async function main() {
  const port = readPort('PORT', process.env.PORT, 8080);
  const host = '127.0.0.1';
  const origin = `http://${host}:${port}`;
  const outputDir = path.join(ROOT, 'dist');
  const settings = localSettingsUnlessGiven(origin);
  console.log('Building the web app…');
  await exportWeb(settings, outputDir);
  await installDemoWallpaperHandler(outputDir);
  const service = await startDemoPhotoService(settings, { host, port, staticDir: outputDir });
  console.log(`\nZenvue is running at ${service.url}\n(Ctrl+C to stop)`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
