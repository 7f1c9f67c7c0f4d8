/*
 * Checks the product comments page: paging by scroll position, nested answers, refresh, failed
 * loads and pages opened without a usable product. `open` starts the first load, `scrollTo` may
 * ask for the next page, and `settled` waits until no load is running, after which the request log
 * and the comment boxes are compared. Loads set `loading` synchronously, which is why a test can
 * wait on it straight after opening, scrolling or refreshing. For nesting and markup the boxes are
 * also rendered to HTML and read back through a happy-dom document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Window } from 'happy-dom';
import { IDS } from '../../sample-shop/server.mjs';
import type { Fault } from '../../sample-shop/server.mjs';
import { CommentBoxView, CommentsPageState, type CommentBox } from '../../src/catalogue/comments';
import { LOAD_FAILURE_FIXED_TEXT } from '../../src/helpers/helper';
import { navigatorKey } from '../../src/helpers/page_stack';
import { setNetworkState } from '../../src/platform/network';
import { alerts, freshApp, openAlerts, until, useShop } from './support';

const ctx = useShop();
/**
 * One document serves the drawing tests; `drawn` replaces its whole body, so an element from an
 * earlier call no longer belongs to the page.
 */
const window = new Window();

beforeEach(async () => {
  ctx.shop.reset();
  await freshApp();
});

/** Opens the comments page of a product on the stack and starts it, as the view would. */
function open(product: Record<string, unknown> | null | undefined): CommentsPageState {
  // The state receives null for an undefined product, while the stack entry keeps the value as
  // given.
  const state = new CommentsPageState(product ?? null);
  state.entry = navigatorKey.push('comments', { product });
  state.mount();
  return state;
}

/**
 * No wait for the request is needed first, because `loading` is already true when a load has been
 * asked for. If nothing was started, this simply passes.
 */
const settled = (state: CommentsPageState) => until(() => !state.loading);

/** The comment boxes of the list, in order. */
const topBoxes = (state: CommentsPageState) => state.commentItems.filter((i): i is CommentBox => i.kind === 'comment');
const ownText = (box: CommentBox) => box.comment;
const ownName = (box: CommentBox) => box.name;

/** The boxes as the page draws them, as a document. */
function drawn(boxes: CommentBox[]) {
  const html = renderToStaticMarkup(createElement(Fragment, null, ...boxes.map((box) => createElement(CommentBoxView, { key: box.key, box }))));
  // The wrapper gives the `:scope >` selectors a parent whose direct children are exactly the
  // top-level boxes.
  window.document.body.innerHTML = `<div id="list">${html}</div>`;
  return window.document.getElementById('list')!;
}

/** The form fields of the comments requests the shop received. */
const requests = () => ctx.shop.log().filter((e) => e.action === 'comments').map((e) => e.form);
const offsets = () => requests().map((f) => f.offset);

/** Scrolls so that `left` pixels of scrolling remain. */
const scrollTo = (state: CommentsPageState, left: number) => state.scrollController.update(5000, 5000 - left);

