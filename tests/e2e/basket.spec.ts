/*
 * Drives the basket screen in a browser and compares three views of the same data: the cards on
 * the screen, the rows in the app's basket table, and the requests the shop received. openBasket
 * starts the app, writes the seed rows straight into the table and only then opens the screen, so
 * the tests begin from a known basket. From there they change quantities, remove rows and go on to
 * the order form and the payment screen. Single reads of the table, the page stack or the request
 * log come after a retrying check has shown that the work before them is done.
 */
import type { Page } from '@playwright/test';
import { test, expect, pageNames, settle, appIdle, listedCount, wheelUntilInView, startWith, CUSTOMER_KEYS } from './fixtures';

const CUSTOMER = CUSTOMER_KEYS;

/**
 * The positions matter: openBasket unpacks the tuple in this order, and the long-basket test
 * multiplies positions 5 and 6 (quantity and price) to get its expected total.
 */
type SeedRow = [productID: number, name: string, variationID: number, minOrder: number, maxOrderable: number, quantity: number, price: number];

/**
 * Seeds a total of 2 × 42,000 + 1 × 78,000 + 1 × 320,000 = 482,000. The second row starts at
 * quantity 1 with a minimum of 2, so it shows a warning and makes the first check fail; the other
 * two are within their limits.
 */
const ROWS: SeedRow[] = [
  [17, 'کاپ کیک وانیلی', 0, 1, 10, 2, 42000],
  [20, 'شیرینی دانمارکی', 0, 2, 10, 1, 78000],
  [1, 'کیک شکلاتی سه لایه کوچک', 11, 1, 5, 1, 320000],
];

/** The page on top of the stack (IonNav keeps the pages below in the DOM). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/**
 * hasText matches part of a card's text, so a name must not occur inside another card of the same
 * basket. The search stays within the top page, which keeps pages lower in the stack out of it.
 */
const card = (page: Page, name: string) => top(page).locator('.basket_basket-card', { hasText: name });
/**
 * Toasts are looked up from the whole page and not from the top page of the stack, and the text
 * must match in full.
 */
const bar = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
const basketRows = (page: Page) => page.evaluate(() => window.pastelinTest.Basket.rows());

/** Opens a card's quantity list, checks its choices (the marked one first given), and picks `n`. */
async function chooseQuantity(page: Page, name: string, n: number): Promise<void> {
  // The button goes by its accessible name, which stays the same while its visible text changes
  // with the chosen quantity.
  await card(page, name).getByRole('button', { name: 'تعداد' }).click();
  // The open list is searched for on the whole page, not inside the card. That is unambiguous
  // because one list is open at a time.
  const list = page.getByRole('listbox', { name: 'تعداد' });
  // Without exact, "1" would also match the option "10".
  await list.getByRole('option', { name: String(n), exact: true }).click();
  // Waiting for the list to go keeps the caller's next click from meeting a list that is still
  // open.
  await expect(list).toHaveCount(0);
}
/**
 * Keeps the log's order, so index 0 is the first request of that action and the length tells how
 * many were sent.
 */
const requests = async (shop: { log(): Promise<{ action: string; form: Record<string, string> | null }[]> }, action: string) =>
  (await shop.log()).filter((e) => e.action === action);

/** Starts the app (a customer logged in, or a guest), fills the basket table and opens the basket screen. */
async function openBasket(page: Page, prefs: Record<string, string> = CUSTOMER, rows: SeedRow[] = ROWS): Promise<void> {
  await startWith(page, prefs);
  // This function runs in the browser and cannot see the test's variables, so the rows are handed
  // over as its argument; location.origin is the app's own origin there.
  await page.evaluate(async (seed) => {
    const hooks = window.pastelinTest;
    for (const [productID, name, variationID, minOrder, maxOrderable, quantity, price] of seed) {
      // Each insert is awaited before the next, so the table's order is the seed's order, which
      // later checks of productID and quantity lists rely on. maxOrder (10) and instock (20) are
      // the same for every row; a test sets the upper limit through maxOrderable alone.
      await hooks.Config.db.execute(
        'INSERT INTO basket (productID, productName, productImage, variationID, minOrder, maxOrder, instock, maxOrderable, quantity, price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [productID, name, `${location.origin}/images/p${productID}.svg`, variationID, minOrder, 10, 20, maxOrderable, quantity, price],
      );
    }
    // Opened after the last insert, so the screen's first read of the table finds all the rows.
    hooks.open('basket');
  }, rows);
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'BasketPage']);
  await settle(page);
}

