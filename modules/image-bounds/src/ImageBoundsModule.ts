import { type NativeModule, requireOptionalNativeModule } from 'expo';

/** What BitmapFactory's header-only decode found: -1, -1 and null when it could not read one. */
export interface NativeImageBounds {
  readonly width: number;
  readonly height: number;
  readonly mimeType: string | null;
}

export interface ImageBoundsNativeModule extends NativeModule {
  /**
   * The size and type of the picture in the file at a file:// URI, from its header alone.
   * Rejects with ERR_URI for another URI, ERR_FILE when no file is there.
   */
  read(uri: string): Promise<NativeImageBounds>;
}

/** Null where the native side is not built in (web, Jest). */
export default requireOptionalNativeModule<ImageBoundsNativeModule>('ImageBounds');
