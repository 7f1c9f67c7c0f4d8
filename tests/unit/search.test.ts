/*
 * Drives the state of the search page without a view, against a sample shop that logs requests and
 * can be told to fail. Tests open a page, act on it by scrolling, searching, sorting or
 * refreshing, wait for loading to end, then compare the product list and flags with the requests
 * the shop received. The page, the shop log, the alerts and the network state are shared between
 * steps, so order matters: a fault has to be set before the action it should hit, and a page has
 * to settle before its rows are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDS } from '../../sample-shop/server.mjs';
import type { Fault } from '../../sample-shop/server.mjs';
import { SearchPageState, SORT_ORDERS } from '../../src/catalogue/search';
import type { SearchFilters } from '../../src/catalogue/types';
import { filtersJson } from '../../src/shop/catalogue';
import { LOAD_FAILURE_FIXED_TEXT } from '../../src/helpers/helper';
import { parseJson } from '../../src/helpers/json';
import { navigatorKey } from '../../src/helpers/page_stack';
import { setNetworkState } from '../../src/platform/network';
import { alerts, freshApp, openAlerts, until, useShop, pageElement } from './support';

const ctx = useShop();

// The tests compare the whole request log, counted from the first search, so each one has to start
// with an empty log and a fresh page stack.
beforeEach(async () => {
  ctx.shop.reset();
  await freshApp();
});
// Runs even when a test fails between switching the network off and on again, so the forced state
// can't leak into the next test.
afterEach(() => setNetworkState(null));

/** Opens a search page on the stack and starts it, as the view would. */
function open(filters?: SearchFilters | null): SearchPageState {
  // An omitted argument becomes null, which the page treats differently from an empty map: null
  // waits for the search button, an empty map loads at once.
  const state = new SearchPageState(filters ?? null);
  state.entry = navigatorKey.push('search', { filters });
  state.mount();
  return state;
}

/**
 * Works only because the actions raise the loading flag synchronously. If loading began a tick
 * later, this would return at once and the test would read the old list.
 */
const settled = (state: SearchPageState) => until(() => !state.loading);
/**
 * Form values arrive as text, so limits and offsets are compared as '20' and '0', not as numbers.
 */
const requests = () => ctx.shop.log().filter((e) => e.action === 'search').map((e) => e.form);
const offsets = () => requests().map((f) => f.offset);
const ids = (state: SearchPageState) => state.productList.map((p) => p.id);
/** Scrolls so that `left` pixels of scrolling remain. */
const scrollTo = (state: SearchPageState, left: number) => state.scrollController.update(5000, 5000 - left);
const fault = (f: Fault) => ctx.shop.setFault('search', f);
/**
 * Tied to the position in SORT_ORDERS: the sort test expects this entry to put productPrice500
 * ahead of productPrice1000, so reordering the list breaks it.
 */
const CHEAPEST = SORT_ORDERS[4].value;
/**
 * Builds a new map on each call, so no test can see filters that another test's page has changed.
 */
const category = () => new Map<string, unknown>([['category', IDS.pagingCategory]]);

describe('the search request', () => {
  it('sends the filter map as JSON in the map order, with the page size and offset as text', async () => {
    // Each page settles before the next one opens, which keeps the log in the order of the
    // expected array. The key '12' stays between the other two because a Map keeps insertion
    // order.
    await settled(open(new Map<string, unknown>([['keyword', 'کیک'], ['12', 'a'], ['replace', '1']])));
    await settled(open({ category: IDS.pagingCategory }));
    await settled(open({ category: IDS.categoryTextId }));
    // A plain object would list the integer-like keys first, as "1", "3", "orderBy". The expected
    // text keeps the written order, so parseJson has to return something that preserves it; the
    // cast only satisfies the type checker.
    await settled(open(parseJson('{"orderBy":"isAvailable DESC, price ASC","3":1,"1":[2]}') as Record<string, unknown>));
    expect(requests()).toEqual([
      { filters: '{"keyword":"کیک","12":"a","replace":"1"}', limit: '20', offset: '0' },
      { filters: '{"category":111}', limit: '20', offset: '0' },
      { filters: '{"category":"21"}', limit: '20', offset: '0' },
      { filters: '{"orderBy":"isAvailable DESC, price ASC","3":1,"1":[2]}', limit: '20', offset: '0' },
    ]);
    // An undefined value drops its key while null is kept, the same as JSON.stringify does for
    // object properties.
    expect(filtersJson(new Map<string, unknown>([['a', undefined], ['b', null]]))).toBe('{"b":null}');
  });

  it('opened without a filter map asks for nothing until the search button, which then starts paging', async () => {
    const state = open(null);
    expect(state.loading).toBe(false);
    expect(state.body).toBe('nothing');
    scrollTo(state, 0);
    // Waiting on the loading flag would prove nothing here, since it is already false. The pause
    // gives a wrongly sent request time to reach the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests()).toEqual([]);

    state.keywordController.text = 'کیک';
    state.pressSearch();
    await settled(state);
    expect(requests()).toEqual([{ filters: '{"keyword":"کیک"}', limit: '20', offset: '0' }]);
    expect(state.productList.length).toBeGreaterThan(0);
    scrollTo(state, 0);
    await settled(state);
    expect(offsets()).toEqual(['0', '20']);
  });

  it('an empty filter map loads at once and sends an empty object', async () => {
    const state = open(new Map());
    expect(state.loading).toBe(true);
    await settled(state);
    expect(requests()).toEqual([{ filters: '{}', limit: '20', offset: '0' }]);
    expect(state.productList).toHaveLength(20);
  });

  it.each(['', '0', 'null', 'false'])('a keyword of %j leaves the field blank but is still sent', async (keyword) => {
    const state = open(new Map([['keyword', keyword]]));
    // These are non-empty strings apart from the first, so 'null' and 'false' are matched as text.
    // Only the field is blanked; the filter map keeps the original value.
    expect(state.keywordController.text).toBe('');
    await settled(state);
    expect(requests()[0].filters).toBe(JSON.stringify({ keyword }));
  });
});

