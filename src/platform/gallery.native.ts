import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { Gallery } from './ports';

let counter = 0;

/** Re-encodes into a staging file of the cache directory, adds it to the library, then deletes it. */
export function createGallery(): Gallery {
  return {
    async saveImage(bytes, { quality, name }) {
      const staging = new File(Paths.cache, `gallery-staging-${Date.now()}-${(counter += 1)}.jpg`);
      let encodedUri: string | undefined;
      try {
        staging.write(bytes);
        const image = await ImageManipulator.manipulate(staging.uri).renderAsync();
        const encoded = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
        encodedUri = encoded.uri;
        let saved = new File(encoded.uri);
        if (name) {
          saved.rename(`${name}.jpg`);
          saved = new File(Paths.cache, `${name}.jpg`);
          encodedUri = saved.uri;
        }
        await MediaLibrary.saveToLibraryAsync(saved.uri);
        return { isSuccess: true };
      } finally {
        if (staging.exists) staging.delete();
        if (encodedUri) {
          const encoded = new File(encodedUri);
          if (encoded.exists) encoded.delete();
        }
      }
    },
  };
}
