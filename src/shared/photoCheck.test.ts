/*
 * Puts PhotoCheck through whole photos, photos cut short, photos over the caps and bytes that are
 * no photo. The samples are encoded or read from disk once, before the tests, and shared by them,
 * so a test that needs other bytes slices or copies. Many tests use one helper that feeds the
 * bytes in pieces, stops at the first refusal and otherwise asks for the final verdict. Others
 * drive a check by hand, to see what it knows after a given piece.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Sharp } from 'sharp';

import { halfWithEndMarker, hugePng, joined, pngHeader } from '@/testing/hostilePhotos';
import { noise } from '@/testing/noisePhoto';

import { MAX_PHOTO_BYTES, PhotoCheck, type Refusal } from './photoCheck';

const PHOTOS = path.join(__dirname, '..', 'testing', 'photos');

/**
 * Tests look samples up by these exact names, and a name with JPEG in it also joins the half-photo
 * test.
 */
let photos: Record<string, Uint8Array>;
beforeAll(async () => {
  const encoded = async (image: Sharp) => new Uint8Array(await image.toBuffer());
  photos = {
    'a baseline JPEG (4:2:0)': await encoded(noise(613, 411).jpeg({ quality: 80 })),
    'a baseline JPEG (4:4:4)': await encoded(
      noise(97, 65).jpeg({ quality: 100, chromaSubsampling: '4:4:4' }),
    ),
    'a progressive JPEG': await encoded(noise(613, 411).jpeg({ quality: 85, progressive: true })),
    'a JPEG of optimised progressive scans': await encoded(
      noise(301, 207).jpeg({ quality: 85, mozjpeg: true }),
    ),
    'a grey progressive JPEG': await encoded(noise(211, 97, 1).jpeg({ progressive: true })),
    // Made with jpegtran -restart: a restart marker after every row of MCUs, or every 3 MCUs.
    'a JPEG with restart markers': fs.readFileSync(path.join(PHOTOS, 'restarts.jpg')),
    'a progressive JPEG with restart markers': fs.readFileSync(
      path.join(PHOTOS, 'progressive-restarts.jpg'),
    ),
    'a PNG': await encoded(noise(120, 80).png()),
    'a GIF': await encoded(noise(90, 70).gif()),
    'a WebP': await encoded(noise(90, 70).webp()),
  };
});

/** The check's verdict on `bytes` arriving in pieces of `pieceSize`. */
function verdict(bytes: Uint8Array, pieceSize = 4096, whole = true): Refusal | undefined {
  const check = new PhotoCheck(whole);
  // An empty body skips the loop, which leaves its verdict to finish.
  for (let at = 0; at < bytes.length; at += pieceSize) {
    const refusal = check.add(bytes.subarray(at, at + pieceSize));
    if (refusal) return refusal;
  }
  // The announced length is the one sent, so a refusal here is due to the bytes and not to a
  // mismatch.
  return check.finish(bytes.length);
}

const firstHalf = (bytes: Uint8Array) => bytes.subarray(0, Math.floor(bytes.length / 2));

/**
 * A function, because photos is still empty while the tests are being declared.
 */
const JPEGS = () => Object.keys(photos).filter((name) => name.includes('JPEG'));

describe('a whole photo', () => {
  test('passes, whatever the pieces it comes in', () => {
    for (const [name, bytes] of Object.entries(photos)) {
      // Pieces of one byte part each 0xFF from the byte after it, and each length from its other
      // half.
      for (const pieceSize of [1, 7, 65_536]) {
        // Name and piece size are compared too, so that a failure shows which case it was.
        expect([name, pieceSize, verdict(bytes, pieceSize)]).toEqual([name, pieceSize, undefined]);
      }
    }
  });

  test('knows its format and size from its header', () => {
    const check = new PhotoCheck(true);
    check.add(photos['a progressive JPEG'] ?? new Uint8Array());
    expect(check.header).toEqual({ format: 'jpeg', width: 613, height: 411 });
  });
});

describe('half a photo with its end added', () => {
  test('is refused for every kind of JPEG: its last scan stops short of its blocks', () => {
    for (const name of JPEGS()) {
      const bytes = photos[name] ?? new Uint8Array();
      // The pattern makes sure that a scan's own count refuses the photo, as its end marker is in
      // place.
      expect([name, verdict(halfWithEndMarker(bytes))]).toEqual([
        name,
        { kind: 'incomplete', reason: expect.stringMatching(/scan \d+ of the JPEG/) },
      ]);
    }
  });

  test('a JPEG cut anywhere in its scans, with or without its end marker', () => {
    const bytes = photos['a baseline JPEG (4:2:0)'] ?? new Uint8Array();
    // The last cut takes off the two-byte end marker and a single byte before it.
    for (const cut of [1000, 20_000, bytes.length - 300, bytes.length - 3]) {
      expect(verdict(joined(bytes.subarray(0, cut), [0xff, 0xd9]))?.kind).toBe('incomplete');
      expect(verdict(bytes.subarray(0, cut))?.kind).toBe('incomplete');
    }
  });

  test('a PNG cut short with its end chunk added', () => {
    const bytes = photos['a PNG'] ?? new Uint8Array();
    // The last 12 bytes are the whole end chunk: length, type and CRC, with no data. A walk still
    // inside the cut chunk skips them as that chunk's data.
    const half = joined(firstHalf(bytes), bytes.subarray(-12));
    expect(verdict(half)).toEqual({ kind: 'incomplete', reason: 'the png is cut short' });
  });
});

