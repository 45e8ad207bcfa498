/** How many first bytes tell an image format. */
export const HEAD_BYTES = 16;
/** How many last bytes tell whether a JPEG ended. */
export const TAIL_BYTES = 2;

function isJpeg(head: Uint8Array): boolean {
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** Whether bytes begin like a JPEG, PNG, GIF or WebP file. */
export function looksLikeImage(head: Uint8Array): boolean {
  const starts = (...bytes: number[]) => bytes.every((byte, index) => head[index] === byte);
  const ascii = (offset: number, text: string) =>
    [...text].every((char, index) => head[offset + index] === char.charCodeAt(0));
  return (
    isJpeg(head) ||
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    ascii(0, 'GIF8') ||
    (ascii(0, 'RIFF') && ascii(8, 'WEBP'))
  );
}

/** The two ends of a downloaded file and how long it is. */
export interface FileEnds {
  /** The first bytes (up to HEAD_BYTES). */
  readonly head: Uint8Array;
  /** The last bytes (up to TAIL_BYTES). */
  readonly tail: Uint8Array;
  readonly size: number;
}

/**
 * Why a downloaded file is not a whole photo, or undefined when it is one: it must hold bytes,
 * begin like an image, end with the end marker if it is a JPEG, and hold exactly the announced
 * length when one was announced (`announced` < 0: none).
 */
export function incompleteImageReason(file: FileEnds, announced: number): string | undefined {
  const { head, tail, size } = file;
  if (size === 0) return 'the body is empty';
  if (announced >= 0 && size !== announced) return `${size} bytes of the ${announced} announced`;
  if (!looksLikeImage(head)) return 'the body is not an image';
  if (isJpeg(head) && !(tail.at(-2) === 0xff && tail.at(-1) === 0xd9)) {
    return 'the JPEG ends before its end marker';
  }
  return undefined;
}

/** Keeps the two ends of a body that arrives in pieces. */
export class EndsCollector implements FileEnds {
  head: Uint8Array = new Uint8Array(0);
  tail: Uint8Array = new Uint8Array(0);
  size = 0;

  add(piece: Uint8Array): void {
    this.size += piece.length;
    if (this.head.length < HEAD_BYTES) {
      this.head = joined(this.head, piece.subarray(0, HEAD_BYTES - this.head.length));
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

/** Two 53-bit string hashes side by side: a file name for a URL. */
export function urlHash(url: string): string {
  const hash = (seed: number) => {
    let h1 = 0xdeadbeef ^ seed;
    let h2 = 0x41c6ce57 ^ seed;
    for (let i = 0; i < url.length; i += 1) {
      const code = url.charCodeAt(i);
      h1 = Math.imul(h1 ^ code, 2654435761);
      h2 = Math.imul(h2 ^ code, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
  };
  return hash(1) + hash(2);
}

/** First bytes enough to find a photo's frame size (past its metadata); last bytes enough to see it end. */
export const IMAGE_HEADER_BYTES = 64 * 1024;
export const IMAGE_TAIL_BYTES = 16;

const PNG_END = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

function u16be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

function u24le(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);
}

function u32(bytes: Uint8Array, at: number, littleEndian: boolean): number {
  if (at + 4 > bytes.length) return 0;
  return new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0, littleEndian);
}

function endsWith(tail: Uint8Array, bytes: readonly number[]): boolean {
  const from = tail.length - bytes.length;
  return from >= 0 && bytes.every((byte, index) => tail[from + index] === byte);
}

/**
 * Whether a file of `size` bytes that begins with `head` and ends with `tail` ends the way its
 * format ends a whole file: a body cut short does not (a JPEG may pad after its end marker).
 */
export function endsLikeImage(head: Uint8Array, tail: Uint8Array, size: number): boolean {
  if (head[0] === 0xff && head[1] === 0xd8) {
    let end = tail.length;
    while (end > 0 && (tail[end - 1] === 0x00 || tail[end - 1] === 0xff)) end -= 1;
    return end >= 2 && tail[end - 2] === 0xff && tail[end - 1] === 0xd9;
  }
  if (head[0] === 0x89 && head[1] === 0x50) return endsWith(tail, PNG_END);
  if (head[0] === 0x47 && head[1] === 0x49) return tail[tail.length - 1] === 0x3b;
  // WebP: the RIFF header gives the length of what follows its first 8 bytes (padded to even).
  if (head[0] === 0x52 && head[1] === 0x49) return u32(head, 4, true) + 8 <= size;
  return false;
}

export interface ImageDimensions {
  readonly width: number;
  readonly height: number;
}

/** The frame's width and height, read from the header; undefined when `head` does not hold it. */
export function imageDimensions(head: Uint8Array): ImageDimensions | undefined {
  const found = (width: number, height: number) =>
    width > 0 && height > 0 ? { width, height } : undefined;
  if (head[0] === 0xff && head[1] === 0xd8) return jpegDimensions(head);
  if (head[0] === 0x89 && head[1] === 0x50 && head.length >= 24) {
    return found(u32(head, 16, false), u32(head, 20, false));
  }
  if (head[0] === 0x47 && head[1] === 0x49 && head.length >= 10) {
    return found(((head[7] ?? 0) << 8) | (head[6] ?? 0), ((head[9] ?? 0) << 8) | (head[8] ?? 0));
  }
  if (head[0] === 0x52 && head[1] === 0x49 && head.length >= 30) {
    const chunk = String.fromCharCode(...head.subarray(12, 16));
    if (chunk === 'VP8 ') return found(u16le14(head, 26), u16le14(head, 28));
    if (chunk === 'VP8L') {
      const bits = u32(head, 21, true);
      return found((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (chunk === 'VP8X') return found(u24le(head, 24) + 1, u24le(head, 27) + 1);
  }
  return undefined;
}

function u16le14(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8)) & 0x3fff;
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
      const height = u16be(head, at + 5);
      const width = u16be(head, at + 7);
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    at += 2 + u16be(head, at + 2);
  }
  return undefined;
}
