import { isNative } from './device';
import { SerialQueue } from './serial_queue';

/** A row as read back: column name to value, in the table's column order. */
export type Row = Record<string, unknown>;
export type SqlValue = string | number | null | Uint8Array;

export interface RunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** Row id of the last INSERT, or 0. */
  lastId: number;
}

/** What each storage engine offers: one statement at a time, no queueing. */
export interface SqlDriver {
  query(sql: string, params: SqlValue[]): Promise<Row[]>;
  run(sql: string, params: SqlValue[]): Promise<RunResult>;
  /** Opens a transaction; the statements up to `commit` are kept (and saved) together or not at all. */
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/** The statements of one transaction; they run at once, inside it. */
interface SqlExecutor {
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
  execute(sql: string, params?: SqlValue[]): Promise<RunResult>;
}

export interface OpenOptions {
  version: number;
  /** Creates the schema; runs in one transaction with the setting of the schema version. */
  onCreate: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * The app's database handle. Every statement goes through one first-in,
 * first-out queue, so writes that nobody awaits still run in issue order.
 */
export class Database {
  private readonly queue = new SerialQueue();
  constructor(private readonly driver: SqlDriver) {}

  query(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return this.queue.run(() => this.driver.query(sql, params));
  }

  /** A statement that changes the database (DDL, INSERT, UPDATE, DELETE). */
  execute(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    return this.queue.run(() => this.driver.run(sql, params));
  }

  insert(sql: string, params: SqlValue[] = []): Promise<number> {
    return this.execute(sql, params).then((r) => r.lastId);
  }

  /**
   * Runs `fn`'s statements as one transaction, in its turn in the queue:
   * all of them take effect, and are saved, together; when one fails (or
   * `fn` throws) none does. Statements issued on the database meanwhile wait
   * for its end; `fn` itself uses only the executor it is given.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      const driver = this.driver;
      let open = true;
      const tx: SqlExecutor = {
        query: (sql, params = []) => {
          if (!open) return Promise.reject(new Error('the transaction has ended'));
          return driver.query(sql, params);
        },
        execute: (sql, params = []) => {
          if (!open) return Promise.reject(new Error('the transaction has ended'));
          return driver.run(sql, params);
        },
      };
      await driver.begin();
      try {
        const result = await fn(tx);
        open = false;
        await driver.commit();
        return result;
      } catch (e) {
        open = false;
        await driver.rollback().catch(() => undefined);
        throw e;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(() => this.driver.close());
  }
}

/** Opens the driver, then runs the create or upgrade step that the stored schema version calls for. */
export async function openVersioned(driver: SqlDriver, options: OpenOptions): Promise<Database> {
  const db = new Database(driver);
  const rows = await db.query('PRAGMA user_version');
  const stored = Number(Object.values(rows[0] ?? {})[0] ?? 0);
  if (stored === options.version) return db;
  // The schema and its version are written together: a first start cut short
  // leaves a database with neither, and the next start creates both.
  await db.transaction(async (tx) => {
    if (stored === 0) {
      await options.onCreate(tx, options.version);
    } else if (stored < options.version && options.onUpgrade) {
      await options.onUpgrade(tx, stored, options.version);
    }
    await tx.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
  });
  return db;
}

type DriverFactory = (path: string) => Promise<SqlDriver>;
let driverOverride: DriverFactory | null = null;

/** Lets tests (and the node tooling) choose the engine. */
export function setDatabaseDriver(factory: DriverFactory | null): void {
  driverOverride = factory;
}

/** The folder where the app keeps its databases. */
export async function databasesPath(): Promise<string> {
  return isNative() ? 'databases' : 'databases';
}

export function joinPath(dir: string, name: string): string {
  return dir ? `${dir.replace(/\/+$/, '')}/${name}` : name;
}

export async function openDatabase(path: string, options: OpenOptions): Promise<Database> {
  const factory: DriverFactory =
    driverOverride ??
    (isNative() ? (await import('./database_native')).openNativeDriver : (await import('./database_web')).openWebDriver);
  return openVersioned(await factory(path), options);
}
