/*
 * Exercises DiskStore over an in-memory image store, with time faked so that ages and storing
 * order are exact. Photos are downloaded and kept through one DiskStore, then looked up either
 * through the same one or through a new one over the same files, which stands for a later run
 * because each instance lists the files once for itself. The checks read both what the lookups
 * return and which file names are left.
 */
import { createClock } from '@/platform/clock';
import type { StagedImage } from '@/platform/ports/imageStore';
import { JPEG_BYTES, jpegOfSize, MemoryImageStore } from '@/testing/fakeImageStore';
import { RecordingDebugLog } from '@/testing/fakes';

import { IMAGE_CACHE_RULE } from './cacheRules';
import { DiskStore } from './diskStore';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') }));
afterEach(() => jest.useRealTimers());

const DAY_MS = 24 * 3600 * 1000;
const urlOf = (name: string) => `https://photos.example/${name}/portrait.jpeg`;

/** A store as the app finds it at start; `inMemory` names the URLs whose photos it shows. */
function open(store: MemoryImageStore, boundBytes = 1e9, inMemory: string[] = []) {
  return new DiskStore(
    store,
    createClock(),
    new RecordingDebugLog(),
    boundBytes,
    IMAGE_CACHE_RULE.maxAgeMs,
    () => inMemory,
  );
}

/** Downloads `bytes` into the store and keeps them as `url`'s entry, stored now. */
async function keep(disk: DiskStore, store: MemoryImageStore, url: string, bytes = JPEG_BYTES) {
  store.respond = () => bytes;
  const staged: StagedImage = await store.download(url, {
    signal: new AbortController().signal,
    onBytes: () => {},
  });
  // The faked time becomes the entry's age and its place in the trimming order, so tests move the
  // clock between two calls.
  return disk.keep(url, staged, Date.now());
}

describe('DiskStore', () => {
  it('opens what it kept in a later run, for 7 days after it was stored', async () => {
    const store = new MemoryImageStore();
    const kept = await keep(open(store), store, urlOf('a'));
    expect(kept).toEqual({ uri: expect.any(String), cost: 800 * 1200 * 4, storedAt: Date.now() });
    // One second short of the limit: 604,799,000 ms is still under 604,800,000.
    jest.setSystemTime(Date.now() + 7 * DAY_MS - 1000);
    expect(await open(store).open(urlOf('a'))).toEqual(kept);
    jest.setSystemTime(Date.now() + 1000);
    // The age now equals the limit exactly, which already counts as expired. The new instance
    // sweeps the entry while listing, before the lookup.
    expect(await open(store).open(urlOf('a'))).toBeUndefined();
    expect(store.entries).toEqual([]);
  });

  it('counts a photo by the frame its header gives, else by its file size', async () => {
    const store = new MemoryImageStore();
    const disk = open(store);
    expect((await keep(disk, store, urlOf('a'), jpegOfSize(195, 375))).cost).toBe(195 * 375 * 4);
    // Four bytes that give no frame size, so the cost falls back to 4 × 10 = 40.
    const notSized = new TextEncoder().encode('GIF8');
    expect((await keep(disk, store, urlOf('b'), notSized)).cost).toBe(notSized.length * 10);
  });

  it('sweeps at start what expired, what a newer entry replaced and what it cannot read the name of', async () => {
    const store = new MemoryImageStore();
    await keep(open(store), store, urlOf('a'));
    const [expired = ''] = store.entries;
    jest.setSystemTime(Date.now() + 7 * DAY_MS);
    await keep(open(store), store, urlOf('b'));
    const [kept = ''] = store.entries.filter((name) => name !== expired);
    store.files.set(kept.replace(/-\d+-/, '-1-'), JPEG_BYTES);
    store.files.set('left-by-an-older-version', JPEG_BYTES);

    open(store).warmUp();
    // warmUp returns nothing to await; advancing by 0 ms lets the listing and the removals it
    // starts settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.entries).toEqual([kept]);
  });

  it('drops an entry that cannot be read', async () => {
    const store = new MemoryImageStore();
    await keep(open(store), store, urlOf('a'));
    store.unreadable.add(store.entries[0] ?? '');
    expect(await open(store).open(urlOf('a'))).toBeUndefined();
    expect(store.entries).toEqual([]);
  });

  it('replaces an older entry of the same photo, and drops one on request', async () => {
    const store = new MemoryImageStore();
    const disk = open(store);
    await keep(disk, store, urlOf('a'));
    // With the same URL and bytes, the time stored is what sets the two entries apart.
    jest.setSystemTime(Date.now() + 1000);
    await keep(disk, store, urlOf('a'));
    expect(store.entries).toHaveLength(1);
    expect(disk.hasNow(urlOf('a'))).toBe(true);
    await disk.drop(urlOf('a'));
    expect([store.entries, disk.hasNow(urlOf('a'))]).toEqual([[], false]);
  });

  it('stays within its bound, removing the entries stored first but not those in memory', async () => {
    const store = new MemoryImageStore();
    const size = JPEG_BYTES.length;
    // Room for two photos. Storing c makes three, and the trim skips a, which is in memory, and
    // removes b; a total equal to the bound is allowed.
    const disk = open(store, size * 2, [urlOf('a')]);
    for (const name of ['a', 'b', 'c']) {
      await keep(disk, store, urlOf(name));
      jest.setSystemTime(Date.now() + 1000);
    }
    // Looks through a new instance with the default large bound, so that checking trims nothing
    // itself.
    const stays = async (name: string) => (await open(store).open(urlOf(name))) !== undefined;
    expect([await stays('a'), await stays('b'), await stays('c')]).toEqual([true, false, true]);

    // A store over its bound when the app starts is trimmed, the oldest first.
    open(store, size).warmUp();
    await jest.advanceTimersByTimeAsync(0);
    // This instance was given no photos in memory, so a has lost its protection and goes first.
    expect([await stays('a'), await stays('c')]).toEqual([false, true]);
  });

  it('never trims a pinned entry for the bound, and trims it as any other once unpinned', async () => {
    const store = new MemoryImageStore();
    const size = JPEG_BYTES.length;
    const disk = open(store, size * 2);
    // Pinning works before the photo is stored, as it records the URL's hash and not an entry.
    disk.pin(urlOf('a'));
    for (const name of ['a', 'b', 'c', 'd']) {
      await keep(disk, store, urlOf(name));
      jest.setSystemTime(Date.now() + 1000);
    }
    const stays = async (name: string) => (await open(store).open(urlOf(name))) !== undefined;
    expect(await Promise.all(['a', 'b', 'c', 'd'].map(stays))).toEqual([true, false, false, true]);

    // Two photos just fill the bound, so unpinning removes nothing yet; storing e then pushes out
    // a, the oldest.
    disk.unpin(urlOf('a'));
    await keep(disk, store, urlOf('e'));
    expect(await Promise.all(['a', 'd', 'e'].map(stays))).toEqual([false, true, true]);
  });

  it('lets a pinned entry expire as any other', async () => {
    const store = new MemoryImageStore();
    const disk = open(store);
    disk.pin(urlOf('a'));
    await keep(disk, store, urlOf('a'));
    jest.setSystemTime(Date.now() + 7 * DAY_MS);
    // The same instance listed the files before the week passed, so here the lookup itself finds
    // the entry expired.
    expect(await disk.open(urlOf('a'))).toBeUndefined();
  });
});
