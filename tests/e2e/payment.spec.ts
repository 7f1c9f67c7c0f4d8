/*
 * Tests the payment screen, the wallet top-up and the order history, starting from stored customer
 * keys instead of the login screen. The tests act on the top page and then compare what it shows
 * with the sample shop's request log, and for the wallet with the app's stored balance. Discount
 * changes put a new payment screen in the old one's place, so the old page is marked before the
 * tap and awaited until it is gone. Faults are armed in the shop just before the action that
 * should meet them.
 */
import type { Locator, Page } from '@playwright/test';
import type { PageName } from '../../src/pages';
import { test, expect, appIdle, listedCount, pageNames, settle, wheelUntilInView, startWith, CUSTOMER_KEYS } from './fixtures';

// The sample shop's customer 7 owns the sample orders; order 501 is open for payment.
const OPEN_ORDER = 501;
/**
 * Used to ask the shop for the order list directly and to check that the token turns up in neither
 * the shop's log nor the console.
 */
const TOKEN = 'tok-7-sample';
const USER = CUSTOMER_KEYS;

/** Starts the app with the customer's keys stored, waits for the home page, then opens a page by name. */
async function startAt(page: Page, name: PageName, args?: Record<string, unknown>): Promise<void> {
  await startWith(page, USER);
  // The function runs in the browser and cannot see this scope, so the name and the arguments are
  // passed in as one object.
  await page.evaluate(({ name, args }) => window.pastelinTest.open(name, args), { name, args });
  await settle(page);
}

