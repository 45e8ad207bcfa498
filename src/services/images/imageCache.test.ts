/*
 * Runs the image cache with its real memory, disk and download parts over an in-memory store, on a
 * fake clock. Tests choose what the store answers and how tight the bounds are, then compare the
 * URIs the cache gives with the store's records of downloads, released URIs, discarded downloads
 * and kept entries. Handing one store to two caches stands for a new run over the same disk. The
 * last tests compare stores with and without the view extras, which decide whether scaled copies
 * are made.
 */
import { createClock } from '@/platform/clock';
import { SocketError } from '@/platform/errors';
import { JPEG_BYTES, jpegOfSize, MemoryImageStore } from '@/testing/fakeImageStore';
import { RecordingDebugLog } from '@/testing/fakes';

import {
  IMAGE_CACHE_BOUNDS,
  IMAGE_CACHE_RULE,
  type ImageCacheBounds,
  LoadAbandonedError,
} from './cacheRules';
import { ImageCache } from './imageCache';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') }));
afterEach(() => jest.useRealTimers());

const URL_A = 'https://photos.example/1/portrait.jpeg';
const URL_B = 'https://photos.example/2/portrait.jpeg';

/**
 * A test names only the bounds it tightens; the rest keep their usual values.
 */
function makeCache(store = new MemoryImageStore(), bounds: Partial<ImageCacheBounds> = {}) {
  const cache = new ImageCache(store, createClock(), new RecordingDebugLog(), {
    ...IMAGE_CACHE_BOUNDS,
    ...bounds,
  });
  return { store, cache };
}

/** A cache whose store has the web's view extras (decoding ahead, scaled copies). */
async function viewCache() {
  // The cache makes scaled copies and decodes ahead only if its store has a `view` when it is
  // constructed.
  const made = makeCache(new MemoryImageStore({ view: true }));
  made.cache.warmUp();
  await jest.advanceTimersByTimeAsync(0);
  return made;
}

/** Runs `run` to its end on the fake clock: 'loaded', or what it failed with. */
async function outcomeOf(run: Promise<unknown>, withinMs = 60_000): Promise<unknown> {
  // Both handlers are attached before the clock moves, so a rejection that comes while it advances
  // is already handled. An error is returned as a value, for the test to inspect.
  const settled = run.then(
    () => 'loaded',
    (error: unknown) => error,
  );
  await jest.advanceTimersByTimeAsync(withinMs);
  return settled;
}

