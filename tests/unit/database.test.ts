/*
 * Runs the versioned database and its sql.js driver against a real SQL engine in memory, and
 * checks statement order, schema setup, transactions, results and failed saves. The tests open
 * drivers of their own, wrap them with openVersioned and work through the database it returns.
 * Where saving matters, a memory store takes the place of lasting storage: its count tells how
 * often a file was written, and a second driver opened on the same store and name acts as a
 * restart. Two tests put a hand-written driver in between, to slow down or break one statement
 * while the rest passes through.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { openVersioned, type SqlDriver } from '../../src/platform/database';
import { SqlJsDriver, type ByteStore } from '../../src/platform/sqljs_driver';
import { BASKET_CREATE } from '../../src/helpers/basket_class';

/** A byte store in memory that counts its saves and can be made to fail. */
function memoryStore() {
  // Lives in the closure, so drivers given the same store see the same files; this is what lets a
  // test reopen a database by name.
  const files = new Map<string, Uint8Array>();
  const store: ByteStore & { saves: number; failing: boolean } = {
    saves: 0,
    failing: false,
    async load(name) {
      return files.get(name) ?? null;
    },
    async save(name, bytes) {
      // Checked before the count and the write, so a failing save neither raises saves nor changes
      // the stored bytes. The flag is read at each call, so a test can switch it on after the
      // database is open.
      if (store.failing) throw new Error('QuotaExceededError');
      store.saves++;
      // The copy cuts the stored bytes loose from the caller's array, so later changes to that
      // array cannot alter what was saved.
      files.set(name, bytes.slice());
    },
  };
  return store;
}

const basketSchema = {
  version: 1,
  // The await must stay, so that the step ends only after the table is made; void then drops the
  // statement's result.
  onCreate: async (d: { execute(sql: string): Promise<unknown> }) => void (await d.execute(BASKET_CREATE)),
};

