// The apply download under React Native's AbortController and expo-file-system's JavaScript,
// with its native side writing real files (jest/android/fileSystem.ts).
import * as fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

import { closedPort, serverForTests } from '@/testing/loopbackServer';
import { noise } from '@/testing/noisePhoto';

import { createDownloader } from './downloader';
import { HttpStatusError, IncompleteImageError, SocketError } from './errors';
import { appFolders } from '../../jest/android/fileSystem';

/** A real JPEG of about 200 KB: the checks read its scans to the end. */
let PHOTO = new Uint8Array();
// Filled before the first test but after the test tables are built, so a table row that needs the
// photo has to read it inside a function.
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
// An empty folder before each test lets the exact listings below prove that no partial file was
// left behind.
beforeEach(() => {
  for (const name of fs.readdirSync(appFolders.cache)) fs.rmSync(path.join(appFolders.cache, name));
});

/** Compared as bytes: Jest's deep equality is slow on a photo's worth of them. */
const isPhoto = (bytes: Uint8Array) => Buffer.from(bytes).equals(PHOTO);
/**
 * Sorted, because the order in which a folder is listed is not fixed.
 */
const cacheNames = () => fs.readdirSync(appFolders.cache).sort();

function download(
  options: Parameters<ReturnType<typeof createDownloader>['downloadToFile']>[2] = {},
) {
  return createDownloader().downloadToFile(`${server.url}/photo.jpeg`, NAME, options);
}

describe('a complete download', () => {
  test('leaves the whole file under its name and nothing else', async () => {
    const progress: [number, number][] = [];
    // As the viewer asks for it: with a signal that is never aborted.
    await download({
      signal: new AbortController().signal,
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(isPhoto(fs.readFileSync(target))).toBe(true);
    expect(cacheNames()).toEqual([NAME]);
    // The last report must have both numbers equal to the file's size, which is how a progress bar
    // reaches its end.
    expect(progress.at(-1)).toEqual([PHOTO.length, PHOTO.length]);
  });

  // Node sends a body of unknown length in chunks, so the client has no total to report until the
  // file is written.
  test('without a Content-Length reports the total as -1 and still writes it all', async () => {
    server.answer = (response) => {
      response.writeHead(200, { 'Content-Type': 'image/jpeg' });
      response.end(PHOTO);
    };
    // A set, because the total changes during one download: -1 while the bytes arrive, then the
    // file's size in the closing report. The test therefore asks that -1 was among them, not that
    // it was the only one.
    const totals = new Set<number>();
    await download({ onProgress: (_, total) => totals.add(total) });
    expect(fs.statSync(target).size).toBe(PHOTO.length);
    expect(totals.has(-1)).toBe(true);
  });
});

describe('the file already in place', () => {
  test('stays readable while the next download runs, and is replaced once it is whole', async () => {
    fs.writeFileSync(target, 'the earlier photo');
    let release = () => {};
    // Sends the first 1000 bytes and holds the rest until release() is called, which keeps the
    // download half done for as long as the test needs.
    server.answer = (response) => {
      response.writeHead(200, { 'Content-Length': PHOTO.length });
      response.write(PHOTO.subarray(0, 1000));
      release = () => response.end(PHOTO.subarray(1000));
    };
    let halfway = false;
    // The ||= keeps the flag true once set, whatever later reports say.
    const running = download({ onProgress: (received) => (halfway ||= received > 0) });
    // A report of received bytes also proves that the server's handler has run, so release is by
    // now the real function and not the empty one.
    await waitFor(() => halfway);
    expect(fs.readFileSync(target, 'utf8')).toBe('the earlier photo');
    release();
    await running;
    expect(isPhoto(fs.readFileSync(target))).toBe(true);
  });

  test('leftovers of an earlier run are cleared, a running download keeps its own', async () => {
    // Named as a partial file of an earlier run would be. Names of this run carry the current
    // clock time, so none can equal it.
    fs.writeFileSync(path.join(appFolders.cache, `${NAME}.partial-1-1`), 'killed half-way');
    // Starts with another file's name, so the clean-up for this one must pass it by.
    fs.writeFileSync(path.join(appFolders.cache, 'other.jpeg.partial-1-1'), 'not ours');
    let release = () => {};
    server.answer = (response) => {
      response.writeHead(200, { 'Content-Length': PHOTO.length });
      response.write(PHOTO.subarray(0, 1000));
      // The answer for the next request is switched first, so that the second download gets a
      // whole photo at once instead of being held like the first.
      release = () => {
        server.answer = (next) => next.end(PHOTO);
        response.end(PHOTO.subarray(1000));
      };
    };
    let started = false;
    const first = download({ onProgress: () => (started = true) });
    await waitFor(() => started);
    // The first download has already cleared the planted leftover, so the one name that still
    // matches is its own partial file.
    const [firstPartial] = cacheNames().filter((name) => name.startsWith(`${NAME}.partial-`));
    // The clean-up runs synchronously inside this call, before release(), while the first download
    // is still writing. Its partial file matches the prefix and is spared just because it is
    // listed as in use; deleting it would break the first download.
    const second = download();
    release();
    await Promise.all([first, second]);
    expect(firstPartial).not.toBe(`${NAME}.partial-1-1`);
    // Both downloads moved their file to the same name, the later one overwriting the earlier, so
    // one photo remains beside the unrelated file.
    expect(cacheNames()).toEqual(['other.jpeg.partial-1-1', NAME]);
  });
});

describe('a failed download leaves no file of its name', () => {
  test.each([
    ['an error status', 404, HttpStatusError],
    ['a server error', 503, HttpStatusError],
  ])('%s is an HttpStatusError with that status', async (_, status, kind) => {
    // The JSON body must not end up as a file either, though it arrives in full.
    server.answer = (response) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end('{"error":"nope"}');
    };
    const failure = await download().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    // The number has travelled through text: the native side puts it in an error message, from
    // which downloadFailure reads it back.
    expect((failure as HttpStatusError).status).toBe(status);
    expect(cacheNames()).toEqual([]);
  });

  test.each([
    [
      'a body cut short',
      (response: ServerResponse) => {
        response.writeHead(200, { 'Content-Length': PHOTO.length });
        // The connection is destroyed in the write's callback, once the 1000 bytes have been
        // handed over, so that the break comes inside the body and not before the answer.
        response.write(PHOTO.subarray(0, 1000), () => response.destroy());
      },
    ],
    ['a connection reset before the answer', (response: ServerResponse) => response.destroy()],
  ])('%s is a SocketError', async (_, fault) => {
    server.answer = fault;
    // With a length announced, the missing bytes are a transport failure, so this is not an
    // IncompleteImageError.
    await expect(download()).rejects.toBeInstanceOf(SocketError);
    expect(cacheNames()).toEqual([]);
  });

  test('a refused connection is a SocketError, not a status read out of the address', async () => {
    // The error's text may name the address, and its 127 looks like a three-digit status; the
    // class check proves that it was not taken for one.
    const port = await closedPort();
    const failure = await createDownloader()
      .downloadToFile(`http://127.0.0.1:${port}/photo.jpeg`, NAME)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SocketError);
    expect(cacheNames()).toEqual([]);
  });
});