describe('comments paging', () => {
  it('sends the four form fields, keeps paging after a short first page and ends on a page that adds nothing', async () => {
    const state = open({ id: 5, title: 'کیک یزدی' });
    expect(state.loading).toBe(true);
    await settled(state);
    // Three comments are fewer than the limit of ten, yet the short page is not taken as the last;
    // only a page that adds nothing ends the paging.
    expect(topBoxes(state)).toHaveLength(3);
    expect(state.moreAvailable).toBe(true);

    scrollTo(state, 200); // exactly 200 left: nothing
    // A comparison with NaN is false, so a position that cannot be measured must not start a load.
    scrollTo(state, Number.NaN);
    expect(state.loading).toBe(false);
    // The limit is strict: 200 left did nothing, 199 starts the next page.
    scrollTo(state, 199);
    expect(state.loading).toBe(true);
    scrollTo(state, 10); // a scroll burst while the load runs asks for nothing more
    scrollTo(state, 0);
    await settled(state);

    // Exactly two requests: the two further scrolls during the load were ignored, not queued for
    // later.
    expect(requests()).toEqual([
      { commentType: 'product', commentTypeID: '5', limit: '10', offset: '0' },
      { commentType: 'product', commentTypeID: '5', limit: '10', offset: '10' },
    ]);
    expect(Object.keys(requests()[0])).toEqual(['commentType', 'commentTypeID', 'limit', 'offset']);
    expect(topBoxes(state)).toHaveLength(3);
    expect(state.moreAvailable).toBe(false);
    expect(state.page).toBe(2);
    // The offset follows the page number, not the number of boxes: page 2 asks from 10 although
    // only 3 comments are shown.
    expect(state.offset).toBe(10);

    // With no more pages available this scroll starts nothing, so `settled` returns at once and
    // the log stays at two.
    scrollTo(state, 0);
    await settled(state);
    expect(requests()).toHaveLength(2);
  });

  it('pages the 23 comments by ten from the page number, then stops', async () => {
    const state = open({ id: IDS.product23Comments });
    await settled(state);
    const counts = [topBoxes(state).length];
    // Four scrolls are made but only three send a request. Offsets 10 and 20 bring the list to 20
    // and 23, offset 30 adds nothing and ends the paging, and the last scroll is ignored.
    for (let i = 0; i < 4; i++) {
      scrollTo(state, 50);
      await settled(state);
      counts.push(topBoxes(state).length);
    }
    expect(offsets()).toEqual(['0', '10', '20', '30']);
    expect(counts).toEqual([10, 20, 23, 23, 23]);
    expect(state.moreAvailable).toBe(false);
    // Each sample text carries its own number, so the sequence 1 to 23 shows that no comment was
    // skipped, repeated or moved between pages.
    expect(topBoxes(state).map((b) => /\(نظر (\d+)\)/.exec(ownText(b))![1])).toEqual(
      Array.from({ length: 23 }, (_, i) => String(i + 1)),
    );
  });

  it('shows the empty state after a first answer without comments, and asks for nothing more', async () => {
    const state = open({ id: IDS.productNoComments });
    await settled(state);
    expect(state.commentItems).toEqual([
      { kind: 'emptyIcon', icon: expect.objectContaining({ codePoint: 0xf4a9 }) },
      { kind: 'emptyGap' },
      { kind: 'emptyText', text: 'هیچ نظری برای این محصول به ثبت نرسیده است' },
    ]);
    expect(topBoxes(state)).toEqual([]);
    // An empty first page both fills the list with the empty state and ends the paging, so the
    // scroll below sends nothing.
    expect(state.moreAvailable).toBe(false);
    scrollTo(state, 0);
    expect(state.loading).toBe(false);
    expect(requests()).toHaveLength(1);
  });
});

