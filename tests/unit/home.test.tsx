/*
 * Drives the home page's state object directly, against a sample shop whose `mainpage` answer a
 * test can replace through `setFault`. Mounting the state starts the load, so a fault or network
 * state has to be set before the page opens. The tests then wait with `until` for a change they
 * can see and read cards, banners and carousel from the state. Taps are made by calling the
 * handlers, and their effect is read from the page stack in `navigatorKey`. Stack, network state,
 * shop and `exitApp` mock are shared between the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDS } from '../../sample-shop/server.mjs';
import { HomePageState, type ProductCard } from '../../src/catalogue/home';
import type { ProductRecord } from '../../src/catalogue/types';
import { navigatorKey } from '../../src/helpers/page_stack';
import { exitApp } from '../../src/platform/app_exit';
import { setNetworkState } from '../../src/platform/network';
import { freshApp, openAlerts, until, useShop, pageElement } from './support';

// Vitest hoists this call above the imports, so the home page gets the mock as well. Leaving the
// app thus becomes a call that can be counted, and `onAppEnded` still returns a function, as its
// callers may want to unsubscribe.
vi.mock('../../src/platform/app_exit', () => ({ exitApp: vi.fn(), onAppEnded: () => () => undefined, appEnded: () => false }));

const ctx = useShop();

// The tests below expect exact counts of requests and of `exitApp` calls, so each one starts from
// a reset shop and a cleared mock.
beforeEach(async () => {
  await freshApp();
  ctx.shop.reset();
  vi.mocked(exitApp).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setNetworkState(null);
  vi.restoreAllMocks();
});

/**
 * Puts a new home page on top of the stack and mounts it. It returns while the load is still
 * running, so the caller must wait before reading the lists.
 */
function open(): HomePageState {
  const state = new HomePageState();
  state.entry = navigatorKey.push('home');
  state.mount();
  return state;
}

const mainpageRequests = () => ctx.shop.log().filter((e) => e.action === 'mainpage');

/**
 * Waits until the slider or the latest products have arrived. The callers read the other lists
 * straight afterwards, which relies on those being filled by then too.
 */
async function loaded(): Promise<HomePageState> {
  const state = open();
  await until(() => state.sliderItems.length > 0 || state.latestCards.length > 0);
  return state;
}

/** An answer of `mainpage` with the given lists; the others empty. */
function answer(data: Record<string, unknown>) {
  // The spread comes last, so a list given in `data` replaces its empty default.
  return {
    kind: 'json' as const,
    body: {
      status: 'success',
      message: '',
      data: { slider: [], bigBanners: [], smallBanners: [], auctionProducts: [], latestProducts: [], specialProducts: [], ...data },
    },
  };
}

/**
 * The pictures are numbered from 1, which lets a test tell from the file name which banner landed
 * where.
 */
const banners = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ image: `https://shop.example/${prefix}${i + 1}.png`, url: '' }));
/**
 * The defaults make an available product at 1000 without an old price. `over` wins over them and
 * may hold values of the wrong type.
 */
const product = (over: Record<string, unknown>) => ({
  id: 1, title: 'کیک', image: 'https://shop.example/p.png', isAvailable: 1, oldPrice: 0, realPrice: 1000,
  auctionExpireDate: 0, now: 0, ...over,
});
const cardIds = (cards: ProductCard[]) => cards.map((c) => c.product.id);
/**
 * Names run from the bottom of the stack to its top, so the last one is the page on view.
 */
const pageTypes = () => navigatorKey.entries.map((e) => e.name);

