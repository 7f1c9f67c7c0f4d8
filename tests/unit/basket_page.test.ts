/*
 * Drives the basket screen's state object without a view and checks its cards, total, page stack,
 * alerts and bars. Rows are written straight into the table, then the screen is pushed and
 * mounted, and its listing turns them into cards. The check sends those rows to the sample shop,
 * whose answer is written back, listed again and followed by the order form, a bar or an alert.
 * Listings finish on their own time, so tests wait for a changed value before comparing. Row ids
 * and request counts are expected to start afresh in each test, which rests on the resets in
 * `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasketPageState, basketCard, type BasketCard } from '../../src/ordering/basket';
import { Basket, BASKET_COLUMNS } from '../../src/helpers/basket_class';
import { setBasketItemsCount } from '../../src/helpers/basket_count';
import { Config } from '../../src/helpers/config';
import { navigatorKey } from '../../src/helpers/page_stack';
import { setNetworkState } from '../../src/platform/network';
import type { Fault } from '../../sample-shop/server.mjs';
import { alerts, bars, freshApp, openAlerts, pageElement, until, useShop } from './support';

const ctx = useShop();

beforeEach(async () => {
  await freshApp();
  ctx.shop.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Removes the console spy and the spies some tests put on `Config.db`, so the next test calls the
// real methods again.
afterEach(() => {
  setNetworkState(null);
  vi.restoreAllMocks();
});

/**
 * For the fields that allow null, null and absent differ: null is stored as an empty column, while
 * an absent field takes the default in `insertRow`.
 */
type RowValues = {
  productID: number;
  variationID?: number;
  productName?: string;
  productImage?: string | null;
  minOrder?: number | null;
  maxOrder?: number | null;
  instock?: number | null;
  maxOrderable?: number | null;
  quantity?: number | null;
  price?: number | null;
};

/** A row put into the table as an earlier visit to the product page would have left it. */
async function insertRow(r: RowValues): Promise<number> {
  // Goes past `Basket.addToBasket` on purpose: that call works out `maxOrderable` itself and
  // rejects a null maximum, while the tests need rows such as `maxOrderable` 0. The returned row
  // id is what `updateQuantity` and `remove` take.
  return Config.db.insert(
    'INSERT INTO basket (productID, productName, productImage, variationID, minOrder, maxOrder, instock, maxOrderable, quantity, price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      r.productID,
      r.productName ?? `محصول ${r.productID}`,
      r.productImage === undefined ? `${ctx.shop.url}/images/p${r.productID}.svg` : r.productImage,
      r.variationID ?? 0,
      r.minOrder === undefined ? 1 : r.minOrder,
      r.maxOrder === undefined ? 10 : r.maxOrder,
      r.instock === undefined ? 20 : r.instock,
      r.maxOrderable === undefined ? 10 : r.maxOrderable,
      r.quantity === undefined ? 1 : r.quantity,
      r.price === undefined ? 1000 : r.price,
    ],
  );
}

/** The basket screen on the stack, started as the view starts it, with its first listing done. */
async function openBasket(): Promise<BasketPageState> {
  const state = new BasketPageState();
  // The state holds its stack entry before `mount` runs, in the same order as when a view starts
  // it.
  state.entry = navigatorKey.push('basket');
  state.mount();
  await listed(state);
  return state;
}

/**
 * Content is null until a listing has finished, so `isLoading` alone could let the wait end too
 * early. Once there is content, this can hold at once with the old cards; tests of a later listing
 * therefore wait for a new total or card instead.
 */
const listed = (state: BasketPageState) => until(() => !state.isLoading && state.content !== null);
/**
 * Gives an empty list for a screen that is empty or not yet listed, so a wait can poll it without
 * throwing.
 */
const cards = (state: BasketPageState): readonly BasketCard[] =>
  state.content?.kind === 'cards' ? state.content.cards : [];
const pageNames = () => navigatorKey.entries.map((e) => e.name);
/**
 * Counts every check the shop received, including those it answered with a fault.
 */
