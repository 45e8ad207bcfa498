// The native modules of the Android build, by the name JavaScript asks for. A name set to null
// stands for a build without that module.
import { expoFetchModule } from './expoFetch';
import { fileSystemModule } from './fileSystem';
import { hostLookupModule } from './hostLookup';
import { imageBoundsModule } from './imageBounds';
import { imageManipulatorModule } from './imageManipulator';
import { mediaLibraryModule } from './mediaLibrary';
import { screenOrientationModule } from './screenOrientation';
import { sqliteModule } from './sqlite';
import { wallpaperModule } from './wallpaper';

export const nativeDoubles = new Map<string, object | null>([
  ['ExpoFetchModule', expoFetchModule],
  ['FileSystem', fileSystemModule],
  ['ExpoMediaLibrary', mediaLibraryModule],
  ['ExpoImageManipulator', imageManipulatorModule],
  ['ExpoScreenOrientation', screenOrientationModule],
  ['Wallpaper', wallpaperModule],
  ['HostLookup', hostLookupModule],
  ['ImageBounds', imageBoundsModule],
  ['ExpoSQLite', sqliteModule],
]);
