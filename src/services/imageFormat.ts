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
