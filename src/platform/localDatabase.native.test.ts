/*
 * Checks the local database through its own methods, and through a second, direct connection where
 * a test has to prepare an older file or read the schema. The schema tests cover a new install, an
 * upgrade from version 1 and a step that fails; the others cover the order, replacement and limits
 * of favourites and history. All of them open the same database name, so the files are closed and
 * forgotten before each test. Within one test they stay, which is how a restart is played out.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { SCHEMA_STEPS, SCHEMA_VERSION } from './databaseSchema';
import { createLocalDatabase, DATABASE_NAME } from './localDatabase.native';
import { HISTORY_LIMIT, type StoredPhoto } from './ports/localDatabase';
import { databaseFiles } from '../../jest/android/sqlite';

/**
 * The first schema step alone, run by hand below to make a database as version 1 had it.
 */
const [FIRST_STEP = ''] = SCHEMA_STEPS;

/**
 * Each text carries the id, so that fields mixed up between two photos would show. The two
 * optional links are left out unless a test passes them in.
 */
function photo(id: number, extra: Partial<StoredPhoto> = {}): StoredPhoto {
  return {
    id,
    link: `https://images.example/${id}.jpeg?fit=crop&h=1200&w=800`,
    photographer: `Photographer ${id}`,
    alt: `Photo ${id}`,
    ...extra,
  };
}

beforeEach(() => {
  // The files are closed before they are forgotten, so no connection stays open on a database that
  // later tests can no longer reach.
  for (const file of databaseFiles.values()) file.close();
  databaseFiles.clear();
});

/**
 * Reads the version and the table names past the code under test. SQLite's own tables are left
 * out, and the names are sorted so that they can be compared as a list.
 */
async function schemaOf(name: string) {
  const db = await openDatabaseAsync(name);
  const version = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  const tables = await db.getAllAsync<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return { version: version?.user_version, tables: tables.map((table) => table.name) };
}

describe('the schema', () => {
  test('an empty install gets every table at the current version', async () => {
    // The query is awaited first, so that the schema is in place before it is read.
    await expect(createLocalDatabase().favourites()).resolves.toEqual([]);
    await expect(schemaOf(DATABASE_NAME)).resolves.toEqual({
      version: SCHEMA_VERSION,
      tables: ['favourites', 'history'],
    });
  });

  test('a database of the first version keeps its favourites and gains the history and page links', async () => {
    const old = await openDatabaseAsync(DATABASE_NAME);
    await old.execAsync(FIRST_STEP);
    await old.execAsync('PRAGMA user_version = 1');
    // The insert names no page link column, as the first version had none. The row must come
    // through the upgrade with its time of 1000.
    await old.runAsync(
      `INSERT INTO favourites (id, link, photographer, photographer_url, alt, kept_at)
       VALUES (7, 'https://images.example/7.jpeg', 'Ann', NULL, 'A lake', 1000)`,
    );
    await old.closeAsync();

    const database = createLocalDatabase();
    await expect(database.favourites()).resolves.toEqual([
      {
        photo: { id: 7, link: 'https://images.example/7.jpeg', photographer: 'Ann', alt: 'A lake' },
        keptAt: 1000,
      },
    ]);
    // The same id now has a page link, so this shows that both tables can store one after the
    // upgrade.
    const linked = photo(7, { url: 'https://photos.example/photo/7' });
    await database.recordApply({ photo: linked, location: 'lock', appliedAt: 2000 });
    await database.keep(linked, 3000);
    await expect(database.history()).resolves.toMatchObject([{ photo: linked }]);
    // Keeping photo 7 again replaces its old row: there is one entry, with the link and the time
    // 3000 in place of 1000.
    await expect(database.favourites()).resolves.toEqual([{ photo: linked, keptAt: 3000 }]);
    await expect(schemaOf(DATABASE_NAME)).resolves.toMatchObject({ version: SCHEMA_VERSION });
  });

  test('a step that fails leaves the version where it was, and the next open tries again', async () => {
    const old = await openDatabaseAsync(DATABASE_NAME);
    await old.execAsync(FIRST_STEP);
    // A table in the way of step 2, as a half-done earlier attempt would leave it.
    await old.execAsync('PRAGMA user_version = 1; CREATE TABLE history (x INTEGER);');
    const database = createLocalDatabase();
    await expect(database.history()).rejects.toMatchObject({ code: 'ERR_INTERNAL_SQLITE_ERROR' });
    // The version still reads 1, so the failed step counts as not yet done.
    await expect(schemaOf(DATABASE_NAME)).resolves.toMatchObject({ version: 1 });

    // With the table out of the way, the same database object must succeed: it may not hold on to
    // the failed opening.
    await old.execAsync('DROP TABLE history');
    await expect(database.history()).resolves.toEqual([]);
  });
});