/** The page on top of the stack (the pages under it stay in the DOM). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const bar = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
/**
 * The prefix is added here: `user.cash` reads the key `pastelin.user.cash`. A key that is not
 * stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('pastelin.' + k), key);

/** Turns the wheel up over a screen's list until it is back at its very top (where it can be pulled). */
async function scrollToTop(page: Page, content: Locator): Promise<void> {
  const box = (await content.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // An `ion-content` scrolls an inner element, which has to be asked for; the position of the
  // outer element would tell nothing.
  const scrollTop = () => content.evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
  // The position is read before each turn, so a list already at its top is not wheeled at all.
  for (let turn = 0; (await scrollTop()) > 0; turn++) {
    // Ends the test with a failure when the list does not reach its top, instead of looping until
    // the time-out.
    expect(turn).toBeLessThan(100);
    await page.mouse.wheel(0, -10_000);
  }
}

/** Marks the top page, to wait later until a new page has taken its place. */
async function markTop(page: Page): Promise<Locator> {
  // The attribute sits on the element itself, so the returned locator stays with the old page,
  // where `top` would move on to the new one. Call this before the tap that replaces the page.
  await top(page).evaluate((el) => el.setAttribute('data-replaced', 'yes'));
  return page.locator('.ion-page[data-replaced="yes"]');
}

/** Waits until the marked page has left and the new one has finished sliding in. */
async function replaced(page: Page, marked: Locator): Promise<void> {
  // Count 0 means that the element has left the document; a page that is merely hidden would still
  // be counted.
  await expect(marked).toHaveCount(0);
  await settle(page);
}

/** Pays through the fake gateway in the browser page and taps the finish button. */
async function payAtGateway(page: Page): Promise<void> {
  // The browser page has to stop moving before its contents are tapped.
  await settle(page);
  const gateway = page.frameLocator('iframe.browser_browser-frame');
  await gateway.getByRole('link', { name: 'پرداخت', exact: true }).tap();
  // The finish button is tapped only after the gateway has reported success, so the app does not
  // return ahead of the payment.
  await expect(gateway.locator('h1')).toHaveText('پرداخت با موفقیت انجام شد');
  await page.getByRole('button', { name: 'تکمیل پرداخت' }).tap();
}

test('an open order: send method, discount applied and removed, paid at the gateway, back to a fresh screen that shows it paid', async ({ page, shop, consoleErrors }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await startAt(page, 'payment', { orderID: OPEN_ORDER });
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'PaymentPage']);

  let screen = top(page);
  await expect(screen.locator('ion-title')).toHaveText('مرحله نهایی سفارش');
  await expect(screen.locator('.order_card_order-card')).toContainText('PS-' + OPEN_ORDER);
  await expect(screen.locator('.order_card_order-label')).toHaveText('پرداخت نشده');
  const amount = () => top(page).locator('.payment_pay-bar-amount');
  await expect(amount()).toHaveText('831,500 تومان');
  // The picture goes into the test's own output folder for people to look at; it is not compared
  // with anything.
  await page.screenshot({ path: test.info().outputPath('payment-open.png'), fullPage: false });

  await screen.getByRole('radio', { name: 'پست پیشتاز' }).tap();
  // The chosen send method costs 10,000 more: 831,500 becomes 841,500 before anything is sent to
  // the shop for payment.
  await expect(amount()).toHaveText('841,500 تومان');

  // A refused code keeps the screen; a good one brings a fresh screen with it applied.
  const field = screen.getByRole('textbox', { name: 'کد تخفیف' });
  // The refused code comes first and needs no mark, because the screen stays and `field` still
  // points to the same input.
  await field.fill('YALDA1402');
  await screen.getByRole('button', { name: 'ثبت کد تخفیف' }).tap();
  await expect(bar(page, 'مهلت استفاده از این کد تخفیف به پایان رسیده است')).toBeVisible();
  await field.fill('PASTELIN10');
  // Marked after the refused code and before the accepted one, which is the tap that replaces the
  // screen.
  let old = await markTop(page);
  await screen.getByRole('button', { name: 'ثبت کد تخفیف' }).tap();
  await expect(bar(page, 'کد تخفیف با موفقیت اعمال شد')).toBeVisible();
  await replaced(page, old);
  screen = top(page);
  await expect(screen.getByRole('textbox', { name: 'کد تخفیف' })).toHaveValue('PASTELIN10');
  // The fresh screen starts from the order's own send method.
  await expect(amount()).toHaveText('750,350 تومان');
  old = await markTop(page);
  await screen.getByRole('button', { name: 'حذف کد تخفیف' }).tap();
  await expect(bar(page, 'کد تخفیف از سفارش حذف شد')).toBeVisible();
  await replaced(page, old);
  screen = top(page);
  await expect(screen.getByRole('button', { name: 'ثبت کد تخفیف' })).toBeVisible();
  // Back to the first amount: the 81,150 taken off (831,500 less 750,350) is returned, and the
  // 10,000 of the send method tapped earlier has not been carried over.
  await expect(amount()).toHaveText('831,500 تومان');

  await screen.getByRole('button', { name: 'درگاه پرداخت آزمایشی' }).tap();
  await expect(screen.locator('.payment_payment-gateway-name')).toHaveText('درگاه پرداخت آزمایشی');
  await expect(screen.getByRole('button', { name: 'درگاه پرداخت آزمایشی' })).toHaveAttribute('aria-pressed', 'true');
  await screen.locator('.payment_payment-gateways').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('payment-gateways.png') });

  // `exact` is needed because the name of the gateway button also contains this word.
  await screen.getByRole('button', { name: 'پرداخت', exact: true }).tap();
  await expect(bar(page, 'در حال انتقال به درگاه پرداخت')).toBeVisible();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'PaymentPage', 'BrowserPage']);
  await expect(top(page).locator('ion-title')).toHaveText('پرداخت سفارش');
  await expect(page.frameLocator('iframe.browser_browser-frame').locator('#order')).toHaveText(String(OPEN_ORDER));
  await payAtGateway(page);

  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'PaymentPage']);
  await settle(page);
  screen = top(page);
  await expect(screen.locator('.order_card_order-label')).toHaveText('پرداخت شده');
  await expect(screen.locator('.order_card_order-card')).toContainText('کد رهگیری : ');
  await expect(screen.locator('.order_card_order-card')).toContainText('درگاه پرداخت آزمایشی');
  // A paid order offers neither the pay bar nor the discount form.
  await expect(page.locator('.payment_pay-bar')).toHaveCount(0);
  await expect(screen.locator('.payment_discount-form')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('payment-paid.png') });

  const log = await shop.log();
  const pay = log.filter((e) => e.action === 'payment');
  // The POST is the app's own request. Send method 12 is the one the order itself had, since no
  // radio was tapped after the screen was replaced. The GET has no form fields, hence the
  // undefined values.
  expect(pay.map((e) => [e.method, e.form?.orderID, e.form?.sendMethod, e.form?.payMethod])).toEqual([
    ['POST', String(OPEN_ORDER), '12', 'gateway2'],
    ['GET', undefined, undefined, undefined],
  ]);
  expect(JSON.stringify(log)).not.toContain(TOKEN);
  // The gateway's address carries the login token: it never reaches the console.
  expect(lines.filter((l) => l.includes(TOKEN) || l.includes('authToken'))).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a payment answer with nothing to show gives the "خطا" alert, and its "بستن" leaves the screen as it was', async ({ page, shop, consoleErrors }) => {
  await startAt(page, 'payment', { orderID: OPEN_ORDER });
  await expect(top(page).locator('.payment_pay-bar-amount')).toHaveText('831,500 تومان');
  // Armed after the screen has loaded and for one answer only. The answer claims success, but its
  // data holds nothing that could be opened.
  await shop.fault('payment', { kind: 'json', body: { status: 'success', data: 'ok' }, times: 1 });
  await top(page).getByRole('button', { name: 'پرداخت', exact: true }).tap();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('اتصال با سرور برقرار نشد');
  await expect(alert.getByRole('button', { name: 'بستن' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('payment-failed.png') });
  await alert.getByRole('button', { name: 'بستن' }).tap();
  await expect(alert).toHaveCount(0);
  // The stack is read once below, without polling, so the app has to be at rest first.
  await appIdle(page);
  expect(await pageNames(page)).toEqual(['HomePage', 'PaymentPage']);
  await expect(top(page).getByRole('button', { name: 'پرداخت', exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the wallet top-up through the gateway, back to a fresh wallet screen with the new balance', async ({ page, shop, consoleErrors }) => {
  await startAt(page, 'chargewallet');
  let screen = top(page);
  await expect(screen.locator('ion-title')).toHaveText('شارژ کیف پول');
  await expect(screen.locator('.charge_wallet_wallet-balance-amount')).toHaveText('1,234,567');
  const field = screen.getByRole('textbox', { name: 'میزان شارژ به تومان' });
  await field.tap();
  // Real key strokes, so that the input's own handling runs: the letter is dropped and the rest is
  // grouped, which turns 25x000 into 25,000.
  await page.keyboard.type('25x000');
  await expect(field).toHaveValue('25,000');
  await screen.getByRole('button', { name: 'درگاه پرداخت آزمایشی' }).tap();
  await page.screenshot({ path: test.info().outputPath('wallet.png') });

  await screen.getByRole('button', { name: 'افزایش اعتبار' }).tap();
  await expect(bar(page, 'در حال انتقال به درگاه پرداخت')).toBeVisible();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ChargeWalletPage', 'BrowserPage']);
  await expect(top(page).locator('ion-title')).toHaveText('افزایش اعتبار کیف پول');
  // The gateway receives the amount as typed, before the balance changes.
  await expect(page.frameLocator('iframe.browser_browser-frame').locator('#amount')).toHaveText('25,000');
  await payAtGateway(page);

  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ChargeWalletPage']);
  await settle(page);
  screen = top(page);
  // 1,234,567 plus 25,000 gives 1,259,567.
  await expect(screen.locator('.charge_wallet_wallet-balance-amount')).toHaveText('1,259,567');
  // The empty field shows that this is a fresh screen and not the one in which the amount was
  // typed.
  await expect(screen.getByRole('textbox', { name: 'میزان شارژ به تومان' })).toHaveValue('');
  // The stored balance carries the prefix `i:` and no digit grouping, unlike the amount on the
  // screen.
  expect(await stored(page, 'user.cash')).toBe('i:1259567');
  const charge = (await shop.log()).filter((e) => e.action === 'chargewallet' && e.method === 'POST');
  // The amount is sent with its comma, just as the field shows it.
  expect(charge.map((e) => [e.form?.amount, e.form?.payMethod])).toEqual([['25,000', 'gateway2']]);
  expect(consoleErrors).toEqual([]);
});

test('the order history: cards by payment state, pull-to-refresh, and a tap opens the order', async ({ page, shop, consoleErrors }) => {
  await startAt(page, 'myorders');
  const screen = top(page);
  await expect(screen.locator('ion-title')).toHaveText('سفارشات من');
  const cards = screen.locator('.order_card_order-card');
  await expect(cards.first()).toBeVisible();
  const content = screen.locator('ion-content');
  await wheelUntilInView(page, content, cards.filter({ hasText: 'PS-502' }));
  await expect(cards.filter({ hasText: 'PS-502' }).locator('.order_card_order-label')).toHaveText('پرداخت شده');
  // A negative step turns the wheel upwards, because this order stands above the one just checked.
  await wheelUntilInView(page, content, cards.filter({ hasText: 'PS-503' }), -300);
  await expect(cards.filter({ hasText: 'PS-503' }).locator('.order_card_order-label')).toHaveText('پرداخت در محل');
  await page.screenshot({ path: test.info().outputPath('my-orders.png') });

  // A refused refresh keeps the cards under its alert.
  await shop.fault('myorders', { kind: 'json', body: { status: 'error', message: 'خطای آزمایشی' }, times: 1 });
  // The pull works only from the very top of the list, and the steps above have left it further
  // down.
  await scrollToTop(page, content);
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Fifteen small moves from 40 to 320 pixels make a drag of 300 in all, counted from the press at
  // 20; one single jump would be less like a finger.
  for (let y = 40; y <= 320; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('خطای آزمایشی');
  await expect(alert).toContainText('خطا در دریافت اطلاعات');
  await alert.getByRole('button', { name: 'دوباره سعی کن' }).tap();
  await expect(alert).toHaveCount(0);
  await appIdle(page);
  // Three reads of the history: the opening of the screen, the refused pull and the retry.
  expect((await shop.log()).filter((e) => e.action === 'myorders')).toHaveLength(3);
  await wheelUntilInView(page, content, cards.filter({ hasText: 'PS-502' }));
  await expect(cards.filter({ hasText: 'PS-502' })).toBeVisible();

  await wheelUntilInView(page, content, cards.filter({ hasText: 'PS-503' }), -300);
  await cards.filter({ hasText: 'PS-503' }).tap();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'MyOrdersPage', 'PaymentPage']);
  await settle(page);
  await expect(top(page).locator('.order_card_order-card')).toContainText('PS-503');
  await expect(top(page).locator('.order_card_order-label')).toHaveText('پرداخت در محل');
  expect(consoleErrors).toEqual([]);
});

test('a long order history keeps the shop\'s order as it is scrolled down and back, and opens the order tapped', async ({ page, shop, consoleErrors }) => {
  // 300 orders on top of the 13 sample ones give the 313 expected below.
  await shop.addOrders(7, 300);
  // Asked for directly, outside the app, so that the shop's own order is the measure for the
  // cards.
  const answer = await page.request.post('/json/?type=myorders', { form: { userID: '7', authToken: TOKEN } });
  const codes = ((await answer.json()).data as { orderUniqueCode: string; id: number }[]).map((o) => o.orderUniqueCode);
  expect(codes).toHaveLength(313);
  await startAt(page, 'myorders');
  const screen = top(page);
  const content = screen.locator('ion-content');
  const items = screen.locator('[role="listitem"]');
  // The list reports its full length of 313 although fewer than 40 items are in the document: only
  // the cards near the screen are drawn.
  await expect.poll(() => listedCount(items)).toBe(313);
  expect(await items.count()).toBeLessThan(40);

  /** The drawn cards: each one's place in the list and its code, which must be the shop's order at that place. */
  const drawn = () =>
    items.evaluateAll((els) =>
      els.map((el) => [Number(el.getAttribute('aria-posinset')), /PS-\d+/.exec(el.textContent ?? '')?.[0] ?? null] as const),
    );
  const checkDrawn = async () => {
    const shown = await drawn();
    // Without this check an empty list would pass the two comparisons below.
    expect(shown.length).toBeGreaterThan(0);
    // Consecutive places, each with the shop's order there.
    expect(shown.map(([at]) => at)).toEqual(shown.map((_, i) => shown[0][0] + i));
    // Places count from 1 and the array from 0, so the card at place 313 must show `codes[312]`.
    expect(shown.map(([, code]) => code)).toEqual(shown.map(([at]) => codes[at - 1]));
  };
  await checkDrawn();

  // Down to the oldest order, checking the cards on the way.
  const card = (code: string) => screen.locator('.order_card_order-card', { hasText: new RegExp(code + '(?!\\d)') });
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The last card does not exist in the document until the list has come near it, so its count is
  // what ends the loop. The lookahead in `card` keeps a code from matching a longer one that
  // begins with the same digits.
  for (let turn = 1; (await card(codes[312]).count()) === 0; turn++) {
    expect(turn).toBeLessThan(300);
    await page.mouse.wheel(0, 2500);
    // Checking on every eighth turn catches a wrong order in the middle of the list, not only at
    // its ends.
    if (turn % 8 === 0) await checkDrawn();
  }
  await wheelUntilInView(page, content, card(codes[312]));
  await checkDrawn();
  expect(await drawn()).toContainEqual([313, codes[312]]);

  // Back up to the top: the newest orders first again, in the shop's order.
  await scrollToTop(page, content);
  await checkDrawn();
  expect((await drawn())[0]).toEqual([1, codes[0]]);

  // A card half-way down opens its own order.
  const middle = card(codes[150]);
  // `codes[150]` is the card at place 151. The list is at its top here, so the wheel turns
  // downwards.
  await wheelUntilInView(page, content, middle, 2000);
  await middle.tap();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'MyOrdersPage', 'PaymentPage']);
  await settle(page);
  await expect(top(page).locator('.order_card_order-card')).toContainText(codes[150]);
  expect(consoleErrors).toEqual([]);
});
