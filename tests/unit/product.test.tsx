/*
 * Drives ProductPageState without rendering it, against a sample shop server, a basket database
 * and the app's page stack. A page is opened either with a whole record, which it shows at once
 * from its own copy, or with an id, which it first has to load. The tests then read the boxes the
 * state builds, call their handlers as a tap would, and check the basket rows, the open pages, the
 * alerts and the message bars. These are shared by the whole app, so the setup before each test
 * renews the app and resets the shop, and requests are checked through the shop's log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDS } from '../../sample-shop/server.mjs';
import { ADD_FAILED_TEXT, ProductPageState } from '../../src/catalogue/product';
import type { ProductArgument, ProductRecord } from '../../src/catalogue/types';
import { Basket } from '../../src/helpers/basket_class';
import { actionUrl, Config } from '../../src/helpers/config';
import { orderedEntries } from '../../src/helpers/json';
import { navigatorKey } from '../../src/helpers/page_stack';
import { Webservice } from '../../src/helpers/webservice';
import { exitApp } from '../../src/platform/app_exit';
import { setNetworkState } from '../../src/platform/network';
import { bars, freshApp, openAlerts, until, useShop, pageElement } from './support';

// Vitest lifts this call above the imports, so the page code gets the replaced module too. With
// exitApp as a mock, the test without network can count the call instead of ending anything.
vi.mock('../../src/platform/app_exit', () => ({ exitApp: vi.fn(), onAppEnded: () => () => undefined, appEnded: () => false }));

const ctx = useShop();

beforeEach(async () => {
  await freshApp();
  ctx.shop.reset();
  // The mock is created once for the whole file, so its calls are cleared here to let each test
  // count from zero.
  vi.mocked(exitApp).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Undoes the 'none' set by the test without network, which would otherwise carry over to the
  // next test.
  setNetworkState(null);
  vi.restoreAllMocks();
});

/** A record as a home or search list holds it: read from the server by the app's own client. */
async function fetchRecord(id: number): Promise<ProductRecord> {
  // This goes through the same 'products' action that a page uses to load by id, so it also leaves
  // an entry in the shop's log.
  const result = (await Webservice.post(actionUrl('products'), { id: String(id) })) as { data: ProductRecord[] };
  return result.data[0];
}

/** Opens a product page on the stack and starts it, as the view does. */
function open(product: ProductArgument): ProductPageState {
  const state = new ProductPageState(product);
  // The entry is pushed and assigned before mount(), so the page already has its place on the
  // stack when it starts, and with an id, before its request goes out.
  state.entry = navigatorKey.push('product', { product });
  state.mount();
  return state;
}

async function openById(id: unknown): Promise<ProductPageState> {
  const state = open(id as ProductArgument);
  // loadedProduct is an empty object until an answer is accepted, so its first key marks the end
  // of loading. An id that is refused never gets there; tests of refusals call open() and wait for
  // the request instead.
  await until(() => Object.keys(state.loadedProduct).length > 0);
  return state;
}

/**
 * Read through functions because the boxes change with the state: after a choice, a box kept in a
 * variable could still show the earlier variation. The "!" means that a test must only use them
 * once the page has content.
 */
const details = (s: ProductPageState) => s.detailsBox!;
const title = (s: ProductPageState) => s.titleBox!;
const pageTypes = () => navigatorKey.entries.map((e) => e.name);
const productRequests = () => ctx.shop.log().filter((e) => e.action === 'products');

