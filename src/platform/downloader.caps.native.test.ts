// The apply download's caps and checks under React Native's runtime: the header read from the
// file as it grows, the byte and pixel caps, the scans counted, and Android's decoder reading the
// header before anything is put in place (jest/android/fileSystem.ts, imageBounds.ts).
import * as fs from 'node:fs';
import * as path from 'node:path';

import { MAX_PHOTO_BYTES } from '@/shared/photoCheck';
import {
  gzipBomb,
  halfWithEndMarker,
  hugePng,
  jpegHeaderOf,
  pngHeader,
} from '@/testing/hostilePhotos';
import { sending, serverForTests } from '@/testing/loopbackServer';
import { noise } from '@/testing/noisePhoto';

import { createDownloader } from './downloader';
import { IncompleteImageError, OversizedImageError } from './errors';
import { appFolders } from '../../jest/android/fileSystem';
import { boundsAnswers, boundsRead } from '../../jest/android/imageBounds';

/** A real JPEG of about 200 KB: the checks read its scans to the end. */
let PHOTO = new Uint8Array();
// The encoder is asynchronous, so the photo is made here. Jest builds the test tables earlier,
// while PHOTO is still empty, which is why their bodies are functions that read it when a test
// runs.
beforeAll(async () => {
  PHOTO = new Uint8Array(await noise(400, 300).jpeg({ quality: 90 }).toBuffer());
});
const NAME = 'zenvue.jpeg';
const target = path.join(appFolders.cache, NAME);

/** What the server does with each request: at first, it answers the whole photo. */
const server = serverForTests((response) => {
  response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': PHOTO.length });
  response.end(PHOTO);
});
// The tests compare the whole folder listing, so a file left by one test would fail the next.
beforeEach(() => {
  for (const name of fs.readdirSync(appFolders.cache)) fs.rmSync(path.join(appFolders.cache, name));
});

const cacheNames = () => fs.readdirSync(appFolders.cache).sort();

/**
 * Each call makes a new downloader, yet the names of partial files stay distinct: their counter
 * and the set of those in use belong to the downloader's module, not to the object.
 */
function download(
  options: Parameters<ReturnType<typeof createDownloader>['downloadToFile']>[2] = {},
) {
  return createDownloader().downloadToFile(`${server.url}/photo.jpeg`, NAME, options);
}

describe('the caps and the header, before anything is put in place', () => {
  // Each row gives a title, the body, whether it is sent as gzip, the error class and a part of
  // its message. The two classes matter to callers: an oversized photo is the same when fetched
  // again, an incomplete one may not be.
  test.each<
    [
      string,
      () => Promise<Uint8Array> | Uint8Array,
      boolean,
      new (url: string, reason: string) => Error,
      string,
    ]
  >([
    [
      'a gzip answer that expands to 100 MB of zeros (a JPEG start, then its end)',
      () => gzipBomb(100),
      true,
      OversizedImageError,
      `more than ${MAX_PHOTO_BYTES} bytes`,
    ],
    ['a whole 30000×30000 PNG', hugePng, false, OversizedImageError, '30000×30000'],
    [
      'half a JPEG with its end marker added',
      () => halfWithEndMarker(PHOTO),
      false,
      IncompleteImageError,
      'scan 1 of the JPEG',
    ],
  ])('%s is refused, the file in place left as it was', async (_, body, gzip, kind, reason) => {
    // This file must survive because the move over it comes after the last check; a refusal throws
    // before that.
    fs.writeFileSync(target, 'the earlier photo');
    server.answer = sending(await body(), gzip);
    // May stay empty when the first report is already refused; the 0 in the Math.max below then
    // stands in for -Infinity.
    const reported: number[] = [];
    // The rejection is turned into a value so that both its class and its message can be checked.
    // A download that wrongly succeeds gives undefined, which fails the class check.
    const failure = await download({ onProgress: (received) => reported.push(received) }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(kind);
    expect(String(failure)).toContain(reason);
    expect(fs.readFileSync(target, 'utf8')).toBe('the earlier photo');
    // The partial file must be gone too: a failed download deletes it before it rethrows.
    expect(cacheNames()).toEqual([NAME]);
    // Nothing past the caps was ever counted as progress.
    expect(Math.max(0, ...reported)).toBeLessThanOrEqual(MAX_PHOTO_BYTES);
  });

  test('a frame over the pixel cap stops the download once its header is in', async () => {
    let release = () => {};
    server.answer = (response) => {
      // Ten million bytes are announced but just the header is sent, so the refusal has to come
      // from the 30000×30000 size in it.
      response.writeHead(200, { 'Content-Length': 10_000_000 });
      response.write(pngHeader(30_000, 30_000));
      // The rest would come only later: the download must not wait for it.
      release = () => response.end(new Uint8Array(10_000_000 - 33));
    };
    const failure = download().catch((error: unknown) => error);
    // Awaited before release(): a downloader that needed the rest of the body would hang here
    // until the test times out.
    await expect(failure).resolves.toBeInstanceOf(OversizedImageError);
    release();
    expect(cacheNames()).toEqual([]);
  });

  test("Android's decoder reads the header of what is put in place", async () => {
    // The list is shared by the tests of this file, so reads made by earlier ones are dropped
    // first. It is emptied in place, since an imported binding cannot be reassigned.
    boundsRead.length = 0;
    await download();
    expect(boundsRead).toHaveLength(1);
    // The partial name shows that the decoder read the file before the move; after it the path
    // would end in the plain name.
    expect(boundsRead[0]).toContain(`${NAME}.partial-`);
  });

  // The photo is really 400×300, so the second row is off by a single line of pixels: the sizes
  // have to match exactly.
  test.each([
    ['cannot read', { width: -1, height: -1, mimeType: null }, 'cannot read'],
    ['reads at another size', { width: 400, height: 301, mimeType: 'image/jpeg' }, '400×301'],
  ])("a photo whose header Android's decoder %s is refused", async (_, bounds, reason) => {
    fs.writeFileSync(target, 'the earlier photo');
    // The server sends the whole, valid photo here, so the decoder's answer is what causes the
    // refusal.
    boundsAnswers.push(bounds);
    const failure = await download().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(IncompleteImageError);
    expect(String(failure)).toContain(reason);
    expect(fs.readFileSync(target, 'utf8')).toBe('the earlier photo');
    expect(cacheNames()).toEqual([NAME]);
  });
});

describe('getBytes', () => {
  // The same gzipBomb(100) that downloadToFile refuses as oversized is incomplete here: getBytes
  // checks each piece as it arrives, and the first bytes already fail. With a real header in front
  // it gets past that check and runs into the byte cap instead.
  test.each<
    [
      string,
      () => Promise<Uint8Array> | Uint8Array,
      boolean,
      new (url: string, reason: string) => Error,
    ]
  >([
    ['a gzip bomb, at its first bytes', () => gzipBomb(100), true, IncompleteImageError],
    [
      'a gzip bomb behind a real header, past 64 MB',
      () => gzipBomb(100, jpegHeaderOf(PHOTO)),
      true,
      OversizedImageError,
    ],
    [
      'half a JPEG with its end marker added',
      () => halfWithEndMarker(PHOTO),
      false,
      IncompleteImageError,
    ],
  ])('refuses %s', async (_, body, gzip, kind) => {
    const bytes = await body();
    server.answer = sending(bytes, gzip);
    // No file is involved on this path, so the error's class is the whole result to check.
    const failure = await createDownloader()
      .getBytes(`${server.url}/photo.jpeg`)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
  });
});
