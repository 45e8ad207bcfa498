/** An image ready to draw: the asset itself, or where it is kept in memory. */
export type ImageInMemory =
  number | { readonly uri: string; readonly width: number; readonly height: number };

/** An image of the app's own: on Android it ships in the app and is drawn from there at once. */
export async function loadIntoMemory(asset: number): Promise<ImageInMemory> {
  return asset;
}
