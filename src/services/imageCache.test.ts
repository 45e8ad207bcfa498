/*
 * Runs ImageCache against an in-memory store on jest's fake clock, so that expiry, retries, time
 * limits and slot sharing are checked to the millisecond without real waiting. A test sets how the
 * fake store answers, asks the cache for photos, moves the clock, then reads what the store
 * recorded: downloads, entries, releases, decodes. Handing the same store to a second cache stands
 * for a new run of the app, with memory empty and the disk entries kept. Most of the timing
 * figures follow from IMAGE_CACHE_RULE and FIRST_PHOTOS_WAIT_MS, so a change to those constants
 * shows up here. Promises that may reject get their handlers before the clock moves.
 */
import { createClock } from '@/platform/clock';
import { HttpStatusError, SocketError } from '@/platform/errors';
import {
  type ImageAnswer,
  JPEG_BYTES,
  jpegOfSize,
  MemoryImageStore,
  RecordingDebugLog,
} from '@/testing/fakes';

import {
  FIRST_PHOTOS_WAIT_MS,
  IMAGE_CACHE_BOUNDS,
  IMAGE_CACHE_RULE,
  ImageCache,
  type ImageCacheBounds,
  LoadAbandonedError,
} from './imageCache';

// Expiry tests move this date with setSystemTime, which changes what Date reports but fires no
// pending timers; timeouts and retry delays need advanceTimersByTimeAsync.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') }));
afterEach(() => jest.useRealTimers());

const URL_A = 'https://photos.example/1/portrait.jpeg';
const URL_B = 'https://photos.example/2/portrait.jpeg';
const DAY_MS = 24 * 3600 * 1000;
/** What an 800×1200 photo costs decoded. */
const PHOTO_COST = 800 * 1200 * 4;

const urlOf = (name: string | number) => `https://photos.example/${name}/portrait.jpeg`;

/**
 * Pass a store already in use to get a cache with nothing in memory but the earlier entries on
 * disk. The bounds given replace only those defaults they name.
 */
function makeCache(store = new MemoryImageStore(), bounds: Partial<ImageCacheBounds> = {}) {
  const cache = new ImageCache(store, createClock(), new RecordingDebugLog(), {
    ...IMAGE_CACHE_BOUNDS,
    ...bounds,
  });
  return { store, cache };
}

/** Runs `run` to its end on the fake clock: 'loaded', or what it failed with. */
async function outcomeOf(run: Promise<unknown>, withinMs = 60_000): Promise<unknown> {
  // Both handlers are attached before the clock moves, so a rejection that happens during the
  // advance is already handled, and comes back as a value to assert on.
  const settled = run.then(
    () => 'loaded',
    (error: unknown) => error,
  );
  // `withinMs` has to cover the whole run, as nothing moves the clock afterwards. Six attempts
  // that each time out take 6 × 5 s plus about 6.6 s of delays, well within the default 60 s.
  await jest.advanceTimersByTimeAsync(withinMs);
  return settled;
}

/** A cache whose store's views draw a first screen straight from the network; its disk list read. */
async function directCache() {
  const made = makeCache();
  made.store.drawsDirect = true;
  made.cache.warmUp();
  // Lets the disk list resolve. A prefetch asks the store for a direct image only once the index
  // has been read and lacks the photo; before that it takes the ordinary download path.
  await jest.advanceTimersByTimeAsync(0);
  return made;
}

/** The times (ms from the first) at which the downloads of a load left. */
async function attemptTimes(store: MemoryImageStore, run: Promise<unknown>) {
  const outcome = await outcomeOf(run);
  const [first = 0] = store.downloads.map((download) => download.startedAt);
  return { times: store.downloads.map((download) => download.startedAt - first), outcome };
}

