import { Asset } from 'expo-asset';

import type { ImageInMemory } from './imageInMemory.native';

// Kept for the whole run: the browser keeps each one decoded, and every view of its address
// draws it from memory.
const kept: HTMLImageElement[] = [];

/**
 * An image of the app's own, fetched and decoded once: drawn afterwards from memory, with no
 * request that a slow link could hold back.
 */
export async function loadIntoMemory(asset: number): Promise<ImageInMemory> {
  const { uri } = Asset.fromModule(asset);
  const image = document.createElement('img');
  image.src = uri;
  await image.decode();
  kept.push(image);
  return { uri, width: image.naturalWidth, height: image.naturalHeight };
}
