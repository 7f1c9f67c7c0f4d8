/*
 * Walks the shop from the home page through a product to the basket, and checks the parts around
 * that road: the exit question, cleaned descriptions, cached pictures, carousels, and loads that
 * fail. startAtHome waits until the front page's data is on the screen, and openProduct goes on
 * from there with the home page alone on the stack. Tests that need unusual products give the shop
 * a front page of their own through frontWith, before the app loads it. What the user sees is
 * compared with the basket table, the page stack and the shop's request log.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pageNames, appIdle, type Shop } from './fixtures';

/** The page on top of the stack (IonNav keeps the pages below in the DOM). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/**
 * A title can match several cards, as part of another title or in more than one row of products,
 * so the first match is taken.
 */
const card = (page: Page, title: string) => top(page).locator('.home_home-card', { hasText: title }).first();
/**
 * Looked up on the top page, so after going back it reads the badge of the page that has come into
 * view.
 */
const badge = (page: Page) => top(page).getByTestId('basket-badge');

/** Errors that are not faults of the app: the sample shop's broken picture answers 404 on purpose. */
const realErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource.*404/.test(e));

async function startAtHome(page: Page): Promise<void> {
  await page.goto('/');
  // The start of the app gets more time than the default wait of a poll.
  await expect.poll(() => pageNames(page), { timeout: 12_000 }).toEqual(['HomePage']);
  // The heading comes with the loaded data; the page's name on the stack does not yet mean there
  // are cards to tap.
  await expect(top(page).getByText('آخرین محصولات')).toBeVisible();
}

/**
 * Expects exactly the home page below the product, so a caller must be back at home before using
 * it again.
 */
async function openProduct(page: Page, title: string): Promise<void> {
  await card(page, title).scrollIntoViewIfNeeded();
  await card(page, title).click();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage']);
  await expect(top(page).locator('.product_product-title')).toBeVisible();
}

/**
 * Returns once the button is clicked, without waiting for the page to go. A caller that reads the
 * stack polls for it.
 */
async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'بازگشت', exact: true }).click();
}

/** A front page whose latest-products row holds the given records. */
async function frontWith(shop: Shop, latestProducts: Record<string, unknown>[]): Promise<void> {
  // The other lists are empty, so the given records are the only products on the page. The answer
  // is replaced for later requests, so this must come before the home page loads.
  await shop.fault('mainpage', {
    kind: 'json',
    body: {
      status: 'success',
      data: { slider: [], bigBanners: [], smallBanners: [], auctionProducts: [], latestProducts, specialProducts: [] },
    },
  });
}