describe('only a whole photo is put in place', () => {
  /** A body sent whole, with its length unless `length` is false. */
  const sending =
    (body: Uint8Array | string, length = true) =>
    (response: ServerResponse) => {
      // Converted first, so that the length counts bytes and not characters.
      const bytes = Buffer.from(body);
      response.writeHead(200, length ? { 'Content-Length': bytes.length } : {});
      response.end(bytes);
    };

  // These answers succeed as far as HTTP can tell, so just the checks on the finished file can
  // refuse them. The JPEG rows are functions because PHOTO is still empty when this table is
  // built: sending(PHOTO.subarray(0, 1000), false) called here directly would capture no bytes.
  test.each([
    ['an HTML page', sending('<!doctype html><html><body>Hi</body></html>'), 'not an image'],
    ['a short text', sending('OK'), 'not an image'],
    ['an empty body', sending(''), 'empty'],
    [
      'a JPEG without its end',
      (response: ServerResponse) => sending(PHOTO.subarray(0, 1000), false)(response),
      'end marker',
    ],
    [
      'a JPEG of unknown length whose server closes half-way',
      (response: ServerResponse) => {
        // Neither a length nor chunks: the body ends where the connection does.
        response.useChunkedEncodingByDefault = false;
        response.writeHead(200, { 'Content-Type': 'image/jpeg' });
        // For such an answer the close is the regular end of the body, so the client sees no
        // error. The missing end marker is the one sign that the photo is torn.
        response.write(PHOTO.subarray(0, 1000), () => response.destroy());
      },
      'end marker',
    ],
  ])('%s under 200 fails, leaving the file in place as it was', async (_, fault, reason) => {
    fs.writeFileSync(target, 'the earlier photo');
    server.answer = fault;
    const failure = await download().catch((error: unknown) => error);
    // Not a SocketError: the downloader passes its own refusals through unchanged and translates
    // the other failures.
    expect(failure).toBeInstanceOf(IncompleteImageError);
    expect(String(failure)).toContain(reason);
    expect(fs.readFileSync(target, 'utf8')).toBe('the earlier photo');
    expect(cacheNames()).toEqual([NAME]);
  });

  test('a gzip answer is written decoded, its bytes counted against no total until the end', async () => {
    const packed = gzipSync(PHOTO);
    server.answer = (response) => {
      // The announced length is that of the packed bytes. Taken as the total, it would not match
      // the decoded bytes that are counted and written.
      response.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': packed.length });
      response.end(packed);
    };
    const progress: [number, number][] = [];
    await download({ onProgress: (received, total) => progress.push([received, total]) });
    expect(isPhoto(fs.readFileSync(target))).toBe(true);
    // The closing report is left out: it carries the size of the written file. The downloader
    // keeps the first total it saw, here -1, so that this late number is not mistaken for an
    // announced length.
    expect(progress.slice(0, -1).every(([, total]) => total === -1)).toBe(true);
    expect(progress.at(-1)).toEqual([PHOTO.length, PHOTO.length]);
  });
});