describe('ImageCache', () => {
  it('fetches once, then answers from memory, then from disk in a new run', async () => {
    const { store, cache } = makeCache();
    const progress: number[] = [];
    const uri = await cache.load(URL_A, { onProgress: (fraction) => progress.push(fraction) });
    // Two reports: about half (within 0.05), then exactly 1 at the end.
    expect(progress).toEqual([expect.closeTo(0.5, 1), 1]);
    expect(cache.peek(URL_A)).toBe(uri);
    expect(await cache.load(URL_A)).toBe(uri);
    expect(store.downloads).toHaveLength(1);

    const fromDisk: number[] = [];
    // The new cache starts with an empty memory but shares the store, so the photo can only come
    // from disk. Progress belongs to downloads, so none is reported.
    await makeCache(store).cache.load(URL_A, { onProgress: (fraction) => fromDisk.push(fraction) });
    expect(store.downloads).toHaveLength(1);
    expect(fromDisk).toEqual([]);
  });

  it('shares one fetch between requests for the same URL in flight', async () => {
    const { store, cache } = makeCache();
    // Both calls are made before either settles: the second finds nothing in memory and joins the
    // first one's download.
    const [first, second] = await Promise.all([cache.load(URL_A), cache.load(URL_A)]);
    expect(first).toBe(second);
    expect(store.downloads).toHaveLength(1);
  });

  it('treats an expired memory entry as a miss, and fetches it again', async () => {
    const { store, cache } = makeCache();
    await cache.load(URL_A);
    // Moves the date by exactly the greatest age, so an entry that has just reached it already
    // counts as expired. The copy on disk is as old, which is why the next load downloads again.
    jest.setSystemTime(Date.now() + IMAGE_CACHE_RULE.maxAgeMs);
    expect(cache.peek(URL_A)).toBeUndefined();
    await cache.load(URL_A);
    expect(store.downloads).toHaveLength(2);
  });

  it.each<[string, Uint8Array]>([
    ['bytes that are not an image', new TextEncoder().encode('<html>not a photo</html>')],
    ['a JPEG cut short', jpegOfSize(800, 1200, 100).subarray(0, 60)],
  ])('counts %s as a failed attempt and keeps none of them', async (_, bytes) => {
    const { store, cache } = makeCache();
    // With no length announced, the store has nothing to compare, so the refusal comes from the
    // cache's own check of the staged bytes.
    store.respond = () => ({ bytes, pieces: 1, everyMs: 1, announced: false });
    const outcome = await outcomeOf(cache.load(URL_A));
    // The first attempt and then the retries: a refused photo is tried again like a failed
    // download.
    expect(store.downloads).toHaveLength(1 + IMAGE_CACHE_RULE.retries);
    expect((outcome as Error).name).toBe('NotAnImageError');
    // No staged file is left over either, since an attempt discards its bytes before it throws.
    expect([...store.files.keys()]).toEqual([]);
  });

  it('keeps nothing of a download that failed', async () => {
    const { store, cache } = makeCache();
    store.respond = (url) => (url === URL_B ? new SocketError('reset') : JPEG_BYTES);
    await cache.load(URL_A);
    expect(await outcomeOf(cache.load(URL_B))).toBeInstanceOf(SocketError);
    // The one entry is A's; B's failed attempts added none.
    expect(store.entries).toHaveLength(1);
  });

  it('drops a photo that could not be shown from memory and disk', async () => {
    const { store, cache } = makeCache();
    const uri = await cache.load(URL_A);
    await cache.dropUndecodable(URL_A);
    expect(cache.peek(URL_A)).toBeUndefined();
    // Exactly one release: dropping the entry from memory frees its URI once.
    expect(store.released).toEqual([uri]);
    expect(store.entries).toEqual([]);
    await cache.load(URL_A);
    expect(store.downloads).toHaveLength(2);
  });

  it('bounds memory by what the photos cost decoded, and frees what it drops', async () => {
    // Four bytes for each pixel, 3,840,000 in all. With that as the memory bound, one photo fits
    // exactly and a second is over.
    const cost = 800 * 1200 * 4;
    const { store, cache } = makeCache(new MemoryImageStore(), { memoryBytes: cost });
    // A is pinned by its URL before it is loaded, so it cannot be the one to go when B arrives.
    // B's load still resolves with a URI, which has been released by then.
    cache.acquire(URL_A);
    const shown = await cache.load(URL_A);
    const other = await cache.load(URL_B);
    // A is on screen: B goes, and its URI with it.
    expect([cache.peek(URL_A), cache.peek(URL_B), cache.bytesInMemory]).toEqual([
      shown,
      undefined,
      cost,
    ]);
    expect(store.released).toEqual([other]);
  });

  it('shows a photo larger than the entry bound where it is asked for, and keeps it nowhere', async () => {
    const big = jpegOfSize(800, 1200, 200);
    // One byte less than the file, so it is just too large to keep.
    const { store, cache } = makeCache(new MemoryImageStore(), { entryBytes: big.length - 1 });
    store.respond = () => big;
    // A photo over the bound stays in memory only while it is shown, so it has to be acquired for
    // `peek` to find it after the load.
    cache.acquire(URL_A);
    const uri = await cache.load(URL_A);
    expect(uri).toMatch(/^mem:\/\/partial-/);
    expect(store.entries).toEqual([]);
    expect(cache.peek(URL_A)).toBe(uri);
    cache.release(URL_A);
    expect(cache.peek(URL_A)).toBeUndefined();
    // The photo was shown straight from its staged download, so letting go of it discards that
    // download rather than releasing a URI.
    expect(store.discarded).toEqual([uri.replace('mem://', '')]);
    expect([...store.files.keys()]).toEqual([]);
  });

  it('rejects a load abandoned before its photo came, and stops the download', async () => {
    const { store, cache } = makeCache();
    store.respond = () => 'hang';
    const stop = new AbortController();
    const load = cache.load(URL_A, { signal: stop.signal });
    // Lets the download start before the abort, so that there is one to stop.
    await jest.advanceTimersByTimeAsync(0);
    stop.abort();
    await expect(load).rejects.toBeInstanceOf(LoadAbandonedError);
    expect(store.downloads).toEqual([expect.objectContaining({ aborted: true })]);
  });

  describe('where the image view decodes only where it is asked (the web)', () => {
    it('gives a view that names its box a copy scaled for it, made once, freed with the photo', async () => {
      const { store, cache } = await viewCache();
      const cell = { width: 380, height: 718 };
      const scaled = await cache.load(URL_A, { fit: cell });
      // The second call is answered from memory with the copy already made, so `scalings` below
      // holds a single entry.
      expect(await cache.load(URL_A, { fit: cell })).toBe(scaled);
      expect(cache.peek(URL_A, cell)).toBe(scaled);
      // The viewer has the whole photo.
      const whole = cache.peek(URL_A);
      expect(whole).not.toBe(scaled);
      expect(store.scalings).toEqual([whole]);
      await cache.dropUndecodable(URL_A);
      // Dropping the photo frees its scaled copy along with it; the order of the two does not
      // matter here.
      expect(store.released).toEqual(expect.arrayContaining([whole, scaled]));
    });

    it("draws a first screen's photo whole, decoded ahead, though its cell names a box", async () => {
      const { store, cache } = await viewCache();
      const cell = { width: 380, height: 718 };
      // Without a URI this only marks the photo, and it has to come before the load settles, or
      // the cell would get a scaled copy. The second call, with the URI, decodes it.
      cache.drawWhole(URL_A);
      const drawn = await cache.load(URL_A, { fit: cell });
      cache.drawWhole(URL_A, drawn);
      expect([drawn, store.decoded, store.scalings]).toEqual([cache.peek(URL_A), [drawn], []]);
      // One in memory before a view named its box is given as it is, too.
      const other = await cache.load(URL_B);
      // B was loaded without a box, so no copy exists. A hit in memory is returned at once, as the
      // whole photo, and does not start a scaling.
      expect(await cache.load(URL_B, { fit: cell })).toBe(other);
    });
  });

  it('draws every photo as it is where the image view decodes at the size it draws', async () => {
    const { store, cache } = makeCache();
    const uri = await cache.load(URL_A, { fit: { width: 380, height: 718 } });
    // Without the view extras there is nothing to make copies with, so the box is ignored.
    expect([cache.decodesAhead, uri, store.scalings]).toEqual([false, cache.peek(URL_A), []]);
  });
});
