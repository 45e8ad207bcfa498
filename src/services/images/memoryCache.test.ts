/*
 * Checks which entries the cache keeps and which it hands to onDrop. The tests drive it through
 * put, pin and unpin, and the list that setUp returns shows what left and in which order. With the
 * default cost of 10, a bound of 20 holds two entries.
 */
import { type MemoryEntry, MemoryCache } from './memoryCache';

const entry = (uri: string, cost = 10, transient = false): MemoryEntry => ({
  uri,
  cost,
  storedAt: 0,
  transient,
});

function setUp(boundBytes: number) {
  const dropped: string[] = [];
  const memory = new MemoryCache(boundBytes, (url, { uri }) => dropped.push(`${url}=${uri}`));
  return { memory, dropped };
}

describe('MemoryCache', () => {
  it('keeps what fits its bound, the least recently used going first, never one pinned', () => {
    const { memory, dropped } = setUp(20);
    memory.pin('a');
    memory.put('a', entry('1'));
    memory.put('b', entry('2'));
    memory.put('c', entry('3'));
    // a is on screen: b goes instead.
    expect([memory.has('a'), memory.has('b'), memory.has('c')]).toEqual([true, false, true]);
    expect(memory.bytes).toBe(20);
    memory.unpin('a');
    memory.get('c');
    // a was put first and is no longer pinned, so it is now the oldest: the total of 30 falls back
    // to 20 by dropping it.
    memory.put('d', entry('4'));
    expect([...memory.urls()]).toEqual(['c', 'd']);
    expect(dropped).toEqual(['b=2', 'a=1']);
  });

  it('holds a photo pinned twice until it is unpinned twice', () => {
    const { memory } = setUp(0);
    memory.pin('a');
    memory.pin('a');
    memory.put('a', entry('1'));
    memory.unpin('a');
    expect(memory.has('a')).toBe(true);
    memory.unpin('a');
    expect(memory.has('a')).toBe(false);
  });

  it('drops a transient entry as soon as nobody shows it, whatever room is left', () => {
    const { memory, dropped } = setUp(1000);
    // The pin has to come before the put, which evicts as its last step and would drop an unpinned
    // transient entry at once.
    memory.pin('big');
    memory.put('big', entry('1', 100, true));
    expect(memory.has('big')).toBe(true);
    memory.unpin('big');
    expect([memory.has('big'), memory.bytes, dropped]).toEqual([false, 0, ['big=1']]);
  });

  it('frees the entry a new one of the same URL replaces', () => {
    const { memory, dropped } = setUp(100);
    memory.put('a', entry('1'));
    memory.put('a', entry('2', 30));
    expect([memory.get('a')?.uri, memory.bytes, dropped]).toEqual(['2', 30, ['a=1']]);
  });
});