describe('comment boxes', () => {
  it('nests answers inside their parent box to any depth; null, absent and empty answers show no answer box', async () => {
    const state = open({ id: IDS.productNestedComments });
    await settled(state);
    const boxes = topBoxes(state);
    expect(boxes.map(ownName)).toEqual(['سارا محمدی', 'علی رضایی', 'نگار موسوی', 'رضا کاظمی']);

    const chain: string[] = [];
    let box: CommentBox | null = boxes[0];
    // Walks down the first branch from box to answer until a box has none. The check that a level
    // holds at most one answer ensures that the walk overlooks nothing.
    while (box) {
      chain.push(ownText(box));
      const inner: CommentBox[] = box.answers ?? [];
      expect(inner.length).toBeLessThanOrEqual(1);
      box = inner[0] ?? null;
    }
    expect(chain).toEqual([
      'کیک بسیار خوشمزه ای بود. آیا امکان سفارش بدون گردو هم وجود دارد؟',
      'سلام، بله. در توضیحات سفارش بنویسید تا بدون گردو آماده شود.',
      'ممنون، برای پنجشنبه سفارش دادم.',
      'سفارش شما ثبت شد. نوش جان!',
    ]);
    // answers null, absent, []
    expect(boxes[1].answers).toBeNull();
    expect(boxes[2].answers).toBeNull();
    expect(boxes[3].answers).toEqual([]);
    // Drawn, each level lies inside the box of the level above.
    const area = drawn(boxes);
    expect(area.querySelectorAll(':scope > .comments_comment-box')).toHaveLength(4);
    // The chain has four levels, so exactly one box must sit at the fourth, reached through direct
    // children only.
    expect(area.querySelectorAll(':scope > .comments_comment-box > .comments_comment-answers > .comments_comment-box > .comments_comment-answers > .comments_comment-box > .comments_comment-answers > .comments_comment-box')).toHaveLength(1);
    // The second box has null answers, and no answers container is drawn for it.
    expect(area.querySelectorAll(':scope > .comments_comment-box')[1].querySelector('.comments_comment-answers')).toBeNull();
  });

  it('shows malformed records as far as they go, and markup as text', async () => {
    ctx.shop.setFault('comments', {
      kind: 'json',
      body: {
        status: 'success',
        data: [
          1, 'متن', null, [],
          { name: { first: 'x' }, comment: 1234, answers: 'none' },
          { name: 'مینا', comment: '<b>خط اول</b>\n<img src=x onerror=alert(1)>', answers: { 9: { name: 'پشتیبانی', comment: ['x'] } } },
          { answers: [7, { name: 'بی متن' }] },
        ],
      },
      times: 1,
    });
    const state = open({ id: 1 });
    await settled(state);
    const boxes = topBoxes(state);
    // Of the seven items the number, the text, the null and the array are dropped; the three
    // objects stay, even when a name or comment is missing.
    expect(boxes).toHaveLength(3);
    expect(boxes.map(ownName)).toEqual(['', 'مینا', '']);
    // A numeric comment turns into its text, 1234 into '1234', and a missing one into the empty
    // string.
    expect(boxes.map(ownText)).toEqual(['1234', '<b>خط اول</b>\n<img src=x onerror=alert(1)>', '']);
    expect(boxes[0].answers).toBeNull();
    // Here `answers` was an object with the key 9. Its values are read as the list, the same way
    // as for the top-level data.
    const answer = boxes[1].answers![0];
    expect([ownName(answer), ownText(answer)]).toEqual(['پشتیبانی', '']);
    // The filter for non-objects applies to nested answers too: the 7 is gone and the record
    // beside it remains.
    expect(boxes[2].answers!.map(ownName)).toEqual(['بی متن']);
    // Drawn, markup stays text, and each name and comment is a direction run of its own.
    const area = drawn(boxes);
    // No element was created from the comment's tags; the next check shows that their characters
    // survive as visible text.
    expect(area.querySelector('img, b')).toBeNull();
    expect(area.querySelectorAll('.comments_comment-text')[1].textContent).toBe('<b>خط اول</b>\n<img src=x onerror=alert(1)>');
    expect([...area.querySelectorAll('.comments_comment-text, .comments_comment-head')].every((el) => el.querySelector('bdi') !== null)).toBe(true);
    // The first record's name was an object, and it must end up empty, not as JavaScript's default
    // text for objects.
    expect(area.innerHTML).not.toContain('[object Object]');
    expect(state.moreAvailable).toBe(true);
    expect(openAlerts()).toEqual([]);
  });

  it('reads a data object as the list of its values, in the order of the answer', async () => {
    // written as text: a JavaScript object would put the key "1" first
    ctx.shop.setFault('comments', {
      kind: 'raw',
      body: '{"status":"success","data":{"5":{"name":"دوم","comment":"ب"},"1":{"name":"اول","comment":"الف"}}}',
      times: 1,
    });
    const state = open({ id: 1 });
    await settled(state);
    // A plain `JSON.parse` would also list the integer-like key "1" before "5", so this result
    // requires a reading that keeps the order of the text.
    expect(topBoxes(state).map(ownName)).toEqual(['دوم', 'اول']);
  });
});