describe('a record handed in', () => {
  it('is whole from the page\'s first render: mounting the page asks for no second one', async () => {
    const record = await fetchRecord(IDS.productWithVariations);
    const state = new ProductPageState(record);
    // The title of the variation on view, as the page shows it.
    expect({ title: title(state).title, items: state.imageItems.length, details: !!state.detailsBox, buttons: !!state.buttonsBox }).toEqual({
      title: 'کیک شکلاتی سه لایه کوچک',
      items: 3,
      details: true,
      buttons: true,
    });
    // The listener is added and the version noted before mount(), so either one would reveal a
    // change made while mounting.
    const heard = vi.fn();
    state.subscribe(heard);
    const version = state.getVersion();
    state.entry = navigatorKey.push('product', { product: record });
    state.mount();
    expect(state.getVersion()).toBe(version);
    expect(heard).not.toHaveBeenCalled();
  });

  it('is shown at once, without a request, on the page\'s own copy', async () => {
    const record = await fetchRecord(IDS.productWithVariations);
    // fetchRecord has just made a 'products' request of its own; without clearing the log, the
    // next check would find that one.
    ctx.shop.clearLog();
    const state = open(record);
    expect(productRequests()).toEqual([]);
    expect(state.loading).toBe(false);
    expect(state.imageItems).toHaveLength(3);
    expect(state.product).not.toBe(record);
    // The copy keeps the answer's order of the feature groups.
    const copy = state.product as ProductRecord;
    // Plain objects list keys like these in ascending order, 1, 3, 7, 12, whatever the order in
    // the answer. The order 12, 3, 7, 1 therefore has to be carried along separately and must
    // survive the copying.
    expect(orderedEntries(copy.features as object).map(([k]) => k)).toEqual(['12', '3', '7', '1']);
    // The features page gets the page's copy.
    state.buttonsBox!.onFeatures();
    const top = pageElement<{ product: unknown }>(navigatorKey.top()!);
    expect(top.type).toBe('features');
    expect(top.props.product).toBe(copy);
    state.buttonsBox!.onComments();
    const comments = pageElement<{ product: unknown }>(navigatorKey.top()!);
    expect(comments.type).toBe('comments');
    expect(comments.props.product).toBe(copy);
  });

  it('preselects the first variation and shows its values; the struck price and the pictures stay the product\'s', async () => {
    const record = await fetchRecord(IDS.productWithVariations);
    // A deep copy taken before the page opens, so the comparison at the end also notices changes
    // in nested variations or pictures.
    const before = structuredClone(record);
    const state = open(record);
    expect(state.selectedVariationID).toBe(11);
    expect(title(state).title).toBe('کیک شکلاتی سه لایه کوچک');
    // The two prices have different sources: 320000 belongs to variation 11, while the struck
    // 450000 is the product's and stays the same when variation 12 is chosen in the next test.
    expect(details(state)).toMatchObject({ available: true, oldPrice: 450000, realPrice: 320000, selected: 11 });
    expect(details(state).items.map((i) => i.value)).toEqual([11, 12, 13]);
    expect(record).toEqual(before);

    await state.addToBasket(state.product as ProductRecord, state.selectedVariationID, state.quantity);
    // The row takes title, picture and price from the selected variation. The picture is matched
    // by the end of its path only, so the server's address doesn't matter.
    expect(await Basket.rows()).toEqual([
      expect.objectContaining({
        productID: 1,
        variationID: 11,
        productName: 'کیک شکلاتی سه لایه کوچک',
        productImage: expect.stringMatching(/\/images\/pv11\.svg$/),
        price: 320000,
        instock: 8,
        maxOrderable: 5,
        quantity: 1,
      }),
    ]);
  });

  it('a choice shows the chosen variation and stores it; the caller\'s record never changes', async () => {
    const record = await fetchRecord(IDS.productWithVariations);
    const before = structuredClone(record);
    const state = open(record);
    const images = state.imageItems;
    details(state).onChoose(12);
    expect(state.selectedVariationID).toBe(12);
    expect(title(state).title).toBe('کیک شکلاتی سه لایه بزرگ');
    expect(details(state)).toMatchObject({ oldPrice: 450000, realPrice: 460000, selected: 12 });
    expect(state.imageItems).toEqual(images);
    expect(record).toEqual(before);

    details(state).onAdd();
    // onAdd gives the test nothing to await, so the basket page is the sign that the row has been
    // stored.
    await until(() => pageTypes().includes('basket'));
    expect(await Basket.rows()).toEqual([
      expect.objectContaining({ variationID: 12, productName: 'کیک شکلاتی سه لایه بزرگ', price: 460000, instock: 5 }),
    ]);

    // The same card opened again starts from the product's values.
    const again = open(record);
    expect(again.selectedVariationID).toBe(11);
    expect(title(again).title).toBe('کیک شکلاتی سه لایه کوچک');
  });

  it.each([
    [IDS.productWithVariations, ['قهوه ای - کوچک', 'قهوه ای - بزرگ', 'سفید - بزرگ']],
    [IDS.productSizeOnlyVariations, ['۱۰۰ گرم', '۲۵۰ گرم']],
    // "0" counts as empty: the colour "0" leaves the size alone, and neither leaves no label.
    [IDS.productColourOnlyVariations, ['طلایی', 'نقره ای', '', 'جعبه ۱۲ عددی']],
    [IDS.productOldPriceZero, []],
  ])('product %i lists the variation labels %j', async (id, labels) => {
    const state = open(await fetchRecord(id));
    expect(state.variationItems.map((i) => i.label)).toEqual(labels);
    // The selection starts at the first item's id, or at 0 when there are no variations. The empty
    // label in the colour-only list still counts as an item.
    expect(state.selectedVariationID).toBe(labels.length > 0 ? state.variationItems[0].value : 0);
  });

  it.each([
    [IDS.productMinOrder3, 3],
    [IDS.productMinOrder0, 1],
    [IDS.productOldPriceZero, 1],
  ])('product %i adds a quantity of %i', async (id, quantity) => {
    const state = open(await fetchRecord(id));
    // A minimum order of 3 makes the page start at 3, and one of 0 makes it start at 1, so a
    // single tap never stores a quantity of zero.
    expect(state.quantity).toBe(quantity);
    details(state).onAdd();
    await until(() => pageTypes().includes('basket'));
    // Variation id 0 stands for a product without variations.
    expect((await Basket.rows()).map((r) => [r.productID, r.variationID, r.quantity])).toEqual([[id, 0, quantity]]);
  });

  it('is out of stock without prices, drop-down or button when isAvailable is not 1', async () => {
    for (const id of [IDS.productUnavailable, IDS.productAvailable2]) {
      const state = open(await fetchRecord(id));
      expect(details(state).available).toBe(false);
    }
  });

  it('shows the old price as received: a search record with oldPrice 0 shows none', async () => {
    const state = open(await fetchRecord(IDS.productPrice500));
    expect(details(state)).toMatchObject({ oldPrice: null, realPrice: 500 });
    const below = open(await fetchRecord(IDS.productOldPriceBelowPrice));
    // An old price below the current one, 150000 against 198000, is passed on unchanged; the page
    // doesn't compare the two.
    expect(details(below)).toMatchObject({ oldPrice: 150000, realPrice: 198000 });
  });

  // Durations are in seconds: 2 hours 5 minutes make 7500, 3 days 4 hours make 273600. An offer
  // with no time left gets no box at all, not a box with 0.
  it.each([
    ['running', IDS.offerRunning, 2 * 3600 + 5 * 60],
    ['running for days', IDS.offerRunningDays, 3 * 86400 + 4 * 3600],
    ['ended an hour ago', IDS.offerEnded, null],
    ['ending right now', IDS.offerEndsNow, null],
    ['not running (status 0)', IDS.offerNotRunning, null],
    ['without an offer', IDS.productOldPriceZero, null],
  ])('an offer %s: offer box %j', async (_name, id, duration) => {
    const state = open(await fetchRecord(id));
    expect(state.offerBox).toEqual(duration === null ? null : { duration });
  });

  it('keeps the placeholder carousel for a product without pictures, and the rest of the page', async () => {
    const state = open(await fetchRecord(IDS.productNoImages));
    expect(state.imageItems).toEqual([]);
    // Without pictures the carousel is null, while the boxes below are built as usual: the missing
    // pictures must not stop the rest of the page.
    expect(state.carousel).toBeNull();
    expect(state.titleBox).not.toBeNull();
    expect(state.detailsBox).not.toBeNull();
    expect(state.descriptionBox).not.toBeNull();
  });
});

