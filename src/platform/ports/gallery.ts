export interface Gallery {
  /** Saves image bytes as a new picture, re-encoded as JPEG at `quality` (0-100); answers what the platform said. */
  saveImage(
    bytes: Uint8Array,
    options: { readonly quality: number; readonly name?: string },
  ): Promise<unknown>;
}
