/*
 * Drives the state behind the category list against a sample shop server and checks the requests
 * it sends, the rows it builds and the page a tap pushes. A test opens a state on the shared page
 * stack, waits for its load with `settled`, then reads the rows, the alerts or the top of the
 * stack. The waits count requests in the shop's log, so a test that loads several times must pass
 * the running total, not the number for one state. Faults set on the shop stand in for bad
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDS } from '../../sample-shop/server.mjs';
import type { Fault } from '../../sample-shop/server.mjs';
import { CategoriesPageState, type CategoryRecord } from '../../src/catalogue/categories';
import { LOAD_FAILURE_FIXED_TEXT } from '../../src/helpers/helper';
import { navigatorKey } from '../../src/helpers/page_stack';
import { setNetworkState } from '../../src/platform/network';
import { alerts, freshApp, openAlerts, until, useShop, pageElement } from './support';

const ctx = useShop();

beforeEach(async () => {
  // The tests compare whole request lists and count from zero, so they depend on this reset.
  ctx.shop.reset();
  await freshApp();
});
afterEach(() => setNetworkState(null));

/** Opens one level of the tree on the stack and starts it, as the view would. */
function open(parentID: string | null = null): CategoriesPageState {
  const state = new CategoriesPageState(parentID);
  state.entry = navigatorKey.push('categories', { parentID });
  state.mount();
  return state;
}

/** Waits for the load the start step (or a refresh) began. */
const settled = async (state: CategoriesPageState, count = 1) => {
  // The request is awaited first because `isLoading` can still be false just after a refresh; the
  // second wait alone could then pass before the load had begun.
  await until(() => requests().length >= count);
  await until(() => !state.isLoading);
};
const requests = () => ctx.shop.log().filter((e) => e.action === 'getcategories').map((e) => e.form);
/**
 * Rows that are not categories appear by their kind, so one list comparison covers both titles and
 * the empty state.
 */
const shown = (state: CategoriesPageState) =>
  state.categoryRows.map((r) => (r.kind === 'category' ? r.category.title : r.kind));
/**
 * Ids are compared strictly, so 31 does not find '31'. A missing row throws with its id instead of
 * passing undefined on to a tap.
 */
const category = (state: CategoriesPageState, id: unknown): CategoryRecord => {
  const row = state.categoryRows.find((r) => r.kind === 'category' && r.category.id === id);
  if (!row || row.kind !== 'category') throw new Error(`no category ${String(id)}`);
  return row.category;
};
const top = () => pageElement<Record<string, unknown>>(navigatorKey.top()!);
const fault = (f: Fault) => ctx.shop.setFault('getcategories', f);
const EMPTY_STATE = ['emptyIcon', 'emptyGap', 'emptyText'];

describe('loading a level', () => {
  it('asks for the top level with parentID "null" and a sub-level with its id as text', async () => {
    const state = open(null);
    // `settled` only sees the spinner end, so this wait is what proves that it was shown.
    await until(() => state.isLoading);
    await settled(state);
    expect(shown(state)).toEqual(['کیک', 'شیرینی', 'شکلات', 'بیسکویت و کوکی', 'نان', 'هدیه و مناسبتی', 'بستنی و دسر فصلی']);
    // The counts 2 and 3 include the earlier states' requests, since all three share one log.
    await settled(open('12'), 2);
    await settled(open(IDS.categoryTextId), 3);
    expect(requests()).toEqual([
      { section: 'products', parentID: 'null' },
      { section: 'products', parentID: '12' },
      { section: 'products', parentID: '21' },
    ]);
  });

  it('a good answer with an empty list shows the empty state and no alert', async () => {
    const state = open(String(IDS.categoryHiddenChildren));
    await settled(state);
    expect(shown(state)).toEqual(EMPTY_STATE);
    expect(alerts).toEqual([]);
  });

  it('skips items that are not objects', async () => {
    // Only the last item is a plain object. The array needs a check of its own, because `typeof
    // []` is also 'object'.
    fault({ kind: 'json', body: { status: 'success', data: [1, 'x', null, [], { id: 5, title: 'نان' }] } });
    const state = open();
    await settled(state);
    expect(shown(state)).toEqual(['نان']);
    fault({ kind: 'json', body: { status: 'success', data: [1, 'x'] } });
    await state.handleRefresh();
    await settled(state, 2);
    // When no item survives the filter, the result is the same as for an empty list.
    expect(shown(state)).toEqual(EMPTY_STATE);
  });

  it('a good refresh replaces the rows in the answer order', async () => {
    const state = open();
    await settled(state);
    // The ids run 9, 8, so rows sorted by id would come out the other way round and fail the test.
    fault({ kind: 'json', body: { status: 'success', data: [{ id: 9, title: 'دوم' }, { id: 8, title: 'اول' }] } });
    await state.handleRefresh();
    expect(state.isLoading).toBe(false); // the pull indicator closes first; the spinner follows
    await settled(state, 2);
    expect(shown(state)).toEqual(['دوم', 'اول']);
  });
});

