/** How many first bytes tell an image format. */
export const HEAD_BYTES = 16;
/** How many first bytes hold a photo's frame size, past the metadata before it. */
export const FRAME_HEADER_BYTES = 64 * 1024;
/** How many last bytes tell whether a file ended as its format ends one. */
export const TAIL_BYTES = 16;

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp';

/** The format that bytes begin like: JPEG, PNG, GIF or WebP. */
export function formatOf(head: Uint8Array): ImageFormat | undefined {
  const starts = (...bytes: number[]) => bytes.every((byte, index) => head[index] === byte);
  const ascii = (offset: number, text: string) =>
    [...text].every((char, index) => head[offset + index] === char.charCodeAt(0));
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (ascii(0, 'GIF8')) return 'gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  return undefined;
}

/** Whether bytes begin like a JPEG, PNG, GIF or WebP file. */
export function looksLikeImage(head: Uint8Array): boolean {
  return formatOf(head) !== undefined;
}

/** The two ends of a downloaded file and how long it is. */
export interface FileEnds {
  /** The first bytes (at least HEAD_BYTES of them, when the file has them). */
  readonly head: Uint8Array;
  /** The last bytes (up to TAIL_BYTES). */
  readonly tail: Uint8Array;
  readonly size: number;
}

const PNG_END = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** Whether the file ends where its format says a whole one ends. */
function endsWhole(format: ImageFormat, { head, tail, size }: FileEnds): boolean {
  const endsWith = (...bytes: number[]) =>
    tail.length >= bytes.length &&
    bytes.every((byte, index) => tail[tail.length - bytes.length + index] === byte);
  switch (format) {
    case 'jpeg':
      return endsWith(0xff, 0xd9);
    case 'png':
      return endsWith(...PNG_END);
    case 'gif':
      return endsWith(0x3b);
    case 'webp':
      // The RIFF header gives the length of what follows its first 8 bytes.
      return head.length >= 8 && u32(head, 4, true) + 8 <= size;
  }
}

/**
 * Why a downloaded file is not a whole photo, or undefined when it is one: it must hold bytes,
 * begin like an image, end as its format ends a file (a JPEG with its end marker, a PNG with its
 * end chunk, a GIF with its trailer, a WebP with all the bytes its header counts), and hold
 * exactly the announced length when one was announced (`announced` < 0: none).
 */
export function incompleteImageReason(file: FileEnds, announced: number): string | undefined {
  const { head, size } = file;
  if (size === 0) return 'the body is empty';
  if (announced >= 0 && size !== announced) return `${size} bytes of the ${announced} announced`;
  const format = formatOf(head);
  if (!format) return 'the body is not an image';
  if (!endsWhole(format, file)) {
    return format === 'jpeg' ? 'the JPEG ends before its end marker' : `the ${format} is cut short`;
  }
  return undefined;
}

/** Keeps the two ends of a body that arrives in pieces. */
export class EndsCollector implements FileEnds {
  head: Uint8Array = new Uint8Array(0);
  tail: Uint8Array = new Uint8Array(0);
  size = 0;

  /** `headBytes`: how many first bytes to keep. */
  constructor(private readonly headBytes = HEAD_BYTES) {}

  add(piece: Uint8Array): void {
    this.size += piece.length;
    if (this.head.length < this.headBytes) {
      this.head = joined(this.head, piece.subarray(0, this.headBytes - this.head.length));
    }
    this.tail = joined(this.tail, piece.subarray(-TAIL_BYTES)).slice(-TAIL_BYTES);
  }
}

function joined(first: Uint8Array, second: Uint8Array): Uint8Array {
  const both = new Uint8Array(first.length + second.length);
  both.set(first);
  both.set(second, first.length);
  return both;
}

function u16be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

function u16le(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

function u24le(bytes: Uint8Array, at: number): number {
  return u16le(bytes, at) | ((bytes[at + 2] ?? 0) << 16);
}

function u32(bytes: Uint8Array, at: number, littleEndian: boolean): number {
  if (at + 4 > bytes.length) return 0;
  return new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0, littleEndian);
}

export interface ImageDimensions {
  readonly width: number;
  readonly height: number;
}

function found(width: number, height: number): ImageDimensions | undefined {
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/**
 * The frame's width and height, read from the first bytes of the file (FRAME_HEADER_BYTES of a
 * JPEG reach past its usual metadata); undefined when they do not hold it.
 */
export function imageDimensions(head: Uint8Array): ImageDimensions | undefined {
  switch (formatOf(head)) {
    case 'jpeg':
      return jpegDimensions(head);
    case 'png':
      return found(u32(head, 16, false), u32(head, 20, false));
    case 'gif':
      return head.length >= 10 ? found(u16le(head, 6), u16le(head, 8)) : undefined;
    case 'webp':
      return webpDimensions(head);
    default:
      return undefined;
  }
}

function webpDimensions(head: Uint8Array): ImageDimensions | undefined {
  if (head.length < 30) return undefined;
  switch (String.fromCharCode(...head.subarray(12, 16))) {
    case 'VP8 ':
      return found(u16le(head, 26) & 0x3fff, u16le(head, 28) & 0x3fff);
    case 'VP8L': {
      const bits = u32(head, 21, true);
      return found((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    case 'VP8X':
      return found(u24le(head, 24) + 1, u24le(head, 27) + 1);
    default:
      return undefined;
  }
}

/** Walks the JPEG segments to the first start-of-frame marker. */
function jpegDimensions(head: Uint8Array): ImageDimensions | undefined {
  let at = 2;
  while (at + 9 < head.length) {
    if (head[at] !== 0xff) return undefined;
    const marker = head[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      return found(u16be(head, at + 7), u16be(head, at + 5));
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    at += 2 + u16be(head, at + 2);
  }
  return undefined;
}