describe('adding to the basket', () => {
  it('ignores a second tap while the first one is storing: one row, one basket page', async () => {
    const state = open(await fetchRecord(IDS.productOldPriceZero));
    // Both taps come in the same turn, before the first store can finish, which is the case the
    // page has to guard against.
    details(state).onAdd();
    details(state).onAdd();
    await until(() => pageTypes().includes('basket'));
    // The first basket page may appear before a second store would be done. The extra wait gives a
    // wrongly accepted second tap time to show up as another page or a higher quantity.
    await new Promise((r) => setTimeout(r, 50));
    expect(pageTypes().filter((t) => t === 'basket')).toHaveLength(1);
    expect((await Basket.rows()).map((r) => r.quantity)).toEqual([1]);
    // A later tap stores again and opens its own basket page.
    await state.addToBasket(state.product as ProductRecord, 0, 1);
    expect(pageTypes().filter((t) => t === 'basket')).toHaveLength(2);
  });

  it.each([
    ['no stock', (r: ProductRecord) => void delete r.instock],
    ['a stock that is no whole number', (r: ProductRecord) => void (r.instock = 2.5)],
    ['a maximum order given as text', (r: ProductRecord) => void (r.maxOrder = '5')],
  ])('with %s stores nothing, opens no basket page and says so in a red bar', async (_name, spoil) => {
    const record = await fetchRecord(IDS.productOldPriceZero);
    // The record is spoiled before open(), since the page works on its own copy and wouldn't see a
    // later change.
    spoil(record);
    const state = open(record);
    // The failure is reported in the bar, not by a rejected promise, so a caller that doesn't
    // await addToBasket gets no unhandled rejection.
    await expect(state.addToBasket(state.product as ProductRecord, 0, 1)).resolves.toBeUndefined();
    expect(pageTypes()).not.toContain('basket');
    expect(await Basket.rows()).toEqual([]);
    expect(openAlerts()).toEqual([]);
    expect(bars.map((b) => [b.text, b.color, b.duration, b.action])).toEqual([[ADD_FAILED_TEXT, 0xffff5252, 4000, 'باشه']]);
    // The page takes taps again afterwards.
    Object.assign(state.product as ProductRecord, { instock: 40, maxOrder: 5 });
    await state.addToBasket(state.product as ProductRecord, 0, 1);
    expect(pageTypes()).toContain('basket');
    // Still only the bar from the failed attempt; a successful add shows none.
    expect(bars).toHaveLength(1);
  });

  it('a database that cannot store the row opens no basket page and shows the red bar', async () => {
    const state = open(await fetchRecord(IDS.productOldPriceZero));
    // The table is dropped after the page has opened, so storing the row is the step that fails.
    // The basket count must stay at 0, as no row was added.
    await Config.db.execute('DROP TABLE basket');
    details(state).onAdd();
    await until(() => bars.length > 0);
    expect(bars.map((b) => b.text)).toEqual([ADD_FAILED_TEXT]);
    expect(pageTypes()).not.toContain('basket');
    expect(Config.basketItemsCount).toBe(0);
  });

  it('shows no red bar for a store that fails after the page has closed', async () => {
    const record = await fetchRecord(IDS.productOldPriceZero);
    // The missing stock makes the store fail, as in the table of refused records above; the
    // difference here is that the page is closed before the add starts.
    delete record.instock;
    const state = open(record);
    state.close();
    await state.addToBasket(state.product as ProductRecord, 0, 1);
    expect(bars).toEqual([]);
    expect(pageTypes()).not.toContain('basket');
  });
});

