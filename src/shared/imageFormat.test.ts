/*
 * Checks how a download is judged whole or cut short, and how a frame size is read from header
 * bytes, using tiny hand-built files. The completeness cases go through `received`, so the verdict
 * rests on the two ends EndsCollector kept and the byte count, as in a real download. The size
 * cases hand their bytes straight to `imageDimensions`. The builders fill in the fields those
 * functions read and leave others, such as the PNG header's checksum, at zero.
 */
import { jpegOfSize } from '@/testing/fakeImageStore';

import {
  EndsCollector,
  HEAD_BYTES,
  imageDimensions,
  incompleteImageReason,
  TAIL_BYTES,
} from './imageFormat';

const JPEG = jpegOfSize(4, 3);
/** A PNG's signature, its header chunk (width, height), and its end chunk. */
function png(width: number, height: number): Uint8Array {
  const be32 = (value: number) => [
    value >>> 24,
    (value >>> 16) & 0xff,
    (value >>> 8) & 0xff,
    value & 0xff,
  ];
  // The first 16 bytes put the width at offset 16 and the height at 20, where `imageDimensions`
  // reads them. The last 8 are the chunk type and checksum that a whole PNG must end with, so
  // dropping 4 bytes is enough to fail it.
  return Uint8Array.of(
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52],
    ...be32(width),
    ...be32(height),
    ...[8, 6, 0, 0, 0, 0, 0, 0, 0],
    ...[0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82],
  );
}
const PNG = png(4, 3);
const GIF = Uint8Array.of(...new TextEncoder().encode('GIF89a'), 5, 0, 7, 0, 0, 0, 0, 0x3b);
/** A lossless WebP whose RIFF header counts `declared` bytes after its first 8. */
function webp(width: number, height: number, declared = 22): Uint8Array {
  // VP8L stores each side less one in 14 bits, width lowest: 300 by 200 packs 299 and 199.
  const bits = (width - 1) | ((height - 1) << 14);
  // The array is 31 bytes: just over the 30 that `webpDimensions` requires, and enough for the
  // default 22 + 8. A declared 40 asks for 48, so the same bytes count as cut short.
  return Uint8Array.of(
    ...new TextEncoder().encode('RIFF'),
    ...[declared, 0, 0, 0],
    ...new TextEncoder().encode('WEBPVP8L'),
    ...[10, 0, 0, 0, 0x2f],
    ...[bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff, bits >>> 24],
    ...[0, 0, 0, 0, 0, 0],
  );
}
const text = (value: string) => new TextEncoder().encode(value);

/** The ends of `bytes` as a download that receives them in pieces of `pieceSize` sees them. */
function received(bytes: Uint8Array, pieceSize = 3): EndsCollector {
  const ends = new EndsCollector();
  // Pieces of 3 are shorter than either 16-byte end, so head and tail must each be joined across
  // several calls.
  for (let at = 0; at < bytes.length; at += pieceSize) ends.add(bytes.subarray(at, at + pieceSize));
  return ends;
}

describe('a whole photo', () => {
  // The order of the checks decides the reason: emptiness first, then announced length, format and
  // ending. That is why 9 JPEG bytes report the length mismatch when one was announced, but the
  // missing end marker at -1.
  it.each<[string, Uint8Array, number, string | undefined]>([
    ['a JPEG with its end marker, length announced', JPEG, JPEG.length, undefined],
    ['a JPEG with its end marker, no length', JPEG, -1, undefined],
    ['a PNG with its end chunk', PNG, -1, undefined],
    ['a PNG cut short', PNG.subarray(0, PNG.length - 4), -1, 'png is cut short'],
    ['a GIF with its trailer', GIF, -1, undefined],
    ['a GIF cut short', GIF.subarray(0, GIF.length - 1), -1, 'gif is cut short'],
    ['a WebP of the length its header counts', webp(3, 2), -1, undefined],
    ['a WebP cut short', webp(3, 2, 40), -1, 'webp is cut short'],
    ['an empty body', new Uint8Array(0), -1, 'the body is empty'],
    ['an empty body of announced length 0', new Uint8Array(0), 0, 'the body is empty'],
    ['an HTML page', text('<!doctype html><html><body>Hello</body></html>'), -1, 'not an image'],
    ['a short text', text('ok'), 2, 'not an image'],
    ['a JPEG cut short, length unknown', JPEG.subarray(0, 9), -1, 'end marker'],
    [
      'a JPEG cut short under an honest length',
      JPEG.subarray(0, 9),
      JPEG.length,
      `9 bytes of the ${JPEG.length}`,
    ],
    ['a JPEG longer than announced', JPEG, 10, `${JPEG.length} bytes of the 10`],
  ])('%s', (_, bytes, announced, reason) => {
    const found = incompleteImageReason(received(bytes), announced);
    if (reason === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(reason);
  });

  it.each([1, 2, 5, 100])('keeps both ends whatever the pieces (%d bytes each)', (pieceSize) => {
    const ends = received(JPEG, pieceSize);
    expect([...ends.head]).toEqual([...JPEG.subarray(0, HEAD_BYTES)]);
    expect([...ends.tail]).toEqual([...JPEG.subarray(-TAIL_BYTES)]);
    expect(ends.size).toBe(JPEG.length);
  });

  it('takes the end marker from the last two bytes only, across an empty last piece', () => {
    const ends = received(JPEG, 14);
    // An empty piece must leave the kept tail as it was; the stray zero byte added next pushes the
    // marker off the end.
    ends.add(new Uint8Array(0));
    expect(incompleteImageReason(ends, -1)).toBeUndefined();
    ends.add(Uint8Array.of(0));
    expect(incompleteImageReason(ends, -1)).toContain('end marker');
  });
});

describe('the frame size in the header', () => {
  // The segment length 0x012c counts its own two bytes, hence 298 of filler. The walk jumps from
  // offset 2 to 304, then steps over the fill byte. The 20 skips what `jpegOfSize` puts before its
  // frame, so it depends on that helper's layout.
  const jpegWithMetadata = Uint8Array.of(
    ...[0xff, 0xd8],
    // An APP1 segment of 300 bytes before the frame, and a fill byte.
    ...[0xff, 0xe1, 0x01, 0x2c, ...new Array<number>(298).fill(0x11), 0xff],
    ...jpegOfSize(640, 480).subarray(20),
  );
  it.each<[string, Uint8Array, { width: number; height: number } | undefined]>([
    ['a JPEG', jpegOfSize(800, 1200), { width: 800, height: 1200 }],
    ['a JPEG with metadata before its frame', jpegWithMetadata, { width: 640, height: 480 }],
    ['a JPEG header cut before its frame', jpegOfSize(800, 1200).subarray(0, 24), undefined],
    ['a PNG', png(1920, 1080), { width: 1920, height: 1080 }],
    ['a GIF', GIF, { width: 5, height: 7 }],
    ['a lossless WebP', webp(300, 200), { width: 300, height: 200 }],
    ['not an image', text('<html></html> and then some more text'), undefined],
  ])('%s', (_, bytes, dimensions) => {
    expect(imageDimensions(bytes)).toEqual(dimensions);
  });
});
