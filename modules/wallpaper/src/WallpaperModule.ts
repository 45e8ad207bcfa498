import { type NativeModule, requireOptionalNativeModule } from 'expo';

export interface WallpaperNativeModule extends NativeModule {
  /**
   * "zenvue.jpeg <home|lock|both>": applies that file of the app's cache directory. Rejects with
   * a code (ERR_ARGUMENT, ERR_FILE, ERR_LOCATION, ERR_UNSUPPORTED, ERR_NOT_ALLOWED, ERR_WALLPAPER).
   */
  setWall(argument: string): Promise<number>;
}

/** Null where the native side is not built in (web, Jest). */
export default requireOptionalNativeModule<WallpaperNativeModule>('Wallpaper');