test('the basket lists its rows; a quantity change and a removal reach the table; a card opens its product', async ({ page, consoleErrors }) => {
  await openBasket(page);
  // A locator is resolved at each use, so this one means whichever page is on top at that moment.
  // It stands for the basket only until another page opens over it.
  const basket = top(page);
  await expect(basket.locator('ion-title')).toHaveText('سبد خرید');
  await expect(basket.locator('.basket_basket-card')).toHaveCount(3);
  await expect(card(page, 'کاپ کیک وانیلی')).toContainText('قیمت : 42,000 تومان');
  await expect(card(page, 'کاپ کیک وانیلی')).toContainText('قیمت کل : 84,000 تومان');
  await expect(card(page, 'شیرینی دانمارکی').locator('.basket_basket-warning')).toHaveText('حداقل سفارش از این محصول باید 2 عدد باشد');
  await expect(basket.locator('.basket_basket-total')).toHaveText('482,000 تومان');
  await page.screenshot({ path: '/tmp/h3-basket.png' });

  // The minimum warning goes once the quantity is within the limits.
  await chooseQuantity(page, 'شیرینی دانمارکی', 3);
  await expect(card(page, 'شیرینی دانمارکی').locator('.basket_basket-warning')).toHaveCount(0);
  // 84,000 + 3 × 78,000 + 320,000 = 638,000.
  await expect(basket.locator('.basket_basket-total')).toHaveText('638,000 تومان');
  // The changed row keeps its place in the middle: a quantity change updates the row and does not
  // move it to the end.
  expect((await basketRows(page)).map((r) => r.quantity)).toEqual([2, 3, 1]);

  await card(page, 'کاپ کیک وانیلی').getByRole('button', { name: 'حذف' }).click();
  await expect(basket.locator('.basket_basket-card')).toHaveCount(2);
  // The removed row was worth 84,000, and 638,000 − 84,000 = 554,000.
  await expect(basket.locator('.basket_basket-total')).toHaveText('554,000 تومان');
  expect((await basketRows(page)).map((r) => r.productID)).toEqual([20, 1]);
  // The count is of rows, not of pieces: the two rows left hold 3 + 1 = 4 pieces, yet 2 is
  // expected.
  expect(await page.evaluate(() => window.pastelinTest.Config.basketItemsCount)).toBe(2);

  // The click goes to the name, away from the card's quantity and remove buttons, which have
  // actions of their own.
  await card(page, 'کیک شکلاتی سه لایه کوچک').locator('.basket_basket-card-name').click();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'BasketPage', 'ProductPage']);
  // Index 2 is the third page of the stack. The row has variation 11, but the product page is
  // given just the product's id.
  expect((await page.evaluate(() => window.pastelinTest.pageArgs()))[2]).toEqual({ product: 1 });
  expect(consoleErrors).toEqual([]);
});