test('the main road: home, a product, a variation, the basket and back', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  const home = top(page);
  // The slider with a dot per item, the banner grid (3 big, 4 of the 5 small) and the three rows.
  await expect(home.locator('.home-carousel .carousel_carousel-dot')).toHaveCount(5);
  await expect(home.locator('.home_home-banner-tile')).toHaveCount(7);
  for (const heading of ['پیشنهاد شگفت انگیز', 'آخرین محصولات', 'محصولات پیشنهادی']) {
    await expect(home.getByText(heading, { exact: true })).toBeVisible();
  }
  await expect(card(page, 'برش کیک هویج و گردو')).toContainText('13,580 تومان');
  await expect(card(page, 'کیک یزدی')).toContainText('ناموجود');
  await expect(badge(page)).toHaveText('0');

  await openProduct(page, 'ماکارون فرانسوی');
  const product = top(page);
  // The first variation is on view: its title and price.
  await expect(product.locator('.product_product-title')).toHaveText('ماکارون توت فرنگی، جعبه ۶ عددی');
  await expect(product.locator('.product_product-price')).toHaveText('180,000 تومان');
  await expect(product.locator('.product_product-old-price')).toHaveText('380,000 تومان');
  await product.locator('select.product_product-variation-select').selectOption({ label: 'سبز پسته ای - جعبه ۶ عددی' });
  await expect(product.locator('.product_product-title')).toHaveText('ماکارون پسته، جعبه ۶ عددی');
  await expect(product.locator('.product_product-price')).toHaveText('195,000 تومان');
  // The price follows the variation, from 180,000 to 195,000, while the old price stays at
  // 380,000.
  await expect(product.locator('.product_product-old-price')).toHaveText('380,000 تومان');

  await product.getByRole('button', { name: 'اضافه به سبد خرید' }).click();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage', 'BasketPage']);
  await expect(top(page).locator('.basket_basket-card', { hasText: 'ماکارون پسته، جعبه ۶ عددی' })).toBeVisible();
  const rows = await page.evaluate(() => window.pastelinTest.Basket.rows());
  // The stored row carries the chosen variation's id, title, price and stock under the product's
  // id 10. One tap gives quantity 1.
  expect(rows).toEqual([
    expect.objectContaining({ productID: 10, variationID: 1003, productName: 'ماکارون پسته، جعبه ۶ عددی', price: 195000, instock: 7, quantity: 1 }),
  ]);

  await top(page).getByRole('button', { name: 'بستن' }).click();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage']);
  // The product page was under the basket while the row was added, and its badge must show the new
  // count without being opened again.
  await expect(badge(page)).toHaveText('1');
  await back(page);
  await expect.poll(() => pageNames(page)).toEqual(['HomePage']);
  await expect(badge(page)).toHaveText('1');
  // The home card kept the product's own values.
  await expect(card(page, 'ماکارون فرانسوی')).toContainText('340,000 تومان');
  expect(realErrors(consoleErrors)).toEqual([]);
});

test('two quick taps on the basket button add once and open one basket page', async ({ page }) => {
  await startAtHome(page);
  await openProduct(page, 'برش کیک هویج و گردو');
  const add = top(page).getByRole('button', { name: 'اضافه به سبد خرید' });
  // Both clicks are made within one call in the browser, so the second follows before any waiting
  // step of the first can finish. Two Playwright clicks would leave a gap between them.
  await add.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage', 'BasketPage']);
  // The rows are read after every queued write, the second tap's included.
  const rows = await page.evaluate(() => window.pastelinTest.Basket.rows());
  // A second basket page would come slightly later; the stack is read again once the app is at
  // rest.
  await appIdle(page);
  expect(await pageNames(page)).toEqual(['HomePage', 'ProductPage', 'BasketPage']);
  // A second add would show as a quantity of 2 or as another row; one row with quantity 1 excludes
  // both.
  expect(rows.map((r) => r.quantity)).toEqual([1]);
});

test('the back button asks before leaving; "خیر", a tap outside and back keep the home page', async ({ page }) => {
  await startAtHome(page);
  const question = page.locator('ion-alert.home_exit-question');
  // Sends to the document the event that a device's back key causes.
  const backButton = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  await backButton();
  await expect(question).toBeVisible();
  await expect(question.locator('.alert-title')).toHaveText('آیا مطمئن هستید؟');
  await expect(question.locator('.alert-message')).toHaveText('میخواهید از برنامه خارج شوید؟');
  // Left to right: the buttons at the right end, "خیر" left of "بله".
  const wrapper = question.locator('.alert-wrapper');
  await expect(wrapper).toHaveAttribute('dir', 'ltr');
  await expect(question.locator('.alert-message')).toHaveCSS('text-align', 'left');
  const no = question.getByRole('button', { name: 'خیر' });
  const yes = question.getByRole('button', { name: 'بله' });
  // Positions are measured because the order of the buttons in the DOM does not tell where they
  // are drawn.
  const [noBox, yesBox, box] = [await no.boundingBox(), await yes.boundingBox(), await wrapper.boundingBox()];
  expect(noBox!.x).toBeLessThan(yesBox!.x);
  // The distance from the right edge of "بله" to the right edge of the dialog. Less than 24 pixels
  // means the pair sits at that end and is not centred.
  expect(box!.x + box!.width - (yesBox!.x + yesBox!.width)).toBeLessThan(24);
  await no.click();
  // Each way of closing has to remove the dialog, since the next round opens a new one under the
  // same locator.
  await expect(question).toHaveCount(0);
  expect(await pageNames(page)).toEqual(['HomePage']);

  await backButton();
  await expect(question).toBeVisible();
  // Ionic takes taps on the backdrop once the dialog has come in.
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
  // A plain mouse click at fixed coordinates, meant for the backdrop beside the dialog.
  await page.mouse.click(200, 120);
  await expect(question).toHaveCount(0);
  expect(await pageNames(page)).toEqual(['HomePage']);

  await backButton();
  await expect(question).toBeVisible();
  // With the question open, a second back closes it and does not count as a yes.
  await backButton();
  await expect(question).toHaveCount(0);
  expect(await pageNames(page)).toEqual(['HomePage']);

  await backButton();
  await question.getByRole('button', { name: 'بله' }).click();
  // The end of the app is read from a mark on the html element.
  await expect(page.locator('html')).toHaveAttribute('data-app-ended', '1');
});