describe('comments refresh', () => {
  it('empties the list at once, completes at once, reloads from offset 0 and pages again after the end', async () => {
    const state = open({ id: 5 });
    await settled(state);
    // Paging is run to its end first, so that the refresh can be seen to switch it on again.
    scrollTo(state, 0);
    await settled(state);
    expect(state.moreAvailable).toBe(false);

    // The delay keeps the reload running long enough to observe the emptied list and the busy
    // state.
    ctx.shop.setFault('comments', { kind: 'delay', ms: 150, times: 1 });
    let completed = false;
    void state.handleRefresh().then(() => (completed = true));
    // This gives way for a single microtask turn, so `completed` is true only if the refresh
    // promise had already resolved when it was returned, without waiting for the load.
    await Promise.resolve();
    expect(completed).toBe(true);
    expect(state.commentItems).toEqual([]);
    expect(state.loading).toBe(true);
    expect(state.page).toBe(1);
    await settled(state);
    expect(topBoxes(state)).toHaveLength(3);
    expect(state.moreAvailable).toBe(true);

    scrollTo(state, 0);
    await settled(state);
    expect(offsets()).toEqual(['0', '10', '0', '10']);
  });

  it('drops whole the answers of loads started before a refresh', async () => {
    const state = open({ id: IDS.product23Comments });
    await settled(state);
    // page 2 is slow and fails; a refresh comes first
    ctx.shop.setFault('comments', { kind: 'status', status: 500, ms: 250, times: 1 });
    scrollTo(state, 0);
    expect(state.loading).toBe(true);
    // The refresh may start only after the shop has received page 2, otherwise it could use up the
    // one-time fault itself.
    await until(() => requests().length === 2);
    void state.handleRefresh();
    await until(() => !state.loading && topBoxes(state).length === 10);
    // 400 ms outlasts the 250 ms delay, so the outdated failure has arrived by the time the checks
    // run.
    await new Promise((r) => setTimeout(r, 400));
    expect(offsets()).toEqual(['0', '10', '0']);
    // The outdated failure raises no alert, and the checks below show that it leaves the busy flag
    // and the paging as the refresh set them.
    expect(alerts).toEqual([]);
    expect(state.loading).toBe(false);
    expect(state.moreAvailable).toBe(true);

    // a slow good answer of the old generation adds nothing either
    ctx.shop.setFault('comments', { kind: 'delay', ms: 250, times: 1 });
    scrollTo(state, 0);
    // The fourth request is page 2 again, after the offsets 0, 10 and 0.
    await until(() => requests().length === 4);
    void state.handleRefresh();
    await new Promise((r) => setTimeout(r, 400));
    // Only the first ten remain: the late page must neither append comments 11 to 20 nor arrive in
    // place of the reloaded ones.
    expect(topBoxes(state).map((b) => /\(نظر (\d+)\)/.exec(ownText(b))![1])).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
    );
  });
});

