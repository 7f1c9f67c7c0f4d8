/*
 * Runs the basket's table operations against an SQL database and checks the stored rows instead of
 * return values. Rows go in through `Basket.addToBasket` and are read back with `Basket.rows`, so
 * a wrong insert shows up in the later steps too. The expected row ids 1 and 2 rely on `freshApp`
 * running before each test. The last group replaces the database driver with one that saves to a
 * map of bytes, runs the app's start twice over it, and must then put a driver back for whatever
 * follows.
 */
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { Basket, type BasketProduct } from '../../src/helpers/basket_class';
import { Config } from '../../src/helpers/config';
import { getPreferences } from '../../src/helpers/stored_data';
import { setDatabaseDriver } from '../../src/platform/database';
import { SqlJsDriver, type ByteStore } from '../../src/platform/sqljs_driver';
import { freshApp } from './support';

/**
 * By default the maximum of 5 is below the stock of 10, so the largest orderable quantity is 5.
 * The overrides are spread last, so an explicit `undefined` replaces a default and counts as a
 * missing value.
 */
const product = (over: Partial<BasketProduct> = {}): BasketProduct => ({
  id: 11,
  title: 'کیک شکلاتی',
  image: 'http://shop.example/images/p11.svg',
  minOrder: 1,
  maxOrder: 5,
  instock: 10,
  price: 250000,
  ...over,
});

async function rows() {
  return Basket.rows();
}

/** Puts one row in place as if it had been added earlier. */
async function seedRow(quantity: number, minOrder: number, extra: Partial<BasketProduct> = {}) {
  // Works only on an empty table, because the next line reads row 0. The quantity is stored as
  // given, so a test can start at, above or below the limits.
  await Basket.addToBasket(product({ minOrder, ...extra }), 0, quantity);
  expect((await rows())[0].quantity).toBe(quantity);
}

beforeEach(async () => {
  await freshApp();
});

describe('Basket.addToBasket', () => {
  it('inserts a new pair with every column and the smaller of stock and maximum', async () => {
    await Basket.addToBasket(product({ instock: 10, maxOrder: 5 }), 0, 3);
    expect(await rows()).toEqual([
      {
        id: 1,
        productID: 11,
        productName: 'کیک شکلاتی',
        productImage: 'http://shop.example/images/p11.svg',
        variationID: 0,
        minOrder: 1,
        maxOrder: 5,
        instock: 10,
        maxOrderable: 5,
        quantity: 3,
        price: 250000,
      },
    ]);
    // `toEqual` ignores the order of keys, so the column order needs its own check.
    expect(Object.keys((await rows())[0])).toEqual([
      'id', 'productID', 'productName', 'productImage', 'variationID', 'minOrder', 'maxOrder', 'instock', 'maxOrderable', 'quantity', 'price',
    ]);
  });

  it('keeps one row per product and variation, and does not bound the quantity at insert', async () => {
    // The limit is min(10, 5) = 5, yet 9 is stored as it is.
    await Basket.addToBasket(product(), 4, 9);
    await Basket.addToBasket(product(), 5, 1);
    expect((await rows()).map((r) => [r.variationID, r.quantity])).toEqual([
      [4, 9],
      [5, 1],
    ]);
    // A re-add of an over-full row brings it down to the largest orderable quantity.
    await Basket.addToBasket(product(), 4, 1);
    expect((await rows()).map((r) => [r.variationID, r.quantity])).toEqual([
      [4, 5],
      [5, 1],
    ]);
  });

  // existing quantity, existing minOrder, the product now, justAddOneItem, expected quantity
  it.each([
    ['above min, below max, default: unchanged', 2, 1, {}, undefined, 2],
    ['above min, below max, one more', 2, 1, {}, false, 3],
    ['at or above max: the new maximum', 5, 1, { instock: 3, maxOrder: 5 }, undefined, 3],
    ['at the minimum: the product\'s minimum now', 1, 1, { minOrder: 2 }, undefined, 2],
    ['minimum is tested first', 5, 5, { instock: 3, maxOrder: 3, minOrder: 5 }, false, 5],
  ] as const)('%s', async (_name, q, min, now, justAddOneItem, expected) => {
    await seedRow(q, min);
    // Leaving the options out tests the call's own default: a quantity of 2 stays 2, while an
    // explicit `false` raises it to 3.
    const opts = justAddOneItem === undefined ? undefined : { justAddOneItem };
    // `now` changes only the product of this second add. With 5 stored and stock now 3, the new
    // maximum min(3, 5) = 3 wins. With minimum and quantity both 5, the minimum rule applies first
    // and the row stays at 5 although the maximum is 3.
    await Basket.addToBasket(product({ minOrder: min, ...now }), 0, 1, opts);
    const [row] = await rows();
    expect(row.quantity).toBe(expected);
    // Only the quantity changes; the stored limits stay.
    expect(row.instock).toBe(10);
    expect(row.maxOrderable).toBe(5);
    expect(row.minOrder).toBe(min);
  });

  it.each([
    ['missing instock', { instock: undefined }, RangeError],
    ['null maxOrder', { maxOrder: null }, RangeError],
    ['text instock', { instock: '5' }, TypeError],
    ['fractional maxOrder', { maxOrder: 2.5 }, TypeError],
    ['missing minOrder', { minOrder: undefined }, RangeError],
  ] as const)('rejects a product with %s and writes nothing', async (_n, over, error) => {
    // An absent or null number gives a RangeError, a text or fraction a TypeError. Neither class
    // extends the other, so a case cannot pass with the wrong kind of error.
    await expect(Basket.addToBasket(product(over as Partial<BasketProduct>), 0, 1)).rejects.toBeInstanceOf(error);
    expect(await rows()).toEqual([]);
  });

  it('two quick adds of one pair leave a single row', async () => {
    // Both adds start before either has finished, so each could look for the pair before the other
    // has inserted it. Only the number of rows is checked here, not the quantity.
    await Promise.all([Basket.addToBasket(product(), 0, 2), Basket.addToBasket(product(), 0, 2)]);
    expect(await rows()).toHaveLength(1);
  });
});

