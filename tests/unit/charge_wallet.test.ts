/*
 * Tests the state of the wallet top-up screen, from loading the balance and gateways to opening
 * the payment page, with a sample shop answering. `loaded` puts the screen on the stack and waits
 * for the gateways or an alert, `typeAmount` fills the field and `submit` sends it. Results are
 * read from the forms the shop received, the message bars, the open alerts and the stack, where
 * home and this screen take the first two places and the browser page the third. That page follows
 * the good answer after about a second, so the tests wait for it after `submit` has returned.
 */
import { describe, expect, it } from 'vitest';
import { TEXTS } from '../../sample-shop/ordering_payment.mjs';
import type { Fault } from '../../sample-shop/server.mjs';
import { Config } from '../../src/helpers/config';
import { handleBack } from '../../src/helpers/back_button';
import { ChargeWalletPageState } from '../../src/ordering/charge_wallet';
import { collapsedAt } from '../../src/ordering/input_number_formatter';
import { setNetworkState } from '../../src/platform/network';
import { alerts, bars, openAlerts, until } from './support';
import { GREEN, MARYAM, MARYAM_FIELDS as USER, openOnStack, RED, requestsOf, stack, useOrderingShop } from './ordering_support';

const ctx = useOrderingShop();
const { formsOf } = ctx;

function open(): ChargeWalletPageState {
  return openOnStack(new ChargeWalletPageState(), 'chargewallet');
}

async function loaded(): Promise<ChargeWalletPageState> {
  // The count is taken before opening because a test may open a second screen, and the first one's
  // request must not end the wait. An open alert ends it as well, which covers a refused load.
  const before = formsOf('getgateways').length;
  const state = open();
  await until(() => (formsOf('getgateways').length > before && !state.isLoading) || openAlerts().length > 0);
  return state;
}

/** Types an amount into the field, one key at a time. */
function typeAmount(state: ChargeWalletPageState, keys: string): void {
  for (const key of keys) {
    // The text is read from the state on each pass because the edit regroups it. For '50000' the
    // field goes '5,000', then '5,000' plus '0' is edited into '50,000', with the cursor at the
    // end each time.
    const text = state.amount + key;
    state.editAmount(collapsedAt(state.amount, state.amount.length), collapsedAt(text, text.length));
  }
}

/** Makes the shop answer the load once with its real answer, changed. */
const gatewaysAnswer = (change: (data: Record<string, unknown>) => void) =>
  ctx.alterData('getgateways', { ...USER, getWallet: '0', getCOD: '0' }, change);

describe('the load', () => {
  it('asks for the gateways without wallet and cash on delivery, shows and stores the balance, and chooses the first gateway', async () => {
    const state = await loaded();
    expect(formsOf('getgateways')).toEqual([{ ...USER, getWallet: '0', getCOD: '0' }]);
    expect(state.balanceText).toBe('1,234,567');
    // The stored balance is the plain integer; the commas exist only in the displayed text.
    expect(Config.preferences.getInt('user.cash')).toBe(1234567);
    expect(state.gatewayTiles.map((t) => [t.value, t.chosen])).toEqual([
      ['gateway1', true],
      ['gateway2', false],
      ['gateway3', false],
    ]);
    expect(state.payMethodName).toBe('درگاه پرداخت اینترنتی');
    // Choosing a tile changes both the value that is sent and the name that is shown.
    state.chooseGateway(state.gatewayTiles[1]);
    expect([state.payMethod, state.payMethodName]).toEqual(['gateway2', 'درگاه پرداخت آزمایشی']);
  });

  it.each([
    ['null', { cash: null }],
    ['"0"', { cash: '0' }],
    ['""', { cash: '' }],
    ['absent', {}],
  ])('shows and stores 0 when the balance is %s', async (_, user) => {
    // A stored 55 makes the check meaningful: the 0 read below must have been written by the load,
    // not left over from an empty store.
    await Config.preferences.setInt('user.cash', 55);
    await gatewaysAnswer((d) => (d.user = user));
    const state = await loaded();
    expect(state.balanceText).toBe('0');
    expect(Config.preferences.getInt('user.cash')).toBe(0);
  });

  it('a refusal shows the server\'s message with "خروج", and the form keeps its values; retry reads the keys anew', async () => {
    await ctx.restart({});
    const state = await loaded();
    // Without stored keys the form still carries both fields, as the text 'null'.
    expect(formsOf('getgateways')[0]).toMatchObject({ userID: 'null', authToken: 'null' });
    const [alert] = openAlerts();
    expect([alert.title, alert.description, alert.buttons]).toEqual(['خطا در دریافت اطلاعات', TEXTS.notLoggedIn, ['دوباره سعی کن', 'خروج']]);
    expect([state.isLoading, state.cash, state.gatewayTiles]).toEqual([false, 0, []]);
    // The keys are stored while the alert is open and the same state lives on, so the balance
    // after the retry shows that each request reads them afresh.
    await Config.preferences.setInt('user.id', MARYAM.id);
    await Config.preferences.setString('user.authToken', MARYAM.token);
    alert.press('دوباره سعی کن');
    await until(() => state.cash === 1234567);
  });

  it.each<[string, Fault]>([
    ['a dropped connection', { kind: 'drop' }],
    ['gateways that are no list', { kind: 'json', body: { status: 'success', data: { user: { cash: 1 }, gateways: 'x' } } }],
  ])('%s: no message, the spinner stays', async (_, fault) => {
    ctx.shop.setFault('getgateways', fault);
    const state = open();
    // `loaded` cannot be used here, since neither the end of the spinner nor an alert would ever
    // finish its wait.
    await until(() => ctx.shop.log().some((e) => e.action === 'getgateways'));
    // The pause lets the failed answer be handled before the test claims that nothing happened.
    await new Promise((r) => setTimeout(r, 150));
    expect([state.isLoading, alerts.length]).toEqual([true, 0]);
  });
});

