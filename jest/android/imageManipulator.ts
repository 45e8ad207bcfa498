// The native side of expo-image-manipulator (android/.../ImageManipulatorModule.kt): a context
// decodes the picture, its image is encoded at the asked quality into the cache directory's
// ImageManipulator folder. sharp does the decoding and encoding that Android's Bitmap would.
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import sharp from 'sharp';

import { appFolders } from './fileSystem';
import { codedException, kotlinAsyncFunction, KotlinThrow } from './nativeErrors';

/** Shared objects not yet released, so a test can see what the app left holding native memory. */
export const liveObjects = new Set<object>();

class ImageRef {
  constructor(
    readonly bytes: Buffer,
    readonly width: number,
    readonly height: number,
  ) {
    liveObjects.add(this);
  }

  saveAsync(options: { compress?: number; format?: string } = {}) {
    return kotlinAsyncFunction('Image', 'saveAsync', async () => {
      const directory = path.join(appFolders.cache, 'ImageManipulator');
      fs.mkdirSync(directory, { recursive: true });
      const file = path.join(directory, `${randomUUID()}.jpg`);
      await sharp(this.bytes)
        .jpeg({ quality: Math.round((options.compress ?? 1) * 100) })
        .toFile(file);
      return { uri: `file://${file}`, width: this.width, height: this.height, base64: null };
    });
  }

  release() {
    liveObjects.delete(this);
  }
}

class ImageManipulatorContext {
  constructor(private readonly uri: string) {
    liveObjects.add(this);
  }

  renderAsync() {
    return kotlinAsyncFunction('Context', 'renderAsync', async () => {
      const file = decodeURIComponent(this.uri.replace(/^file:\/*/, '/'));
      try {
        const bytes = fs.readFileSync(file);
        const { width = 0, height = 0 } = await sharp(bytes).metadata();
        return new ImageRef(bytes, width, height);
      } catch {
        throw new KotlinThrow(
          codedException('ImageLoadingFailedException', `Could not load the image: ${this.uri}`),
        );
      }
    });
  }

  release() {
    liveObjects.delete(this);
  }
}

export const imageManipulatorModule = {
  manipulate: (uri: string) => new ImageManipulatorContext(uri),
};
