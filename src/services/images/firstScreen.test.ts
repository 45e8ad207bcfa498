/*
 * Drives a real first screen over a real image cache and an in-memory store, all on a fake clock.
 * A test sets how the store answers, calls `prepare`, then moves the clock, so photos arrive and
 * waits end only when the test says so. What happened is read back from the store's records of
 * downloads, decodings and scalings, and from the moment `ready` settles. The cache's disk index
 * is read before a test gets hold of the screen.
 */
import { createClock } from '@/platform/clock';
import { JPEG_BYTES, MemoryImageStore } from '@/testing/fakeImageStore';
import { RecordingDebugLog } from '@/testing/fakes';

import { FIRST_PHOTOS_WAIT_MS, FirstScreen } from './firstScreen';
import { ImageCache } from './imageCache';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') }));
afterEach(() => jest.useRealTimers());

const urlOf = (name: string | number) => `https://photos.example/${name}/portrait.jpeg`;
const photos = (...names: (string | number)[]) => names.map((name) => ({ link: urlOf(name) }));
const CELL = { width: 380, height: 718 };

/**
 * A first screen over a cache whose disk index is read; `view`: the web's view extras. It holds
 * `cells.now` cells: a phone's two columns of three rows, until a test widens it.
 */
async function setUp(view: boolean, placeholderReady = Promise.resolve()) {
  const cells = { now: 6 };
  const store = new MemoryImageStore({ view });
  const cache = new ImageCache(store, createClock(), new RecordingDebugLog());
  // The index has to be read before `prepare`: only when a photo is known not to be on disk does
  // its download leave in the same turn. Without this step the test that looks at the downloads
  // right after `prepare` would find none.
  cache.warmUp();
  await jest.advanceTimersByTimeAsync(0);
  const screen = new FirstScreen(cache, createClock(), () => cells.now, placeholderReady);
  return { store, cache, cells, screen };
}

/** When `ready` settled, in ms from now; undefined if not within `withinMs`. */
async function readyAfter(ready: Promise<void>, withinMs = 1000): Promise<number | undefined> {
  const start = Date.now();
  let at: number | undefined;
  // Not awaited, because nothing settles until the clock moves on the next line. The callback
  // notes the fake time passed, so a promise that is already settled gives 0, even with `withinMs`
  // at 0.
  void ready.then(() => (at = Date.now() - start));
  await jest.advanceTimersByTimeAsync(withinMs);
  return at;
}