/** A JPEG's bytes with its frame's size set to `width`×`height`. */
function withFrameSize(bytes: Uint8Array, width: number, height: number): Uint8Array {
  // The samples are shared, so the size is changed in a copy.
  const copy = Uint8Array.from(bytes);
  const sof = copy.findIndex((byte, i) => byte === 0xff && copy[i + 1] === 0xc0);
  // Marker, length and precision take five bytes; then come height and width, high byte first.
  // 9000 is written as 0x23 0x28.
  copy.set([height >> 8, height & 0xff, width >> 8, width & 0xff], sof + 5);
  return copy;
}

describe('the caps', () => {
  test.each([true, false])(
    'a frame over 100 million pixels is refused as its header arrives (whole: %s)',
    (whole) => {
      const png = new PhotoCheck(whole);
      // 30000×30000 of one bit a pixel: a 110 KB file that decodes to 3.6 GB.
      expect(png.add(pngHeader(30_000, 30_000))).toEqual({
        kind: 'oversized',
        reason: '30000×30000 is over 100000000 pixels',
      });
      const jpeg = new PhotoCheck(whole);
      const big = withFrameSize(
        photos['a baseline JPEG (4:2:0)'] ?? new Uint8Array(),
        12_000,
        9000,
      );
      // 12000×9000 is 108 million pixels. With just 1000 bytes given, the refusal can't have
      // waited for the rest of the file.
      expect(jpeg.add(big.subarray(0, 1000))?.kind).toBe('oversized');
    },
  );

  test('a frame of exactly 100 million pixels passes the pixel cap', () => {
    const check = new PhotoCheck(false);
    // The cap itself is allowed: the check refuses what is greater than 100,000,000, not what
    // equals it.
    expect(check.add(pngHeader(10_000, 10_000))).toBeUndefined();
  });

  test.each([true, false])(
    'a body over 64 MB is refused on the piece that passes it (whole: %s)',
    (whole) => {
      const check = new PhotoCheck(whole);
      // A whole photo's header and first scan, then zeros.
      expect(
        check.add(photos['a baseline JPEG (4:2:0)']?.subarray(0, 5000) ?? new Uint8Array()),
      ).toBeUndefined();
      const zeros = new Uint8Array(1024 * 1024);
      let pieces = 0;
      while (!check.add(zeros)) pieces += 1;
      expect(check.refusal?.kind).toBe('oversized');
      expect(check.size).toBeGreaterThan(MAX_PHOTO_BYTES);
      // Without its last piece the size was still within the cap, so the refusal came no later
      // than it had to.
      expect(check.size - zeros.length).toBeLessThanOrEqual(MAX_PHOTO_BYTES);
      // 5000 bytes and 63 pieces of 1 MiB make 66,065,288, under the cap of 67,108,864; the 64th
      // piece passes it and is not counted.
      expect(pieces).toBe(63);
    },
  );

  test('a real 30000×30000 PNG, all of it, is refused', () => {
    expect(verdict(hugePng(), 65_536)?.kind).toBe('oversized');
  });
});

describe('what is no photo', () => {
  // The two zeros after 0xFF 0xE0 read as a segment length of 0, less than the two bytes of the
  // length field.
  const bomb = joined([0xff, 0xd8, 0xff, 0xe0], new Uint8Array(5000), [0xff, 0xd9]);

  // The JPEG without a scan has four bytes, too few to fill the head, so its format is settled in
  // finish.
  test.each<[string, Uint8Array, string]>([
    [
      'an HTML page',
      new TextEncoder().encode('<!doctype html><html><body>Hi</body></html>'),
      'not an image',
    ],
    ['a start of image, zeros and an end of image', bomb, 'shorter than its own length'],
    ['a JPEG without a scan', joined([0xff, 0xd8, 0xff, 0xd9]), 'before any scan'],
    ['an empty body', new Uint8Array(0), 'empty'],
  ])('%s is refused', (_, bytes, reason) => {
    expect(verdict(bytes, 1000)).toEqual({
      kind: 'incomplete',
      reason: expect.stringContaining(reason),
    });
  });

  test('only checking the caps, a photo whose header makes no sense is left to the cache', () => {
    // The walk fails on these bytes here too, but its failure becomes a refusal just when the
    // photo is wanted whole.
    expect(verdict(bomb, 1000, false)).toBeUndefined();
  });
});
