import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import type { Row, RunResult, SqlDriver, SqlValue } from './database';

/** Where a sql.js database keeps its bytes between runs. */
export interface ByteStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

/**
 * sql.js keeps the database in memory: it is read from the store when opened
 * and written back after every statement that changed it, or once after the
 * COMMIT of a transaction. A save that fails fails the statement (or the
 * commit) that called for it.
 */
export class SqlJsDriver implements SqlDriver {
  private inTransaction = false;

  private constructor(
    private readonly db: SqlJsDatabase,
    private readonly name: string,
    private readonly store: ByteStore | null,
  ) {}

  static async open(sql: SqlJsStatic, name: string, store: ByteStore | null): Promise<SqlJsDriver> {
    const bytes = store ? await store.load(name) : null;
    return new SqlJsDriver(bytes ? new sql.Database(bytes) : new sql.Database(), name, store);
  }

  async query(sql: string, params: SqlValue[]): Promise<Row[]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as Row);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async run(sql: string, params: SqlValue[]): Promise<RunResult> {
    this.db.run(sql, params);
    const changes = this.db.getRowsModified();
    const lastId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    if (!this.inTransaction) await this.save();
    return { changes, lastId };
  }

  private async save(): Promise<void> {
    if (this.store) await this.store.save(this.name, this.db.export());
  }

  async begin(): Promise<void> {
    this.db.run('BEGIN');
    this.inTransaction = true;
  }

  async commit(): Promise<void> {
    this.db.run('COMMIT');
    this.inTransaction = false;
    await this.save();
  }

  async rollback(): Promise<void> {
    this.inTransaction = false;
    this.db.run('ROLLBACK');
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
