import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { SCHEMA_STEPS } from './databaseSchema';
import {
  HISTORY_LIMIT,
  type AppliedWallpaper,
  type LocalDatabase,
  type StoredPhoto,
  type WallpaperLocation,
} from './ports/localDatabase';

export const DATABASE_NAME = 'zenvue.db';

interface PhotoRow {
  readonly id: number;
  readonly link: string;
  readonly photographer: string;
  readonly photographer_url: string | null;
  readonly alt: string;
  readonly url: string | null;
}

function photoOf(row: PhotoRow): StoredPhoto {
  return {
    id: row.id,
    link: row.link,
    photographer: row.photographer,
    ...(row.photographer_url !== null ? { photographer_url: row.photographer_url } : {}),
    alt: row.alt,
    ...(row.url !== null ? { url: row.url } : {}),
  };
}

function photoValues(photo: StoredPhoto): (string | number | null)[] {
  return [
    photo.id,
    photo.link,
    photo.photographer,
    photo.photographer_url ?? null,
    photo.alt,
    photo.url ?? null,
  ];
}

/** Runs the schema steps the database has not had yet, each with its version in one transaction. */
export async function migrate(db: SQLiteDatabase): Promise<void> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  const version = row?.user_version ?? 0;
  for (const [index, step] of SCHEMA_STEPS.entries()) {
    if (index < version) continue;
    const next = index;
    await db.withTransactionAsync(async () => {
      await db.execAsync(step);
      // PRAGMA takes no bound parameters; the version is an integer of ours.
      await db.execAsync(`PRAGMA user_version = ${next + 1}`);
    });
  }
}

/**
 * The local database in the app's SQLite file (expo-sqlite), opened and migrated on first use.
 * Its operations run one after another on one connection, so a transaction never takes in a
 * statement of another operation (expo-sqlite's exclusive transaction would need a second
 * connection for that).
 */
export function createLocalDatabase(name = DATABASE_NAME): LocalDatabase {
  let opened: Promise<SQLiteDatabase> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  const open = (): Promise<SQLiteDatabase> => {
    opened ??= openDatabaseAsync(name).then(async (db) => {
      await migrate(db);
      return db;
    });
    // A failed open is tried again at the next call rather than kept.
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };
  const serial = <T>(task: (db: SQLiteDatabase) => Promise<T>): Promise<T> => {
    const run = queue.then(async () => task(await open()));
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    keep: (photo, keptAt) =>
      serial(async (db) => {
        await db.runAsync(
          `INSERT OR REPLACE INTO favourites
             (id, link, photographer, photographer_url, alt, url, kept_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [...photoValues(photo), keptAt],
        );
      }),
    drop: (id) =>
      serial(async (db) => {
        await db.runAsync('DELETE FROM favourites WHERE id = ?', [id]);
      }),
    favourites: () =>
      serial(async (db) => {
        const rows = await db.getAllAsync<PhotoRow & { kept_at: number }>(
          'SELECT * FROM favourites ORDER BY kept_at DESC, rowid DESC',
        );
        return rows.map((row) => ({ photo: photoOf(row), keptAt: row.kept_at }));
      }),
    recordApply: ({ photo, location, appliedAt }) =>
      serial(async (db) => {
        await db.withTransactionAsync(async () => {
          await db.runAsync(
            `INSERT INTO history
               (id, link, photographer, photographer_url, alt, url, location, applied_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            [...photoValues(photo), location, appliedAt],
          );
          await db.runAsync(
            `DELETE FROM history WHERE entry NOT IN
               (SELECT entry FROM history ORDER BY applied_at DESC, entry DESC LIMIT ?)`,
            [HISTORY_LIMIT],
          );
        });
      }),
    history: () =>
      serial(async (db): Promise<AppliedWallpaper[]> => {
        const rows = await db.getAllAsync<
          PhotoRow & { location: WallpaperLocation; applied_at: number }
        >('SELECT * FROM history ORDER BY applied_at DESC, entry DESC');
        return rows.map((row) => ({
          photo: photoOf(row),
          location: row.location,
          appliedAt: row.applied_at,
        }));
      }),
  };
}