describe('favourites', () => {
  test('newest first, kept across a restart, with every field a photo is shown by', async () => {
    const first = createLocalDatabase();
    const full = { photographer_url: 'https://people.example/1', url: 'https://photos.example/1' };
    await first.keep(photo(1, full), 100);
    await first.keep(photo(2), 300);
    await first.keep(photo(3), 200);

    // A second object over the same files stands for the app starting again.
    const again = createLocalDatabase();
    const kept = await again.favourites();
    // The times 100, 300 and 200 give the order 2, 3, 1, which neither the ids nor the order of
    // keeping would give.
    expect(kept.map((entry) => entry.photo.id)).toEqual([2, 3, 1]);
    expect(kept.at(2)).toEqual({ photo: photo(1, full), keptAt: 100 });
    // A comparison with toEqual would let a field set to undefined pass, so the absence of the
    // links is checked by itself.
    expect(kept.at(0)?.photo).not.toHaveProperty('photographer_url');
    expect(kept.at(0)?.photo).not.toHaveProperty('url');
  });

  test('keeping a kept photo again moves it to the front once; dropping removes it', async () => {
    const database = createLocalDatabase();
    await database.keep(photo(1), 100);
    await database.keep(photo(2), 200);
    await database.keep(photo(1), 300);
    expect((await database.favourites()).map((entry) => entry.photo.id)).toEqual([1, 2]);
    await database.drop(1);
    // Dropping a photo that was never kept must pass quietly and leave the others alone.
    await database.drop(99);
    expect((await database.favourites()).map((entry) => entry.photo.id)).toEqual([2]);
  });

  test('texts with quotes and other characters are stored as they are', async () => {
    const database = createLocalDatabase();
    // The quotes and the SQL in the text would break a statement put together from strings; here
    // they must come back unchanged.
    const odd = photo(5, { alt: 'It\'s a "lake"; DROP TABLE favourites; --', photographer: 'Zoë' });
    await database.keep(odd, 1);
    await expect(database.favourites()).resolves.toEqual([{ photo: odd, keptAt: 1 }]);
  });
});

describe('history', () => {
  test('newest first with its location, the same photo once per apply', async () => {
    const database = createLocalDatabase();
    await database.recordApply({ photo: photo(1), location: 'home', appliedAt: 10 });
    await database.recordApply({ photo: photo(2), location: 'both', appliedAt: 20 });
    // This apply has the same time as the one before it, so the order between them has to come
    // from which was recorded last.
    await database.recordApply({ photo: photo(1), location: 'lock', appliedAt: 20 });
    const entries = await database.history();
    expect(entries.map(({ photo: { id }, location }) => [id, location])).toEqual([
      [1, 'lock'],
      [2, 'both'],
      [1, 'home'],
    ]);
  });

  test(`keeps the last ${HISTORY_LIMIT}`, async () => {
    const database = createLocalDatabase();
    // Five more than the limit are recorded, so photos 1 to 5 must fall out and photo 6 becomes
    // the oldest one left.
    for (let at = 1; at <= HISTORY_LIMIT + 5; at += 1) {
      await database.recordApply({ photo: photo(at), location: 'home', appliedAt: at });
    }
    const entries = await database.history();
    expect(entries).toHaveLength(HISTORY_LIMIT);
    expect(entries.at(0)?.photo.id).toBe(HISTORY_LIMIT + 5);
    expect(entries.at(-1)?.photo.id).toBe(6);
  });
});
