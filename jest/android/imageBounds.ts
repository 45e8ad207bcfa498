// The native side of modules/image-bounds (ImageBoundsModule.kt): BitmapFactory.decodeFile with
// inJustDecodeBounds, whose header-only read sharp's metadata stands for. Like BitmapFactory, it
// gives -1, -1 and no type for what it cannot read, and the size the header gives (before any
// EXIF turn).
import * as fs from 'node:fs';

import sharp from 'sharp';

import { kotlinAsyncFunction, KotlinThrow } from './nativeErrors';

/** The formats BitmapFactory decodes on every Android version the app runs on. */
const DECODED = new Set(['jpeg', 'png', 'gif', 'webp']);

interface Bounds {
  readonly width: number;
  readonly height: number;
  readonly mimeType: string | null;
}

/** Each file whose bounds were read. */
export const boundsRead: string[] = [];
/** What the next reads answer in place of the header's size: a decoder that reads otherwise. */
export const boundsAnswers: Bounds[] = [];

export const imageBoundsModule = {
  read(uri: string): Promise<Bounds> {
    return kotlinAsyncFunction('ImageBounds', 'read', async () => {
      if (!uri.startsWith('file:/'))
        throw new KotlinThrow({ code: 'ERR_URI', message: `not a file URI: ${uri}` });
      const file = decodeURIComponent(uri.replace(/^file:\/*/, '/'));
      if (!fs.existsSync(file) || !fs.statSync(file).isFile())
        throw new KotlinThrow({ code: 'ERR_FILE', message: `no file at ${uri}` });
      boundsRead.push(file);
      const answer = boundsAnswers.shift();
      if (answer) return answer;
      const header = await sharp(file)
        .metadata()
        .catch(() => undefined);
      if (!header?.format || !DECODED.has(header.format) || !header.width || !header.height)
        return { width: -1, height: -1, mimeType: null };
      return { width: header.width, height: header.height, mimeType: `image/${header.format}` };
    });
  },
};