describe('paging', () => {
  it('pages the 45 products by 20, and the page that adds nothing ends the paging', async () => {
    const state = open(category());
    await settled(state);
    const counts = [state.productList.length];
    for (let i = 0; i < 3; i++) {
      // The threshold is strict: 200 pixels left does not load, 199 does. NaN fails the comparison
      // as well, so an unmeasured scroll position starts nothing.
      scrollTo(state, 200); // exactly 200 left: nothing
      scrollTo(state, Number.NaN);
      expect(state.loading).toBe(false);
      scrollTo(state, 199);
      expect(state.loading).toBe(true);
      scrollTo(state, 0); // during the load: nothing more
      await settled(state);
      counts.push(state.productList.length);
    }
    // The 45 rows arrive as 20, 20 and 5, and the fourth page adds none. The offset grows by the
    // page size rather than by the rows received, so the last request asks for 60, not 45.
    expect(counts).toEqual([20, 40, 45, 45]);
    expect(offsets()).toEqual(['0', '20', '40', '60']);
    expect(state.moreAvailable).toBe(false);
    expect(ids(state)).toEqual(Array.from({ length: 45 }, (_, i) => 101 + i));
    scrollTo(state, 0);
    expect(state.loading).toBe(false);
    expect(offsets()).toHaveLength(4);
  });

  it('a short first page does not end the paging by itself', async () => {
    const state = open(new Map([['keyword', 'باقلوا']]));
    await settled(state);
    expect(state.productList).toHaveLength(2);
    // Two rows out of a possible 20 still leave paging on; it takes one more request that adds
    // nothing to end it.
    expect(state.moreAvailable).toBe(true);
    scrollTo(state, 0);
    await settled(state);
    expect(state.moreAvailable).toBe(false);
  });

  it('the search button starts again at offset 0, keeps the other filters and pages again after the end', async () => {
    const state = open(category());
    await settled(state);
    state.chooseSortRow(CHEAPEST);
    await settled(state);
    // These two rounds fetch offsets 20 and 40 and complete the 45 rows. The scroll after the loop
    // gets the page without new rows, which ends the paging.
    for (let i = 0; i < 2; i++) {
      scrollTo(state, 0);
      await settled(state);
    }
    scrollTo(state, 0);
    await settled(state);
    expect(state.moreAvailable).toBe(false);
    // Leaves only the requests made by the new search to compare below.
    ctx.shop.clearLog();

    state.keywordController.text = 'توت فرنگی';
    state.pressSearch();
    state.pressSearch();
    expect(state.productList).toEqual([]);
    await settled(state);
    expect(state.moreAvailable).toBe(true);
    scrollTo(state, 0);
    // Ignored because the first scroll is already loading, so offset 20 appears once in the log.
    scrollTo(state, 0);
    await settled(state);
    // The comparison is on text, so key order counts: the category from opening, then the sort
    // choice, then the keyword added last.
    const filters = JSON.stringify({ category: 111, orderBy: CHEAPEST, keyword: 'توت فرنگی' });
    // The first press was superseded by the second before it sent anything.
    expect(requests()).toEqual([
      { filters, limit: '20', offset: '0' },
      { filters, limit: '20', offset: '20' },
    ]);
    // Equal sizes mean that the two pages brought no product id twice.
    expect(new Set(ids(state)).size).toBe(state.productList.length);
  });
});