const checkRequests = () => ctx.shop.log().filter((e) => e.action === 'checkbasket');
const STOCK = 'موجودی این محصول کافی نمی باشد';
const FIX_BASKET = 'برای رفتن به مرحله بعد خطاهای سبد خرید را برطرف کنید';

describe('a row card', () => {
  // Both ends are included: `range(2, 10)` gives nine numbers.
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
  // Choices run from the minimum to `maxOrderable` but stop at 10, so 2 to 25 offers 2 to 10 and a
  // quantity of 12 has no selected choice. The stock warning needs a quantity above
  // `maxOrderable`, the other one a quantity below the minimum; with minimum 4, maximum 2 and
  // quantity 3 both show. For the choices, an empty minimum counts as 1 and an empty maximum as
  // 10.
  it.each([
    // minOrder, maxOrderable, quantity → choices, selected, stock warning, minimum warning
    { min: 1, max: 5, q: 3, choices: range(1, 5), selected: 3, stock: false, minimum: null },
    { min: 2, max: 25, q: 12, choices: range(2, 10), selected: null, stock: false, minimum: null },
    { min: 1, max: 0, q: 1, choices: [], selected: null, stock: true, minimum: null },
    { min: 5, max: 8, q: 3, choices: range(5, 8), selected: null, stock: false, minimum: 'حداقل سفارش از این محصول باید 5 عدد باشد' },
    { min: 4, max: 2, q: 3, choices: [], selected: null, stock: true, minimum: 'حداقل سفارش از این محصول باید 4 عدد باشد' },
    // Columns left empty by a check's answer: no warning can be computed, none shows.
    { min: null, max: null, q: 2, choices: range(1, 10), selected: 2, stock: false, minimum: null },
    { min: 3, max: null, q: 1, choices: range(3, 10), selected: null, stock: false, minimum: 'حداقل سفارش از این محصول باید 3 عدد باشد' },
    { min: 1, max: 4, q: null, choices: range(1, 4), selected: null, stock: false, minimum: null },
  ])('minOrder $min, maxOrderable $max, quantity $q', ({ min, max, q, choices, selected, stock, minimum }) => {
    const card = basketCard({ id: 1, productID: 5, minOrder: min, maxOrderable: max, quantity: q, price: 1000 });
    expect(card.choices).toEqual(choices);
    expect(card.selected).toBe(selected);
    expect(card.stockWarning).toBe(stock ? STOCK : null);
    expect(card.minWarning).toBe(minimum);
    // Warnings do not lower the line total; only an empty quantity makes it 0.
    expect(card.lineTotal).toBe(q === null ? 0 : q * 1000);
  });

  it('counts an empty price as 0', () => {
    expect(basketCard({ id: 1, productID: 5, quantity: 3, price: null })).toMatchObject({ price: 0, lineTotal: 0 });
  });
});

describe('the listing', () => {
  it('an empty table: the notice, a total of 0, no check button, a count of 0', async () => {
    // Starts from a wrong count, so the 0 below proves that the listing set it.
    setBasketItemsCount(4);
    const state = await openBasket();
    expect(state.content).toEqual({ kind: 'empty' });
    expect(state.total).toBe(0);
    expect(state.rows).toEqual([]);
    expect(Config.basketItemsCount).toBe(0);
  });

  it('lists rows in table order, counts rows (not quantities) and sums every line, warnings or not', async () => {
    await insertRow({ productID: 20, productName: 'شیرینی دانمارکی', quantity: 3, price: 78000 });
    // Here 2 is above a `maxOrderable` of 0, so the card warns, yet its 260000 still counts:
    // 234000 + 260000 = 494000. The product id is lower than the first row's, which shows that
    // rows are not sorted by product.
    await insertRow({ productID: 5, quantity: 2, price: 130000, maxOrderable: 0 });
    const state = await openBasket();
    expect(Config.basketItemsCount).toBe(2);
    expect(cards(state).map((c) => [c.productName, c.lineTotal])).toEqual([
      ['شیرینی دانمارکی', 234000],
      ['محصول 5', 260000],
    ]);
    expect(cards(state)[1].stockWarning).toBe(STOCK);
    expect(state.total).toBe(494000);
  });

  it('a quantity change and a removal go to the table and re-list it; the last removal empties the screen', async () => {
    const first = await insertRow({ productID: 20, quantity: 3, price: 78000 });
    const second = await insertRow({ productID: 17, quantity: 1, price: 42000 });
    const state = await openBasket();

    await state.updateQuantity(first, 5);
    // The new listing may still be running when `updateQuantity` returns, so wait for its total:
    // 390000 + 42000 = 432000.
    await until(() => state.total === 5 * 78000 + 42000);
    expect(cards(state)[0].selected).toBe(5);

    // Takes the id of the table row, not that of the product.
    await state.remove(second);
    await until(() => cards(state).length === 1);
    expect(Config.basketItemsCount).toBe(1);
    await state.remove(first);
    await until(() => state.content?.kind === 'empty');
    expect([state.total, state.rows.length, Config.basketItemsCount]).toEqual([0, 0, 0]);
  });

  it('a tap on a card opens the product by its id', async () => {
    await insertRow({ productID: 17 });
    const state = await openBasket();
    state.openProduct(cards(state)[0]);
    // The product's id 17 is passed on, not the id of the basket row.
    expect(pageElement(navigatorKey.top()!)).toEqual({ type: 'product', props: { product: 17 } });
  });
});