test('the check writes back, asks to fix the basket, then opens the order form; the order goes to the payment screen', async ({ page, shop, consoleErrors }) => {
  await openBasket(page);
  const basket = top(page);
  const check = basket.locator('ion-button.basket_basket-check-button');
  // A string given to toHaveText must match the whole text, so the private-use character that ends
  // the label has to be spelled out.
  await expect(check).toHaveText('تکمیل اطلاعات و ثبت سفارش' + '\uf053');

  // The Danish pastry is below its minimum: the shop reports a problem.
  await check.click();
  await expect(bar(page, 'برای رفتن به مرحله بعد خطاهای سبد خرید را برطرف کنید')).toBeVisible();
  // A single read is enough here, since the bar above shows that the answer has already been
  // handled.
  expect(await pageNames(page)).toEqual(['HomePage', 'BasketPage']);
  // The shop's newer price is written back and shown.
  await expect(card(page, 'کاپ کیک وانیلی')).toContainText('قیمت : 46,000 تومان');
  // The basket travels as a JSON string inside one form field, so it is parsed before its rows are
  // compared.
  const sent = JSON.parse((await requests(shop, 'checkbasket'))[0].form!.basket) as Record<string, unknown>[];
  expect(sent.map((r) => r.productID)).toEqual([17, 20, 1]);

  // The minimum itself is allowed: 2 with a minimum of 2 clears the warning and lets the next
  // check pass.
  await chooseQuantity(page, 'شیرینی دانمارکی', 2);
  await expect(card(page, 'شیرینی دانمارکی').locator('.basket_basket-warning')).toHaveCount(0);
  // Two quick taps while the answer is held open one order form.
  await shop.hold('checkbasket');
  await check.click();
  // The refused check was the first request, so a count of 2 means the new one has reached the
  // shop and is being held. The second tap below therefore falls while an answer is pending.
  await expect.poll(async () => (await requests(shop, 'checkbasket')).length).toBe(2);
  await expect(check.locator('ion-spinner')).toBeVisible();
  await check.click();
  await shop.release('checkbasket');
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'BasketPage', 'RegisterOrderPage']);
  // A second form would open a little later than the first. Letting the app come to rest before
  // reading the stack and the log again makes such a late page or a third request show up.
  await appIdle(page);
  expect(await pageNames(page)).toEqual(['HomePage', 'BasketPage', 'RegisterOrderPage']);
  expect(await requests(shop, 'checkbasket')).toHaveLength(2);
  await settle(page);

  // The form, filled from the customer's profile.
  const form = top(page);
  await expect(form.locator('ion-title')).toHaveText('تکمیل اطلاعات');
  // exact is needed because the label of the family name begins with this same word.
  await expect(form.getByLabel('نام', { exact: true })).toHaveValue('مریم');
  // For a select, the value compared is that of the chosen option, here the province's id, and not
  // the label the user sees.
  await expect(form.getByLabel('استان', { exact: true })).toHaveValue('8');
  await expect(form.getByLabel('شهر', { exact: true })).toHaveValue('301');
  await page.screenshot({ path: '/tmp/h3-register.png' });

  // The day picker: today and the tenth day after it can be chosen, the eleventh cannot.
  await form.locator('.register_order_order-delivery-day').click();
  const sheet = page.locator('ion-modal.jalali_picker_jalali-sheet');
  await expect(sheet.locator('.jalali_picker_jalali-calendar')).toBeVisible();
  await page.screenshot({ path: '/tmp/h3-picker.png' });
  // Counts the selectable days of the month on view. Near the end of a month the eleven days are
  // split, so fewer than eleven can be enabled in this grid.
  const enabled = sheet.locator('button.jalali_picker_jalali-day:not([disabled])');
  const count = await enabled.count();
  // Eleven days, in this month's grid or split over two.
  expect(count).toBeGreaterThan(0);
  expect(count).toBeLessThanOrEqual(11);
  // Takes the second enabled day, or the only one: with 11 days 1 % 11 is 1, with a single day 1 %
  // 1 is 0. The count has to be above zero, which the check before it ensures.
  await enabled.nth(1 % count).click();
  const field = form.getByLabel('زمان تحویل سفارش');
  // The date is written as year/month/day in Persian digits, padded to 4, 2 and 2 places.
  await expect(field).toHaveValue(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
  await expect(sheet.locator('.jalali_picker_jalali-day-marked')).toHaveCount(1);
  // The chosen date depends on the day the test runs, so it is read back from the field and
  // compared with the order's deliveryDate further down.
  const picked = await field.inputValue();
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the fields and the button beneath it are used.
  await expect(sheet).toBeHidden();

  await form.getByLabel('ساعت', { exact: true }).selectOption('12:00');
  await form.getByRole('button', { name: 'ثبت سفارش' }).click();
  await expect(bar(page, 'سفارش شما با موفقیت ثبت شد')).toBeVisible();
  // The payment screen takes the place of the order form, so going back from it leads to the
  // basket and not to a form already sent.
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'BasketPage', 'PaymentPage']);

  const [order] = await requests(shop, 'registerorder');
  // toMatchObject lets the form hold further fields. The ids are compared as strings because form
  // fields carry text.
  expect(order.form).toMatchObject({
    userID: '7',
    authToken: '***',
    firstname: 'مریم',
    lastname: 'کاظمی',
    mobile: '09121234567',
    provinceID: '8',
    cityID: '301',
    deliveryDate: picked,
    deliveryTime: '12:00',
  });
  // Product 17 goes out at 46,000, the price written back by the check, and not at the seeded
  // 42,000; product 20 has the raised quantity of 2.
  expect((JSON.parse(order.form!.basket) as Record<string, unknown>[]).map((r) => [r.productID, r.quantity, r.price])).toEqual([
    [17, 2, 46000],
    [20, 2, 78000],
    [1, 1, 320000],
  ]);
  const args = await page.evaluate(() => window.pastelinTest.pageArgs());
  // The id is made by the shop, so only its type is fixed: a number, unlike the string a deep link
  // yields.
  expect(args[2]).toEqual({ orderID: expect.any(Number) });
  // The basket keeps its rows.
  expect(await basketRows(page)).toHaveLength(3);
  expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('a guest picks a province and a city; the shop asks for a login in the red bar; a failed check offers to try again', async ({ page, shop }) => {
  // Empty preferences start the app as a guest. The single row is within its limits, so nothing
  // but the fault below can stop the check.
  await openBasket(page, {}, [[17, 'کاپ کیک وانیلی', 0, 1, 10, 2, 42000]]);
  const check = top(page).getByRole('button', { name: 'تکمیل اطلاعات و ثبت سفارش' });
  // The fault covers one request. The first check fails with status 500 and the retry gets the
  // normal answer.
  await shop.fault('checkbasket', { kind: 'status', status: 500, times: 1 });
  await check.click();
  const alert = page.locator('ion-alert.alerts_app-alert');
  await expect(alert.locator('.alert-title')).toHaveText('خطا در دریافت اطلاعات');
  await expect(alert.locator('.alert-message')).toHaveText('Operation Failed, Status code : 500');
  // The retry repeats the check and carries on to the order form by itself; the check button is
  // not tapped again.
  await alert.getByRole('button', { name: 'دوباره سعی کن' }).click();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'BasketPage', 'RegisterOrderPage']);
  await settle(page);

  const form = top(page);
  const province = form.getByLabel('استان', { exact: true });
  const city = form.getByLabel('شهر', { exact: true });
  // An array makes toHaveText compare the number, order and text of the options. Disabled options
  // are left out of the comparison.
  await expect(province.locator('option:not([disabled])')).toHaveText(['تهران', 'اصفهان', 'فارس', 'خراسان رضوی', 'آذربایجان شرقی', 'گیلان', 'یزد']);
  await province.selectOption({ label: 'اصفهان' });
  // The cities depend on the chosen province. Waiting for this list first means that the next
  // selection is made from the right one.
  await expect(city.locator('option:not([disabled])')).toHaveText(['اصفهان', 'کاشان', 'نجف آباد']);
  await city.selectOption({ label: 'کاشان' });
  await form.getByLabel('نام', { exact: true }).fill('نگار');
  await form.getByLabel('نام خانوادگی', { exact: true }).fill('رحیمی');
  await form.getByLabel('شماره موبایل').fill('09120000000');
  await form.getByLabel('آدرس', { exact: true }).fill('کاشان، خیابان امیرکبیر');
  // The field also takes typed text, here a date followed by a word, and the order must carry it
  // unchanged.
  await form.getByLabel('زمان تحویل سفارش').fill('۱۴۰۵/۰۱/۰۱ عصر');
  await form.getByRole('button', { name: 'ثبت سفارش' }).click();
  await expect(bar(page, 'برای ثبت سفارش ابتدا وارد حساب کاربری خود شوید')).toBeVisible();
  // The e-mail, phone and postal-code checks show their messages; the order was still sent.
  await expect(form.getByText('لطفا آدرس ایمیل خود را وارد کنید')).toBeVisible();
  const [order] = await requests(shop, 'registerorder');
  // A guest has no user id, which arrives as the text "null" in the form. No hour was chosen, so
  // deliveryTime is empty. The labels picked above have turned into the ids 23 and 61.
  expect(order.form).toMatchObject({ userID: 'null', provinceID: '23', cityID: '61', deliveryDate: '۱۴۰۵/۰۱/۰۱ عصر', deliveryTime: '' });
  await appIdle(page);
  // A refused order leaves the form open with the basket beneath it.
  expect(await pageNames(page)).toEqual(['HomePage', 'BasketPage', 'RegisterOrderPage']);
});