describe('Database', () => {
  it('runs statements that nobody awaits in the order they were issued', async () => {
    const sql = await initSqlJs();
    const driver = await SqlJsDriver.open(sql, 'order.db', null);
    // A slow engine: a later, faster statement must still wait its turn.
    const slow: SqlDriver = {
      query: (s, p) => driver.query(s, p),
      run: async (s, p) => {
        // Only the first INSERT has 'a' in its text and waits 30 ms; the second binds 'b' as a
        // parameter and waits 0 ms. If both were handed to the driver at once, 'b' would reach the
        // table first and get the lower id.
        await new Promise((r) => setTimeout(r, s.includes("'a'") ? 30 : 0));
        return driver.run(s, p);
      },
      begin: () => driver.begin(),
      commit: () => driver.commit(),
      rollback: () => driver.rollback(),
      close: () => driver.close(),
    };
    const db = await openVersioned(slow, {
      version: 1,
      onCreate: async (d) => {
        await d.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v Text)');
      },
    });
    // Neither insert is awaited, so the rows below can be right only if the query itself waits for
    // both.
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
    // The three openings share this driver, so each finds the version the one before it left: a
    // new file runs the create step, 1 to 1 runs nothing, and 1 to 2 runs the upgrade.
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
    // Both statements are issued before either is awaited, so the good one is already on its way
    // when the bad one fails.
    const bad = db.execute('INSERT INTO nope VALUES (1)');
    const good = db.execute('INSERT INTO t VALUES (?)', [5]);
    await expect(bad).rejects.toThrow(/no such table/);
    await expect(good).resolves.toMatchObject({ changes: 1 });
  });

  it('creates the schema and sets its version in one transaction, saved once', async () => {
    const sql = await initSqlJs();
    const store = memoryStore();
    await openVersioned(await SqlJsDriver.open(sql, 'p.db', store), basketSchema);
    // If the table and the version were saved one by one, the count would be 2, and a stop between
    // them could leave a table without its version.
    expect(store.saves).toBe(1);
    const again = await openVersioned(await SqlJsDriver.open(sql, 'p.db', store), basketSchema);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // A count of 0 also proves that the table was saved, since a missing table would make the
    // query fail.
    expect(await again.query('SELECT COUNT(*) AS n FROM basket')).toEqual([{ n: 0 }]);
  });

  it('a first start cut between creating the table and setting the version leaves nothing; the next start works', async () => {
    const sql = await initSqlJs();
    const store = memoryStore();
    const real = await SqlJsDriver.open(sql, 'cut.db', store);
    // The app is stopped just as the version is to be written.
    const cut: SqlDriver = {
      query: (s, p) => real.query(s, p),
      // Only a text that sets user_version, with an equals sign after the name, is refused; a
      // plain read of it goes through to the real driver.
      run: (s, p) => (/user_version\s*=/.test(s) ? Promise.reject(new Error('stopped')) : real.run(s, p)),
      begin: () => real.begin(),
      commit: () => real.commit(),
      rollback: () => real.rollback(),
      close: () => real.close(),
    };
    await expect(openVersioned(cut, basketSchema)).rejects.toThrow('stopped');
    // Nothing reached the store, so the driver opened next starts from a new file and not from a
    // half-made schema.
    expect(store.saves).toBe(0);

    const db = await openVersioned(await SqlJsDriver.open(sql, 'cut.db', store), basketSchema);
    await db.execute('INSERT INTO basket (productID, quantity) VALUES (1, 2)');
    expect(await db.query('SELECT productID, quantity FROM basket')).toEqual([{ productID: 1, quantity: 2 }]);
  });

  it('a transaction keeps all its writes or none, and later statements wait for it', async () => {
    const sql = await initSqlJs();
    const store = memoryStore();
    const db = await openVersioned(await SqlJsDriver.open(sql, 't.db', store), basketSchema);
    // Opening has already saved once, so the transaction is measured against this starting count.
    const saves = store.saves;
    const both = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO basket (productID) VALUES (1)');
      await tx.execute('INSERT INTO basket (productID) VALUES (2)');
    });
    // Issued while the transaction is still pending; finding both rows means it did not run
    // between the two inserts.
    const after = db.query('SELECT productID FROM basket ORDER BY productID');
    await both;
    expect(await after).toEqual([{ productID: 1 }, { productID: 2 }]);
    expect(store.saves).toBe(saves + 1);

    await expect(
      db.transaction(async (tx) => {
        // This insert succeeds by itself and the next one fails; the failure must undo product 3
        // as well, so the query below finds just 1 and 2.
        await tx.execute('INSERT INTO basket (productID) VALUES (3)');
        await tx.execute('INSERT INTO nope VALUES (1)');
      }),
    ).rejects.toThrow(/no such table/);
    expect(await db.query('SELECT productID FROM basket ORDER BY productID')).toEqual([{ productID: 1 }, { productID: 2 }]);
  });

  it('gives each write its changed rows and each INSERT its row id, with statements run again and again', async () => {
    const sql = await initSqlJs();
    const store = memoryStore();
    const db = await openVersioned(await SqlJsDriver.open(sql, 'r.db', store), basketSchema);
    const insert = 'INSERT INTO basket (productID, variationID, quantity) VALUES (?, ?, ?)';
    // The steps build on each other, so their order matters. The first three inserts take ids 1 to
    // 3; the update of product 2 reaches both its variations, so changes is 2, while product 99
    // matches nothing. Deleting id 1 works once and then gives 0, and the next insert goes on with
    // id 4.
    const steps: [sql: string, params: (number | null)[], expected: { changes: number; lastId?: number }][] = [
      [insert, [1, 0, 1], { changes: 1, lastId: 1 }],
      [insert, [2, 0, 1], { changes: 1, lastId: 2 }],
      [insert, [2, 5, 3], { changes: 1, lastId: 3 }],
      ['UPDATE basket SET quantity = ? WHERE productID=?', [4, 2], { changes: 2 }],
      ['UPDATE basket SET quantity = ? WHERE productID=?', [4, 99], { changes: 0 }],
      ['DELETE FROM basket WHERE id = ?', [1], { changes: 1 }],
      ['DELETE FROM basket WHERE id = ?', [1], { changes: 0 }],
      [insert, [7, 0, null], { changes: 1, lastId: 4 }],
    ];
    for (const [text, params, expected] of steps) {
      // The second argument labels a failure with the statement and its values, as the same INSERT
      // text occurs four times.
      await expect(db.execute(text, params), text + ' ' + JSON.stringify(params)).resolves.toMatchObject(expected);
    }
    // With the save at opening, the eight steps and this insert, the count below is 1 + 8 + 1 =
    // 10; writes that changed no row are saved too.
    expect(await db.insert(insert, [8, 0, 1])).toBe(5);
    // Every write outside a transaction was saved.
    expect(store.saves).toBe(1 + steps.length + 1);
    const select = 'SELECT productID, variationID, quantity FROM basket WHERE productID >= ? ORDER BY id';
    expect(await db.query(select, [2])).toEqual([
      { productID: 2, variationID: 0, quantity: 4 },
      { productID: 2, variationID: 5, quantity: 4 },
      { productID: 7, variationID: 0, quantity: null },
      { productID: 8, variationID: 0, quantity: 1 },
    ]);
    // The same text with another value must give only the matching row, with nothing left of the
    // earlier run.
    expect(await db.query(select, [8])).toEqual([{ productID: 8, variationID: 0, quantity: 1 }]);
  });

  it('a statement that failed, and one read before the table was made anew, work the next time', async () => {
    const sql = await initSqlJs();
    const db = await openVersioned(await SqlJsDriver.open(sql, 'k.db', null), {
      version: 1,
      onCreate: async (d) => void (await d.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)')),
    });
    const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
    await db.execute(insert, [1, 'a']);
    await expect(db.execute(insert, [1, 'again'])).rejects.toThrow(/UNIQUE/);
    // The refused NULL must leave no row behind, so that id 2 is still free for 'b' in the next
    // run of the same text.
    await expect(db.execute(insert, [2, null])).rejects.toThrow(/NOT NULL/);
    await expect(db.execute(insert, [2, 'b'])).resolves.toMatchObject({ changes: 1, lastId: 2 });
    expect(await db.query('SELECT * FROM t ORDER BY id')).toEqual([
      { id: 1, v: 'a' },
      { id: 2, v: 'b' },
    ]);

    // The table is dropped and made again with other columns: the same texts read and write the new one.
    await db.execute('DROP TABLE t');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL, w INTEGER)');
    // The INSERT does not name w, so w comes back as null; SELECT * must now give three columns
    // where the same text gave two before.
    await db.execute(insert, [5, 'c']);
    expect(await db.query('SELECT * FROM t ORDER BY id')).toEqual([{ id: 5, v: 'c', w: null }]);

    // Many other texts in between do not lose the first ones.
    for (let i = 0; i < 40; i++) await db.query(`SELECT ${i} AS n`);
    await db.execute(insert, [6, 'd']);
    expect(await db.query('SELECT * FROM t ORDER BY id')).toEqual([
      { id: 5, v: 'c', w: null },
      { id: 6, v: 'd', w: null },
    ]);
  });

  it('reports a save that fails instead of keeping the write in memory only', async () => {
    const sql = await initSqlJs();
    const store = memoryStore();
    const db = await openVersioned(await SqlJsDriver.open(sql, 'f.db', store), basketSchema);
    // Switched on only after opening, because creating the schema needs a save that succeeds.
    store.failing = true;
    await expect(db.execute('INSERT INTO basket (productID) VALUES (1)')).rejects.toThrow('QuotaExceededError');
    await expect(db.transaction((tx) => tx.execute('INSERT INTO basket (productID) VALUES (2)'))).rejects.toThrow(
      'QuotaExceededError',
    );
  });
});
