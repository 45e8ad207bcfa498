import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { Gallery } from './ports/gallery';

let counter = 0;

/** Re-encodes the bytes as JPEG, adds the picture to the library, then deletes what it wrote. */
export function createGallery(): Gallery {
  return {
    async saveImage(bytes, { quality, name }) {
      // A folder of its own: the staging file, and the picture under the name the gallery shows.
      const folder = new Directory(Paths.cache, `gallery-${Date.now()}-${(counter += 1)}`);
      folder.create();
      let encodedUri: string | undefined;
      try {
        const staging = new File(folder, 'staging.jpg');
        staging.write(bytes);
        // The context and the decoded image hold native memory until released.
        const context = ImageManipulator.manipulate(staging.uri);
        try {
          const image = await context.renderAsync();
          try {
            const encoded = await image.saveAsync({
              compress: quality / 100,
              format: SaveFormat.JPEG,
            });
            encodedUri = encoded.uri;
          } finally {
            image.release();
          }
        } finally {
          context.release();
        }
        const picture = new File(encodedUri);
        if (name) picture.moveSync(new File(folder, `${name}.jpg`));
        await MediaLibrary.saveToLibraryAsync(picture.uri);
        return { isSuccess: true };
      } finally {
        if (folder.exists) folder.delete();
        // The encoder writes into a folder of its own; a move has taken it out already.
        if (encodedUri) {
          const encoded = new File(encodedUri);
          if (encoded.exists) encoded.delete();
        }
      }
    },
  };
}
