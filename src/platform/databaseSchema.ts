// The SQLite schema of the local database, one step per version. A step is never changed once
// shipped: a database at version N runs the steps after N, so an install of any age reaches the
// current schema and keeps its rows.
export const SCHEMA_STEPS: readonly string[] = [
  // 1: favourites.
  `CREATE TABLE favourites (
     id INTEGER PRIMARY KEY NOT NULL,
     link TEXT NOT NULL,
     photographer TEXT NOT NULL,
     photographer_url TEXT,
     alt TEXT NOT NULL,
     kept_at INTEGER NOT NULL
   );
   CREATE INDEX favourites_by_time ON favourites (kept_at);`,
  // 2: the history of applied wallpapers; the photo is copied in, since an applied photo need
  // not be a favourite.
  `CREATE TABLE history (
     entry INTEGER PRIMARY KEY AUTOINCREMENT,
     id INTEGER NOT NULL,
     link TEXT NOT NULL,
     photographer TEXT NOT NULL,
     photographer_url TEXT,
     alt TEXT NOT NULL,
     location TEXT NOT NULL CHECK (location IN ('home', 'lock', 'both')),
     applied_at INTEGER NOT NULL
   );
   CREATE INDEX history_by_time ON history (applied_at);`,
  // 3: the photo's page on the service, which a share hands on.
  `ALTER TABLE favourites ADD COLUMN url TEXT;
   ALTER TABLE history ADD COLUMN url TEXT;`,
];

export const SCHEMA_VERSION = SCHEMA_STEPS.length;
