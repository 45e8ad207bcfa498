// The check of a photo's bytes as they arrive: its header (format, width and height) read as soon
// as it is in, the caps applied at once, and (for a photo to be applied or saved) its structure
// read to the end, so that a cut-short photo with its end marker added is no whole photo.
import {
  EndsCollector,
  type FileEnds,
  formatOf,
  type ImageFormat,
  imageDimensions,
  incompleteImageReason,
} from './imageFormat';
import { JpegWalk } from './jpegWalk';

/** A photo's bytes, decoded, may be this many at most: a few times the largest camera JPEG. */
export const MAX_PHOTO_BYTES = 64 * 1024 * 1024;
/** A photo's pixels may be this many at most: 400 MB once decoded to 4 bytes a pixel. */
export const MAX_PHOTO_PIXELS = 100_000_000;

/** Enough first bytes for every format's signature and, but for a JPEG, its frame size. */
const HEAD = 32;

export interface PhotoHeader {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
}

/** Why a photo is refused: over a cap, or no whole photo. */
export interface Refusal {
  readonly kind: 'oversized' | 'incomplete';
  readonly reason: string;
}

/** Over the pixel cap, or undefined. */
export function pixelRefusal({ width, height }: Omit<PhotoHeader, 'format'>): Refusal | undefined {
  return width * height > MAX_PHOTO_PIXELS
    ? { kind: 'oversized', reason: `${width}×${height} is over ${MAX_PHOTO_PIXELS} pixels` }
    : undefined;
}

/** A PNG's chunks, walked to its end chunk (each chunk's length, type, data and CRC). */
class PngWalk {
  failure: string | undefined;
  ended = false;
  private readonly chunkHead = new Uint8Array(8);
  private headBytes = 0;
  private skipping = 8; // the signature
  private chunks = 0;

  push(piece: Uint8Array): void {
    let i = 0;
    while (i < piece.length && !this.failure) {
      if (this.skipping > 0) {
        const count = Math.min(this.skipping, piece.length - i);
        this.skipping -= count;
        i += count;
        continue;
      }
      // Whatever follows the end chunk is no part of the picture.
      if (this.ended) return;
      this.chunkHead[this.headBytes] = piece[i] ?? 0;
      this.headBytes += 1;
      i += 1;
      if (this.headBytes < 8) continue;
      this.headBytes = 0;
      const length = new DataView(this.chunkHead.buffer).getUint32(0);
      const type = String.fromCharCode(...this.chunkHead.subarray(4));
      this.chunks += 1;
      if (length > 0x7fffffff) this.failure = 'a PNG chunk longer than a chunk may be';
      else if (this.chunks === 1 && (type !== 'IHDR' || length !== 13))
        this.failure = 'a PNG without its header chunk first';
      this.skipping = length + 4;
      this.ended = type === 'IEND';
    }
  }

  end(): string | undefined {
    if (this.failure) return this.failure;
    return this.ended && this.skipping === 0 ? undefined : 'the png is cut short';
  }
}

/**
 * Reads a photo's bytes as they arrive. `whole`: the photo is to be used whole (applied or
 * saved), so its structure is read to the end too; otherwise only the caps are checked.
 */
export class PhotoCheck implements FileEnds {
  size = 0;
  header: PhotoHeader | undefined;
  refusal: Refusal | undefined;
  private readonly ends = new EndsCollector(HEAD);
  private format: ImageFormat | 'none' | undefined;
  private jpeg: JpegWalk | undefined;
  private png: PngWalk | undefined;

  constructor(private readonly whole: boolean) {}

  /** Whether the header has been read as far as it can be: its size found, or not to be. */
  get headerRead(): boolean {
    if (this.header || this.refusal || this.format === 'none') return true;
    if (this.format === undefined) return false;
    return this.jpeg ? this.jpeg.finished : true;
  }

  get head(): Uint8Array {
    return this.ends.head;
  }

  get tail(): Uint8Array {
    return this.ends.tail;
  }

  /** Takes the next piece; the refusal, as soon as there is one (read no further then). */
  add(piece: Uint8Array): Refusal | undefined {
    if (this.refusal) return this.refusal;
    this.size += piece.length;
    if (this.size > MAX_PHOTO_BYTES) {
      return this.refuse('oversized', `more than ${MAX_PHOTO_BYTES} bytes`);
    }
    const before = this.ends.head.length;
    this.ends.add(piece);
    if (this.format === undefined) {
      if (this.ends.head.length < HEAD) return undefined;
      this.begin();
      // What came before this piece was held in the head: the walk reads it first.
      this.feed(this.ends.head.subarray(0, before));
    }
    this.feed(piece);
    return this.refusal;
  }

  /** Every byte is in (`announced` < 0: no length was announced): the refusal, if any. */
  finish(announced: number): Refusal | undefined {
    if (this.refusal) return this.refusal;
    if (this.size === 0 && this.whole) return this.refuse('incomplete', 'the body is empty');
    if (this.format === undefined) {
      this.begin();
      this.feed(this.ends.head);
    }
    if (this.refusal || !this.whole) return this.refusal;
    const why =
      incompleteImageReason(this, announced) ??
      this.jpeg?.end() ??
      this.png?.end() ??
      (this.header ? undefined : 'the header holds no frame size');
    return why ? this.refuse('incomplete', why) : undefined;
  }

  private begin(): void {
    this.format = formatOf(this.ends.head) ?? 'none';
    if (this.format === 'jpeg') this.jpeg = new JpegWalk(!this.whole);
    if (this.format === 'png' && this.whole) this.png = new PngWalk();
    if (this.format === 'none' && this.whole) this.refuse('incomplete', 'the body is not an image');
    if (this.format !== 'jpeg' && this.format !== 'none') {
      const size = imageDimensions(this.ends.head);
      if (size) this.found({ format: this.format, ...size });
    }
  }

  private feed(bytes: Uint8Array): void {
    if (this.refusal) return;
    this.png?.push(bytes);
    const { jpeg } = this;
    if (!jpeg || jpeg.finished) return;
    jpeg.push(bytes);
    if (!this.header && jpeg.size) this.found({ format: 'jpeg', ...jpeg.size });
    // A photo only kept and shown needs no more than its header to be read.
    if (jpeg.failure && this.whole) this.refuse('incomplete', jpeg.failure);
  }

  private found(header: PhotoHeader): void {
    this.header = header;
    const over = pixelRefusal(header);
    if (over) this.refusal = over;
  }

  private refuse(kind: Refusal['kind'], reason: string): Refusal {
    this.refusal ??= { kind, reason };
    return this.refusal;
  }
}
