// The native side of expo-sqlite (SQLiteModule.kt over the bundled SQLite), on sql.js: the same
// SQLite engine built to WebAssembly. A database file is one sql.js database per path, shared by
// every connection opened on that path, and it outlives its connections as a file does, so a test
// can open an install again. Errors reach JavaScript as the module's SQLiteErrorException does.
import type { BindParams, Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';

import { codedException, kotlinAsyncFunction, KotlinThrow } from './nativeErrors';

const initSqlJs = jest.requireActual<(config?: object) => Promise<SqlJsStatic>>('sql.js');
let engine: Promise<SqlJsStatic> | undefined;

/** The database files of the app, by path. */
export const databaseFiles = new Map<string, Database>();

export const DEFAULT_DATABASE_DIRECTORY = 'file:///data/user/0/com.zenvue.app/files/SQLite';

function sqliteError(message: string): KotlinThrow {
  // SQLiteErrorException names its code itself rather than taking it from the class name.
  return new KotlinThrow({ code: 'ERR_INTERNAL_SQLITE_ERROR', message });
}

function native<T>(functionName: string, body: () => T | Promise<T>): Promise<T> {
  return kotlinAsyncFunction('ExpoSQLite', functionName, async () => {
    try {
      return await body();
    } catch (error) {
      if (error instanceof KotlinThrow) throw error;
      throw sqliteError(error instanceof Error ? error.message : String(error));
    }
  });
}

class NativeDatabase {
  private db: Database | undefined;
  private closed = false;

  constructor(readonly databasePath: string) {}

  /** The open connection's database, as maybeThrowForClosedDatabase checks it. */
  handle(): Database {
    if (this.closed || this.db === undefined) {
      throw new KotlinThrow(
        codedException('AccessClosedResourceException', 'Access to closed resource'),
      );
    }
    return this.db;
  }

  initAsync(): Promise<void> {
    return native('initAsync', async () => {
      engine ??= initSqlJs();
      const sql = await engine;
      let file = databaseFiles.get(this.databasePath);
      if (file === undefined) {
        file = new sql.Database();
        if (this.databasePath !== ':memory:') databaseFiles.set(this.databasePath, file);
      }
      this.db = file;
    });
  }

  closeAsync(): Promise<void> {
    return native('closeAsync', () => {
      this.handle();
      this.closed = true;
    });
  }

  execAsync(source: string): Promise<void> {
    return native('execAsync', () => {
      this.handle().exec(source);
    });
  }

  prepareAsync(statement: NativeStatement, source: string): Promise<void> {
    return native('prepareAsync', () => {
      statement.prepared = this.handle().prepare(source);
    });
  }
}

type Values = SqlValue[];

class NativeStatement {
  prepared: Statement | undefined;

  private statement(database: NativeDatabase): Statement {
    database.handle();
    if (this.prepared === undefined) {
      throw new KotlinThrow(
        codedException('AccessClosedResourceException', 'Access to closed resource'),
      );
    }
    return this.prepared;
  }

  runAsync(
    database: NativeDatabase,
    bindParams: Record<string, SqlValue>,
    bindBlobParams: Record<string, Uint8Array>,
    shouldPassAsArray: boolean,
  ): Promise<{ lastInsertRowId: number; changes: number; firstRowValues: Values }> {
    return native('runAsync', () => {
      const statement = this.statement(database);
      const db = database.handle();
      statement.reset();
      const all = { ...bindParams, ...bindBlobParams };
      // Positional keys are indexes from 0; named keys keep their prefix, as SQLite's own
      // parameter names do.
      const params: BindParams = shouldPassAsArray
        ? Object.entries(all)
            .sort(([a], [b]) => Number(a) - Number(b))
            .map(([, value]) => value)
        : all;
      statement.bind(params);
      const firstRowValues = statement.step() ? statement.get() : [];
      const changes = db.getRowsModified();
      const lastInsertRowId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
      return { lastInsertRowId, changes, firstRowValues };
    });
  }

  stepAsync(database: NativeDatabase): Promise<Values | null> {
    return native('stepAsync', () => {
      const statement = this.statement(database);
      return statement.step() ? statement.get() : null;
    });
  }

  getAllAsync(database: NativeDatabase): Promise<Values[]> {
    return native('getAllAsync', () => {
      const statement = this.statement(database);
      const rows: Values[] = [];
      while (statement.step()) rows.push(statement.get());
      return rows;
    });
  }

  resetAsync(database: NativeDatabase): Promise<void> {
    return native('resetAsync', () => {
      this.statement(database).reset();
    });
  }

  getColumnNamesAsync(): Promise<string[]> {
    return native('getColumnNamesAsync', () => this.prepared?.getColumnNames() ?? []);
  }

  finalizeAsync(database: NativeDatabase): Promise<void> {
    return native('finalizeAsync', () => {
      this.statement(database).free();
      this.prepared = undefined;
    });
  }
}

export const sqliteModule = {
  defaultDatabaseDirectory: DEFAULT_DATABASE_DIRECTORY,
  bundledExtensions: {},
  NativeDatabase,
  NativeStatement,
  ensureDatabasePathExistsAsync: (): Promise<void> =>
    native('ensureDatabasePathExistsAsync', () => undefined),
  deleteDatabaseAsync: (path: string): Promise<void> =>
    native('deleteDatabaseAsync', () => {
      databaseFiles.get(path)?.close();
      databaseFiles.delete(path);
    }),
  addListener: () => ({ remove: () => undefined }),
};
