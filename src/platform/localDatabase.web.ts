import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import {
  HISTORY_LIMIT,
  type AppliedWallpaper,
  type KeptPhoto,
  type LocalDatabase,
} from './ports/localDatabase';

export const DATABASE_NAME = 'zenvue';

interface Schema extends DBSchema {
  favourites: {
    key: number;
    value: KeptPhoto & { readonly id: number };
    indexes: { byTime: number };
  };
  history: {
    key: number;
    value: AppliedWallpaper;
    indexes: { byTime: number };
  };
}

/**
 * The schema, one step per version, as the SQLite file of the Android build has it: a database
 * at version N runs the steps after N, so an install of any age reaches the current one.
 */
const STEPS: readonly ((db: IDBPDatabase<Schema>) => void)[] = [
  (db) => {
    db.createObjectStore('favourites', { keyPath: 'id' }).createIndex('byTime', 'keptAt');
  },
  (db) => {
    db.createObjectStore('history', { autoIncrement: true }).createIndex('byTime', 'appliedAt');
  },
];

export const SCHEMA_VERSION = STEPS.length;

/** The local database in the browser's IndexedDB, through `idb`; opened on first use. */
export function createLocalDatabase(name = DATABASE_NAME): LocalDatabase {
  let opened: Promise<IDBPDatabase<Schema>> | undefined;
  const open = (): Promise<IDBPDatabase<Schema>> => {
    opened ??= openDB<Schema>(name, SCHEMA_VERSION, {
      upgrade(db, oldVersion) {
        STEPS.slice(oldVersion).forEach((step) => step(db));
      },
      // A tab of a newer version waits to upgrade until this one lets go; the next call here
      // opens the database again, upgraded.
      blocking() {
        void opened?.then((db) => db.close());
        opened = undefined;
      },
    });
    // A failed open is tried again at the next call rather than kept.
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };
  return {
    async keep(photo, keptAt) {
      await (await open()).put('favourites', { id: photo.id, photo, keptAt });
    },
    async drop(id) {
      await (await open()).delete('favourites', id);
    },
    async favourites() {
      const rows = await (await open()).getAllFromIndex('favourites', 'byTime');
      return rows.reverse().map(({ photo, keptAt }) => ({ photo, keptAt }));
    },
    async recordApply(entry) {
      const transaction = (await open()).transaction('history', 'readwrite');
      await transaction.store.add(entry);
      let extra = (await transaction.store.count()) - HISTORY_LIMIT;
      // The index walks from the oldest apply; equal times in the order they were added.
      let cursor = await transaction.store.index('byTime').openCursor();
      while (cursor && extra > 0) {
        await cursor.delete();
        extra -= 1;
        cursor = await cursor.continue();
      }
      await transaction.done;
    },
    async history() {
      const rows = await (await open()).getAllFromIndex('history', 'byTime');
      return rows.reverse();
    },
  };
}
