// The photos that the download checks must refuse, for their tests (and the browser tests).
import { crc32, createGzip, deflateSync } from 'node:zlib';

export const joined = (...parts: ArrayLike<number>[]) =>
  Uint8Array.from(parts.flatMap((part) => Array.from(part)));

/** The first half of a photo, with a JPEG's end marker added. */
export const halfWithEndMarker = (bytes: Uint8Array) =>
  joined(bytes.subarray(0, Math.floor(bytes.length / 2)), [0xff, 0xd9]);

/** A PNG chunk: its length, type, data and CRC (a decoder may refuse a chunk whose CRC is wrong). */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(joined(head.subarray(4), data)));
  return joined(head, data, crc);
}

/** A PNG's signature and header chunk, giving this size (one bit a pixel, grey). */
export function pngHeader(width: number, height: number): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([1, 0, 0, 0, 0], 8);
  return joined([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], pngChunk('IHDR', ihdr));
}

/** A whole 30000×30000 PNG of one colour: about 110 KB that decode to 3.6 GB. */
export function hugePng(): Uint8Array {
  const rows = Buffer.alloc(30_000 * (1 + 30_000 / 8));
  return joined(
    pngHeader(30_000, 30_000),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', new Uint8Array()),
  );
}

/** A JPEG's segments up to the first byte of its scan data. */
export function jpegHeaderOf(bytes: Uint8Array): Uint8Array {
  const sos = bytes.findIndex((byte, i) => byte === 0xff && bytes[i + 1] === 0xda);
  return bytes.subarray(0, sos + 2 + (((bytes[sos + 2] ?? 0) << 8) | (bytes[sos + 3] ?? 0)));
}

/**
 * `start` (by default a JPEG's start and an APP0 marker), `megabytes` of zeros, a JPEG's end
 * marker: gzip-compressed (a gigabyte's worth is about 1 MB on the wire).
 */
export async function gzipBomb(
  megabytes: number,
  start: Uint8Array = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0),
): Promise<Buffer> {
  const gzip = createGzip({ level: 9 });
  const out: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => out.push(chunk));
  const ended = new Promise((resolve) => gzip.on('end', resolve));
  gzip.write(start);
  const zeros = Buffer.alloc(1 << 20);
  for (let i = 0; i < megabytes; i += 1) {
    if (!gzip.write(zeros)) await new Promise((resolve) => gzip.once('drain', resolve));
  }
  gzip.end(Buffer.from([0xff, 0xd9]));
  await ended;
  return Buffer.concat(out);
}
