/*
 * Exercises the kept photos and the apply history against an in-memory database, with the image
 * cache replaced by a set of pinned links. Both services change or stamp their entries at once and
 * write to the database behind the caller, so the tests check first what is shown, then let
 * promises run and check what is stored. Fake time starts at 1,000 ms, which makes every stored
 * time predictable. Setting `failures` on the database makes its next call fail, to show how each
 * service recovers.
 */
import { createClock } from '@/platform/clock';
import { RecordingDebugLog } from '@/testing/fakes';
import { MemoryDatabase } from '@/testing/memoryDatabase';

import { ApplyHistory } from './applyHistory';
import { Favourites } from './favourites';
import type { ApiData } from './photoService';
import { SeenPhotos } from './seenPhotos';

const photo = (id: number): ApiData => ({
  id,
  link: `https://images.example/${id}.jpeg`,
  photographer: 'Ann',
  photographer_url: 'https://people.example/ann',
  alt: `Photo ${id}`,
});

/**
 * A set holds each link once, so a single unpin clears it however often it was pinned.
 */
class RecordingPins {
  readonly pinned = new Set<string>();
  pinOnDisk(url: string) {
    this.pinned.add(url);
  }
  unpinOnDisk(url: string) {
    this.pinned.delete(url);
  }
}

beforeEach(() => jest.useFakeTimers({ now: 1_000 }));
afterEach(() => jest.useRealTimers());

/**
 * A test passes its own database when photos must be stored before the service first reads.
 */
function setUp(database = new MemoryDatabase()) {
  const pins = new RecordingPins();
  const seenPhotos = new SeenPhotos();
  const debugLog = new RecordingDebugLog();
  const favourites = new Favourites(database, pins, seenPhotos, createClock(), debugLog);
  return { database, pins, seenPhotos, debugLog, favourites };
}

const ids = (favourites: Favourites) =>
  favourites.getSnapshot().kept.map((entry) => entry.photo.id);

describe('Favourites', () => {
  test('reads the kept photos once: pinned, openable in the viewer, newest first', async () => {
    const database = new MemoryDatabase();
    await database.keep(photo(1), 10);
    await database.keep(photo(2), 20);
    const { favourites, pins, seenPhotos } = setUp(database);
    expect(favourites.getSnapshot().status).toBe('loading');
    await favourites.load();
    expect([favourites.getSnapshot().status, ids(favourites)]).toEqual(['ready', [2, 1]]);
    // Sorted because only which links are pinned matters, not the order of pinning.
    expect([...pins.pinned].sort()).toEqual([photo(1).link, photo(2).link]);
    expect(seenPhotos.get(1)).toEqual(photo(1));
  });

  test('a tap keeps at once and writes behind; a second drops; only the stored fields go', async () => {
    const { favourites, database, pins } = setUp();
    await favourites.load();
    const heard = jest.fn();
    favourites.subscribe(heard);
    // The extra field must not reach the database: `toggle` copies only the known fields into the
    // entry.
    const withMore = { ...photo(3), extra: 'not kept' };
    favourites.toggle(withMore);
    expect([favourites.isKept(3), heard.mock.calls.length]).toEqual([true, 1]);
    // The heart has already changed; this lets the queued write run.
    await jest.advanceTimersByTimeAsync(0);
    expect(await database.favourites()).toEqual([{ photo: photo(3), keptAt: 1_000 }]);
    expect(pins.pinned.has(photo(3).link)).toBe(true);

    favourites.toggle(photo(3));
    expect(favourites.isKept(3)).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect([await database.favourites(), pins.pinned.size]).toEqual([[], 0]);
  });

  test('a tap before the read acts on what is really kept', async () => {
    const database = new MemoryDatabase();
    await database.keep(photo(1), 10);
    const { favourites } = setUp(database);
    // Nothing is loaded yet, so the tap waits for the read, finds photo 1 kept and drops it.
    // Acting on the still empty list would have kept it a second time.
    favourites.toggle(photo(1));
    await jest.advanceTimersByTimeAsync(0);
    expect([ids(favourites), await database.favourites()]).toEqual([[], []]);
  });

  test('a failed read says so and is tried again; a failed write shows what is stored', async () => {
    const database = new MemoryDatabase();
    await database.keep(photo(1), 10);
    database.failures = 1;
    const { favourites, debugLog, pins } = setUp(database);
    await favourites.load();
    expect(favourites.getSnapshot().status).toBe('failed');
    // A failed read clears the remembered promise, so this call reads again instead of returning
    // the old result.
    await favourites.load();
    expect(ids(favourites)).toEqual([1]);

    database.failures = 1;
    favourites.toggle(photo(2));
    // Photo 2 shows at once, before its write fails. The failure then unpins its image and reads
    // the database again, which brings the list back to photo 1.
    expect(ids(favourites)).toEqual([2, 1]);
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(favourites)).toEqual([1]);
    expect(pins.pinned.has(photo(2).link)).toBe(false);
    // The log also holds the line from the failed read above, so only the presence of this one is
    // checked.
    expect(debugLog.lines).toEqual(
      expect.arrayContaining([expect.stringMatching(/^favourites: cannot keep 2: /)]),
    );
  });
});

describe('ApplyHistory', () => {
  test('records each apply with its location and time; a failed record is only logged', async () => {
    const database = new MemoryDatabase();
    const seenPhotos = new SeenPhotos();
    const debugLog = new RecordingDebugLog();
    const history = new ApplyHistory(database, seenPhotos, createClock(), debugLog);
    void history.record(photo(1), 'home');
    // The time is taken when `record` is called, not when its write runs, so the first entry keeps
    // 1,000 though its write may still be queued.
    jest.setSystemTime(2_000);
    void history.record(photo(2), 'both');
    // `entries` waits for both pending records before it reads.
    expect(await history.entries()).toEqual([
      { photo: photo(2), location: 'both', appliedAt: 2_000 },
      { photo: photo(1), location: 'home', appliedAt: 1_000 },
    ]);
    expect(seenPhotos.get(2)).toEqual(photo(2));

    database.failures = 1;
    // Resolves despite the failure, and the queue goes on: the list below still holds the two
    // earlier applies.
    await history.record(photo(3), 'lock');
    expect(debugLog.lines).toEqual([expect.stringMatching(/^history: cannot record 3: /)]);
    expect(await history.entries()).toHaveLength(2);
  });
});
