// The checks of a photo in a file on Android, where expo-file-system writes the download and
// JavaScript sees only how many bytes are in (photoCheck.ts for what each check is).
import type { File } from 'expo-file-system';

import ImageBoundsModule from '../../modules/image-bounds/src/ImageBoundsModule';
import {
  MAX_PHOTO_BYTES,
  PhotoCheck,
  type PhotoHeader,
  pixelRefusal,
  type Refusal,
} from '../shared/photoCheck';

/**
 * A file is read in pieces of this size, with a turn of the event loop between two, so that the
 * check of a large photo never holds the JavaScript thread for long.
 */
const PIECE_BYTES = 256 * 1024;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The caps of a file that a download is writing: its bytes so far, and its header's size, read
 * from the file as soon as it is in (the bytes not read before, and none once the header is
 * read).
 */
export class GrowingFileCaps {
  private readonly check = new PhotoCheck(false);
  private read = 0;

  constructor(private readonly file: File) {}

  /** The file holds `written` bytes now: the refusal, if any. */
  update(written: number): Refusal | undefined {
    if (written > MAX_PHOTO_BYTES) {
      return { kind: 'oversized', reason: `more than ${MAX_PHOTO_BYTES} bytes` };
    }
    if (this.check.headerRead || written <= this.read) return this.check.refusal;
    const handle = this.file.open();
    try {
      handle.offset = this.read;
      while (!this.check.headerRead && this.read < written) {
        const bytes = handle.readBytes(Math.min(written - this.read, PIECE_BYTES));
        if (bytes.length === 0) break;
        this.read += bytes.length;
        this.check.add(bytes);
      }
      return this.check.refusal;
    } finally {
      handle.close();
    }
  }
}

/**
 * Why the photo in `file` is not to be used whole (applied), or undefined: its bytes read through
 * the whole check, then its header read by Android's own decoder (BitmapFactory, bounds only),
 * which must find the size the check found.
 */
export async function wholePhotoRefusal(
  file: File,
  announced: number,
): Promise<Refusal | undefined> {
  const check = new PhotoCheck(true);
  const handle = file.open();
  try {
    const size = handle.size ?? 0;
    for (let at = 0; at < size; at += PIECE_BYTES) {
      if (at > 0) await nextTurn();
      handle.offset = at;
      const refusal = check.add(handle.readBytes(Math.min(PIECE_BYTES, size - at)));
      if (refusal) return refusal;
    }
  } finally {
    handle.close();
  }
  return check.finish(announced) ?? (await platformRefusal(file, check.header));
}

async function platformRefusal(
  file: File,
  header: PhotoHeader | undefined,
): Promise<Refusal | undefined> {
  if (!ImageBoundsModule) throw new Error('the image-bounds module is not built into this app');
  const { width, height, mimeType } = await ImageBoundsModule.read(file.uri);
  if (width <= 0 || height <= 0 || mimeType === null) {
    return { kind: 'incomplete', reason: "Android's decoder cannot read its header" };
  }
  const over = pixelRefusal({ width, height });
  if (over) return over;
  const same =
    header &&
    ((header.width === width && header.height === height) ||
      (header.width === height && header.height === width));
  return same
    ? undefined
    : { kind: 'incomplete', reason: `Android's decoder reads ${width}×${height} (${mimeType})` };
}
