/*
 * Assembles the one object through which the app reaches the device: storage, network, ads,
 * sharing and the rest. Imports such as `./ads` name no platform; the bundler picks the `.native`
 * or `.web` file, so both variants must export the same factory. Each call builds a new set of
 * adapters.
 */
import { createAds } from './ads';
import { createClock } from './clock';
import { createDebugLog } from './debugLog';
import { createDownloader } from './downloader';
import { createGallery } from './gallery';
import { createHostLookup } from './hostLookup';
import { createHttpClient } from './http';
import { createImageStore } from './imageStore';
import { createLocalDatabase } from './localDatabase';
import { createOrientation } from './orientation';
import type { Platform } from './ports/platform';
import { createPreferences } from './preferences';
import { createPush } from './push';
import { createRandomSource } from './random';
import { createShare } from './share';
import { createStatusBar } from './statusBar';
import { createStoragePermission } from './storagePermission';
import { createTemporaryDirectory } from './temporaryDirectory';
import { createUrlLauncher } from './urlLauncher';
import { createWallpaperChannel } from './wallpaperChannel';

/** The real adapters of the platform the bundle was built for. */
export function createPlatform(): Platform {
  // Made first because the HTTP client needs it too; both then go by the same clock.
  const clock = createClock();
  // One log shared by the ads and push adapters and the `debugLog` port, so their messages land
  // beside those of the screens.
  const debugLog = createDebugLog();
  return {
    preferences: createPreferences(),
    hostLookup: createHostLookup(),
    http: createHttpClient(clock),
    clock,
    random: createRandomSource(),
    statusBar: createStatusBar(),
    debugLog,
    imageStore: createImageStore(),
    orientation: createOrientation(),
    downloader: createDownloader(),
    temporaryDirectory: createTemporaryDirectory(),
    storagePermission: createStoragePermission(),
    gallery: createGallery(),
    wallpaperChannel: createWallpaperChannel(),
    ads: createAds(debugLog),
    push: createPush(debugLog),
    urlLauncher: createUrlLauncher(),
    localDatabase: createLocalDatabase(),
    share: createShare(),
  };
}
