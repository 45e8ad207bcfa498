import type { ImageDimensions } from '@/shared/imageFormat';

/**
 * Entry names: `<hash of the URL>-<stored at, ms>-<file bytes>-<width>x<height>`, so that the
 * index is rebuilt from a listing alone, with no file of its own to keep in step.
 */
export function entryName(
  hash: string,
  storedAt: number,
  size: number,
  frame: ImageDimensions | undefined,
): string {
  return `${hash}-${storedAt}-${size}-${frame?.width ?? 0}x${frame?.height ?? 0}`;
}

export interface ParsedEntryName {
  readonly hash: string;
  readonly name: string;
  readonly storedAt: number;
  readonly size: number;
  /** What it takes decoded: from its frame, else `costPerFileByte` for each byte of its file. */
  readonly cost: number;
}

export function parseEntryName(name: string, costPerFileByte: number): ParsedEntryName | null {
  const match = /^([0-9a-f]{28})-([0-9]{1,15})-([0-9]{1,12})-([0-9]{1,6})x([0-9]{1,6})$/.exec(name);
  if (!match) return null;
  const [, hash = '', storedAt, size, width, height] = match;
  const pixels = Number(width) * Number(height);
  const cost = pixels > 0 ? pixels * 4 : Number(size) * costPerFileByte;
  return { hash, name, storedAt: Number(storedAt), size: Number(size), cost };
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