describe('loading the front page', () => {
  it('fills the six lists once from the sample shop, in the answer\'s order', async () => {
    const state = await loaded();
    expect(mainpageRequests()).toHaveLength(1);
    expect(state.sliderItems).toHaveLength(5);
    expect(state.bigBannerTiles).toHaveLength(3);
    expect(state.smallBannerTiles).toHaveLength(5);
    expect(cardIds(state.auctionCards)).toEqual([1, 3, 12, 13, 14]);
    expect(cardIds(state.latestCards)).toEqual([2, 5, 6, 7, 8, 9, 10, 15]);
    expect(cardIds(state.specialCards)).toEqual([16, 17, 11, 35, 30, 24, 27, 18]);
    expect(state.auctionCards.every((c) => typeof c.countdown === 'number')).toBe(true);
    expect(state.latestCards.concat(state.specialCards).every((c) => c.countdown === null)).toBe(true);
    // A second fill would come late and append to the lists, so the length is checked again after
    // a pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(state.latestCards).toHaveLength(8);
  });

  it('starts no second load while one is running', async () => {
    // The delay keeps the load begun by `open` in flight while `getMainPage` is called again. That
    // second call must end without a request of its own. The later pause of 150 ms outlasts the
    // delay, so a stray second answer would have time to show as 16 cards instead of 8.
    ctx.shop.setFault('mainpage', { kind: 'delay', ms: 100 });
    const state = open();
    const second = state.getMainPage();
    await second;
    await until(() => state.latestCards.length > 0);
    await new Promise((r) => setTimeout(r, 150));
    expect(mainpageRequests()).toHaveLength(1);
    expect(state.latestCards).toHaveLength(8);
  });

  // The last two rows report success but carry data that is no object with lists; they must be
  // refused just like a failed request.
  it.each([
    ['status 500', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
    ['an HTML page', { kind: 'html' }],
    ['an error answer', { kind: 'json', body: { status: 'error', message: 'x' } }],
    ['data 0', { kind: 'json', body: { status: 'success', data: 0 } }],
    ['data as a list', { kind: 'json', body: { status: 'success', data: [1, 2] } }],
  ] as const)('refused by %s: the loading look stays, no message', async (_name, fault) => {
    ctx.shop.setFault('mainpage', fault);
    const state = open();
    await until(() => mainpageRequests().length === 1);
    // A refused answer changes nothing that could be waited for. The request in the log shows that
    // the load has begun, and the pause gives the page time to deal with the answer.
    await new Promise((r) => setTimeout(r, 50));
    expect(state.carousel).toBeNull();
    for (const list of [state.sliderItems, state.bigBannerTiles, state.smallBannerTiles, state.auctionCards, state.latestCards, state.specialCards]) {
      expect(list).toEqual([]);
    }
    expect(openAlerts()).toEqual([]);
  });

  it('"خروج" in the no-connection alert ends the app', async () => {
    setNetworkState('none');
    open();
    await until(() => openAlerts().length === 1);
    openAlerts()[0].press('خروج');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // A bad list empties just its own section, and a bad item is dropped while its neighbours stay.
  // `bigBanners` is an object with the key 0, not an array, so it gives no tiles. Of the small
  // banners the one real object survives, even with a null url. Among the latest products, id 1 is
  // dropped for its price sent as text and `[]` for being no product, while id 3 stays with a null
  // price, as it is not available. The missing `specialProducts` counts as empty.
  it('skips what cannot be shown in a malformed answer', async () => {
    ctx.shop.setFault('mainpage', {
      kind: 'json',
      body: {
        status: 'success',
        data: {
          slider: 'not a list',
          bigBanners: { 0: { image: 'https://shop.example/b.png' } },
          smallBanners: [null, 5, 'x', { image: 'https://shop.example/sb.png', url: null }],
          auctionProducts: [product({ id: 7, auctionExpireDate: 'soon' })],
          latestProducts: [product({ id: 1, realPrice: '1000' }), product({ id: 2 }), [], product({ id: 3, isAvailable: 0, realPrice: null })],
        },
      },
    });
    const state = open();
    await until(() => state.latestCards.length > 0);
    expect(state.sliderItems).toEqual([]);
    expect(state.carousel).toBeNull();
    expect(state.bigBannerTiles).toEqual([]);
    expect(state.smallBannerTiles).toHaveLength(1);
    expect(cardIds(state.auctionCards)).toEqual([7]);
    // An end time that is no number gives a countdown of 0 and does not cost the product its card.
    expect(state.auctionCards[0].countdown).toBe(0);
    expect(cardIds(state.latestCards)).toEqual([2, 3]);
    expect(state.specialCards).toEqual([]);
  });
});

describe('product cards', () => {
  it('give a product without an old price one 10 % above its price, unrounded', async () => {
    const state = await loaded();
    const byId = (id: number) => [...state.latestCards, ...state.specialCards].find((c) => c.product.id === id)!;
    const p2 = byId(IDS.productOldPriceZero);
    // The filled-in price is written to the record itself and rounded only for display, as 13,580.
    // The comparison is exact: in floating point, 12345 * 1.1 gives 13579.500000000002 and would
    // fail here, so the order of the arithmetic matters.
    expect(p2.product.oldPrice).toBe(13579.5);
    expect(p2).toMatchObject({ oldPrice: '13,580 تومان', price: '12,345 تومان', available: true });
    expect(byId(IDS.productPrice1000)).toMatchObject({ oldPrice: '1,100 تومان', price: '1,000 تومان' });
    // An old price below the price is shown as sent.
    expect(byId(IDS.productOldPriceBelowPrice)).toMatchObject({ oldPrice: '150,000 تومان', price: '198,000 تومان' });
    expect(p2.title).toBe(p2.product.title);

    // A tap opens the product page with that very record.
    state.latestCards[0].onOpen();
    const top = pageElement<{ product: ProductRecord }>(navigatorKey.top()!);
    expect(top.type).toBe('product');
    // `toBe` asks for the same object, not an equal copy, so the product page also sees the old
    // price that was filled in.
    expect(top.props.product).toBe(p2.product);
    // A second quick tap, with the product page already on top, opens nothing more.
    state.latestCards[1].onOpen();
    expect(pageTypes().filter((t) => t === 'product')).toHaveLength(1);
  });

  // An old price of zero or less counts as missing and is replaced: 1000 gives 1,100. One of 10 is
  // kept although it lies below the price. Only the number 1 means available; 2 and the text '1'
  // do not, and then the old price is null and the price gives way to the words for not available.
  it.each([
    ['oldPrice 0', { oldPrice: 0, realPrice: 12345 }, '13,580 تومان', '12,345 تومان'],
    ['a negative oldPrice', { oldPrice: -5, realPrice: 1000 }, '1,100 تومان', '1,000 تومان'],
    ['an oldPrice below the price', { oldPrice: 10, realPrice: 1000 }, '10 تومان', '1,000 تومان'],
    ['isAvailable 0', { isAvailable: 0, oldPrice: 5000 }, null, 'ناموجود'],
    ['isAvailable 2', { isAvailable: 2, oldPrice: 5000 }, null, 'ناموجود'],
    ['isAvailable "1" (text)', { isAvailable: '1', oldPrice: 5000 }, null, 'ناموجود'],
  ])('%s: old price %j, price %j', async (_name, over, oldPrice, price) => {
    ctx.shop.setFault('mainpage', answer({ latestProducts: [product(over)] }));
    const state = open();
    await until(() => state.latestCards.length > 0);
    expect(state.latestCards[0]).toMatchObject({ oldPrice, price });
  });

  // The countdown is `auctionExpireDate` minus `now`, both from the answer, so the device's clock
  // plays no part in it. 8500 - 1000 gives 7500. An offer that has ended keeps its card, and its
  // value is not raised to zero: 900 - 1000 gives -100.
  it('count down the special offer by the server\'s two times, ended or not', async () => {
    ctx.shop.setFault(
      'mainpage',
      answer({
        auctionProducts: [
          product({ id: 1, auctionExpireDate: 1000 + 7500, now: 1000 }),
          product({ id: 2, auctionExpireDate: 1000, now: 1000, auctionStatus: 0 }),
          product({ id: 3, auctionExpireDate: 900, now: 1000 }),
        ],
      }),
    );
    const state = open();
    await until(() => state.auctionCards.length > 0);
    expect(state.auctionCards.map((c) => c.countdown)).toEqual([7500, 0, -100]);
  });
});

describe('banners and the carousel', () => {
  // Big banners alternate with pairs of small ones. A small banner without a partner is left out:
  // with two big and three small, sb3 has no row. The pattern ends after the third big banner, so
  // five big and six small leave out b4, b5, sb5 and sb6. If one kind runs out, the other goes on
  // alone.
  it.each([
    [1, 1, [['b1']]],
    [2, 3, [['b1'], ['sb1', 'sb2'], ['b2']]],
    [0, 4, [['sb1', 'sb2'], ['sb3', 'sb4']]],
    [5, 6, [['b1'], ['sb1', 'sb2'], ['b2'], ['sb3', 'sb4'], ['b3']]],
    [3, 1, [['b1'], ['b2'], ['b3']]],
    [0, 0, []],
  ])('%i big and %i small banners make the rows %j', async (big, small, rows) => {
    // The slider is empty here, so one latest product is sent along as the sign that the answer
    // has arrived, even when there are no banners.
    ctx.shop.setFault('mainpage', answer({ bigBanners: banners('b', big), smallBanners: banners('sb', small), latestProducts: [product({})] }));
    const state = open();
    await until(() => state.latestCards.length > 0);
    const names = state.bannerRows().map((row) => row.map((t) => String(t.image).replace(/^.*\/|\.png$/g, '')));
    expect(names).toEqual(rows);
  });

  it('an answer with an empty slider keeps the spinner carousel above the loaded sections', async () => {
    ctx.shop.setFault('mainpage', answer({ latestProducts: [product({})] }));
    const state = open();
    // Waiting for a product card proves that the answer was taken in, so the null carousel comes
    // from the empty slider and not from a load still running.
    await until(() => state.latestCards.length > 0);
    expect(state.sliderItems).toEqual([]);
    expect(state.carousel).toBeNull();
  });

  // These values count as no link, including the texts '0' and 'null', so a tap must leave the
  // length of the stack unchanged.
  it.each([[''], ['0'], ['null'], [null], [false]])('an item whose url is %j does nothing when tapped', async (url) => {
    ctx.shop.setFault('mainpage', answer({ slider: [{ image: 'https://shop.example/s.png', url }], bigBanners: [{ image: 'https://shop.example/b.png', url }] }));
    const state = open();
    await until(() => state.sliderItems.length > 0);
    const before = navigatorKey.length;
    state.sliderItems[0].onTap();
    state.bigBannerTiles[0].onTap();
    expect(navigatorKey.length).toBe(before);
  });

  it('an item with a link opens its page; a link that is no address opens nothing', async () => {
    ctx.shop.setFault(
      'mainpage',
      answer({
        slider: [{ image: 'https://shop.example/s.png', url: 'pastelin://shop.example/search/?keyword=کیک' }],
        smallBanners: [{ image: 'https://shop.example/s.png', url: 'not a link' }, { image: 'https://shop.example/s.png', url: 5 }],
      }),
    );
    const state = open();
    await until(() => state.sliderItems.length > 0);
    // The bad links are tapped first, while the home page is still on top; after the search page
    // opens, that check could no longer be made.
    state.smallBannerTiles[0].onTap();
    state.smallBannerTiles[1].onTap();
    expect(pageTypes().at(-1)).toBe('home');
    state.sliderItems[0].onTap();
    const top = pageElement<{ filters: Map<string, unknown> }>(navigatorKey.top()!);
    expect(top.type).toBe('search');
    // Spreading the map gives its pairs, so this also proves that the link set no filter besides
    // the keyword.
    expect([...top.props.filters]).toEqual([['keyword', 'کیک']]);
  });

  it('the carousel follows the item on view', async () => {
    const state = await loaded();
    // The carousel is asked for anew each time, because the index on view lives in the state and
    // an earlier result need not follow it.
    const carousel = () => state.showSlider(state.sliderItems);
    expect(carousel().current).toBe(0);
    expect(carousel().items).toBe(state.sliderItems);
    carousel().onPageChanged(3);
    expect(state.currentSlide).toBe(3);
    expect(carousel().current).toBe(3);
    expect(state.carousel?.current).toBe(3);
  });
});

describe('leaving the home page', () => {
  it('"بله" on the bottom page ends the app; above another page it closes the home page', async () => {
    // With a single entry on the stack there is nothing to go back to, so leaving ends the app.
    // This state is not mounted, so it loads nothing. The second page is pushed above the first;
    // leaving it takes the stack from two entries back to one, and the count of exits stays at 1.
    navigatorKey.resetTo('home');
    const bottom = new HomePageState();
    bottom.entry = navigatorKey.top();
    bottom.leave();
    expect(exitApp).toHaveBeenCalledTimes(1);

    const upper = open();
    upper.leave();
    expect(navigatorKey.length).toBe(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the first screenful', () => {
  const names = (pictures: unknown[]) => pictures.map((p) => String(p).replace(/^.*\/|\.svg$/g, ''));

  // The number of cards follows the width in these rows: 4 at 390 and 3 at 320, whatever the
  // height. At a width of 390 a 16:9 carousel is about 219 high, so a height of 270 leaves no more
  // than 51 for the app bar and everything else.
  it.each([
    // The app bar and the 16:9 carousel, then the offers (and whatever starts above the screen's foot).
    [390, 844, ['offers', 'banners'], 4],
    [320, 640, ['offers', 'banners'], 3],
    [320, 480, ['offers'], 3],
    // The carousel fills it.
    [390, 270, [], 4],
  ])('on a screen of %i × %i: the parts %j first, and %i cards of a row', async (width, height, parts, cards) => {
    const state = await loaded();
    const first = state.firstScreenful({ width, height });
    expect([...first.parts]).toEqual(parts);
    expect(first.cards).toBe(cards);
  });

  it('without offers the first rows are those that come next', async () => {
    ctx.shop.setFault('mainpage', answer({ slider: banners('s', 2), latestProducts: [product({})], specialProducts: [product({})] }));
    const state = open();
    await until(() => state.latestCards.length > 0);
    // Parts that have no items take up no room, so the rows below move up. The special products go
    // by the name 'suggested' here.
    expect([...state.firstScreenful({ width: 390, height: 844 }).parts]).toEqual(['latest', 'suggested']);
  });

  it('the first screen\'s pictures: the carousel\'s item on view, the first cards, the banners; asked for only when the view asks', async () => {
    const state = await loaded();
    const first = state.firstScreenful({ width: 390, height: 844 });
    // The order is the carousel's item on view, four of the five offers, then the banners row by
    // row. The offer with id 14 is beyond the four cards, and sb5 has no partner and so no row.
    expect(names(state.firstPictures(first))).toEqual(['s1', 'p1', 'p3', 'p12', 'p13', 'b1', 'sb1', 'sb2', 'b2', 'sb3', 'sb4', 'b3']);

    // Pictures never asked for before: the answer alone asks for none; the view's call asks for those of the first screen.
    const picture = (name: string) => `${ctx.shop.url}/images/first-${name}.svg`;
    // Six cards a row are more than fit, so a request for the fifth or sixth would show up by
    // name.
    const cards = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => product({ id: i + 1, image: picture(`${prefix}${i + 1}`) }));
    ctx.shop.setFault(
      'mainpage',
      answer({
        slider: [1, 2].map((i) => ({ image: picture(`s${i}`), url: '' })),
        auctionProducts: cards('a', 6),
        latestProducts: cards('l', 6),
        specialProducts: cards('sp', 6),
      }),
    );
    const fresh = open();
    await until(() => fresh.latestCards.length > 0);
    const asked = () => ctx.shop.log().filter((e) => e.action === 'image').map((e) => e.path.replace(/^.*\/first-|\.svg$/g, ''));
    // The log still holds the first page's requests, so an empty list also proves that
    // `firstPictures` merely names pictures and fetches none.
    expect(asked()).toEqual([]);
    fresh.preloadFirstScreen();
    // Nine is one slider picture plus four offers and four latest products. Requests may arrive in
    // any order, so the names are sorted before they are compared.
    await until(() => asked().length >= 9);
    // The offers and the latest row reach the first screen of the test's (default) size; the suggested row starts below it.
    expect(asked().sort()).toEqual(['a1', 'a2', 'a3', 'a4', 'l1', 'l2', 'l3', 'l4', 's1']);
  });
});