describe('ImageCache', () => {
  it('fetches once, then answers from memory, then from disk in a new run', async () => {
    const { store, cache } = makeCache();
    const progress: number[] = [];
    const uri = await cache.load(URL_A, { onProgress: (fraction) => progress.push(fraction) });
    // Each report is received / total for one arrival of bytes. The closeTo precision of 1 accepts
    // anything within 0.05 of a half.
    expect(progress).toEqual([expect.closeTo(0.5, 1), 1]);
    expect(cache.peek(URL_A)).toBe(uri);
    expect(await cache.load(URL_A)).toBe(uri);
    expect(store.downloads).toHaveLength(1);

    const fromDisk: number[] = [];
    // This cache has an empty memory map, so it opens the stored entry. Progress is reported only
    // from a download's bytes, hence the empty list below.
    await makeCache(store).cache.load(URL_A, { onProgress: (fraction) => fromDisk.push(fraction) });
    expect(store.downloads).toHaveLength(1);
    expect(fromDisk).toEqual([]);
  });

  it("lets a first screen be drawn straight from the network, and fills itself behind from the view's copy, not the network", async () => {
    const { store, cache } = await directCache();

    let settled = false;
    // The prefetch has to come before the loads: it takes the direct path only for a URL that is
    // not loading yet, and the loads then find the photo among those drawn directly.
    void cache.prefetch([URL_A, URL_B]).then(() => (settled = true));
    // The cells join; nothing races the views' requests until their copies are in.
    const loads = Promise.all([URL_A, URL_B].map((url) => cache.load(url)));
    // Well under the 300 ms limit, so a prefetch settled here would have to come from the photos
    // and not from the wait running out.
    await jest.advanceTimersByTimeAsync(100);
    expect([settled, store.downloads]).toEqual([false, []]);
    store.viewCopyIn(URL_A);
    // The view's failed request counts as the first try.
    store.viewCopyIn(URL_B, false);
    await jest.advanceTimersByTimeAsync(0);
    // A failed view copy counts as settled too: the prefetch waits for `loaded` to resolve and
    // ignores whether it says true or false.
    expect(settled).toBe(true);
    expect(await outcomeOf(loads)).toBe('loaded');
    const [uriA, uriB] = await loads;
    // A cell keeps the browser's copy it was given; one whose copy failed has the cache's.
    expect(uriA).toBe(`direct:${URL_A}`);
    expect(uriB).toBe(cache.peek(URL_B));
    // Only a retry asks the network again.
    expect(store.downloads.map(({ url, sharesView }) => [url, sharesView])).toEqual([
      [URL_A, true],
      [URL_B, false],
    ]);
    // The next views of the photo draw the cache's copy.
    expect(cache.peek(URL_A)).toEqual(expect.stringMatching(/^mem:/));
    expect(await cache.load(URL_A)).toBe(cache.peek(URL_A));

    // In a new run the photo is on disk: read from its file, not drawn from the network.
    const { cache: next } = makeCache(store);
    // Reading the index first matters, as the store still offers direct drawing: it is the entry
    // found in the index that makes the prefetch choose the file.
    next.warmUp();
    await jest.advanceTimersByTimeAsync(0);
    void next.prefetch([URL_A]);
    const fromDisk = next.load(URL_A);
    expect(await outcomeOf(fromDisk)).toBe('loaded');
    expect(await fromDisk).not.toContain('direct:');
    expect(store.downloads).toHaveLength(2);
  });

  it("asked twice for a first screen, fetches and decodes it once, and has its views draw the browser's copy through the screen's wait", async () => {
    const { store, cache } = await directCache();
    const start = Date.now();
    let settled = 0;
    // The search sent ahead asks first, then the screen that takes its answer.
    for (const asked of [cache.prefetch([URL_A]), cache.prefetch([URL_A])])
      void asked.then(() => (settled += 1));
    void cache.load(URL_A);
    store.viewCopyIn(URL_A);
    await jest.advanceTimersByTimeAsync(0);
    // The second prefetch found the photo already drawn directly and waited on the same `loaded`
    // promise, so one copy settles both.
    expect(settled).toBe(2);
    // The cache's own copy is in, but views made meanwhile still draw the browser's.
    expect(cache.peek(URL_A)).toEqual(expect.stringMatching(/^mem:/));
    // Stops at 299 ms after the first prefetch; the next millisecond ends the screen's wait, and
    // only then is the direct image forgotten.
    await jest.advanceTimersByTimeAsync(FIRST_PHOTOS_WAIT_MS - 1 - (Date.now() - start));
    expect(cache.directUri(URL_A)).toBe(`direct:${URL_A}`);
    await jest.advanceTimersByTimeAsync(1);
    expect(cache.directUri(URL_A)).toBeUndefined();
    // Nothing is decoded ahead on the direct path, because this screen's views draw the browser's
    // copy.
    expect([store.downloads.length, store.decoded]).toEqual([1, []]);
  });

  it("holds a download slot while a view's copy comes: a seventh photo waits for one of them", async () => {
    const { store, cache } = await directCache();
    const first = [1, 2, 3, 4, 5, 6].map(urlOf);
    void cache.prefetch(first);
    for (const url of first) void cache.load(url);
    const seventh = cache.load(urlOf(7));
    // Still short of the 5 s idle limit, after which the stalled view copies would be given up on
    // and real downloads would begin.
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.downloads).toEqual([]);
    store.viewCopyIn(urlOf(1));
    // The window is kept to 1 s on purpose. With the default 60 s the other five view copies would
    // reach the idle limit and add their own downloads to the list checked next.
    expect(await outcomeOf(seventh, 1000)).toBe('loaded');
    expect(store.downloads.map(({ url }) => url)).toEqual([urlOf(1), urlOf(7)]);
  });

  it("stops a view's copy, and frees its slot, once no cell waits for the photo", async () => {
    const { store, cache } = await directCache();
    void cache.prefetch([URL_A]);
    const cell = new AbortController();
    // The cell's load rejects when it aborts; the empty catch keeps that from being an unhandled
    // rejection.
    void cache.load(URL_A, { signal: cell.signal }).catch(() => undefined);
    const other = cache.load(URL_B);
    // The download does not stop yet: the prefetch's own waiter remains until 300 ms. When that
    // one leaves too, the set of waiters is empty and the view's copy is cancelled.
    cell.abort();
    // The prefetch's own hold ends after its wait.
    await jest.advanceTimersByTimeAsync(FIRST_PHOTOS_WAIT_MS);
    expect(store.cancelledViews).toEqual([URL_A]);
    expect(await outcomeOf(other, 100)).toBe('loaded');
    expect(store.downloads.map(({ url }) => url)).toEqual([URL_B]);
  });

  it("does not wait past the idle limit for a view's copy that stalls", async () => {
    const { store, cache } = await directCache();
    void cache.prefetch([URL_A]);
    const load = cache.load(URL_A);
    await jest.advanceTimersByTimeAsync(IMAGE_CACHE_RULE.idleTimeoutMs - 1);
    expect(store.downloads).toEqual([]);
    // Reaching the limit is treated as if the copy had come, not as a failure, so the first
    // attempt goes on to download at 5 s with no retry delay, and one download is enough.
    expect(await outcomeOf(load)).toBe('loaded');
    expect(store.downloads).toHaveLength(1);
  });

  it('settles a prefetch once its photos are in, or after the wait limit; only those in by then are decoded ahead', async () => {
    const { store, cache } = makeCache();
    const settledAt = async (urls: string[]) => {
      const start = Date.now();
      let at: number | undefined;
      void cache.prefetch(urls).then(() => (at = Date.now() - start));
      // Longer than the 300 ms limit, so a prefetch has settled by now; `at` keeps the moment it
      // did, not the end of this advance.
      await jest.advanceTimersByTimeAsync(1000);
      return at;
    };
    expect(await settledAt([URL_A])).toBe(0);
    expect(store.decoded).toEqual([cache.peek(URL_A)]);

    const late = urlOf('late');
    store.respond = (url) =>
      url === late ? { bytes: JPEG_BYTES, pieces: 1, everyMs: 400 } : JPEG_BYTES;
    // A second waiter without a signal. The prefetch gives up its own wait at 300 ms, which would
    // stop this 400 ms download if nobody else wanted it.
    const other = cache.load(late);
    expect(await settledAt([urlOf(3), late])).toBe(FIRST_PHOTOS_WAIT_MS);
    await other;
    // The late photo is absent although it did arrive: by 400 ms the prefetch had abandoned it, so
    // its decodeAhead step did not run.
    expect(store.decoded).toEqual([cache.peek(URL_A), cache.peek(urlOf(3))]);
  });

  it('shares one fetch between requests for the same URL in flight', async () => {
    const { store, cache } = makeCache();
    // The second call finds the first one's entry in the loading map, which is filled
    // synchronously before anything is awaited.
    const [first, second] = await Promise.all([cache.load(URL_A), cache.load(URL_A)]);
    expect(first).toBe(second);
    expect(store.downloads).toHaveLength(1);
  });

  it('keeps an entry for 7 days after it was stored, and fetches it again after', async () => {
    const { store } = makeCache();
    await makeCache(store).cache.load(URL_A);
    // One second short of the limit. Each load here uses a new cache, so the answer has to come
    // from disk, and reading an entry does not renew its stored-at time.
    jest.setSystemTime(Date.now() + 7 * DAY_MS - 1000);
    await makeCache(store).cache.load(URL_A);
    expect(store.downloads).toHaveLength(1);
    // Brings the age to exactly 7 days, which already counts as expired since the comparison is
    // >=.
    jest.setSystemTime(Date.now() + 1000);
    await makeCache(store).cache.load(URL_A);
    expect(store.downloads).toHaveLength(2);
    expect(store.entries).toHaveLength(1);
  });

  it('treats an expired memory entry as a miss too', async () => {
    const { store, cache } = makeCache();
    await cache.load(URL_A);
    jest.setSystemTime(Date.now() + IMAGE_CACHE_RULE.maxAgeMs);
    expect(cache.peek(URL_A)).toBeUndefined();
    // This cache's index was read while the entry was fresh and still lists it, so the load itself
    // has to notice the expiry, remove the file and fetch again, without a sweep.
    await cache.load(URL_A);
    expect(store.downloads).toHaveLength(2);
  });

  it('sweeps at start what expired, what a newer entry replaced and what it cannot read the name of', async () => {
    const { store } = makeCache();
    await makeCache(store).cache.load(URL_A);
    const [expired = ''] = store.entries;
    jest.setSystemTime(Date.now() + 7 * DAY_MS);
    await makeCache(store).cache.load(URL_B);
    const [kept = ''] = store.entries.filter((name) => name !== expired);
    // The first number between hyphens in an entry name is its stored-at time, so this plants an
    // entry with the same URL hash, stored at 1 ms.
    store.files.set(kept.replace(/-\d+-/, '-1-'), JPEG_BYTES);
    store.files.set('left-by-an-older-version', JPEG_BYTES);

    makeCache(store).cache.warmUp();
    await jest.advanceTimersByTimeAsync(0);
    expect(store.entries).toEqual([kept]);
  });

  it('retries a failed download up to 5 times, waiting 500 ms and then 1.5 times longer each time', async () => {
    const { store, cache } = makeCache();
    store.respond = () => new SocketError('refused');
    const { times, outcome } = await attemptTimes(store, cache.load(URL_A));
    // 500, 750, 1125, 1687.5 and 2531.25 ms apart (fake timers count whole milliseconds).
    expect(times).toEqual([0, 500, 1250, 2375, 4062, 6593]);
    expect(outcome).toBeInstanceOf(SocketError);
    expect(store.entries).toEqual([]);
  });

  // Among the 4xx answers only 408 and 429 are retried; 5xx answers are too. Six attempts means
  // every retry was used.
  it.each<[number, number]>([
    [400, 1],
    [401, 1],
    [403, 1],
    [404, 1],
    [410, 1],
    [408, 6],
    [429, 6],
    [500, 6],
    [503, 6],
  ])('an answer %i is tried %i time(s)', async (status, attempts) => {
    const { store, cache } = makeCache();
    store.respond = (url) => new HttpStatusError(status, url);
    const outcome = await outcomeOf(cache.load(URL_A));
    expect(outcome).toBeInstanceOf(HttpStatusError);
    expect(store.downloads).toHaveLength(attempts);
  });

  describe('time limit of an attempt', () => {
    it('loads a photo on a slow link in one attempt, however long the body takes', async () => {
      const { store, cache } = makeCache();
      // 20 pieces, one every 4 s: 80 s for the photo, never 5 s without a byte.
      store.respond = () => ({ bytes: JPEG_BYTES, pieces: 20, everyMs: 4000 });
      // Needs more than the default 60 s. Each piece restarts the 5 s idle timer, so gaps of 4 s
      // do not fail the attempt whatever the total.
      expect(await outcomeOf(cache.load(URL_A), 90_000)).toBe('loaded');
      expect(store.downloads).toHaveLength(1);
    });

    it('fails an attempt 5 s after the last byte, or 5 s after it left when nothing came', async () => {
      const { store, cache } = makeCache();
      // Three pieces a second apart and then nothing; then a server that never answers.
      const stalling: ImageAnswer = { bytes: JPEG_BYTES, pieces: 10, everyMs: 1000, stallAfter: 3 };
      // `attempt` counts from 1 for each URL separately. Both kinds of stall end in a
      // TimeoutError, which is not an HTTP status and so is retried.
      store.respond = (_, attempt) =>
        attempt === 1 ? stalling : attempt === 2 ? 'hang' : JPEG_BYTES;
      const { times, outcome } = await attemptTimes(store, cache.load(URL_A));
      expect(outcome).toBe('loaded');
      // 3 s of bytes + 5 s + 500 ms; then 5 s + 750 ms.
      expect(times).toEqual([0, 8500, 14_250]);
    });

    it('counts the time limit from when the request leaves, not while it waits for a slot', async () => {
      const { store, cache } = makeCache(new MemoryImageStore(), { downloads: 1 });
      // The first photo takes the only slot for 12 s, with a byte every 3 s.
      store.respond = (url, attempt) =>
        url === URL_A
          ? { bytes: JPEG_BYTES, pieces: 4, everyMs: 3000 }
          : attempt === 1
            ? 'hang'
            : JPEG_BYTES;
      const first = cache.load(URL_A);
      const second = cache.load(URL_B);
      // One millisecond before A's last piece at 4 × 3 s, B must still be queued with its idle
      // timer not started.
      await jest.advanceTimersByTimeAsync(11_999);
      expect(store.downloads.map((download) => download.url)).toEqual([URL_A]);
      const { times, outcome } = await attemptTimes(store, Promise.all([first, second]));
      expect(outcome).toBe('loaded');
      // B left at 12 s, had nothing for 5 s, and went again 500 ms later.
      expect(times).toEqual([0, 12_000, 17_500]);
      expect(store.downloads[1]?.aborted).toBe(true);
    });
  });

  it.each<[string, Uint8Array]>([
    ['bytes that are not an image', new TextEncoder().encode('<html>not a photo</html>')],
    ['a JPEG cut short', jpegOfSize(800, 1200, 100).subarray(0, 60)],
  ])('counts %s as a failed attempt and keeps none of them', async (_, bytes) => {
    const { store, cache } = makeCache();
    // With no length announced, the cut has to be caught by the check on the received bytes
    // themselves, which discards the staged download before the attempt fails.
    store.respond = () => ({ bytes, pieces: 1, everyMs: 1, announced: false });
    const { times, outcome } = await attemptTimes(store, cache.load(URL_A));
    expect(times).toHaveLength(6);
    expect((outcome as Error).name).toBe('NotAnImageError');
    expect([...store.files.keys()]).toEqual([]);
  });

  it('drops an entry that cannot be read and fetches it again', async () => {
    const { store, cache } = makeCache();
    await cache.load(URL_A);
    const [name = ''] = store.entries;
    store.unreadable.add(name);
    // The stored-at time is part of the entry name. Without this second the refetched photo would
    // get the same name as the dropped one, and the last check could not tell them apart.
    jest.setSystemTime(Date.now() + 1000);
    await makeCache(store).cache.load(URL_A);
    expect(store.downloads).toHaveLength(2);
    expect(store.entries).toHaveLength(1);
    expect(store.entries).not.toContain(name);
  });

  it('drops a photo that could not be shown from memory and disk', async () => {
    const { store, cache } = makeCache();
    const uri = await cache.load(URL_A);
    await cache.dropUndecodable(URL_A);
    expect(cache.peek(URL_A)).toBeUndefined();
    expect(store.released).toEqual([uri]);
    expect(store.entries).toEqual([]);
    await cache.load(URL_A);
    expect(store.downloads).toHaveLength(2);
  });

  it('bounds memory by what the photos cost decoded, least recently used first, never what is on screen', async () => {
    const { store, cache } = makeCache(new MemoryImageStore(), { memoryBytes: PHOTO_COST * 2 });
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(urlOf) as [string, string, string, string];
    // Uses are counted by URL, so a photo can be acquired before it is in memory; that protects it
    // from the moment it arrives.
    cache.acquire(a);
    const uriOfA = await cache.load(a);
    const uriOfB = await cache.load(b);
    await cache.load(c);
    // a is on screen: b goes instead, and its object URL with it.
    expect(cache.peek(a)).toBeDefined();
    expect(cache.peek(b)).toBeUndefined();
    expect(cache.bytesInMemory).toBe(PHOTO_COST * 2);
    cache.release(a);
    // Reading c moves it to the recent end. The peek at a above had left c the oldest, so without
    // this line d would push out c instead of a.
    cache.peek(c);
    await cache.load(d);
    expect(cache.peek(a)).toBeUndefined();
    expect(cache.peek(c)).toBeDefined();
    expect(store.released).toEqual([uriOfB, uriOfA]);
  });

  it('gives a view that names its box a copy scaled for it, made once, and frees the copies with the photo', async () => {
    const { store, cache } = makeCache(new MemoryImageStore(), { memoryBytes: PHOTO_COST });
    const cell = { width: 380, height: 718 };
    const scaled = await cache.load(URL_A, { fit: cell });
    expect(await cache.load(URL_A, { fit: cell })).toBe(scaled);
    expect(cache.peek(URL_A, cell)).toBe(scaled);
    // The viewer has the whole photo.
    const whole = cache.peek(URL_A);
    expect(whole).not.toBe(scaled);
    // Two loads for the same box made one scaling, from the whole photo's URI.
    expect(store.scalings).toEqual([whole]);
    // One in memory before a view named its box (a first screen's, decoded ahead) is given whole.
    const first = await cache.load(URL_B);
    expect(await cache.load(URL_B, { fit: cell })).toBe(first);
    // Memory has room for one photo here, so B's arrival pushed A out along with its scaled copy.
    expect(cache.peek(URL_A, cell)).toBeUndefined();
    expect(store.released).toEqual(expect.arrayContaining([whole, scaled]));
    // So is one a prefetch asked for, although its cell asks with a box before it is in.
    const prefetched = urlOf('first screen');
    // Not awaited, so the load below joins it in flight. The prefetch has marked the photo to be
    // drawn whole, which is why no scaling is added.
    void cache.prefetch([prefetched]);
    const drawn = await cache.load(prefetched, { fit: cell });
    expect(drawn).toBe(cache.peek(prefetched));
    expect(await cache.load(prefetched, { fit: cell })).toBe(drawn);
    expect(store.scalings).toEqual([whole]);
  });

  it('counts a photo of another size by its own width and height', async () => {
    const { store, cache } = makeCache();
    store.respond = () => jpegOfSize(195, 375);
    await cache.load(URL_A);
    // 195 × 375 × 4 = 292,500 bytes, taken from the size in the image header and not from the
    // length of the file.
    expect(cache.bytesInMemory).toBe(195 * 375 * 4);
  });

  it('shows a photo larger than the entry bound where it is asked for, and keeps it nowhere', async () => {
    const big = jpegOfSize(800, 1200, 200);
    const { store, cache } = makeCache(new MemoryImageStore(), { entryBytes: big.length - 1 });
    store.respond = () => big;
    // Needed before the load: an oversized photo that nobody shows is forgotten as soon as it is
    // remembered, and its download discarded.
    cache.acquire(URL_A);
    const uri = await cache.load(URL_A);
    expect(uri).toMatch(/^mem:\/\/partial-/);
    expect(store.entries).toEqual([]);
    expect(cache.peek(URL_A)).toBe(uri);
    cache.release(URL_A);
    expect(cache.peek(URL_A)).toBeUndefined();
    expect(store.discarded).toEqual([uri.replace('mem://', '')]);
    expect([...store.files.keys()]).toEqual([]);
  });

  it('bounds the disk store, removing the entries stored first that are not in memory', async () => {
    const size = JPEG_BYTES.length;
    const { store, cache } = makeCache(new MemoryImageStore(), {
      diskBytes: size * 2,
      memoryBytes: PHOTO_COST,
    });
    // a stays on screen; b and c come after it, and only one of them fits in memory.
    cache.acquire(urlOf('a'));
    for (const name of ['a', 'b', 'c']) {
      await cache.load(urlOf(name));
      // Gives each entry its own stored-at time, which a new run sorts by to find the oldest.
      jest.setSystemTime(Date.now() + 1000);
    }
    // True when a fresh cache needs no download for the photo. When it does need one, it also
    // stores the photo again, so a check that gives false changes the store.
    const fromDisk = async (name: string) => {
      const downloads = store.downloads.length;
      await makeCache(store).cache.load(urlOf(name));
      return store.downloads.length === downloads;
    };
    expect(await fromDisk('a')).toBe(true);
    expect(await fromDisk('c')).toBe(true);
    // Storing c brought the disk to three photos against a bound of two: a was skipped as it is in
    // memory, and b was the next oldest. This check downloads b again, making it the newest entry.
    expect(await fromDisk('b')).toBe(false);

    // A store over its bound when the app starts is trimmed, the oldest first.
    const next = makeCache(store, { diskBytes: size }).cache;
    // Nothing is in memory in this cache, so no entry is spared, and trimming goes from the oldest
    // until only b is left.
    next.warmUp();
    await jest.advanceTimersByTimeAsync(0);
    expect(store.entries).toHaveLength(1);
    expect(await fromDisk('b')).toBe(true);
  });

  it('keeps nothing of a download that failed', async () => {
    const { store, cache } = makeCache();
    store.respond = (url) => (url === URL_B ? new SocketError('reset') : JPEG_BYTES);
    await cache.load(URL_A);
    expect(await outcomeOf(cache.load(URL_B))).toBeInstanceOf(SocketError);
    expect(store.entries).toHaveLength(1);
  });

  describe('waiting and stopping', () => {
    it('stops a download once the last request for it is abandoned, not before', async () => {
      const { store, cache } = makeCache();
      store.respond = () => 'hang';
      const [first, second] = [new AbortController(), new AbortController()];
      const one = cache.load(URL_A, { signal: first.signal });
      const other = cache.load(URL_A, { signal: second.signal });
      await jest.advanceTimersByTimeAsync(100);
      first.abort();
      await expect(one).rejects.toBeInstanceOf(LoadAbandonedError);
      // The first abort removed one waiter of two; the shared download is aborted only when the
      // set becomes empty.
      expect(store.running).toHaveLength(1);
      second.abort();
      await expect(other).rejects.toBeInstanceOf(LoadAbandonedError);
      expect(store.downloads).toEqual([expect.objectContaining({ aborted: true })]);
      // Nothing more is tried for it, and a new request starts a new download.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(store.downloads).toHaveLength(1);
      store.respond = () => JPEG_BYTES;
      await cache.load(URL_A);
      expect(store.downloads).toHaveLength(2);
    });

    it('makes no further attempt once abandoned while it waits to retry', async () => {
      const { store, cache } = makeCache();
      store.respond = () => new SocketError('reset');
      const stop = new AbortController();
      const load = cache.load(URL_A, { signal: stop.signal }).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(100);
      // At 100 ms the first attempt has failed and the 500 ms delay is running; the abort cancels
      // that timer, so the second attempt does not start.
      stop.abort();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(await load).toBeInstanceOf(LoadAbandonedError);
      expect(store.downloads).toHaveLength(1);
    });

    it('runs a few downloads at once, the photo nearest to the screen first, none while it cannot be seen', async () => {
      const { store, cache } = makeCache(new MemoryImageStore(), { downloads: 2 });
      store.respond = () => 'hang';
      const distances = new Map<string, number>([
        ['far', 900],
        ['covered', Infinity],
        ['near', 100],
        ['shown', 0],
        ['also-shown', 0],
      ]);
      for (const name of distances.keys()) {
        void cache.load(urlOf(name), { distance: () => distances.get(name) ?? 0 });
      }
      await jest.advanceTimersByTimeAsync(0);
      const started = () => store.downloads.map((download) => download.url);
      // The first two left before the others were asked for.
      expect(started()).toEqual([urlOf('far'), urlOf('near')]);

      // Stalled attempts free their slots after 5 s: the next go by distance, as it is then.
      distances.set('far', 50);
      await jest.advanceTimersByTimeAsync(IMAGE_CACHE_RULE.idleTimeoutMs);
      // Both are at distance 0. A tie goes to the one queued first, since a later ticket must be
      // strictly nearer to replace it.
      expect(started().slice(2)).toEqual([urlOf('shown'), urlOf('also-shown')]);
      await jest.advanceTimersByTimeAsync(IMAGE_CACHE_RULE.idleTimeoutMs);
      // The two that failed at 5 s queued again after their 500 ms delay. At 10 s, 50 beats 100,
      // and a distance of Infinity is not chosen even with a slot free.
      expect(started().slice(4)).toEqual([urlOf('far'), urlOf('near')]);
      expect(started()).not.toContain(urlOf('covered'));

      // Seen again: it goes once a slot is free, even with nothing else finishing.
      distances.set('covered', 0);
      // Both slots are taken, so this starts nothing yet. When they free up, the covered photo
      // ties at 0 with the retried ones and wins by having queued earlier.
      cache.reprioritize();
      await jest.advanceTimersByTimeAsync(IMAGE_CACHE_RULE.idleTimeoutMs);
      expect(started()).toContain(urlOf('covered'));
    });

    it("sends a first screen's downloads in the turn it asks for them, ahead of whatever that turn set off", async () => {
      const { store, cache } = makeCache();
      store.respond = () => 'hang';
      cache.warmUp();
      // With the index already read, a load reaches the store without awaiting anything. That is
      // why the downloads can be checked right after the prefetch call, in the same turn.
      await jest.advanceTimersByTimeAsync(0);
      const urls = ['a', 'b', 'c', 'd', 'e', 'f'].map(urlOf);
      void cache.prefetch(urls);
      expect(store.downloads.map((download) => download.url)).toEqual(urls);
    });

    it('tells each waiting photo how long a download takes these days', async () => {
      const { store, cache } = makeCache();
      const takes = new Map([
        [urlOf('a'), 1000],
        [urlOf('b'), 2000],
      ]);
      store.respond = (url) => ({ bytes: JPEG_BYTES, pieces: 1, everyMs: takes.get(url) ?? 10 });
      const asked = (name: string) => {
        const heard: number[] = [];
        const load = cache.load(urlOf(name), {
          distance: (downloadMs) => {
            heard.push(downloadMs);
            return 0;
          },
        });
        // Each load runs to its end before the next is asked for, so every download is alone and
        // its full time enters the average.
        return outcomeOf(load).then(() => heard);
      };
      expect(await asked('a')).toEqual([0]);
      expect(await asked('b')).toEqual([1000]);
      // A moving average: 0.7 × 1000 + 0.3 × 2000.
      expect(await asked('c')).toEqual([1300]);
    });

    it('counts a download that ran beside others by its own share, and expects the next to share', async () => {
      const { store, cache } = makeCache();
      store.respond = () => ({ bytes: JPEG_BYTES, pieces: 1, everyMs: 600 });
      const heard: number[] = [];
      // The comma expression records the estimate and answers 0, on screen, so the download may
      // start at once.
      const listen = { distance: (downloadMs: number) => (heard.push(downloadMs), 0) };
      // Six side by side, 600 ms each (a first screen racing the app's start): 100 ms each alone.
      await outcomeOf(
        Promise.all(['a', 'b', 'c', 'd', 'e', 'f'].map((name) => cache.load(urlOf(name)))),
      );
      store.respond = () => ({ bytes: JPEG_BYTES, pieces: 1, everyMs: 100 });
      await outcomeOf(cache.load(urlOf('g'), listen));
      // Six downloads running throughout 600 ms sum to 3600, that is 6 alongside on average, so
      // each counts as 600 / 6 = 100 ms.
      expect(heard).toEqual([100]);
      // Two more at once: the second one left beside the first, so it is expected to take twice as long.
      heard.length = 0;
      await outcomeOf(
        Promise.all([cache.load(urlOf('h'), listen), cache.load(urlOf('i'), listen)]),
      );
      expect(heard).toEqual([100, 200]);
    });

    it('lets a request abandoned while queued leave the queue without a download', async () => {
      const { store, cache } = makeCache(new MemoryImageStore(), { downloads: 1 });
      store.respond = (url) =>
        url === URL_A ? { bytes: JPEG_BYTES, pieces: 1, everyMs: 1000 } : JPEG_BYTES;
      const stop = new AbortController();
      const first = cache.load(URL_A);
      const queued = cache.load(URL_B, { signal: stop.signal }).catch((error: unknown) => error);
      stop.abort();
      expect(await outcomeOf(first)).toBe('loaded');
      expect(await queued).toBeInstanceOf(LoadAbandonedError);
      // Once abandoned, B has no waiters, and the minimum over no distances is Infinity, so a
      // freed slot does not go to it.
      expect(store.downloads.map((download) => download.url)).toEqual([URL_A]);
    });
  });
});
