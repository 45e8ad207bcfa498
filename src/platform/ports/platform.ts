// Everything the app asks of the device, one port a file beside this one. Screens and services
// get them through `PlatformProvider`; each has an adapter per platform, and tests give fakes.

import type { AdsSdk } from './ads';
import type { Clock } from './clock';
import type { DebugLog } from './debugLog';
import type { Downloader } from './downloader';
import type { Gallery } from './gallery';
import type { HostLookup } from './hostLookup';
import type { HttpClient } from './http';
import type { ImageStore } from './imageStore';
import type { LocalDatabase } from './localDatabase';
import type { MethodChannel } from './methodChannel';
import type { Orientation } from './orientation';
import type { Preferences } from './preferences';
import type { PushSdk } from './push';
import type { RandomSource } from './random';
import type { SharePort } from './share';
import type { StatusBar } from './statusBar';
import type { StoragePermission } from './storagePermission';
import type { TemporaryDirectory } from './temporaryDirectory';
import type { UrlLauncher } from './urlLauncher';

/**
 * `createServices` takes one of these and passes its ports on: the image cache gets `imageStore`,
 * `clock` and `debugLog`, the photo service client gets `http`, `random` and `debugLog`, and
 * `ApplyCoordinator` gets the whole object. No field is optional, so a new port needs an adapter
 * on each platform before the object type-checks.
 */
export interface Platform {
  readonly preferences: Preferences;
  readonly hostLookup: HostLookup;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly statusBar: StatusBar;
  readonly debugLog: DebugLog;
  readonly imageStore: ImageStore;
  readonly orientation: Orientation;
  /**
   * Writes one named file or returns bytes, whereas `imageStore` keeps entries and hands out URIs
   * that must be released.
   */
  readonly downloader: Downloader;
  readonly temporaryDirectory: TemporaryDirectory;
  readonly storagePermission: StoragePermission;
  readonly gallery: Gallery;
  /**
   * Typed as the general channel, so a wrong method name shows only when called: the native
   * adapter takes `setWall` and rejects others with MissingHandlerError.
   */
  readonly wallpaperChannel: MethodChannel;
  readonly ads: AdsSdk;
  readonly push: PushSdk;
  readonly urlLauncher: UrlLauncher;
  readonly localDatabase: LocalDatabase;
  readonly share: SharePort;
}