describe('the check', () => {
  it('sends every row with its eleven columns in order, writes the answer back in one transaction, re-lists and opens the order form', async () => {
    // The null image shows that an empty column is sent as null and not dropped from the JSON.
    // Both stored prices differ from the shop's, so the write-back can be seen: 42000 becomes
    // 46000, and 300000 becomes 320000.
    await insertRow({ productID: 17, productName: 'کاپ کیک وانیلی', quantity: 2, price: 42000, productImage: null });
    await insertRow({ productID: 1, variationID: 11, quantity: 1, price: 300000, instock: 8, maxOrder: 5, maxOrderable: 5 });
    const state = await openBasket();
    // Spied on only after the first listing, so the calls counted belong to the check. These spies
    // still run the real methods. With one transaction and no separate `execute`, the rows of an
    // answer are changed together or not at all.
    const transaction = vi.spyOn(Config.db, 'transaction');
    const execute = vi.spyOn(Config.db, 'execute');

    await state.checkBasket();

    const sent = JSON.parse(checkRequests()[0].form.basket) as Record<string, unknown>[];
    // Comparing key lists also checks their order, which `toMatchObject` below would not.
    expect(sent.map((r) => Object.keys(r))).toEqual([[...BASKET_COLUMNS], [...BASKET_COLUMNS]]);
    expect(sent[0]).toMatchObject({ id: 1, productID: 17, productImage: null, quantity: 2, price: 42000 });
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(execute).not.toHaveBeenCalled();
    expect(await Basket.rows()).toMatchObject([
      { productID: 17, price: 46000, instock: 20, minOrder: 1, maxOrder: 10, maxOrderable: 10, quantity: 2 },
      { productID: 1, variationID: 11, price: 320000, instock: 8, maxOrderable: 5, quantity: 1 },
    ]);
    // The order form opens on top of the basket, which stays on the stack and is listed again
    // beneath it.
    expect(pageNames()).toEqual(['home', 'basket', 'registerorder']);
    expect(state.isSubmitting).toBe(false);
    await until(() => state.total === 2 * 46000 + 320000);
    expect(bars).toEqual([]);
  });

  it('a basket over its limits: the rows are still written back, the warnings follow the new limits, the screen stays', async () => {
    // The stored limit of 10 allows 5, so no warning shows at first. The shop's answer lowers the
    // limit to 3: the warning appears and the choices shrink to 2 and 3, while the quantity stays
    // at 5.
    await insertRow({ productID: 20, quantity: 5, minOrder: 2, instock: 20, maxOrderable: 10, price: 78000 });
    const state = await openBasket();
    expect(cards(state)[0].stockWarning).toBeNull();
    await state.checkBasket();
    expect(bars.map((b) => [b.text, b.color, b.duration, b.action])).toEqual([[FIX_BASKET, 0xffff5252, 4000, 'باشه']]);
    expect(pageNames()).toEqual(['home', 'basket']);
    await until(() => cards(state)[0]?.stockWarning === STOCK);
    expect(cards(state)[0].choices).toEqual([2, 3]);
  });

  it('an answer that leaves values out empties those columns; every row still lists', async () => {
    await insertRow({ productID: 31, quantity: 2, price: 28000 });
    await insertRow({ productID: 33, quantity: 4, minOrder: 1, maxOrderable: 10, price: 39000 });
    await insertRow({ productID: 999, quantity: 1, price: 5000 }); // no longer sold
    const state = await openBasket();
    await state.checkBasket();
    expect(await Basket.rows()).toMatchObject([
      { productID: 31, price: null, maxOrderable: 10 },
      { productID: 33, price: 39000, minOrder: null, maxOrderable: null },
      { productID: 999, price: null, maxOrderable: 0 },
    ]);
    // Empty prices count as 0, so only the second row adds to the total: 4 × 39000 = 156000.
    await until(() => state.total === 4 * 39000);
    // An empty limit gives no warning, as the second row shows. The third row's limit is 0, not
    // empty, so its quantity of 1 is too much.
    expect(cards(state).map((c) => [c.lineTotal, c.stockWarning, c.minWarning])).toEqual([
      [0, null, null],
      [156000, null, null],
      [0, STOCK, null],
    ]);
    expect(bars.map((b) => b.text)).toEqual([FIX_BASKET]);
  });

  // Wraps the data in a successful answer, so the cases differ only in what the check itself
  // returned.
  const fromCheck = (data: unknown): Fault => ({ kind: 'json', body: { status: 'success', message: 'ok', data } });

  // Only the number 0 leads on to the order form. A missing `problem` or the text "0" is treated
  // like a real problem and shows the bar.
  it.each([
    ['problem 0, an empty newBasket', fromCheck({ newBasket: [], problem: 0 }), 'registerorder'],
    ['problem missing', fromCheck({ newBasket: [] }), 'bar'],
    ['problem as the text "0"', fromCheck({ newBasket: [], problem: '0' }), 'bar'],
    ['problem 2', fromCheck({ newBasket: [], problem: 2 }), 'bar'],
  ] as const)('a good answer with %s', async (_, fault, result) => {
    await insertRow({ productID: 17, price: 42000 });
    const state = await openBasket();
    ctx.shop.setFault('checkbasket', fault);
    await state.checkBasket();
    expect(pageNames().includes('registerorder')).toBe(result === 'registerorder');
    expect(bars.map((b) => b.text)).toEqual(result === 'bar' ? [FIX_BASKET] : []);
    // An empty `newBasket` changes no rows, so the old price stays in the table.
    expect((await Basket.rows())[0].price).toBe(42000);
  });

  const LOAD_FAILURE = 'خطا در دریافت اطلاعات';
  const SERVER_FAILURE = 'خطا';
  // The first title goes with answers that are refused, empty, unreadable or carry data such as 0,
  // false, "0" or an empty text, and the alert shows the message that came with them. The second
  // goes with a dropped connection, but also with a `newBasket` that is missing or not a list;
  // these show the connection text although an answer did arrive.
  it.each([
    ['refused', { kind: 'json', body: { status: 'error', message: 'سبد خرید قابل بررسی نیست' } }, LOAD_FAILURE, 'سبد خرید قابل بررسی نیست'],
    ['HTTP 500', { kind: 'status', status: 500 }, LOAD_FAILURE, 'Operation Failed, Status code : 500'],
    ['an empty body', { kind: 'empty' }, LOAD_FAILURE, 'Json response is empty!'],
    ['a body that is not JSON', { kind: 'invalid' }, LOAD_FAILURE, 'Json string is invalid!\n{"status":'],
    ['data 0', fromCheck(0), LOAD_FAILURE, 'ok'],
    ['data false', fromCheck(false), LOAD_FAILURE, 'ok'],
    ['data "0"', fromCheck('0'), LOAD_FAILURE, 'ok'],
    ['data ""', fromCheck(''), LOAD_FAILURE, 'ok'],
    ['a dropped connection', { kind: 'drop' }, SERVER_FAILURE, 'اتصال با سرور برقرار نشد'],
    ['no newBasket', fromCheck({ problem: 0 }), SERVER_FAILURE, 'اتصال با سرور برقرار نشد'],
    ['a newBasket that is no list', fromCheck({ newBasket: { 0: { productID: 17 } }, problem: 0 }), SERVER_FAILURE, 'اتصال با سرور برقرار نشد'],
  ] as [string, Fault, string, string][])('%s: an alert, nothing written, the screen stays', async (_, fault, title, text) => {
    await insertRow({ productID: 17, quantity: 2, price: 42000 });
    const state = await openBasket();
    ctx.shop.setFault('checkbasket', fault);
    await state.checkBasket();
    expect(openAlerts().map((a) => [a.title, a.description, a.buttons])).toEqual([[title, text, ['دوباره سعی کن', 'بستن']]]);
    expect(state.isSubmitting).toBe(false);
    // The price in the table is the old one, so a failed check leaves the basket as it was.
    expect((await Basket.rows())[0].price).toBe(42000);
    expect(pageNames()).toEqual(['home', 'basket']);
    expect(bars).toEqual([]);
  });

  it('"دوباره سعی کن" closes the alert and checks again; "بستن" only closes it', async () => {
    await insertRow({ productID: 17, quantity: 2, price: 42000 });
    const state = await openBasket();
    // The fault covers two requests: the check that is closed with "بستن" and the one started
    // after it. The retry is the third request and gets a normal answer.
    ctx.shop.setFault('checkbasket', { kind: 'status', status: 502, times: 2 });
    await state.checkBasket();
    openAlerts()[0].press('بستن');
    expect(openAlerts()).toEqual([]);
    expect(checkRequests()).toHaveLength(1);

    await state.checkBasket();
    openAlerts()[0].press('دوباره سعی کن');
    // The press only starts the new check, so wait for the page it opens.
    await until(() => pageNames().includes('registerorder'));
    expect(openAlerts()).toEqual([]);
    expect(checkRequests()).toHaveLength(3);
  });

  it('an empty table sends nothing and shows nothing', async () => {
    const state = await openBasket();
    await state.checkBasket();
    expect([checkRequests().length, alerts.length, bars.length]).toEqual([0, 0, 0]);
  });

  it('a tap once the order form is open starts nothing; back from it, the basket can be checked again', async () => {
    await insertRow({ productID: 17 });
    const state = await openBasket();
    await state.checkBasket();
    // With the order form on top, this call must return without a request; otherwise a quick
    // second tap could open a second form.
    await state.checkBasket();
    expect(checkRequests()).toHaveLength(1);
    expect(pageNames()).toEqual(['home', 'basket', 'registerorder']);

    // Back from the order form, the basket can be checked again.
    navigatorKey.pop();
    await state.checkBasket();
    expect(checkRequests()).toHaveLength(2);
    expect(pageNames()).toEqual(['home', 'basket', 'registerorder']);
  });

  it.each([
    ['a clean answer', null],
    ['a refusal', { kind: 'status', status: 500 }],
  ] as [string, Fault | null][])('%s that comes after the screen closed opens nothing and shows nothing', async (_, fault) => {
    await insertRow({ productID: 17 });
    const state = await openBasket();
    // With null no fault is set, so the shop's normal answer would open the order form if the
    // screen were still there.
    ctx.shop.setFault('checkbasket', fault);
    ctx.shop.hold('checkbasket');
    // Not awaited here: the shop holds the answer until `release`, so waiting now would never end.
    const check = state.checkBasket();
    // The request has to reach the shop before the screen closes; otherwise the test would not
    // cover an answer that comes late.
    await until(() => checkRequests().length === 1);
    state.close();
    ctx.shop.release('checkbasket');
    // Lets the handling of the late answer finish first, so the checks below cannot pass merely
    // because nothing has happened yet.
    await check;
    expect(pageNames()).toEqual(['home']);
    expect([alerts.length, bars.length]).toEqual([0, 0]);
  });
});