describe('sort, layout and refresh', () => {
  it('marks the first order before any choice, sends none, and a choice restarts the list in that order', async () => {
    const state = open(new Map());
    await settled(state);
    // The marked order is only a display default; it is not written to the filters until the user
    // picks a row.
    expect(state.selectedOrderBy).toBe(SORT_ORDERS[0].value);
    expect(requests()[0].filters).toBe('{}');

    state.openSortDialog();
    state.chooseSortRow(SORT_ORDERS[0].value); // the marked row: nothing
    expect(state.sortDialogOpen).toBe(true);
    expect(requests()).toHaveLength(1);

    state.chooseSortRow(CHEAPEST);
    expect(state.sortDialogOpen).toBe(false);
    expect(state.productList).toEqual([]);
    expect(state.loading).toBe(true);
    await settled(state);
    expect(state.selectedOrderBy).toBe(CHEAPEST);
    expect(ids(state).slice(0, 2)).toEqual([IDS.productPrice500, IDS.productPrice1000]);

    scrollTo(state, 0);
    await settled(state);
    state.keywordController.text = 'کیک';
    state.pressSearch();
    await settled(state);
    await state.handleRefresh();
    await settled(state);
    // Skips the unsorted first load. The four that remain are the sort choice, the second page,
    // the new search and the refresh, and the chosen order has to survive them all.
    expect(requests().slice(1).map((f) => [JSON.parse(f.filters).orderBy, f.offset])).toEqual([
      [CHEAPEST, '0'],
      [CHEAPEST, '20'],
      [CHEAPEST, '0'],
      [CHEAPEST, '0'],
    ]);
  });

  it('the layout button alternates between two columns at 0.85 and one at 1.05, keeping the products', async () => {
    const state = open(category());
    await settled(state);
    const list = state.productList;
    const seen: [number, number][] = [];
    for (let i = 0; i < 3; i++) {
      state.toggleLayout();
      seen.push([state.gridColumns, state.gridAspectRatio]);
    }
    expect(seen).toEqual([[1, 1.05], [2, 0.85], [1, 1.05]]);
    // Checks identity, not equality: changing the layout must leave the very same array in place
    // and ask the shop for nothing.
    expect(state.productList).toBe(list);
    expect(requests()).toHaveLength(1);
  });

  it('a refresh empties the list at once and reloads from 0 with the searched keyword, not the typed text', async () => {
    const state = open(new Map([['keyword', 'کیک']]));
    await settled(state);
    scrollTo(state, 0);
    await settled(state);
    // Forced off by hand so that the refresh has to turn it back on; after two pages it could
    // still be true and the check would prove nothing.
    state.moreAvailable = false;
    state.keywordController.text = 'شکلات';
    const done = state.handleRefresh();
    expect(state.productList).toEqual([]);
    expect(state.loading).toBe(true);
    expect(state.moreAvailable).toBe(true);
    await done; // completes at once, before the answer
    expect(state.loading).toBe(true);
    await settled(state);
    expect(requests().map((f) => [f.filters, f.offset])).toEqual([
      ['{"keyword":"کیک"}', '0'],
      ['{"keyword":"کیک"}', '20'],
      ['{"keyword":"کیک"}', '0'],
    ]);
  });

  it('a tap on a card opens the product page with the very record of the list', async () => {
    const state = open(category());
    await settled(state);
    state.openProduct(state.productList[3]);
    const top = pageElement<{ product: unknown }>(navigatorKey.top()!);
    expect(top.type).toBe('product');
    // The same object is handed over, not a copy, so toBe is used instead of toEqual.
    expect(top.props.product).toBe(state.productList[3]);
  });
});

describe('the body', () => {
  it('shows the empty-result message only after a typed search that found nothing', async () => {
    const nothing = open(new Map([['keyword', IDS.keywordNothing]]));
    expect(nothing.body).toBe('nothing'); // while loading
    await settled(nothing);
    expect(nothing.productList).toEqual([]);
    expect(nothing.body).toBe('emptyResult');
    expect(alerts).toEqual([]);

    const byCategory = open({ category: IDS.categoryHiddenChildren });
    await settled(byCategory);
    expect(byCategory.productList).toEqual([]);
    // Both pages end with an empty list, but this one was filtered by category without a keyword,
    // so no message is shown.
    expect(byCategory.body).toBe('nothing');

    const found = open(new Map([['keyword', 'کیک']]));
    await settled(found);
    expect(found.body).toBe('grid');
  });

  it('skips elements that are not objects', async () => {
    // Four of the five elements are dropped. The empty array goes too, although typeof calls it an
    // object, and the bad elements raise no alert.
    fault({ kind: 'json', body: { status: 'success', message: '', data: [1, null, 'x', [], { id: 7, title: 'رولت' }] } });
    const state = open(new Map([['keyword', 'رولت']]));
    await settled(state);
    expect(state.productList).toEqual([{ id: 7, title: 'رولت' }]);
    expect(alerts).toEqual([]);
  });
});