describe('comments load failures', () => {
  // All of these end in the same fixed alert text, including the error status that brings a
  // message of its own.
  const refused: [string, Fault][] = [
    ['status 500', { kind: 'status', status: 500 }],
    ['an error status with a message', { kind: 'json', body: { status: 'error', message: 'پیام سرور' } }],
    ['no data', { kind: 'json', body: { status: 'success', data: null } }],
    ['data "0"', { kind: 'json', body: { status: 'success', data: '0' } }],
    ['data that is no list', { kind: 'json', body: { status: 'success', data: 'نظرها' } }],
    ['invalid JSON', { kind: 'invalid' }],
    ['an HTML page', { kind: 'html' }],
  ];

  it.each(refused)('%s: the fixed alert, nothing added, paging kept; the retry asks for the same offset', async (_, fault) => {
    const state = open({ id: IDS.product23Comments });
    await settled(state);
    // The copy adds `times: 1` without touching the shared table, so the retry gets the real
    // second page.
    ctx.shop.setFault('comments', { ...fault, times: 1 });
    scrollTo(state, 0);
    await settled(state);

    expect(openAlerts().map((a) => [a.title, a.description, a.buttons])).toEqual([
      ['خطا در دریافت اطلاعات', LOAD_FAILURE_FIXED_TEXT, ['دوباره سعی کن', 'خروج']],
    ]);
    expect(topBoxes(state)).toHaveLength(10);
    expect(state.moreAvailable).toBe(true);

    openAlerts()[0].press('دوباره سعی کن');
    expect(openAlerts()).toEqual([]);
    await settled(state);
    // A failed page does not advance the offset: the retry asks from 10 again, and the ten
    // comments grow to twenty without a gap.
    expect(offsets()).toEqual(['0', '10', '10']);
    expect(topBoxes(state)).toHaveLength(20);
  });

  it('a refused first page puts no empty state in the list; the retry fills it', async () => {
    ctx.shop.setFault('comments', { kind: 'status', status: 500, times: 1 });
    const state = open({ id: 5 });
    await settled(state);
    // The list stays without rows, since a failed load says nothing about whether the product has
    // comments.
    expect(state.commentItems).toEqual([]);
    expect(state.moreAvailable).toBe(true);
    openAlerts()[0].press('دوباره سعی کن');
    await settled(state);
    expect(topBoxes(state)).toHaveLength(3);
  });

  it('without network keeps paging on, and its retry asks for the same offset', async () => {
    setNetworkState('none');
    const state = open({ id: 5 });
    await settled(state);
    expect(state.commentItems).toEqual([]);
    expect(state.moreAvailable).toBe(true);
    // The network is restored before the retry, which would otherwise fail the same way.
    setNetworkState(null);
    openAlerts()[0].press('دوباره سعی کن');
    await settled(state);
    // The offline attempt never reached the shop, so only the retry is in the log, still from
    // offset 0.
    expect(offsets()).toEqual(['0']);
    expect(topBoxes(state)).toHaveLength(3);
  });

  it('a dropped connection shows nothing, frees the page, and the next scroll asks for the same page again', async () => {
    // Nothing is shown to the user in this case, so the console line is what the test can observe;
    // the spy records it and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const state = open({ id: IDS.product23Comments });
    await settled(state);
    ctx.shop.setFault('comments', { kind: 'drop', times: 1 });
    scrollTo(state, 0);
    // Returning from this wait is itself a result: the dropped connection clears `loading`, and
    // without that the later scroll would be ignored.
    await settled(state);
    expect(alerts).toEqual([]);
    expect(state.moreAvailable).toBe(true);
    expect(topBoxes(state)).toHaveLength(10);
    // There is no alert to press, so a scroll takes the place of the retry and repeats offset 10.
    scrollTo(state, 0);
    await settled(state);
    expect(offsets()).toEqual(['0', '10', '10']);
    expect(topBoxes(state)).toHaveLength(20);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^comments: /));
    log.mockRestore();
  });

  it('asks for nothing more once the page has closed', async () => {
    const state = open({ id: IDS.product23Comments });
    await settled(state);
    navigatorKey.pop();
    // No view is attached in these tests, so the pop is followed by the explicit stop step that
    // closes the state.
    state.unmount();
    scrollTo(state, 0);
    // The pause gives an unwanted request time to reach the log before the offsets are compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(offsets()).toEqual(['0']);
  });
});

describe('comments page without a product', () => {
  // The unusable cases are a missing product, a missing or null id, a text that is no number and a
  // fraction.
  it.each([[undefined], [null], [{}], [{ id: null }], [{ id: 'abc' }], [{ id: 2.5 }]])(
    'with %j shows an empty body and sends nothing',
    async (product) => {
      const state = open(product as Record<string, unknown> | null | undefined);
      expect(state.loading).toBe(false);
      // Neither scrolling nor pulling may start a load without a usable id; the log must stay
      // empty after both.
      scrollTo(state, 0);
      await state.handleRefresh();
      await new Promise((r) => setTimeout(r, 50));
      expect(state.loading).toBe(false);
      expect(state.commentItems).toEqual([]);
      expect(requests()).toEqual([]);
    },
  );

  it('takes an id given as text', async () => {
    const state = open({ id: '5' });
    await settled(state);
    // Text with a whole number is accepted, unlike 'abc' in the table above, and is sent just as
    // the number 5 would be.
    expect(requests()[0].commentTypeID).toBe('5');
  });
});