test('the description shows no script or handler; its links never move the app', async ({ page, context, shop }) => {
  const dialogs: string[] = [];
  // A script that got through would call alert, and its message would end up in this list. The
  // dialog must be dismissed, because an open one blocks the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // Answers the outside address within the test, so no real request is made. The route is set on
  // the context and so covers the new window as well.
  await context.route('https://example.com/**', (r) => r.fulfill({ body: 'ok', contentType: 'text/plain' }));
  await startAtHome(page);
  await openProduct(page, 'شیرینی ناپلئونی خانگی');
  const text = top(page).locator('.product-description');
  await expect(text).toContainText('شیرینی ناپلئونی با لایه های ترد');
  await top(page).getByRole('button', { name: 'مشاهده بیشتر' }).click();
  await expect(top(page).getByRole('button', { name: 'مشاهده کمتر' })).toBeVisible();
  await expect(text).toContainText('طرز نگهداری');
  // Looks at the shown DOM and not at the source text, with the description fully unfolded.
  expect(await text.evaluate((el) => el.querySelectorAll('script, [onerror], [onclick], a[href^="javascript"]').length)).toBe(0);

  await text.getByText('برای تخفیف اینجا را بزنید').click();
  // The wait starts before the click, or the new page could open unnoticed. It is not awaited
  // here, as the click has yet to come.
  const popup = context.waitForEvent('page');
  await text.getByText('این صفحه').click();
  expect((await popup).url()).toBe('https://example.com/napoleon');
  expect(await pageNames(page)).toEqual(['HomePage', 'ProductPage']);
  expect(dialogs).toEqual([]);

  // Every kind of unsafe markup, in a product of our own.
  await shop.reset();
  // Mixes markup that must go with markup that must stay. One script link begins with a space,
  // which browsers ignore when they read an address, so a plain comparison of its start would miss
  // it.
  await frontWith(shop, [
    {
      id: 99, title: 'محصول آزمایشی', image: '', images: [], isAvailable: 1, oldPrice: 0, realPrice: 1000, price: 1000,
      instock: 1, minOrder: 1, maxOrder: 1, variations: [],
      description:
        '<p style="position:fixed;inset:0;background:red">کوتاه</p><style>body{display:none}</style>' +
        '<iframe src="https://example.com/frame"></iframe><form action="https://example.com/f"><input name="q"><button>ارسال</button></form>' +
        '<img src="x" onerror="alert(1)"><img src="data:image/png;base64,iVBORw0KGgo="><svg onload="alert(2)"></svg>' +
        '<a href="data:text/html,hi">داده</a><a href=" javascript:alert(3)">اسکریپت</a><b onmouseover="alert(4)">پررنگ</b>' +
        '<table><tr><td>خانه</td></tr></table><ul><li>یک</li></ul><img src="https://example.com/ok.png" alt="مجاز">',
      full_description: '',
    },
  ]);
  // The app is loaded anew, because the running one already has its front page.
  await page.goto('/');
  await expect.poll(() => pageNames(page), { timeout: 12_000 }).toEqual(['HomePage']);
  await openProduct(page, 'محصول آزمایشی');
  const box = top(page).locator('.product-description');
  await expect(box).toContainText('کوتاه');
  // Collects everything in one pass: forbidden elements and attributes are counted, links and
  // pictures give their addresses as written, and the plain formatting tags are looked for.
  const found = await box.evaluate((el) => ({
    bad: el.querySelectorAll('script, style, iframe, form, input, button, svg, [style], [onerror], [onload], [onmouseover]').length,
    hrefs: [...el.querySelectorAll('a')].map((a) => a.getAttribute('href')),
    images: [...el.querySelectorAll('img')].map((i) => i.getAttribute('src')),
    kept: ['b', 'table', 'td', 'ul', 'li'].filter((t) => el.querySelector(t)),
  }));
  // Both links survive as elements but without an address, hence the two nulls. Of the three
  // pictures only the https one is left; the relative "x" and the data address are gone.
  expect(found).toEqual({ bad: 0, hrefs: [null, null], images: ['https://example.com/ok.png'], kept: ['b', 'table', 'td', 'ul', 'li'] });
  expect(dialogs).toEqual([]);
});