describe('Basket updates, removal and count', () => {
  it('update stores any quantity, remove lowers or deletes, unknown ids change nothing', async () => {
    await Basket.addToBasket(product(), 0, 4);
    await Basket.addToBasket(product({ id: 12 }), 0, 1);
    await Basket.updateBasketQuantity(999, 3);
    await Basket.removeFromBasket(999);
    // Takes one off: 4 becomes 3. The same call on row 2, whose quantity is 1, deletes the row
    // instead of leaving it at 0.
    await Basket.removeFromBasket(1, { removeAll: false });
    expect((await rows())[0].quantity).toBe(3);
    await Basket.removeFromBasket(2, { removeAll: false });
    expect((await rows()).map((r) => r.id)).toEqual([1]);
    // Unlike a removal, an update to 0 keeps the row.
    await Basket.updateBasketQuantity(1, 0);
    expect((await rows())[0].quantity).toBe(0);
    await Basket.removeFromBasket(1);
    expect(await rows()).toEqual([]);
  });

  it('counts rows, not quantities, and keeps the badge count live', async () => {
    const seen: number[] = [];
    const off = Config.onBasketItemsCount((n) => seen.push(n));
    await Basket.addToBasket(product(), 0, 3);
    await Basket.addToBasket(product({ id: 12 }), 0, 5);
    expect(await Basket.getBasketItemsCount()).toBe(2);
    // Without options the whole row goes, although its quantity is 3.
    await Basket.removeFromBasket(1);
    off();
    expect(seen).toEqual([1, 2, 1]);
    expect(Config.basketItemsCount).toBe(1);
  });
});

describe('the basket database across starts', () => {
  it('creates the table on the first start and keeps the rows on later ones', async () => {
    // Plays the part of the disk: it outlives the first start, so the second one finds the saved
    // bytes.
    const files = new Map<string, Uint8Array>();
    const store: ByteStore = {
      async load(name) {
        return files.get(name) ?? null;
      },
      async save(name, bytes) {
        files.set(name, bytes);
      },
    };
    const sql = await initSqlJs();
    // Must be set before `getPreferences`, which opens the database during the start.
    setDatabaseDriver((path) => SqlJsDriver.open(sql, path, store));
    try {
      await getPreferences();
      expect(Config.basketItemsCount).toBe(0);
      for (const id of [1, 2, 3]) await Basket.addToBasket(product({ id }), 0, 7);
      expect([...files.keys()]).toEqual(['databases/pastelin.db']);

      await getPreferences();
      expect(Config.basketItemsCount).toBe(3);
      const version = await Config.db.query('PRAGMA user_version');
      // Read by position, so the check does not depend on how the result names its column.
      expect(Object.values(version[0])[0]).toBe(1);
    } finally {
      // The driver is shared by the whole module, so it is replaced even when an expectation above
      // fails; otherwise later tests would go on using this map.
      setDatabaseDriver(async (path) => SqlJsDriver.open(await initSqlJs(), path, null));
    }
  });
});
