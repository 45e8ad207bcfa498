/*
 * Runs the browser database against an in-memory IndexedDB to check its upgrades, its ordering and
 * its history cap. Each test starts from an empty factory and goes through `createLocalDatabase`,
 * whose first call opens and upgrades the database. Raw `openDB` calls beside it play an older or
 * a newer version, or read back the version and stores.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';

import { createLocalDatabase, DATABASE_NAME, SCHEMA_VERSION } from './localDatabase.web';
import { HISTORY_LIMIT, type StoredPhoto } from './ports/localDatabase';

const photo = (id: number): StoredPhoto => ({
  id,
  link: `https://images.example/${id}.jpeg`,
  photographer: `Photographer ${id}`,
  alt: `Photo ${id}`,
});

// A browser profile of its own for each test.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

async function schema() {
  // With no version given, `openDB` takes the database at the version it has, so the code under
  // test must have created it first.
  const db = await openDB(DATABASE_NAME);
  const found = { version: db.version, stores: [...db.objectStoreNames].sort() };
  db.close();
  return found;
}

describe('the schema', () => {
  test('an open connection lets a newer version upgrade rather than block it', async () => {
    const database = createLocalDatabase();
    await database.keep(photo(1), 1);
    // Resolves only once the first connection closes, which its `blocking` handler does; without
    // that this await would hang.
    const newer = await openDB(DATABASE_NAME, SCHEMA_VERSION + 1);
    expect(newer.version).toBe(SCHEMA_VERSION + 1);
    newer.close();
  });

  test('an empty install gets every store at the current version', async () => {
    await expect(createLocalDatabase().history()).resolves.toEqual([]);
    await expect(schema()).resolves.toEqual({
      version: SCHEMA_VERSION,
      stores: ['favourites', 'history'],
    });
  });

  test('a database of the first version keeps its favourites and gains the history', async () => {
    const old = await openDB(DATABASE_NAME, 1, {
      upgrade(db) {
        db.createObjectStore('favourites', { keyPath: 'id' }).createIndex('byTime', 'keptAt');
      },
    });
    await old.put('favourites', { id: 7, photo: photo(7), keptAt: 1000 });
    // This raw connection has no `blocking` handler: left open, it would hold up the upgrade
    // below.
    old.close();

    const database = createLocalDatabase();
    await expect(database.favourites()).resolves.toEqual([{ photo: photo(7), keptAt: 1000 }]);
    await database.recordApply({ photo: photo(7), location: 'home', appliedAt: 2000 });
    await expect(database.history()).resolves.toHaveLength(1);
    await expect(schema()).resolves.toMatchObject({ version: SCHEMA_VERSION });
  });
});

test('favourites: newest first, kept across a restart; a second keep moves it to the front', async () => {
  const first = createLocalDatabase();
  await first.keep(photo(1), 100);
  await first.keep(photo(2), 200);
  await first.keep(photo(1), 300);
  await first.keep(photo(3), 250);
  await first.drop(3);
  // Dropping an id that was never kept resolves without an error.
  await first.drop(99);
  const again = createLocalDatabase();
  await expect(again.favourites()).resolves.toEqual([
    { photo: photo(1), keptAt: 300 },
    { photo: photo(2), keptAt: 200 },
  ]);
});

test(`history: newest first (equal times in the order applied), the last ${HISTORY_LIMIT} kept`, async () => {
  const database = createLocalDatabase();
  for (let at = 1; at <= HISTORY_LIMIT + 3; at += 1) {
    await database.recordApply({ photo: photo(at), location: 'lock', appliedAt: at });
  }
  // Ties on time with the loop's last entry, so only insertion order puts it first.
  await database.recordApply({ photo: photo(500), location: 'both', appliedAt: HISTORY_LIMIT + 3 });
  const entries = await database.history();
  expect(entries).toHaveLength(HISTORY_LIMIT);
  expect(entries.slice(0, 2).map((entry) => [entry.photo.id, entry.location])).toEqual([
    [500, 'both'],
    [HISTORY_LIMIT + 3, 'lock'],
  ]);
  // HISTORY_LIMIT + 4 applies were recorded, so the four oldest, ids 1 to 4, are gone.
  expect(entries.at(-1)?.photo.id).toBe(5);
});
