import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { Row, RunResult, SqlDriver, SqlValue } from './database';

/**
 * The plugin's name for the database at `path`: the file name without ".db".
 * The plugin keeps its files in a folder of its own and adds "SQLite.db" itself.
 */
export function pluginDatabaseName(path: string): string {
  const file = path.split(/[\\/]/).pop() ?? '';
  const name = file.replace(/\.db$/i, '');
  if (!name) throw new Error(`Not a database file name: "${path}"`);
  return name;
}

/**
 * The rows of a plugin answer. On iOS the first entry is not a row but the list
 * of column names, `{ios_columns: [...]}`; it is dropped and each row is given
 * its columns in that order. Other answers are returned as they are.
 */
export function pluginRows(values: readonly unknown[] | undefined): Row[] {
  if (!values || values.length === 0) return [];
  const first = values[0];
  const columns = isColumnList(first) ? first.ios_columns : null;
  if (!columns) return values as Row[];
  return values.slice(1).map((value) => {
    const source = (value ?? {}) as Row;
    const row: Row = {};
    for (const column of columns) row[column] = source[column] ?? null;
    return row;
  });
}

function isColumnList(value: unknown): value is { ios_columns: string[] } {
  if (typeof value !== 'object' || value === null) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === 'ios_columns' && Array.isArray((value as { ios_columns: unknown }).ios_columns);
}

// The bridge carries JSON: a blob travels as a list of byte values.
function bindValues(params: SqlValue[]): unknown[] {
  return params.map((p) => (p instanceof Uint8Array ? Array.from(p) : p));
}

function count(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

const PRAGMA = /^\s*PRAGMA\b/i;

class NativeDriver implements SqlDriver {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  async query(sql: string, params: SqlValue[]): Promise<Row[]> {
    const result = await this.db.query(sql, bindValues(params));
    return pluginRows(result.values);
  }

  async run(sql: string, params: SqlValue[]): Promise<RunResult> {
    // The plugin's run prepares DML; a PRAGMA write goes through its plain execute.
    // Neither opens a transaction of its own: the caller's statements decide.
    if (PRAGMA.test(sql) && params.length === 0) {
      const result = await this.db.execute(sql, false);
      return { changes: count(result.changes?.changes), lastId: 0 };
    }
    const result = await this.db.run(sql, bindValues(params), false, 'no');
    return { changes: count(result.changes?.changes), lastId: count(result.changes?.lastId) };
  }

  async begin(): Promise<void> {
    await this.db.execute('BEGIN TRANSACTION', false);
  }

  async commit(): Promise<void> {
    await this.db.execute('COMMIT TRANSACTION', false);
  }

  async rollback(): Promise<void> {
    await this.db.execute('ROLLBACK TRANSACTION', false);
  }

  async close(): Promise<void> {
    opening.delete(this.name);
    await this.sqlite.closeConnection(this.name, false);
  }
}

let sqlite: SQLiteConnection | null = null;
const opening = new Map<string, Promise<SqlDriver>>();

async function open(name: string): Promise<SqlDriver> {
  sqlite ??= new SQLiteConnection(CapacitorSQLite);
  // After the web view reloads, the native side may still hold connections this page
  // no longer knows; the consistency check closes them, so the connection is made anew.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = (await sqlite.isConnection(name, false)).result === true;
  // The version given here only drives the plugin's own upgrade statements, which the app
  // does not use: the schema version is kept by the versioned open in database.ts.
  const db =
    consistent && known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if ((await db.isDBOpen()).result !== true) await db.open();
  return new NativeDriver(sqlite, db, name);
}

/** The phones' engine: the SQLite of the device, through the community plugin. */
export function openNativeDriver(path: string): Promise<SqlDriver> {
  let name: string;
  try {
    name = pluginDatabaseName(path);
  } catch (error) {
    return Promise.reject(error);
  }
  // One connection per database, however many callers open it at the same time.
  let pending = opening.get(name);
  if (!pending) {
    pending = open(name);
    opening.set(name, pending);
    pending.catch(() => opening.delete(name));
  }
  return pending;
}
