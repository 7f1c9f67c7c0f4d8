import type { OpenOptions, Row } from '../platform/database';
import { SerialQueue } from '../platform/serial_queue';
import { setBasketItemsCount } from './basket_count';
import { Config } from './config';

export const BASKET_CREATE = `CREATE TABLE basket (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  productID INTEGER,
  productName Text,
  productImage Text,
  variationID INTEGER,
  minOrder INTEGER,
  maxOrder INTEGER,
  instock INTEGER,
  maxOrderable INTEGER,
  quantity INTEGER,
  price INTEGER
)`;
export const BASKET_DROP = 'DROP TABLE IF EXISTS basket';

/**
 * The basket's table in the app's database (`Config.init`): made on a new
 * file; on an upgrade dropped and made anew, so every row is lost.
 */
export const BASKET_SCHEMA: Pick<OpenOptions, 'onCreate' | 'onUpgrade'> = {
  onCreate: async (db) => {
    await db.execute(BASKET_CREATE);
  },
  onUpgrade: async (db) => {
    await db.execute(BASKET_DROP);
    await db.execute(BASKET_CREATE);
  },
};

/**
 * One row of the basket table as stored: column name to value, in table
 * order (`id`, `productID`, `productName`, `productImage`, `variationID`,
 * `minOrder`, `maxOrder`, `instock`, `maxOrderable`, `quantity`, `price`).
 * Values are as the product record gave them, and a column that a check's
 * answer lacked is empty (null).
 */
export type BasketRow = Row;

/** The keys of a product record that the basket reads. */
export interface BasketProduct {
  id?: unknown;
  title?: unknown;
  image?: unknown;
  minOrder?: unknown;
  maxOrder?: unknown;
  instock?: unknown;
  price?: unknown;
}

function wholeNumber(product: BasketProduct, key: 'instock' | 'maxOrder' | 'minOrder'): number {
  const v = product[key];
  if (v === undefined || v === null) throw new RangeError(`The product has no ${key}`);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`The product's ${key} is not a whole number`);
  return v;
}

function sqlValue(v: unknown): string | number | null {
  return typeof v === 'number' || typeof v === 'string' ? v : v === null || v === undefined ? null : String(v);
}

/** A value written back into an INTEGER column: a number as it is, decimal text as its number, anything else empty. */
function columnValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