test('a quantity list is made when it is opened: the card\'s choices, its quantity marked, the placeholder otherwise', async ({ page, consoleErrors }) => {
  // The added row has a maxOrderable of 0 and a quantity of 1, so no number lies between its
  // minimum and its maximum.
  await openBasket(page, CUSTOMER, [...ROWS, [31, 'نان شیرمال', 0, 1, 0, 1, 25000]]);
  const basket = top(page);
  // No card carries a list of its own until it is opened.
  await expect(basket.locator('.basket_basket-card')).toHaveCount(4);
  await expect(page.locator('select, [role="listbox"]')).toHaveCount(0);

  const list = page.getByRole('listbox', { name: 'تعداد' });
  // The choices run from minOrder to maxOrderable. The pastry has a minimum of 2 and a quantity of
  // 1, so its list starts at 2, nothing in it is marked and the closed control shows the
  // placeholder; the cake stops at 5.
  const cases: [name: string, closed: string, choices: string[], marked: string[]][] = [
    ['کاپ کیک وانیلی', '2', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], ['2']],
    ['شیرینی دانمارکی', 'تعداد', ['2', '3', '4', '5', '6', '7', '8', '9', '10'], []],
    ['کیک شکلاتی سه لایه کوچک', '1', ['1', '2', '3', '4', '5'], ['1']],
  ];
  for (const [name, closed, choices, marked] of cases) {
    const control = card(page, name).getByRole('button', { name: 'تعداد' });
    await expect(control).toHaveText(closed);
    await control.click();
    await expect(list.getByRole('option')).toHaveText(choices);
    // An empty array asks for no match at all, which is what the pastry's case needs.
    await expect(list.locator('[aria-selected="true"]')).toHaveText(marked);
    await expect(page.locator('select, [role="listbox"]')).toHaveCount(1);
    // Closed again without a choice: nothing changes.
    await page.keyboard.press('Escape');
    // The three cases share one list locator, so each list must be gone before the next card's is
    // opened.
    await expect(list).toHaveCount(0);
  }
  await page.screenshot({ path: '/tmp/h3-basket-list.png' });

  // A row beyond its stock has no choices: its list shows the placeholder and opens nothing.
  const none = card(page, 'نان شیرمال');
  await expect(none.locator('.basket_basket-warning')).toHaveText('موجودی این محصول کافی نمی باشد');
  await none.getByRole('button', { name: 'تعداد' }).click();
  await expect(none.getByRole('button', { name: 'تعداد' })).toHaveText('تعداد');
  // The list is already absent right after the click, so the check for zero would pass at once.
  // Waiting until the app is idle gives a list time to appear first.
  await appIdle(page);
  await expect(list).toHaveCount(0);
  // Neither the list nor its box opened the product.
  expect(await pageNames(page)).toEqual(['HomePage', 'BasketPage']);
  // Opening and closing the lists has left every seeded quantity as it was, the two outside their
  // limits included.
  expect((await basketRows(page)).map((r) => r.quantity)).toEqual([2, 1, 1, 1]);
  expect(consoleErrors).toEqual([]);
});