describe('failures', () => {
  // The expected text depends on how the answer is bad: a refusal or a data of "", null, "0" or
  // false shows the server's message, but an object in place of the list shows the fixed text
  // although a message came with it.
  it.each([
    ['a refused answer', { status: 'error', message: 'دسته بندی ها در دسترس نیست' }, 'دسته بندی ها در دسترس نیست'],
    ['a data of ""', { status: 'success', message: 'پیام', data: '' }, 'پیام'],
    ['a null data', { status: 'success', message: 'پیام', data: null }, 'پیام'],
    ['a data of "0"', { status: 'success', message: 'پیام', data: '0' }, 'پیام'],
    ['a false data', { status: 'success', message: 'پیام', data: false }, 'پیام'],
    ['a data that is no list', { status: 'success', message: 'عملیات با موفقیت انجام شد', data: { id: 1 } }, LOAD_FAILURE_FIXED_TEXT],
  ])('%s after a good load shows the alert and keeps the earlier rows', async (_name, body, text) => {
    const state = open();
    await settled(state);
    const before = shown(state);
    // With `times: 1` the refresh uses up the fault, so the retry further down gets the sample
    // answer again.
    fault({ kind: 'json', body, times: 1 });
    await state.handleRefresh();
    await settled(state, 2);
    expect(openAlerts().map((a) => [a.title, a.description, a.buttons])).toEqual([
      ['خطا در دریافت اطلاعات', text, ['دوباره سعی کن', 'خروج']],
    ]);
    expect(shown(state)).toEqual(before);

    openAlerts()[0].press('دوباره سعی کن');
    // Pressing the button closes the alert at once, before the repeated load has answered.
    expect(openAlerts()).toEqual([]);
    await settled(state, 3);
    // Index 2 is the retry, after the first load and the refresh; it must ask for the same level.
    expect(requests()[2]).toEqual({ section: 'products', parentID: 'null' });
    expect(shown(state)).toEqual(before);
  });

  it('status 500 on the first load shows the client error message and an empty list', async () => {
    fault({ kind: 'status', status: 500, times: 1 });
    const state = open();
    await settled(state);
    expect(openAlerts().map((a) => a.description)).toEqual(['Operation Failed, Status code : 500']);
    // The list has no rows at all here: the three empty-state rows belong to a good answer without
    // categories, not to a failed load.
    expect(state.categoryRows).toEqual([]);
  });

  it('a request that fails outright keeps the spinner without a message; a pull still loads', async () => {
    fault({ kind: 'drop', times: 1 });
    const state = open();
    await until(() => requests().length === 1);
    // `settled` would never return here because the spinner stays on, so a fixed pause gives the
    // failure time to arrive before the checks.
    await new Promise((r) => setTimeout(r, 100));
    expect(state.isLoading).toBe(true);
    expect(alerts).toEqual([]);
    await state.handleRefresh();
    // The dropped request was logged too, which makes the pull the second one.
    await settled(state, 2);
    expect(shown(state)).toHaveLength(7);
  });
});

describe('a tap on a category', () => {
  it('with subcategories opens the next level with the id as text', async () => {
    const state = open();
    await settled(state);
    state.openCategory(category(state, 1));
    expect(top().type).toBe('categories');
    // The numeric id 1 becomes '1' on the way to the next level, matching the text that `open`
    // takes.
    expect(top().props.parentID).toBe('1');

    const sub = open('2');
    await settled(sub, 2);
    sub.openCategory(category(sub, IDS.categoryTextId));
    expect(top().props.parentID).toBe('21');
  });

  it.each([
    ['an empty list', [], 6],
    ['no such key', undefined, 12],
    ['a text', 'x', '31'],
    ['null', null, 7],
  ])('with subcategories as %s opens the search for the id unchanged', async (_name, subcategories, id) => {
    const record: CategoryRecord = { id, title: 'دسته' };
    // Undefined stands for the absent key, so that record has no `subcategories` property.
    if (subcategories !== undefined) record.subcategories = subcategories;
    fault({ kind: 'json', body: { status: 'success', data: [record] } });
    const state = open();
    await settled(state);
    state.openCategory(category(state, id));
    expect(top().type).toBe('search');
    expect(top().props.filters).toEqual({ category: id });
    // The search filter keeps the id's type, 6 as a number and '31' as text, unlike the next
    // level's `parentID`.
    expect(typeof (top().props.filters as { category: unknown }).category).toBe(typeof id);
  });

  it('a leaf of the sample tree opens the search, and the level below stays as it was', async () => {
    const state = open();
    await settled(state);
    const rows = state.categoryRows;
    state.openCategory(category(state, IDS.categoryTopLeaf));
    expect(top().type).toBe('search');
    expect(top().props.filters).toEqual({ category: IDS.categoryTopLeaf });
    navigatorKey.pop();
    // `toBe` compares identity: after the pop the state still holds the very same array, and the
    // single logged request confirms that nothing was reloaded.
    expect(state.categoryRows).toBe(rows);
    expect(requests()).toHaveLength(1);
  });
});
