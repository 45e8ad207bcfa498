import { createClock } from '@/platform/clock';
import { SocketError, TimeoutError } from '@/platform/errors';
import { JPEG_BYTES, MemoryImageStore, RecordingDebugLog } from '@/testing/fakes';

import { FIRST_PHOTOS_WAIT_MS, IMAGE_CACHE_RULE, ImageCache } from './imageCache';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') }));
afterEach(() => jest.useRealTimers());

const URL_A = 'https://photos.example/1/portrait.jpeg';
const URL_B = 'https://photos.example/2/portrait.jpeg';
const DAY_MS = 24 * 3600 * 1000;

function makeCache(store = new MemoryImageStore(), budget?: number) {
  return { store, cache: new ImageCache(store, createClock(), new RecordingDebugLog(), budget) };
}

/** The times (ms since the first attempt) at which each download started. */
async function attemptTimes(store: MemoryImageStore, run: () => Promise<unknown>) {
  const start = Date.now();
  const times: number[] = [];
  const respond = store.respond;
  store.respond = (url, attempt) => {
    times.push(Date.now() - start);
    return respond(url, attempt);
  };
  const settled = run().then(
    () => 'loaded',
    (error: unknown) => error,
  );
  await jest.advanceTimersByTimeAsync(60_000);
  return { times, outcome: await settled };
}

describe('ImageCache', () => {
  it('fetches once, then answers from memory, then from disk in a new run', async () => {
    const { store, cache } = makeCache();
    const progress: number[] = [];
    const uri = await cache.load(URL_A, (fraction) => progress.push(fraction));
    expect(progress).toEqual([0.5, 1]);
    expect(cache.peek(URL_A)).toBe(uri);
    expect(await cache.load(URL_A)).toBe(uri);
    expect(store.downloads).toHaveLength(1);

    const nextRun = new ImageCache(store, createClock(), new RecordingDebugLog());
    const fromDisk: number[] = [];
    await nextRun.load(URL_A, (fraction) => fromDisk.push(fraction));
    expect(store.downloads).toHaveLength(1);
    expect(fromDisk).toEqual([]);
  });

  it('settles a prefetch once its photos are in, or after the wait limit when one hangs', async () => {
    const { store, cache } = makeCache();
    const settledAt = async (urls: string[]) => {
      const start = Date.now();
      let at: number | undefined;
      void cache.prefetch(urls).then(() => (at = Date.now() - start));
      await jest.advanceTimersByTimeAsync(1000);
      return at;
    };
    expect(await settledAt([URL_A])).toBe(0);
    expect(cache.peek(URL_A)).toBeDefined();
    store.respond = (url) => (url === URL_B ? 'hang' : JPEG_BYTES);
    expect(await settledAt(['https://photos.example/3/portrait.jpeg', URL_B])).toBe(
      FIRST_PHOTOS_WAIT_MS,
    );
  });

  it('shares one fetch between requests for the same URL in flight', async () => {
    const { store, cache } = makeCache();
    const [first, second] = await Promise.all([cache.load(URL_A), cache.load(URL_A)]);
    expect(first).toBe(second);
    expect(store.downloads).toHaveLength(1);
  });

  it('keeps an entry for 7 days after it was stored, and fetches it again after', async () => {
    const { store } = makeCache();
    await makeCache(store).cache.load(URL_A);
    jest.setSystemTime(Date.now() + 7 * DAY_MS - 1000);
    await makeCache(store).cache.load(URL_A);
    expect(store.downloads).toHaveLength(1);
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
    await cache.load(URL_A);
    expect(store.downloads).toHaveLength(2);
  });

  it('retries a failed download up to 5 times, waiting 500 ms and then 1.5 times longer each time', async () => {
    const store = new MemoryImageStore();
    store.respond = () => new SocketError('refused');
    const { cache } = makeCache(store);
    const { times, outcome } = await attemptTimes(store, () => cache.load(URL_A));
    // 500, 750, 1125, 1687.5 and 2531.25 ms apart (fake timers count whole milliseconds).
    expect(times).toEqual([0, 500, 1250, 2375, 4062, 6593]);
    expect(outcome).toBeInstanceOf(SocketError);
    expect(store.entries).toEqual([]);
  });

  it('limits each attempt to 5 seconds and shows a photo that failed twice', async () => {
    const store = new MemoryImageStore();
    store.respond = (_, attempt) => (attempt <= 2 ? new TimeoutError() : JPEG_BYTES);
    const { cache } = makeCache(store);
    const { times, outcome } = await attemptTimes(store, () => cache.load(URL_A));
    expect(outcome).toBe('loaded');
    expect(times).toEqual([0, 500, 1250]);
    expect(store.downloads.map((download) => download.timeoutMs)).toEqual([5000, 5000, 5000]);
  });

  it('counts bytes that are not an image as a failed attempt and keeps none of them', async () => {
    const store = new MemoryImageStore();
    store.respond = () => new TextEncoder().encode('<html>not a photo</html>');
    const { cache } = makeCache(store);
    const { times, outcome } = await attemptTimes(store, () => cache.load(URL_A));
    expect(times).toHaveLength(6);
    expect((outcome as Error).name).toBe('NotAnImageError');
    expect([...store.files.keys()]).toEqual([]);
  });

  it('drops an entry that cannot be read and fetches it again', async () => {
    const { store, cache } = makeCache();
    await cache.load(URL_A);
    const [name] = store.entries;
    store.unreadable.add(name ?? '');
    jest.setSystemTime(Date.now() + 1000);
    await makeCache(store).cache.load(URL_A);
    expect(store.downloads).toHaveLength(2);
    expect(store.entries).toHaveLength(1);
    expect(store.entries).not.toContain(name);
  });

  it('drops a photo that could not be shown from memory and disk', async () => {
    const { store, cache } = makeCache();
    await cache.load(URL_A);
    await cache.invalidate(URL_A);
    expect(cache.peek(URL_A)).toBeUndefined();
    expect(store.entries).toEqual([]);
    await cache.load(URL_A);
    expect(store.downloads).toHaveLength(2);
  });

  it('bounds memory by bytes, least recently used first, never what is on screen', async () => {
    const { store, cache } = makeCache(new MemoryImageStore(), JPEG_BYTES.length * 2);
    const urls = ['a', 'b', 'c', 'd'].map((name) => `https://photos.example/${name}`);
    const [a, b, c, d] = urls as [string, string, string, string];
    cache.acquire(a);
    await cache.load(a);
    await cache.load(b);
    await cache.load(c);
    // a is on screen: b goes instead.
    expect(cache.peek(a)).toBeDefined();
    expect(cache.peek(b)).toBeUndefined();
    expect(cache.bytesInMemory).toBe(JPEG_BYTES.length * 2);
    cache.release(a);
    cache.peek(c);
    await cache.load(d);
    expect(cache.peek(a)).toBeUndefined();
    expect(cache.peek(c)).toBeDefined();
    expect(store.released).toEqual([
      expect.stringContaining('mem://'),
      expect.stringContaining('mem://'),
    ]);
  });

  it('keeps nothing of a download that failed', async () => {
    const store = new MemoryImageStore();
    store.respond = (url) => (url === URL_B ? new SocketError('reset') : JPEG_BYTES);
    const { cache } = makeCache(store);
    await cache.load(URL_A);
    const failed = cache.load(URL_B).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await failed).toBeInstanceOf(SocketError);
    expect(store.entries).toHaveLength(1);
  });
});