/** A row key given as a whole number or decimal text, or null. */
function keyValue(v: unknown): number | null {
  const n = columnValue(v);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** The columns of the basket table, in table order. */
export const BASKET_COLUMNS = [
  'id',
  'productID',
  'productName',
  'productImage',
  'variationID',
  'minOrder',
  'maxOrder',
  'instock',
  'maxOrderable',
  'quantity',
  'price',
] as const;

/**
 * Rows as the shop's `checkbasket` and `registerorder` take them: a JSON
 * array, each row an object of its eleven columns in table order with the
 * stored values, an empty column as null.
 */
export function basketJson(rows: readonly BasketRow[]): string {
  return JSON.stringify(
    rows.map((row) => Object.fromEntries(BASKET_COLUMNS.map((c) => [c, row[c] === undefined ? null : row[c]]))),
  );
}

/** The columns that the server's check of the basket writes back, in the order they are set. */
export const CHECKED_COLUMNS = ['price', 'instock', 'minOrder', 'maxOrder', 'maxOrderable'] as const;

// The look-up and the write of one operation are one unit: two quick adds of
// one product find each other's row.
const unit = new SerialQueue();

/** The customer's basket, kept in the local table `basket`. */
export class Basket {
  static addToBasket(
    product: BasketProduct,
    variationID: number,
    quantity: number,
    { justAddOneItem = true }: { justAddOneItem?: boolean } = {},
  ): Promise<void> {
    let instock: number, maxOrder: number, minOrder: number;
    try {
      instock = wholeNumber(product, 'instock');
      maxOrder = wholeNumber(product, 'maxOrder');
      minOrder = wholeNumber(product, 'minOrder');
    } catch (e) {
      return Promise.reject(e);
    }
    const maxOrderable = Math.min(instock, maxOrder);
    return unit.run(async () => {
      const db = Config.db;
      const found = await db.query('SELECT * FROM basket WHERE productID=? AND variationID=?', [
        sqlValue(product.id),
        variationID,
      ]);
      if (found.length === 0) {
        await db.execute(
          'INSERT INTO basket (productID, productName, productImage, variationID, minOrder, maxOrder, instock, maxOrderable, quantity, price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            sqlValue(product.id),
            sqlValue(product.title),
            sqlValue(product.image),
            variationID,
            minOrder,
            maxOrder,
            instock,
            maxOrderable,
            quantity,
            sqlValue(product.price),
          ],
        );
        await Basket.recount();
        return;
      }
      const row = found[0];
      const q = row.quantity;
      const rowMin = row.minOrder;
      if (typeof q !== 'number' || typeof rowMin !== 'number') {
        throw new TypeError('The basket row has no quantity or minimum order');
      }
      let next: number | null;
      if (q > rowMin) {
        if (q < maxOrderable) next = justAddOneItem ? null : q + 1;
        else next = maxOrderable;
      } else {
        next = minOrder;
      }
      if (next !== null) await db.execute('UPDATE basket SET quantity = ? WHERE id = ?', [next, sqlValue(row.id)]);
    });
  }

  static updateBasketQuantity(rowId: number, quantity: number): Promise<void> {
    return unit.run(async () => {
      const found = await Config.db.query('SELECT * FROM basket WHERE id=?', [rowId]);
      if (found.length === 0) return;
      await Config.db.execute('UPDATE basket SET quantity = ? WHERE id = ?', [quantity, sqlValue(found[0].id)]);
    });
  }

  static removeFromBasket(rowId: number, { removeAll = true }: { removeAll?: boolean } = {}): Promise<void> {
    return unit.run(async () => {
      const found = await Config.db.query('SELECT * FROM basket WHERE id=?', [rowId]);
      if (found.length === 0) return;
      const row = found[0];
      const q = Number(row.quantity);
      if (q > 1 && !removeAll) {
        await Config.db.execute('UPDATE basket SET quantity = ? WHERE id = ?', [q - 1, sqlValue(row.id)]);
      } else {
        await Config.db.execute('DELETE FROM basket WHERE id = ?', [sqlValue(row.id)]);
        await Basket.recount();
      }
    });
  }

  /**
   * Writes the server's current prices and limits into the rows, all in one
   * transaction: each object names its row by `productID` and `variationID`
   * and gives the five checked columns; a value it lacks (or one that is no
   * number) leaves that column empty. An object that names no row changes
   * nothing; rows no object names keep their values.
   */
  static writeBackCheck(items: readonly unknown[]): Promise<void> {
    return unit.run(() =>
      Config.db.transaction(async (tx) => {
        for (const item of items) {
          if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
          const values = item as Record<string, unknown>;
          const productID = keyValue(values.productID);
          const variationID = keyValue(values.variationID);
          if (productID === null || variationID === null) continue;
          await tx.execute(
            `UPDATE basket SET ${CHECKED_COLUMNS.map((c) => c + ' = ?').join(', ')} WHERE productID=? AND variationID=?`,
            [...CHECKED_COLUMNS.map((c) => columnValue(values[c])), productID, variationID],
          );
        }
      }),
    );
  }

  static async getBasketItemsCount(): Promise<number> {
    const rows = await Config.db.query('SELECT COUNT(*) AS n FROM basket');
    return Number(rows[0]?.n ?? 0);
  }

  /** Counts the rows into `Config.basketItemsCount` (at start; every add and removal counts again). */
  static async recount(): Promise<void> {
    setBasketItemsCount(await Basket.getBasketItemsCount());
  }

  /** Every row as stored, in table order (what the check and an order send). */
  static rows(): Promise<BasketRow[]> {
    return Config.db.query('SELECT * FROM basket');
  }

  /** Every row as stored, in table order, for the basket screen's listing; `Config.basketItemsCount` becomes their number. */
  static async listRows(): Promise<BasketRow[]> {
    const rows = await Basket.rows();
    setBasketItemsCount(rows.length);
    return rows;
  }
}