describe('a stopped download', () => {
  test('part-way rejects as aborted and leaves no file', async () => {
    // The answer is never ended, so the download can settle through the abort alone.
    server.answer = (response) => {
      response.writeHead(200, { 'Content-Length': PHOTO.length });
      response.write(PHOTO.subarray(0, 1000));
    };
    const controller = new AbortController();
    // Stops at the first report, when a partial file already exists and has to be removed.
    const running = download({ signal: controller.signal, onProgress: () => controller.abort() });
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    expect(cacheNames()).toEqual([]);
  });

  test('once every byte has arrived still counts as stopped', async () => {
    const controller = new AbortController();
    // The abort comes with the report that completes the photo, when the native download may still
    // succeed. The downloader looks at the signal again after it and rejects before the file is
    // moved into place.
    const running = download({
      signal: controller.signal,
      onProgress: (received, total) => received === total && controller.abort(),
    });
    // Matched by name, since under React Native the abort's error is a plain Error that is given
    // this name.
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    expect(cacheNames()).toEqual([]);
  });

  test('before it starts sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    // The list may hold requests of earlier tests, so the count is compared with its own value
    // from before the call.
    const before = server.requests.length;
    await expect(download({ signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(server.requests.length).toBe(before);
  });
});

describe('getBytes', () => {
  test('answers the whole body, reporting it as it arrives', async () => {
    const progress: [number, number][] = [];
    const bytes = await createDownloader().getBytes(`${server.url}/photo.jpeg`, {
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(isPhoto(bytes)).toBe(true);
    // Here the total comes from the Content-Length header and the count from the pieces read, so
    // equal numbers show that none was missed.
    expect(progress.at(-1)).toEqual([PHOTO.length, PHOTO.length]);
  });

  test('stops when its signal is aborted part-way', async () => {
    server.answer = (response) => {
      response.writeHead(200, { 'Content-Length': PHOTO.length });
      response.write(PHOTO.subarray(0, 1000));
    };
    const controller = new AbortController();
    const running = createDownloader().getBytes(`${server.url}/photo.jpeg`, {
      signal: controller.signal,
      // Aborting from within a report leaves the next read pending on a body that never ends; the
      // abort has to break that read.
      onProgress: () => controller.abort(),
    });
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
  });

  test('an error status is an HttpStatusError, a refused connection a SocketError', async () => {
    server.answer = (response) => {
      response.writeHead(404);
      response.end();
    };
    // The status is read from the response itself here, not out of an error message as for
    // downloadToFile.
    await expect(createDownloader().getBytes(`${server.url}/x`)).rejects.toMatchObject({
      status: 404,
    });
    const port = await closedPort();
    await expect(createDownloader().getBytes(`http://127.0.0.1:${port}/x`)).rejects.toBeInstanceOf(
      SocketError,
    );
  });
});

/**
 * Polls every 5 ms for up to 500 rounds, about 2.5 seconds, so that a condition that never comes
 * true fails with a clear error.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 5));
  // Checked once more because the loop also ends when its rounds run out.
  if (!condition()) throw new Error('condition never held');
}