describe('failures', () => {
  it.each([
    ['status 500', { kind: 'status', status: 500 }],
    ['a refused answer', { kind: 'json', body: { status: 'error', message: 'پیام سرور' } }],
    ['data that is not a list', { kind: 'json', body: { status: 'success', message: 'ok', data: { id: 1 } } }],
    ['an empty data', { kind: 'json', body: { status: 'success', message: 'ok', data: '' } }],
    ['an invalid body', { kind: 'invalid' }],
  ] as [string, Fault][])('%s on page two shows the fixed-text alert, keeps paging on, and its retry asks for offset 20 again', async (_name, f) => {
    const state = open(category());
    await settled(state);
    // Set after the first page has loaded so that it hits page two, and limited to one use so that
    // the retry gets the shop's normal answer.
    fault({ ...f, times: 1 } as Fault);
    scrollTo(state, 0);
    await settled(state);
    expect(openAlerts().map((a) => [a.title, a.description, a.buttons])).toEqual([
      ['خطا در دریافت اطلاعات', LOAD_FAILURE_FIXED_TEXT, ['دوباره سعی کن', 'خروج']],
    ]);
    expect(state.productList).toHaveLength(20);
    expect(state.moreAvailable).toBe(true);
    expect(state.body).toBe('grid');

    openAlerts()[0].press('دوباره سعی کن');
    expect(openAlerts()).toEqual([]);
    await settled(state);
    // The offset moves on only after a successful page: the failed request and its retry both ask
    // for 20, and the next scroll asks for 40.
    expect(offsets()).toEqual(['0', '20', '20']);
    expect(state.productList).toHaveLength(40);
    scrollTo(state, 0);
    await settled(state);
    expect(offsets()).toEqual(['0', '20', '20', '40']);
  });

  it('a dropped connection clears the spinner without a message, and the next scroll asks for the lost page again', async () => {
    const state = open(category());
    await settled(state);
    fault({ kind: 'drop', times: 1 });
    scrollTo(state, 0);
    await settled(state);
    expect(alerts).toEqual([]);
    expect(state.moreAvailable).toBe(true);
    expect(state.productList).toHaveLength(20);
    // No alert means no retry button, so paging has to stay on for scrolling to recover the lost
    // page.
    scrollTo(state, 0);
    await settled(state);
    expect(offsets()).toEqual(['0', '20', '20']);
    expect(state.productList).toHaveLength(40);
  });

  it('a first page that fails outright shows no "nothing found"', async () => {
    fault({ kind: 'drop', times: 1 });
    const state = open(new Map([['keyword', 'کیک']]));
    await settled(state);
    // The filters hold a keyword and the list is empty, yet the message is withheld because the
    // shop never answered that nothing matched.
    expect(state.body).toBe('nothing');
    state.pressSearch();
    await settled(state);
    expect(state.body).toBe('grid');
  });

  it('with no network keeps paging on, and its retry loads the same offset', async () => {
    const state = open(category());
    await settled(state);
    setNetworkState('none');
    scrollTo(state, 0);
    await settled(state);
    expect(state.moreAvailable).toBe(true);
    // Has to come before the retry is pressed, or the retry would run into the same forced state.
    setNetworkState(null);
    openAlerts()[0].press('دوباره سعی کن');
    await settled(state);
    // The attempt made without a network never reached the shop, so offset 20 is logged once, by
    // the retry.
    expect(offsets()).toEqual(['0', '20']);
    expect(state.productList).toHaveLength(40);
  });

  it('drops an answer meant for a list the user has replaced: no rows, no alert, no early end of loading', async () => {
    const state = open(category());
    await settled(state);
    fault({ kind: 'status', status: 500, ms: 150, times: 1 });
    scrollTo(state, 0); // page two, answered late with a failure
    // Page two has to reach the shop and take the 500 before the next fault is set, otherwise the
    // delay could replace it.
    await until(() => requests().length === 2);
    state.keywordController.text = 'توت فرنگی';
    fault({ kind: 'delay', ms: 400, times: 1 });
    state.pressSearch(); // the new list, answered later still
    // Falls between the two answers: the old failure is due after 150 ms and the new list after
    // 400 ms. By now the stale answer has come in, and it must not have cleared the loading flag
    // of the newer request.
    await new Promise((r) => setTimeout(r, 250));
    expect(alerts).toEqual([]);
    expect(state.loading).toBe(true);
    expect(state.productList).toEqual([]);
    await settled(state);
    expect(alerts).toEqual([]);
    expect(state.productList.every((p) => String(p.title).includes('توت فرنگی'))).toBe(true);
    // Needed beside the check above, since every() is true for an empty list.
    expect(state.productList.length).toBeGreaterThan(0);
  });
});