test('product pictures come from the cache on a second visit, also after a restart', async ({ page, shop }) => {
  await startAtHome(page);
  await openProduct(page, 'کیک شکلاتی سه لایه');
  await expect(top(page).locator('.product_product-carousel img')).toHaveCount(3);
  await back(page);
  await expect.poll(() => pageNames(page)).toEqual(['HomePage']);
  await openProduct(page, 'کیک شکلاتی سه لایه');
  await expect(top(page).locator('.product_product-carousel img')).toHaveCount(3);
  // A reload clears the page's memory, so the third visit can be served only from what was stored.
  await page.reload();
  await expect.poll(() => pageNames(page), { timeout: 12_000 }).toEqual(['HomePage']);
  await openProduct(page, 'کیک شکلاتی سه لایه');
  await expect(top(page).locator('.product_product-carousel img')).toHaveCount(3);

  const pictures = (await shop.log()).filter((e) => e.action === 'image').map((e) => e.path);
  for (const name of ['p1', 'p1-2', 'p1-3']) {
    // The log covers all three visits, so exactly one request per picture means that the second
    // and third came from the cache. The name is added to the failure message.
    expect(pictures.filter((p) => p === `/images/${name}.svg`), name).toHaveLength(1);
  }
});

test('a carousel dot moves to its picture, and the page keeps it on view', async ({ page }) => {
  await startAtHome(page);
  // Under the right-to-left page the items run left to right: the next one waits at the right.
  const slide = (i: number) => top(page).locator(`.home-carousel .swiper-slide[data-swiper-slide-index="${i}"]`);
  const [first, second] = [await slide(0).boundingBox(), await slide(1).boundingBox()];
  expect(first!.x).toBe(0);
  // The second slide starts where the first ends, at the right. In a right-to-left flow it would
  // lie to the left, with a negative x.
  expect(second!.x).toBe(first!.width);

  await openProduct(page, 'کیک شکلاتی سه لایه');
  const dots = top(page).locator('.product_product-carousel .carousel_carousel-dot');
  await expect(dots).toHaveCount(3);
  // A pattern is used because a string would have to equal the whole class attribute.
  await expect(dots.nth(0)).toHaveClass(/carousel-dot-current/);
  await dots.nth(2).click();
  // Read right after the click, while the carousel is moving: the duration is set for the length
  // of the move.
  await expect(top(page).locator('.product_product-carousel .swiper-wrapper')).toHaveCSS('transition-duration', '1s');
  await expect(dots.nth(2)).toHaveClass(/carousel-dot-current/);
  const active = top(page).locator('.product_product-carousel .swiper-slide-active img');
  await expect(active).toBeVisible();
  // A variation choice builds the page again; the third picture stays on view.
  await top(page).locator('select.product_product-variation-select').selectOption({ label: 'قهوه ای - بزرگ' });
  // The new title shows that the page has been built again, so the dot and slide checks after it
  // look at the rebuilt carousel.
  await expect(top(page).locator('.product_product-title')).toHaveText('کیک شکلاتی سه لایه بزرگ');
  await expect(dots.nth(2)).toHaveClass(/carousel-dot-current/);
  // The index counts from 0, so 2 is the third picture.
  await expect(top(page).locator('.product_product-carousel .swiper-slide-active')).toHaveAttribute('data-swiper-slide-index', '2');
});

