// The native side of modules/wallpaper (WallpaperModule.kt) over a WallpaperManager double: the
// same checks, in the same order, with the same codes; the device's answers are the test's.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { appFolders } from './fileSystem';
import { kotlinAsyncFunction, KotlinThrow } from './nativeErrors';

const FLAG_SYSTEM = 1;
const FLAG_LOCK = 2;

export const wallpaperManager = {
  isWallpaperSupported: true,
  isSetWallpaperAllowed: true,
  /** What setStream does: an id, 0 (refused) or an IOException's message. */
  setStream: (() => 1) as (which: number, bytes: Uint8Array) => number | { ioException: string },
  /** Each picture set: which screens, and its bytes. */
  applied: [] as { which: number; bytes: Uint8Array }[],
};

function coded(code: string, message: string): never {
  throw new KotlinThrow({ code, message });
}

export const wallpaperModule = {
  setWall(argument: string): Promise<number> {
    return kotlinAsyncFunction('Wallpaper', 'setWall', async () => {
      const parts = argument.split(' ');
      if (parts.length !== 2) coded('ERR_ARGUMENT', 'expected "<file> <location>"');
      if (parts[0] !== 'zenvue.jpeg') coded('ERR_FILE', 'only zenvue.jpeg can be applied');
      const which = { home: FLAG_SYSTEM, lock: FLAG_LOCK, both: FLAG_SYSTEM | FLAG_LOCK }[
        parts[1] ?? ''
      ];
      if (which === undefined) coded('ERR_LOCATION', 'unknown location');
      if (!wallpaperManager.isWallpaperSupported)
        coded('ERR_UNSUPPORTED', 'this device has no wallpaper');
      if (!wallpaperManager.isSetWallpaperAllowed) {
        coded('ERR_NOT_ALLOWED', 'setting the wallpaper is not allowed here');
      }
      const file = path.join(appFolders.cache, 'zenvue.jpeg');
      if (!fs.existsSync(file) || !fs.statSync(file).isFile())
        coded('ERR_FILE', 'cannot read zenvue.jpeg');
      const bytes = new Uint8Array(fs.readFileSync(file));
      const outcome = wallpaperManager.setStream(which, bytes);
      if (typeof outcome === 'object') coded('ERR_WALLPAPER', outcome.ioException);
      if (outcome === 0) coded('ERR_WALLPAPER', 'the wallpaper service refused the picture');
      wallpaperManager.applied.push({ which, bytes });
      return outcome;
    });
  },
};