describe('the top-up', () => {
  it('sends the amount as shown, commas included; a good answer opens the gateway a second later with the values current then', async () => {
    const state = await loaded();
    typeAmount(state, '50000');
    expect(state.amount).toBe('50,000');
    await state.submit();
    expect(formsOf('chargewallet')).toEqual([{ ...USER, amount: '50,000', payMethod: 'gateway1', test: '1' }]);
    // `toEqual` ignores the order of keys, so the order of the form fields is checked separately.
    expect(Object.keys(formsOf('chargewallet')[0])).toEqual(['userID', 'authToken', 'amount', 'payMethod', 'test']);
    expect(bars.map((b) => [b.text, b.color])).toEqual([[TEXTS.toGateway, GREEN]]);

    // The amount and gateway are changed between the answer and the opening of the page: '50,000'
    // becomes '500,000' and gateway1 becomes gateway3. The request above keeps the old values,
    // while the URL below must carry the new ones.
    typeAmount(state, '0');
    state.chooseGateway(state.gatewayTiles[2]);
    await until(() => stack().length === 3, 2000);
    // In the URL the comma of the amount is percent-encoded. The callback's ticket is matched only
    // by its prefix, as its value comes from the shop.
    expect(stack()[2]).toEqual({
      name: 'browser',
      args: {
        url: `${ctx.shop.url}/json/?type=chargewallet&userID=7&authToken=tok-7-sample&amount=${encodeURIComponent('500,000')}&payMethod=gateway3`,
        pageTitle: 'افزایش اعتبار کیف پول',
        callbackUrl: expect.stringMatching(new RegExp(`^${ctx.shop.url}/callback/chargewallet/\\?ticket=`)),
        callbackButtonText: 'تکمیل پرداخت',
        deepLink: `pastelin://${new URL(ctx.shop.url).host}/chargewallet/?replace=1`,
      },
    });
  });

  it('the gateway\'s callback adds the amount paid at the gateway; a fresh screen shows the new balance', async () => {
    const state = await loaded();
    // Persian digits count as ordinary ones: the callback raises the balance from 1,234,567 by
    // 25,000 to 1,259,567.
    typeAmount(state, '۲۵۰۰۰');
    await state.submit();
    await until(() => stack().length === 3, 2000);
    const { url, callbackUrl } = stack()[2].args as { url: string; callbackUrl: string };
    const gateway = await (await fetch(url)).text();
    expect(gateway).toContain(`href="${callbackUrl}">`);
    // Requesting the callback, as the link on the gateway page would, is what credits the wallet;
    // reading the body waits for the answer to finish before the balance is loaded again.
    await (await fetch(callbackUrl)).text();
    const fresh = await loaded();
    expect(fresh.balanceText).toBe('1,259,567');
  });

  it('asks for an amount when the field is empty and sends nothing; no gateway sends an empty pay method', async () => {
    await gatewaysAnswer((d) => (d.gateways = []));
    const state = await loaded();
    expect([state.gatewayTiles, state.payMethodName]).toEqual([[], '']);
    await state.submit();
    expect(bars.map((b) => [b.text, b.color])).toEqual([['لطفا میزان شارژ درخواستی را وارد نمائید', RED]]);
    // The empty amount is stopped on the client, so the shop has received no top-up form.
    expect(formsOf('chargewallet')).toEqual([]);
    // An edit that leaves the cursor at the start keeps the digits ungrouped, and so they are sent.
    state.editAmount(collapsedAt('', 0), collapsedAt('12345', 0));
    await state.submit();
    // A missing gateway does not stop the request. It goes out with an empty `payMethod`, and the
    // message in the next check comes from the shop.
    expect(formsOf('chargewallet').map((f) => [f.amount, f.payMethod])).toEqual([['12345', '']]);
    expect(bars.at(-1)).toMatchObject({ text: TEXTS.payMethodInvalid, color: RED });
  });

  it('a good answer without a callback URL still opens the browser page, with no callback to finish at', async () => {
    ctx.shop.setFault('chargewallet', { kind: 'json', body: { status: 'success', data: { message: 'ok' } } });
    const state = await loaded();
    typeAmount(state, '1000');
    await state.submit();
    await until(() => stack().length === 3, 2000);
    // The absent callback arrives as an explicit null in the page's arguments.
    expect(stack()[2].args).toMatchObject({ callbackUrl: null });
  });

  // The last column says where the failure shows: refusals and error statuses give a red bar,
  // while a malformed message, a dropped connection or no network gives an alert with a retry.
  it.each<[string, Fault | 'offline', { bar?: string; alert?: string }]>([
    ['a refusal', { kind: 'json', body: { status: 'error', message: TEXTS.amountTooSmall } }, { bar: TEXTS.amountTooSmall }],
    ['status 500', { kind: 'status', status: 500 }, { bar: 'Operation Failed, Status code : 500' }],
    ['a message that is no text', { kind: 'json', body: { status: 'success', data: { message: null } } }, { alert: 'خطا' }],
    ['a dropped connection', { kind: 'drop' }, { alert: 'خطا' }],
    ['no network', 'offline', { alert: 'خطا در اتصال به اینترنت' }],
  ])('%s keeps the amount and the gateway; the alerts offer "خروج"', async (_, fault, want) => {
    const state = await loaded();
    typeAmount(state, '7000');
    state.chooseGateway(state.gatewayTiles[1]);
    if (fault === 'offline') setNetworkState('none');
    else ctx.shop.setFault('chargewallet', { ...fault, times: 1 });
    await state.submit();
    if (want.bar) {
      expect(bars.map((b) => [b.text, b.color])).toEqual([[want.bar, RED]]);
    } else {
      expect(openAlerts().map((a) => [a.title, a.buttons])).toEqual([[want.alert, ['دوباره سعی کن', 'خروج']]]);
      // The network must be back before the retry is pressed, or the offline case would fail again
      // without reaching the shop.
      setNetworkState(null);
      openAlerts()[0].press('دوباره سعی کن');
      // The offline attempt never reached the shop, so its retry is the first logged form; in the
      // other alert cases it is the second.
      await until(() => formsOf('chargewallet').length === (fault === 'offline' ? 1 : 2));
      await until(() => !state.isSubmitting);
    }
    expect([state.amount, state.payMethod, state.isSubmitting]).toEqual(['7,000', 'gateway2', false]);
  });

  it('while the top-up is asked for, back and close leave the screen in its place; the gateway page follows the answer', async () => {
    const state = await loaded();
    typeAmount(state, '5000');
    ctx.shop.hold('chargewallet');
    // The promise is kept, not awaited: the shop answers only after the release below, so awaiting
    // it here would block the test.
    const asking = state.submit();
    await until(() => requestsOf(ctx.shop, 'chargewallet').length === 1);
    handleBack();
    state.close();
    // Both ways of leaving were tried while the request was pending, and neither removed the
    // screen nor ended the submission.
    expect([stack().map((p) => p.name), state.isSubmitting]).toEqual([['home', 'chargewallet'], true]);
    ctx.shop.release('chargewallet');
    await asking;
    await until(() => stack().length === 3, 2000);
    expect(stack().map((p) => p.name)).toEqual(['home', 'chargewallet', 'browser']);
  });
});
