// The wallpaper channel over the local module's JavaScript; its Kotlin side is a double
// (jest/android/wallpaper.ts) that checks and answers as WallpaperModule.kt does.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { ChannelErrorReply, MissingHandlerError } from './errors';
import { createWallpaperChannel } from './wallpaperChannel.native';
import type * as WallpaperChannelModule from './wallpaperChannel.native';
import { appFolders } from '../../jest/android/fileSystem';
import { nativeDoubles } from '../../jest/android/nativeDoubles';
import { wallpaperManager } from '../../jest/android/wallpaper';

/**
 * Written to the cache before each test, then compared byte for byte with what the manager double
 * was given.
 */
const PHOTO = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);

beforeEach(() => {
  // The double is one object shared by all cases, so every field a case may change is put back
  // here; otherwise one case's refusal would carry over into the next.
  Object.assign(wallpaperManager, {
    isWallpaperSupported: true,
    isSetWallpaperAllowed: true,
    // An answer of 1 counts as applied; the refusal case below swaps in 0 and expects
    // ERR_WALLPAPER.
    setStream: () => 1,
    applied: [],
  });
  // Written anew each time, because one case deletes it.
  fs.writeFileSync(path.join(appFolders.cache, 'zenvue.jpeg'), PHOTO);
});

// The flags are bits: home is 1, lock is 2, and both is 1 | 2 = 3, set in a single call.
test.each([
  ['home', 1],
  ['lock', 2],
  ['both', 3],
])('"zenvue.jpeg %s" sets the whole file with the flags %i', async (location, which) => {
  expect(await createWallpaperChannel().invokeMethod('setWall', `zenvue.jpeg ${location}`)).toBe(1);
  expect(wallpaperManager.applied).toEqual([{ which, bytes: PHOTO }]);
});

// Each row holds a name, a step that spoils one condition of the working device from beforeEach,
// the argument to send and the code expected. The first three rows need no step, as the argument
// alone is at fault.
test.each<[string, () => void, string, string]>([
  ['a malformed argument', () => {}, 'zenvue.jpeg', 'ERR_ARGUMENT'],
  ['another file', () => {}, '../../databases/x home', 'ERR_FILE'],
  ['an unknown location', () => {}, 'zenvue.jpeg desk', 'ERR_LOCATION'],
  [
    'a device without wallpaper',
    () => (wallpaperManager.isWallpaperSupported = false),
    'zenvue.jpeg home',
    'ERR_UNSUPPORTED',
  ],
  [
    'a managed device that forbids it',
    () => (wallpaperManager.isSetWallpaperAllowed = false),
    'zenvue.jpeg home',
    'ERR_NOT_ALLOWED',
  ],
  [
    'no file to apply',
    () => fs.rmSync(path.join(appFolders.cache, 'zenvue.jpeg')),
    'zenvue.jpeg home',
    'ERR_FILE',
  ],
  [
    'a picture the service refuses',
    () => (wallpaperManager.setStream = () => 0),
    'zenvue.jpeg home',
    'ERR_WALLPAPER',
  ],
  [
    'a failure to read or store it',
    () => (wallpaperManager.setStream = () => ({ ioException: 'Not enough space' })),
    'zenvue.jpeg home',
    'ERR_WALLPAPER',
  ],
])('%s is an error reply with its code', async (_, setUp, argument, code) => {
  setUp();
  // The rejection becomes a plain value, so that its class and its code can both be checked. A
  // call that succeeded would yield its reply and fail the class check.
  const failure = await createWallpaperChannel()
    .invokeMethod('setWall', argument)
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ChannelErrorReply);
  expect(failure).toMatchObject({ code });
  expect(wallpaperManager.applied).toEqual([]);
});

test('a build without the module, or another method, has no handler', async () => {
  // The module is present here, so it is the method name alone that has no handler.
  await expect(createWallpaperChannel().invokeMethod('getWall', 'x')).rejects.toBeInstanceOf(
    MissingHandlerError,
  );
  const module = nativeDoubles.get('Wallpaper') ?? null;
  nativeDoubles.set('Wallpaper', null);
  try {
    let withoutModule: typeof createWallpaperChannel = createWallpaperChannel;
    // The copy imported above is already bound to the module it found when loaded. Only a second
    // load, in a registry of its own and after the double was set to null, sees a build without
    // it.
    jest.isolateModules(() => {
      ({ createWallpaperChannel: withoutModule } =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('./wallpaperChannel.native') as typeof WallpaperChannelModule);
    });
    // A fresh module registry has error classes of its own: told by name.
    await expect(withoutModule().invokeMethod('setWall', 'zenvue.jpeg home')).rejects.toMatchObject(
      {
        name: 'MissingHandlerError',
      },
    );
  } finally {
    // Put back even when the expectation fails, so that the shared map leaves the test as it
    // entered.
    nativeDoubles.set('Wallpaper', module);
  }
});