describe('FirstScreen', () => {
  it.each([
    ['the web', true],
    ['Android', false],
  ])("on %s, asks for the first screen's photos in the turn it is asked", async (_, view) => {
    const { store, screen } = await setUp(view);
    store.respond = () => 'hang';
    screen.prepare(photos(1, 2, 3, 4, 5, 6, 7, 8));
    // Nothing is awaited after `prepare`, so these downloads left within the call itself. Eight
    // links were given and six cells are held, so 7 and 8 are left out.
    expect(store.downloads.map(({ url }) => url)).toEqual([1, 2, 3, 4, 5, 6].map(urlOf));
  });

  it('takes as many photos as the first screen holds when the answer comes', async () => {
    const { cache, cells, screen } = await setUp(false);
    // Changed after the screen was built: the count has to be read when `prepare` is called, not
    // kept from the constructor.
    cells.now = 18;
    const names = Array.from({ length: 20 }, (_, index) => index);
    screen.prepare(photos(...names));
    await jest.advanceTimersByTimeAsync(100);
    const inMemory = names.map((name) => cache.peek(urlOf(name)) !== undefined);
    // Indexes 0 to 17 are in memory; 18 and 19 lie below the first screen and were not asked for.
    expect(inMemory).toEqual([...Array<boolean>(18).fill(true), false, false]);
  });

  it('on the web, decodes the photos in within the wait ahead, and has their cells draw them whole', async () => {
    const { store, cache, screen } = await setUp(true);
    // At 400 ms the late photo misses the 300 ms wait. The first screen's own load is aborted by
    // then, and the download goes on only because the cell's load below has joined it.
    store.respond = (url) =>
      url === urlOf('late') ? { bytes: JPEG_BYTES, pieces: 1, everyMs: 400 } : JPEG_BYTES;
    screen.prepare(photos(1, 'late'));
    // The grid's cells join, naming their boxes.
    const drawn = Promise.all([1, 'late'].map((name) => cache.load(urlOf(name), { fit: CELL })));
    await jest.advanceTimersByTimeAsync(1000);
    // Decoding one that came late would hold back the frame it came in.
    expect(store.decoded).toEqual([cache.peek(urlOf(1))]);
    // Both are the whole photo although the cells name a box: `prepare` marked them as drawn whole
    // before the download began, and the mark outlasts the wait.
    expect(await drawn).toEqual([cache.peek(urlOf(1)), cache.peek(urlOf('late'))]);
    expect(store.scalings).toEqual([]);
  });

  it('on Android, leaves the decoding to the image view, which decodes at the size it draws', async () => {
    const { store, cache, screen } = await setUp(false);
    screen.prepare(photos(1));
    await jest.advanceTimersByTimeAsync(0);
    // The URI shows that the photo did arrive, so the empty list means it was not decoded, rather
    // than not yet loaded.
    expect([cache.peek(urlOf(1)), store.decoded]).toEqual([expect.any(String), []]);
  });

  it('is ready once its photos are in, or once the wait for them is over', async () => {
    const { store, screen } = await setUp(false);
    expect(await readyAfter(screen.prepare(photos(1, 2)).ready)).toBe(0);
    store.respond = (url) => (url === urlOf('late') ? 'hang' : JPEG_BYTES);
    // Photo 3 comes at once but `late` hangs, so `ready` settles only through the time limit, at
    // 300 ms.
    expect(await readyAfter(screen.prepare(photos(3, 'late')).ready)).toBe(FIRST_PHOTOS_WAIT_MS);
  });

  it('holds its photos through the wait, so that the grid drawn meanwhile can join them', async () => {
    const { store, screen } = await setUp(false);
    store.respond = () => 'hang';
    screen.prepare(photos(1));
    // Stops at 299 ms, one short of the timer that lets go of the photos.
    await jest.advanceTimersByTimeAsync(FIRST_PHOTOS_WAIT_MS - 1);
    expect(store.running).toHaveLength(1);
    // Nobody joined: the download stops.
    await jest.advanceTimersByTimeAsync(1);
    expect(store.running).toHaveLength(0);
  });

  it('asks for the same first screen once, however often it is prepared', async () => {
    const { store, screen } = await setUp(true);
    // The key is made of the first six links only, so a list of seven and then one of nine give
    // the same prepared screen, and six downloads in all.
    const first = screen.prepare(photos(1, 2, 3, 4, 5, 6, 7));
    // A rebuild whose answer only grew the list below the first screen.
    expect(screen.prepare(photos(1, 2, 3, 4, 5, 6, 7, 8, 9))).toBe(first);
    await jest.advanceTimersByTimeAsync(0);
    expect(store.downloads).toHaveLength(6);
    // Two other links make another key, which replaces the remembered one.
    expect(screen.prepare(photos(9, 1))).not.toBe(first);
  });

  it('waits for the placeholder as well, so that no cell is drawn blank', async () => {
    // The promise's executor runs at once, so the real `resolve` has replaced this empty function
    // before `setUp` is even entered.
    let placeholderIn = () => {};
    const { screen } = await setUp(
      false,
      new Promise<void>((resolve) => (placeholderIn = resolve)),
    );
    const { ready } = screen.prepare(photos(1));
    // After 600 ms the photo is in and its time limit has passed, so the placeholder alone still
    // holds `ready` back: the limit does not cover it.
    expect(await readyAfter(ready, FIRST_PHOTOS_WAIT_MS * 2)).toBeUndefined();
    placeholderIn();
    expect(await readyAfter(ready, 0)).toBe(0);
  });
});