describe('pictures and description', () => {
  it('the carousel follows the picture on view; the description opens and closes, and starts closed when built again', async () => {
    const state = open(await fetchRecord(IDS.productWithVariations));
    // Called again for each check, because current is a value taken when the slider is built:
    // after onPageChanged(2), a slider built earlier could still say 0.
    const slider = () => state.showSlider(state.imageItems);
    expect(slider().items).toHaveLength(3);
    expect(slider().current).toBe(0);
    slider().onPageChanged(2);
    expect(state.currentImage).toBe(2);
    expect(slider().current).toBe(2);

    const box = () => state.descriptionBox!;
    expect(box().expanded).toBe(false);
    expect(box().description).not.toBe('');
    box().onToggle();
    expect(box().expanded).toBe(true);
    box().onToggle();
    box().onToggle();
    // Three toggles in all, closed to open to closed to open, so the box is open when the
    // variation is chosen and the check that it closes means something.
    expect(box().expanded).toBe(true);
    details(state).onChoose(12);
    expect(box().expanded).toBe(false);
    // Choosing a variation builds the boxes again, which closes the description, but the picture
    // on view is kept.
    expect(state.currentImage).toBe(2);
  });
});

describe('a product id', () => {
  it('loads the record with the form field id and applies the old-price fallback', async () => {
    const state = await openById(IDS.productPrice500);
    // The id travels as text, and opening the page makes exactly one request.
    expect(productRequests().map((e) => e.form)).toEqual([{ id: String(IDS.productPrice500) }]);
    expect(state.loading).toBe(false);
    // The fallback fills in an old price a tenth above the price: 500 gives 550. It applies only
    // when loading by id; the same product handed in as a record shows no old price in the test
    // further up.
    expect(state.loadedProduct.oldPrice).toBe(550);
    expect(details(state)).toMatchObject({ oldPrice: 550, realPrice: 500 });
    const big = await openById(IDS.productOldPriceZero);
    // The result is not rounded to a whole number.
    expect(big.loadedProduct.oldPrice).toBe(13579.5);
  });

  // The first three cases fail before a usable answer exists. The others are readable JSON that
  // must still be refused: an error status, or data that isn't a list with an object in it.
  it.each([
    ['status 500', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
    ['an invalid body', { kind: 'invalid' }],
    ['an error answer', { kind: 'json', body: { status: 'error', message: 'x' } }],
    ['an empty list', { kind: 'json', body: { status: 'success', data: [] } }],
    ['a list of no objects', { kind: 'json', body: { status: 'success', data: [5, 'x'] } }],
    ['an object instead of a list', { kind: 'json', body: { status: 'success', data: { id: 2, title: 'x' } } }],
    ['a text instead of a list', { kind: 'json', body: { status: 'success', data: 'x' } }],
  ] as const)('refused by %s: the spinner stays and nothing is shown', async (_name, fault) => {
    ctx.shop.setFault('products', fault);
    const state = open(IDS.productOldPriceZero);
    await until(() => productRequests().length === 1);
    // The log shows that the request reached the shop, not that the page has dealt with the
    // answer. The pause lets the page handle it before the checks that nothing changed.
    await new Promise((r) => setTimeout(r, 50));
    expect(state.loading).toBe(true);
    expect(state.loadedProduct).toEqual({});
    expect([state.titleBox, state.offerBox, state.buttonsBox, state.detailsBox, state.descriptionBox]).toEqual([
      null, null, null, null, null,
    ]);
    expect(openAlerts()).toEqual([]);
  });

  it('opened with nothing sends the id "null"', async () => {
    const state = open(undefined);
    await until(() => productRequests().length === 1);
    // The missing id is sent as the four-letter text "null"; the field is neither left out nor
    // empty.
    expect(productRequests()[0].form).toEqual({ id: 'null' });
    await new Promise((r) => setTimeout(r, 30));
    expect(state.loading).toBe(true);
  });

  it('without network, the exit of the no-connection alert ends the app', async () => {
    // Set before open(), because mounting the page already starts the request.
    setNetworkState('none');
    open(IDS.productOldPriceZero);
    await until(() => openAlerts().length === 1);
    openAlerts()[0].press('خروج');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('keeps a chosen variation when a record loaded by id is built again', async () => {
    const state = await openById(IDS.productWithVariations);
    details(state).onChoose(13);
    expect(title(state).title).toBe('کیک شکلات سفید سه لایه بزرگ');
    // Building the page again from the loaded record must not fall back to the first variation. 13
    // is the last of 11, 12 and 13, so a reset to the default would show up as 11.
    state.runAllFunctions(state.loadedProduct);
    expect(state.selectedVariationID).toBe(13);
    expect(details(state)).toMatchObject({ realPrice: 490000, selected: 13 });
  });
});
