// The image cache's Android store under React Native's AbortController and expo-file-system's
// JavaScript, with its native side writing real files (jest/android/fileSystem.ts).
import * as fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as path from 'node:path';

import { jpegOfSize } from '@/testing/fakeImageStore';
import { gzipBomb, hugePng } from '@/testing/hostilePhotos';
import { closedPort, sending, serverForTests } from '@/testing/loopbackServer';

import { HttpStatusError, OversizedImageError, SocketError } from './errors';
import { createImageStore } from './imageStore';
import type { ImageDownloadOptions } from './ports/imageStore';
import { appFolders } from '../../jest/android/fileSystem';

const PHOTO = jpegOfSize(800, 1200, 200_000);
/**
 * This has to match the folder the store makes under the cache directory, as the tests put files
 * there and look at it directly.
 */
const folder = path.join(appFolders.cache, 'image-cache');
/**
 * A missing folder counts as empty, since the store makes it only when first used. Sorting keeps
 * the comparisons free of the order in which the disk lists files.
 */
const names = () => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []);

const server = serverForTests((response) => {
  response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': PHOTO.length });
  response.end(PHOTO);
});
// Without this, entries kept by one test would show up in the next one's listing.
beforeEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Passing undefined as the store still gives a new one, which lets a test set only the options.
 */
function download(store = createImageStore(), options: Partial<ImageDownloadOptions> = {}) {
  return store.download(`${server.url}/portrait.jpeg`, {
    signal: options.signal ?? new AbortController().signal,
    onBytes: options.onBytes ?? (() => {}),
  });
}

async function waitFor(condition: () => boolean): Promise<void> {
  // There is no limit here: a condition that never comes true shows up as the test running out of
  // time.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the Android image store', () => {
  test('stages a download with its two ends, keeps it under a name, and lists it', async () => {
    const store = createImageStore();
    const reports: [number, number][] = [];
    const staged = await download(store, {
      onBytes: (received, total) => reports.push([received, total]),
    });
    expect(staged.size).toBe(PHOTO.length);
    // The head is the first 65,536 bytes and the tail the last 16. They are read back from the
    // file on disk, so this also shows that the file was written in the right order.
    expect(Buffer.from(staged.head).equals(Buffer.from(PHOTO.subarray(0, 64 * 1024)))).toBe(true);
    expect([...staged.tail]).toEqual([...PHOTO.subarray(-16)]);
    // Only the last report is fixed, with received equal to total. How many come before it depends
    // on how the bytes arrive.
    expect(reports.at(-1)).toEqual([PHOTO.length, PHOTO.length]);

    const { uri } = await store.commit(staged, 'entry-1');
    expect(uri).toBe(`file://${folder}/entry-1`);
    expect(Buffer.from(fs.readFileSync(path.join(folder, 'entry-1'))).equals(Buffer.from(PHOTO)));
    expect(await store.list()).toEqual(['entry-1']);
    // Opening gives the same address as the commit did, since both build it from the folder and
    // the entry's name.
    expect((await store.open('entry-1')).uri).toBe(uri);
  });

  test('shows a download it does not keep from its temporary file, until it is discarded', async () => {
    const store = createImageStore();
    const staged = await download(store);
    // Showing moves nothing: the address is that of the temporary file itself, so it is good only
    // until the discard deletes that file.
    const { uri } = await store.show(staged);
    expect(fs.existsSync(uri.replace('file://', ''))).toBe(true);
    await store.discard(staged);
    expect(names()).toEqual([]);
  });

  test("clears away what a download cut short by the app's end left, when it lists", async () => {
    fs.mkdirSync(folder, { recursive: true });
    // The prefix alone marks a temporary file. The listing deletes what carries it and returns the
    // rest as entries, so an entry's name must never start with it.
    fs.writeFileSync(path.join(folder, 'partial-1-1'), 'half a photo');
    fs.writeFileSync(path.join(folder, 'entry-2'), PHOTO);
    expect(await createImageStore().list()).toEqual(['entry-2']);
    expect(names()).toEqual(['entry-2']);
  });

  test('stops a download when asked, leaving nothing', async () => {
    server.answer = (response) => {
      // The full length is promised but only 1000 bytes are sent and the connection stays open, so
      // the download is still running when it is stopped.
      response.writeHead(200, { 'Content-Length': PHOTO.length });
      response.write(PHOTO.subarray(0, 1000));
    };
    const stop = new AbortController();
    let started = false;
    const running = download(undefined, { signal: stop.signal, onBytes: () => (started = true) });
    // Waiting for the first progress report makes sure that the abort meets a transfer under way,
    // not one that has yet to start.
    await waitFor(() => started);
    stop.abort();
    await expect(running).rejects.toBeDefined();
    await waitFor(() => names().length === 0);
  });

  // Neither failure may leave the temporary file behind: the store deletes it before it passes the
  // error on.
  test.each<[string, (response: ServerResponse) => void, unknown]>([
    [
      'a 404',
      (response) => {
        response.writeHead(404, { 'Content-Type': 'application/json' });
        response.end('{"error":"Not Found"}');
      },
      HttpStatusError,
    ],
    ['a reset', (response) => response.destroy(), SocketError],
  ])('turns %s into its own failure, leaving nothing', async (_, fault, kind) => {
    server.answer = fault;
    await expect(download()).rejects.toBeInstanceOf(kind);
    expect(names()).toEqual([]);
  });

  // The bodies are given as functions so that each large one is built only when its own case runs.
  // The last column is a part of the refusal's message, which shows which cap was hit: 12000×9000
  // is 108 million pixels, just over the 100 million, though the file itself is small.
  test.each<[string, () => Promise<Uint8Array> | Uint8Array, boolean, string]>([
    ['a gzip answer of 100 MB of zeros', () => gzipBomb(100), true, 'more than'],
    ['a whole 30000×30000 PNG', hugePng, false, '30000×30000'],
    ['a JPEG over 100 million pixels', () => jpegOfSize(12_000, 9_000, 1000), false, '12000×9000'],
  ])('refuses %s as over the caps, keeping nothing', async (_, body, gzip, reason) => {
    const bytes = await body();
    server.answer = sending(bytes, gzip);
    const failure = await download().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OversizedImageError);
    expect(String(failure)).toContain(reason);
    expect(names()).toEqual([]);
  });

  test('turns a refused connection into a SocketError', async () => {
    const port = await closedPort();
    const store = createImageStore();
    const failure = store.download(`http://127.0.0.1:${port}/portrait.jpeg`, {
      signal: new AbortController().signal,
      onBytes: () => {},
    });
    await expect(failure).rejects.toBeInstanceOf(SocketError);
  });

  test('rejects opening an entry that is not there', async () => {
    // The store looks for the file before it gives out an address, so a lost entry fails here and
    // not later in the image view. An empty file is refused in the same way.
    await expect(createImageStore().open('missing')).rejects.toThrow('missing');
  });
});
