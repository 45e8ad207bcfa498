// The demo's wallpaper handler (`npm start` only): a page script that stands in for a device's
// wallpaper service, registered as any page hosting the app would register one (see
// docs/architecture.md). It keeps the photo it is asked to apply as the wallpaper of each
// screen named, in the origin-private file system, and answers success. The browser tests' build
// has none, so that they see what a page without a handler gets.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { WALLPAPER_CHANNEL } from '../src/platform/channel';

export const DEMO_WALLPAPER_FILE = 'demo-wallpaper.js';

/** The names under which the handler keeps the applied photo, by location word. */
export const KEPT_WALLPAPERS: Readonly<Record<string, readonly string[]>> = {
  home: ['wallpaper-home.jpeg'],
  lock: ['wallpaper-lock.jpeg'],
  both: ['wallpaper-home.jpeg', 'wallpaper-lock.jpeg'],
};

// Plain ES2017 in the page: it is served as it stands, without a build.
export const DEMO_WALLPAPER_SCRIPT = `// Zenvue demo: keeps each photo applied, in place of a device's wallpaper service.
(function () {
  var kept = ${JSON.stringify(KEPT_WALLPAPERS)};
  window.zenvueChannels = window.zenvueChannels || {};
  window.zenvueChannels[${JSON.stringify(WALLPAPER_CHANNEL)}] = async function (method, argument) {
    if (method !== 'setWall') throw { code: 'NO_METHOD', message: String(method) };
    var parts = String(argument).split(' ');
    var names = kept[parts[1]];
    if (parts.length !== 2 || !names) throw { code: 'BAD_ARGUMENT', message: String(argument) };
    var root = await navigator.storage.getDirectory();
    var photo = await (await root.getFileHandle(parts[0])).getFile();
    for (var index = 0; index < names.length; index += 1) {
      var handle = await root.getFileHandle(names[index], { create: true });
      var writable = await handle.createWritable();
      await writable.write(photo);
      await writable.close();
    }
    console.log('[zenvue demo] kept ' + photo.size + ' bytes as ' + names.join(' and '));
    return true;
  };
})();
`;

const HEAD_END = '</head>';

/** The page with the handler's script in its head: it runs before the app's deferred script. */
export function withDemoWallpaperScript(html: string): string {
  if (!html.includes(HEAD_END)) throw new Error('the page has no </head> to put the handler in');
  return html.replace(HEAD_END, `  <script src="/${DEMO_WALLPAPER_FILE}"></script>\n  ${HEAD_END}`);
}

/** Puts the handler into a built web app. */
export async function installDemoWallpaperHandler(outputDir: string): Promise<void> {
  const page = path.join(outputDir, 'index.html');
  await writeFile(path.join(outputDir, DEMO_WALLPAPER_FILE), DEMO_WALLPAPER_SCRIPT);
  await writeFile(page, withDemoWallpaperScript(await readFile(page, 'utf8')));
}
