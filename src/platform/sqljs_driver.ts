import type { Database as SqlJsDatabase, SqlJsStatic, Statement } from 'sql.js';
import type { Row, RunResult, SqlDriver, SqlValue } from './database';

/** Where a sql.js database keeps its bytes between runs. */
export interface ByteStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

/** How many prepared statements are kept; the app runs a few texts again and again. */
const KEPT_STATEMENTS = 32;

/**
 * sql.js keeps the database in memory: it is read from the store when opened
 * and written back after every statement that changed it, or once after the
 * COMMIT of a transaction. A save that fails fails the statement (or the
 * commit) that called for it.
 *
 * Statements are prepared once per text and kept (the least recently used
 * ones are let go beyond a few dozen): a check that updates a hundred rows
 * compiles its UPDATE once. A kept statement is reset after every use, so it
 * holds no lock and no bound value; SQLite prepares it again by itself when
 * the schema has changed since.
 */
export class SqlJsDriver implements SqlDriver {
  private inTransaction = false;
  /** Prepared statements by their text, the least recently used first. */
  private readonly statements = new Map<string, Statement>();
  private lastIdStatement: Statement | null = null;

  private constructor(
    private readonly db: SqlJsDatabase,
    private readonly name: string,
    private readonly store: ByteStore | null,
  ) {}

  static async open(sql: SqlJsStatic, name: string, store: ByteStore | null): Promise<SqlJsDriver> {
    const bytes = store ? await store.load(name) : null;
    return new SqlJsDriver(bytes ? new sql.Database(bytes) : new sql.Database(), name, store);
  }

  private prepared(sql: string): Statement {
    const kept = this.statements.get(sql);
    if (kept) {
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > KEPT_STATEMENTS) {
      const [oldest, old] = this.statements.entries().next().value as [string, Statement];
      this.statements.delete(oldest);
      old.free();
    }
    return stmt;
  }

  async query(sql: string, params: SqlValue[]): Promise<Row[]> {
    const stmt = this.prepared(sql);
    try {
      stmt.bind(params);
      const rows: Row[] = [];
      // The names are read once a row is there: a statement prepared again
      // after a schema change may name other columns.
      let columns: string[] | null = null;
      while (stmt.step()) {
        columns ??= stmt.getColumnNames();
        const values = stmt.get();
        const row: Row = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.reset();
    }
  }

  async run(sql: string, params: SqlValue[]): Promise<RunResult> {
    const stmt = this.prepared(sql);
    try {
      stmt.bind(params);
      stmt.step();
    } finally {
      stmt.reset();
    }
    const changes = this.db.getRowsModified();
    const lastId = this.lastInsertRowId();
    if (!this.inTransaction) await this.save();
    return { changes, lastId };
  }

  /** The connection's last inserted row id, as SQLite keeps it. */
  private lastInsertRowId(): number {
    const stmt = (this.lastIdStatement ??= this.db.prepare('SELECT last_insert_rowid()'));
    try {
      return stmt.step() ? Number(stmt.get()[0] ?? 0) : 0;
    } finally {
      stmt.reset();
    }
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
    // Closing the database frees its statements.
    this.statements.clear();
    this.lastIdStatement = null;
    this.db.close();
  }
}
