import { createClock } from '@/platform/clock';
import { JPEG_BYTES, MemoryImageStore } from '@/testing/fakeImageStore';
import { RecordingDebugLog } from '@/testing/fakes';

import { FIRST_PHOTOS_WAIT_MS, FirstScreen } from './firstScreen';
import { ImageCache } from './imageCache';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') }));
afterEach(() => jest.useRealTimers());

const urlOf = (name: string | number) => `https://photos.example/${name}/portrait.jpeg`;
const photos = (...names: (string | number)[]) => names.map((name) => ({ link: urlOf(name) }));

/** A first screen over a cache whose disk index is read; `view`: the web's image view. */
async function setUp(view: boolean, placeholderReady = Promise.resolve()) {
  const store = new MemoryImageStore({ view });
  const cache = new ImageCache(store, createClock(), new RecordingDebugLog());
  cache.warmUp();
  await jest.advanceTimersByTimeAsync(0);
  return { store, cache, screen: new FirstScreen(cache, createClock(), placeholderReady) };
}

/** When `ready` settled, in ms from now; undefined if not within `withinMs`. */
async function readyAfter(ready: Promise<void>, withinMs = 1000): Promise<number | undefined> {
  const start = Date.now();
  let at: number | undefined;
  void ready.then(() => (at = Date.now() - start));
  await jest.advanceTimersByTimeAsync(withinMs);
  return at;
}

describe('FirstScreen', () => {
  describe('where the image view cannot fetch photos itself (Android)', () => {
    it("loads the first screen's photos through the cache, in the turn it is asked", async () => {
      const { store, screen } = await setUp(false);
      expect(screen.mode).toBe('cached');
      store.respond = () => 'hang';
      void screen.prepare(photos(1, 2, 3, 4, 5, 6, 7, 8));
      expect(store.downloads.map(({ url }) => url)).toEqual([1, 2, 3, 4, 5, 6].map(urlOf));
      const prepared = await screen.prepare(photos(1, 2, 3, 4, 5, 6, 7, 8));
      expect(prepared.direct.size).toBe(0);
    });

    it('is ready once its photos are in, or once the wait for them is over', async () => {
      const { store, screen } = await setUp(false);
      expect(await readyAfter((await screen.prepare(photos(1, 2))).ready)).toBe(0);
      store.respond = (url) => (url === urlOf('late') ? 'hang' : JPEG_BYTES);
      const slow = await screen.prepare(photos(3, 'late'));
      expect(await readyAfter(slow.ready)).toBe(FIRST_PHOTOS_WAIT_MS);
    });
  });

  describe('where the image view fetches photos itself (the web)', () => {
    it('has the view fetch the photos that are not kept, and the cache read them behind', async () => {
      const { store, cache, screen } = await setUp(true);
      expect(screen.mode).toBe('direct');
      await cache.load(urlOf('kept'));
      const prepared = await screen.prepare(photos('kept', 1, 2));
      expect([...prepared.direct]).toEqual([urlOf(1), urlOf(2)]);
      // Ready once the views' copies are in; the cache's come from those copies.
      let ready = false;
      void prepared.ready.then(() => (ready = true));
      store.viewCopyIn(urlOf(1));
      await jest.advanceTimersByTimeAsync(0);
      expect(ready).toBe(false);
      store.viewCopyIn(urlOf(2));
      await jest.advanceTimersByTimeAsync(0);
      expect(ready).toBe(true);
      expect(store.downloads.map(({ url, fromViewCopy }) => [url, fromViewCopy])).toEqual([
        [urlOf('kept'), false],
        [urlOf(1), true],
        [urlOf(2), true],
      ]);
    });

    it('is ready after the wait at most, though a view copy never comes', async () => {
      const { screen } = await setUp(true);
      const prepared = await screen.prepare(photos(1));
      expect(await readyAfter(prepared.ready)).toBe(FIRST_PHOTOS_WAIT_MS);
    });
  });

  it('asks for the same first screen once, however often it is prepared', async () => {
    const { store, screen } = await setUp(true);
    const first = screen.prepare(photos(1, 2, 3, 4, 5, 6, 7));
    // A rebuild whose answer only grew the list below the first screen.
    const again = screen.prepare(photos(1, 2, 3, 4, 5, 6, 7, 8, 9));
    expect(again).toBe(first);
    for (const url of [1, 2, 3, 4, 5, 6].map(urlOf)) store.viewCopyIn(url);
    await jest.advanceTimersByTimeAsync(0);
    expect(store.downloads).toHaveLength(6);
    expect(screen.prepare(photos(9, 1))).not.toBe(first);
  });

  it('waits for the placeholder as well, so that no cell is drawn blank', async () => {
    let placeholderIn = () => {};
    const { screen } = await setUp(
      false,
      new Promise<void>((resolve) => (placeholderIn = resolve)),
    );
    const prepared = await screen.prepare(photos(1));
    expect(await readyAfter(prepared.ready, FIRST_PHOTOS_WAIT_MS * 2)).toBeUndefined();
    placeholderIn();
    expect(await readyAfter(prepared.ready, 0)).toBe(0);
  });
});