test('no network when a home page loads: the no-connection alert, and its retry loads', async ({ page, context }) => {
  await startAtHome(page);
  await openProduct(page, 'برش کیک هویج و گردو');
  // Cut off only after the product page has opened, so the failure falls on the new home page and
  // not on the first load.
  await context.setOffline(true);
  // The side menu's home entry puts a new home page in place of the product page.
  await top(page).getByRole('button', { name: 'منو', exact: true }).click();
  await top(page).locator('ion-menu').getByText('صفحه اصلی').click();
  const alert = page.locator('ion-alert.alerts_app-alert');
  await expect(alert.locator('.alert-title')).toHaveText('خطا در اتصال به اینترنت');
  await expect(alert.locator('.alert-message')).toHaveText('دستگاه خود را به اینترنت متصل کنید');
  // Without data the new home page keeps its carousel placeholder behind the alert.
  await expect(top(page).locator('.carousel-placeholder')).toBeVisible();
  // The connection has to be back before the retry, which asks for the data again.
  await context.setOffline(false);
  await alert.getByRole('button', { name: 'دوباره سعی کن' }).click();
  await expect(alert).toHaveCount(0);
  await expect(top(page).getByText('آخرین محصولات')).toBeVisible();
});

test('a product loaded by id: a refused answer keeps the spinner, a good one shows the product', async ({ page, shop }) => {
  await startAtHome(page);
  await openProduct(page, 'برش کیک هویج و گردو');
  // A basket row opens the page with a product id; here the test puts one on the stack.
  const openById = (id: number) =>
    page.evaluate((id) => {
      // The id reaches the browser as an argument; the inner parameter is a variable of its own.
      window.pastelinTest.open('product', { product: id });
    }, id);

  // The answer says success but holds no product, and the page must not take that for a loaded
  // one.
  await shop.fault('products', { kind: 'json', body: { status: 'success', data: [] } });
  await openById(11);
  // The same page may stand on the stack twice: the new one lies over the product opened from
  // home.
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage', 'ProductPage']);
  await expect(top(page).locator('.product_product-image-loading ion-spinner')).toBeVisible();
  await appIdle(page);
  // Checked a second time after the app has come to rest, to tell a spinner that stays from one
  // that is merely still loading.
  await expect(top(page).locator('.product_product-image-loading ion-spinner')).toBeVisible();
  await expect(top(page).locator('.product_product-title')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Removes the fault, so the next request for product 11 gets the shop's normal answer.
  await shop.fault('products', null);
  await back(page);
  await openById(11);
  await expect(top(page).locator('.product_product-title')).toHaveText('شکلات سکه ای');
  // Loaded by id: the old-price fallback gives 550.
  await expect(top(page).locator('.product_product-old-price')).toHaveText('550 تومان');
  await expect(top(page).locator('.product_product-price')).toHaveText('500 تومان');
});

test('a product that cannot be stored shows the red bar and opens no basket page', async ({ page, shop }) => {
  // The stock of 2.5 is not a whole number and makes the store refuse the row; the other values
  // are ordinary ones.
  await frontWith(shop, [
    {
      id: 98, title: 'کیک با موجودی نامعلوم', image: '', images: [], isAvailable: 1, oldPrice: 0, realPrice: 1000,
      price: 1000, instock: 2.5, minOrder: 1, maxOrder: 3, variations: [], description: '', full_description: '',
    },
  ]);
  await startAtHome(page);
  await openProduct(page, 'کیک با موجودی نامعلوم');
  await top(page).getByRole('button', { name: 'اضافه به سبد خرید' }).click();
  await expect(page.locator('ion-toast').getByText('افزودن به سبد خرید انجام نشد', { exact: true })).toBeVisible();
  // A basket page opened in spite of the failure would come after the bar, so the stack is read
  // when nothing is left running.
  await appIdle(page);
  expect(await pageNames(page)).toEqual(['HomePage', 'ProductPage']);
  expect(await page.evaluate(() => window.pastelinTest.Basket.rows())).toEqual([]);
  await expect(badge(page)).toHaveText('0');
});

test('a title holding a right-to-left override stays its own run: the price beside it reads as written', async ({ page, shop }) => {
  // U+202E makes the characters after it run from right to left. In a shared run it could carry on
  // into the price beside the title and turn its digits round.
  const title = 'کیک \u202Eabc 123';
  // The digits of 12345 are all different, so the places of the 1 and the 5 tell which way the
  // number is drawn.
  await frontWith(shop, [
    {
      id: 97, title, metatitle: '\u202Eزیر عنوان', image: '', images: [], isAvailable: 1, oldPrice: 0, realPrice: 12345,
      price: 12345, instock: 5, minOrder: 1, maxOrder: 3, variations: [], description: '', full_description: '',
    },
  ]);
  await startAtHome(page);
  /** Whether the element's server text sits in an isolated run, and the left-to-right order of the price's digits. */
  const look = (text: Locator, price: Locator) =>
    Promise.all([
      text.evaluate((el) => {
        // The text may sit in a bdi element of its own or directly in the element; whichever holds
        // it is examined.
        const run = el.querySelector('bdi') ?? el;
        return { isolated: getComputedStyle(run).unicodeBidi, text: run.textContent };
      }),
      price.evaluate((el) => {
        // Where the first "1" and the first "5" stand, in whichever of the price's text nodes they are.
        const x = (digit: string) => {
          // A range needs a text node for its character offsets, and the price may be split over
          // several, so the nodes are searched in turn.
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const i = node.textContent!.indexOf(digit);
            if (i < 0) continue;
            const r = document.createRange();
            // A range around one character gives the box where it is drawn, which can differ from
            // its place in the string.
            r.setStart(node, i);
            r.setEnd(node, i + 1);
            return r.getBoundingClientRect().x;
          }
          // A comparison with NaN is false, so a digit that is not found fails the check instead
          // of passing it.
          return NaN;
        };
        return x('1') < x('5');
      }),
    ]);
  const homeCard = card(page, 'کیک');
  // The text is compared with the override still in it: the title is kept as sent and only kept
  // apart from its surroundings.
  expect(await look(homeCard.locator('.home_home-card-title'), homeCard.locator('.home_home-card-price'))).toEqual([
    { isolated: 'isolate', text: title },
    true,
  ]);
  await openProduct(page, 'کیک');
  const product = top(page);
  expect(await look(product.locator('.product_product-title'), product.locator('.product_product-price'))).toEqual([
    { isolated: 'isolate', text: title },
    true,
  ]);
  // Only the isolation of the subtitle is checked. The digit order in the second result is not
  // used, but the old-price element must exist for the call to finish.
  expect((await look(product.locator('.product_product-metatitle'), product.locator('.product_product-old-price')))[0].isolated).toBe('isolate');
});