test('a long basket draws the cards near the screen; far down, warnings show, and a change or a removal keeps its row and the place', async ({ page, consoleErrors }) => {
  // Forty rows; two far down are outside their limits.
  const rows: SeedRow[] = Array.from({ length: 40 }, (_, i): SeedRow => [101 + i, 'محصول ' + (101 + i), 0, 1, 10, 1, 10000 + i]);
  // The replacements keep the id and price of their index: index 33 is product 134 at 10,033. Its
  // quantity of 12 is above the limit of 10; product 136 has 2 where at least 4 are needed.
  rows[33] = [134, 'محصول 134', 0, 1, 10, 12, 10033];
  rows[35] = [136, 'محصول 136', 0, 4, 10, 2, 10035];
  await openBasket(page, CUSTOMER, rows);
  const basket = top(page);
  // The list items are counted apart from the cards: 40 are listed while fewer than 20 card
  // elements exist, because cards far from the screen are not drawn.
  const items = basket.locator('.basket_basket-cards > [role="listitem"]');
  await expect.poll(() => listedCount(items)).toBe(40);
  expect(await basket.locator('.basket_basket-card').count()).toBeLessThan(20);
  // The total covers rows that have no card yet. All forty at quantity 1 give 400,780; the 11
  // extra pieces at 10,033 and 1 extra at 10,035 bring it to 521,178.
  await expect(basket.locator('.basket_basket-total')).toHaveText(
    (rows.reduce((sum, r) => sum + r[5] * r[6], 0)).toLocaleString('en-US') + ' تومان',
  );

  const list = basket.locator('ion-content');
  // Card 136 does not exist in the DOM until the list has been scrolled near it, so the list is
  // wheeled along instead of scrolling to the element.
  await wheelUntilInView(page, list, card(page, 'محصول 136'));
  await expect(card(page, 'محصول 134').locator('.basket_basket-warning')).toHaveText('موجودی این محصول کافی نمی باشد');
  await expect(card(page, 'محصول 136').locator('.basket_basket-warning')).toHaveText('حداقل سفارش از این محصول باید 4 عدد باشد');
  await expect(card(page, 'محصول 135').locator('.basket_basket-warning')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/h3-basket-far.png' });

  // A change far down: that row's quantity, and the re-listed basket stays where it was.
  await chooseQuantity(page, 'محصول 136', 5);
  await expect(card(page, 'محصول 136').locator('.basket_basket-warning')).toHaveCount(0);
  // 5 × 10,035 = 50,175.
  await expect(card(page, 'محصول 136')).toContainText('قیمت کل : 50,175 تومان');
  await expect(card(page, 'محصول 136')).toBeInViewport();
  const stored = await basketRows(page);
  // Every other row has quantity 1, so this filter would also reveal a change written to a wrong
  // row. Product 134 keeps its 12 even though that is over its limit.
  expect(stored.filter((r) => r.quantity !== 1).map((r) => [r.productID, r.quantity])).toEqual([
    [134, 12],
    [136, 5],
  ]);

  // A removal far down takes that row, and the cards around it stay on the screen.
  await card(page, 'محصول 135').getByRole('button', { name: 'حذف' }).click();
  await expect(card(page, 'محصول 135')).toHaveCount(0);
  await expect.poll(() => listedCount(items)).toBe(39);
  await expect(card(page, 'محصول 136')).toBeInViewport();
  // The ids are compared in order, so the removal must take out 135 alone and leave the others in
  // their sequence.
  expect((await basketRows(page)).map((r) => r.productID)).toEqual(rows.map((r) => r[0]).filter((id) => id !== 135));
  expect(await page.evaluate(() => window.pastelinTest.Config.basketItemsCount)).toBe(39);

  // The first cards are there again at the top, in the table's order.
  await wheelUntilInView(page, list, card(page, 'محصول 101'), -800);
  await expect(basket.locator('.basket_basket-card-name').first()).toHaveText('محصول 101');
  await expect(items.first()).toHaveAttribute('aria-posinset', '1');
  expect(consoleErrors).toEqual([]);
});
