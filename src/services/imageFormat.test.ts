/*
 * Checks how a download is judged whole or broken from its first bytes, last bytes and size.
 * Sample bodies go through `received` into an `EndsCollector`, and `incompleteImageReason` then
 * weighs what it kept against the announced length. The last test also adds pieces after a
 * verdict, so its order of calls matters.
 */
import { JPEG_BYTES } from '@/testing/fakes';

import { EndsCollector, incompleteImageReason } from './imageFormat';

/** The start of a JPEG, a byte of picture, and its end marker. */
const JPEG = Uint8Array.of(...JPEG_BYTES, 9, 0xff, 0xd9);
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d);
const text = (value: string) => new TextEncoder().encode(value);

/** The ends of `bytes` as a download that receives them in pieces of `pieceSize` sees them. */
function received(bytes: Uint8Array, pieceSize = 3): EndsCollector {
  const ends = new EndsCollector();
  // `subarray` stops at the end of the body, so the last piece may be shorter; an empty body adds
  // no piece and leaves `size` at 0.
  for (let at = 0; at < bytes.length; at += pieceSize) ends.add(bytes.subarray(at, at + pieceSize));
  return ends;
}

describe('a whole photo', () => {
  // A negative length means none was announced. Length is compared before format, so 'ok' needs
  // its true length 2 to reach the image check.
  it.each<[string, Uint8Array, number, string | undefined]>([
    ['a JPEG with its end marker, length announced', JPEG, JPEG.length, undefined],
    ['a JPEG with its end marker, no length', JPEG, -1, undefined],
    ['a PNG (no end check)', PNG, -1, undefined],
    ['an empty body', new Uint8Array(0), -1, 'the body is empty'],
    ['an empty body of announced length 0', new Uint8Array(0), 0, 'the body is empty'],
    ['an HTML page', text('<!doctype html><html><body>Hello</body></html>'), -1, 'not an image'],
    ['a short text', text('ok'), 2, 'not an image'],
    ['a JPEG cut short, length unknown', JPEG.subarray(0, 9), -1, 'end marker'],
    [
      'a JPEG cut short under an honest length',
      JPEG.subarray(0, 9),
      JPEG.length,
      '9 bytes of the 15',
    ],
    ['a JPEG longer than announced', JPEG, 10, '15 bytes of the 10'],
  ])('%s', (_, bytes, announced, reason) => {
    const found = incompleteImageReason(received(bytes), announced);
    if (reason === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(reason);
  });

  it.each([1, 2, 5, 100])('keeps both ends whatever the pieces (%d bytes each)', (pieceSize) => {
    const ends = received(JPEG, pieceSize);
    // The 15 bytes fit within `HEAD_BYTES` (16), so the head holds the entire JPEG.
    expect([...ends.head]).toEqual([...JPEG]);
    expect([...ends.tail]).toEqual([0xff, 0xd9]);
    expect(ends.size).toBe(JPEG.length);
  });

  it('takes the end marker from the last two bytes only, across an empty last piece', () => {
    // Pieces of 14 split the marker: 0xff ends the first, 0xd9 is the second.
    const ends = received(JPEG, 14);
    ends.add(new Uint8Array(0));
    expect(incompleteImageReason(ends, -1)).toBeUndefined();
    // One more byte shifts the tail to 0xd9, 0.
    ends.add(Uint8Array.of(0));
    expect(incompleteImageReason(ends, -1)).toContain('end marker');
  });
});
