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
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onCreate: (db: Database, version: number) => Promise<void>;
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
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

  close(): Promise<void> {
    return this.queue.run(() => this.driver.close());
  }
}

/** Opens the driver, then runs the create or upgrade step that the stored schema version calls for. */
export async function openVersioned(driver: SqlDriver, options: OpenOptions): Promise<Database> {
  const db = new Database(driver);
  const rows = await db.query('PRAGMA user_version');
  const stored = Number(Object.values(rows[0] ?? {})[0] ?? 0);
  if (stored === 0) {
    await options.onCreate(db, options.version);
  } else if (stored < options.version && options.onUpgrade) {
    await options.onUpgrade(db, stored, options.version);
  }
  if (stored !== options.version) {
    await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
  }
  return db;
}

export type DriverFactory = (path: string) => Promise<SqlDriver>;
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
