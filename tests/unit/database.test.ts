import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { openVersioned, type SqlDriver } from '../../src/platform/database';
import { SqlJsDriver } from '../../src/platform/sqljs_driver';

describe('Database', () => {
  it('runs statements that nobody awaits in the order they were issued', async () => {
    const sql = await initSqlJs();
    const driver = await SqlJsDriver.open(sql, 'order.db', null);
    // A slow engine: a later, faster statement must still wait its turn.
    const slow: SqlDriver = {
      query: (s, p) => driver.query(s, p),
      run: async (s, p) => {
        await new Promise((r) => setTimeout(r, s.includes("'a'") ? 30 : 0));
        return driver.run(s, p);
      },
      close: () => driver.close(),
    };
    const db = await openVersioned(slow, {
      version: 1,
      onCreate: async (d) => {
        await d.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v Text)');
      },
    });
    void db.execute("INSERT INTO t (v) VALUES ('a')");
    void db.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    const rows = await db.query('SELECT v FROM t ORDER BY id');
    expect(rows).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  it('runs the create step on a new file and the upgrade step on an older version', async () => {
    const sql = await initSqlJs();
    const steps: string[] = [];
    const options = (version: number) => ({
      version,
      onCreate: async () => void steps.push(`create ${version}`),
      onUpgrade: async (_d: unknown, from: number, to: number) => void steps.push(`upgrade ${from}->${to}`),
    });
    const driver = await SqlJsDriver.open(sql, 'v.db', null);
    await openVersioned(driver, options(1));
    await openVersioned(driver, options(1));
    await openVersioned(driver, options(2));
    expect(steps).toEqual(['create 1', 'upgrade 1->2']);
  });

  it('fails a bad statement without stopping the ones after it', async () => {
    const sql = await initSqlJs();
    const db = await openVersioned(await SqlJsDriver.open(sql, 'e.db', null), {
      version: 1,
      onCreate: async (d) => void (await d.execute('CREATE TABLE t (v INTEGER)')),
    });
    const bad = db.execute('INSERT INTO nope VALUES (1)');
    const good = db.execute('INSERT INTO t VALUES (?)', [5]);
    await expect(bad).rejects.toThrow(/no such table/);
    await expect(good).resolves.toMatchObject({ changes: 1 });
  });
});
