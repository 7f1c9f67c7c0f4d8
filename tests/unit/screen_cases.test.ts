import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER_IDS } from '../../sample-shop/ordering_payment.mjs';
import { IDS, type Fault } from '../../sample-shop/server.mjs';
import { ACCOUNT_IDS } from '../../sample-shop/users.mjs';
import { ChangePasswordPageState } from '../../src/account/change_password';
import { EditProfilePageState } from '../../src/account/edit_profile';
import { ForgotPasswordPageState } from '../../src/account/forgot_password';
import { LoginPageState } from '../../src/account/login';
import { ProfilePageState } from '../../src/account/profile';
import { RegisterPageState } from '../../src/account/register';
import { CategoriesPageState } from '../../src/catalogue/categories';
import { CommentsPageState } from '../../src/catalogue/comments';
import { HomePageState } from '../../src/catalogue/home';
import { ProductPageState } from '../../src/catalogue/product';
import { SearchPageState } from '../../src/catalogue/search';
import { Config } from '../../src/helpers/config';
import { EXIT, GREEN_BAR, TRY_AGAIN } from '../../src/helpers/helper';
import { moveOnDelay } from '../../src/helpers/move_on_delay';
import { navigatorKey } from '../../src/helpers/page_stack';
import type { ScreenState } from '../../src/helpers/screen_state';
import { BasketPageState } from '../../src/ordering/basket';
import { ChargeWalletPageState } from '../../src/ordering/charge_wallet';
import { collapsedAt } from '../../src/ordering/input_number_formatter';
import { MyOrdersPageState } from '../../src/ordering/my_orders';
import { PaymentPageState } from '../../src/ordering/payment';
import { RegisterOrderPageState } from '../../src/ordering/register_order';
import { setNetworkState } from '../../src/platform/network';
import type { PrefValue } from '../../src/platform/preferences';
import { answered, countRequests, userPrefs, watchConsole } from './account_support';
import { openOnStack as onStack } from './ordering_support';
import { alerts, bars, freshApp, openAlerts, until, useShop } from './support';

// The cases every screen meets, each stated once and run over the real
// screens: a screen closed before its answer, no network, repeated taps, a
// load that gets no answer, a screen closed before its move. Most screens
// meet them through the shared mechanisms (`loadData`, `Submission`, tested
// on their own in screen_mechanisms.test.ts); the home page, the categories,
// search, product and comments pages and the basket's check handle their
// outcomes themselves, and their rows here are what shows they do it alike.

const ctx = useShop();
watchConsole();
const http = countRequests();

beforeEach(async () => {
  ctx.shop.reset();
  await freshApp();
});
afterEach(() => setNetworkState(null));

const { full } = ACCOUNT_IDS;
const USER = userPrefs(full);
const NO_CONNECTION = 'خطا در اتصال به اینترنت';
const CONNECT = 'دستگاه خود را به اینترنت متصل کنید';
const CLOSE = 'بستن';

const names = () => navigatorKey.entries.map((e) => e.name);
const top = () => navigatorKey.top()?.name;
const sent = (action: string) => ctx.shop.log().filter((e) => e.action === action).length;
/** Waits past the time from a success's green bar to its move. */
const pastTheMoveDelay = () => new Promise((r) => setTimeout(r, moveOnDelay() + 50));

/**
 * One request of a screen, driven as its view drives it, made afresh for each
 * test: a load at the screen's start, a later load, or a tap on a button.
 */
interface Drive {
  /** The shop's action of the request. */
  action: string;
  /** The second button of its alerts. */
  second: 'exit' | 'close';
  /** What comes before the request: the stored keys; for a tap or a later load, the screen on the stack, loaded and filled in. */
  prepare(): Promise<void>;
  /** Sends the request: opens the screen (a load at its start) or taps; resolves once a tap has been handled. */
  start(): Promise<void>;
  /** The screen's state, once it is on the stack. */
  state(): ScreenState;
  /** Its busy sign: the load's spinner, the button's busy flag. */
  busy?(): boolean;
  /** A good answer has been handled: the screen shows what it brought, or has moved on. */
  done(): boolean;
  /** What the request's answer would change, still as it was before the request. */
  untouched?(): void;
  /** Another button of the same submission. */
  otherTap?(): Promise<void>;
  /** The page it moved on to closes again (back on the screen). */
  back?(): void;
}

// --- the screens' requests ----------------------------------------------------

function login(): Drive {
  let s!: LoginPageState;
  return {
    action: 'login',
    second: 'exit',
    async prepare() {
      s = onStack(new LoginPageState(), 'login');
      s.setText('username', full.email);
      s.setText('password', full.password);
    },
    start: () => s.submit(),
    state: () => s,
    busy: () => s.isSubmitting,
    done: () => names().join() === 'home,home',
  };
}

function registration(): Drive {
  let s!: RegisterPageState;
  return {
    action: 'register',
    second: 'exit',
    async prepare() {
      s = onStack(new RegisterPageState(), 'register');
      const texts = { firstname: 'نگار', lastname: 'رحیمی', email: 'negar@example.com', mobile: '09198887766', password: 'negar-pass' };
      for (const [k, v] of Object.entries(texts)) s.setText(k as keyof typeof texts, v);
    },
    start: () => s.submit(),
    state: () => s,
    busy: () => s.isSubmitting,
    done: () => names().join() === 'home,home',
  };
}

function recovery(step: 1 | 2): Drive {
  let s!: ForgotPasswordPageState;
  return {
    action: 'forgotpassword',
    second: 'exit',
    async prepare() {
      s = onStack(new ForgotPasswordPageState(), 'forgotpassword');
      s.setText('mobile', full.mobile);
      if (step === 1) return;
      await s.submitStep1();
      expect(s.step).toBe(2);
      s.setText('confirmationCode', ACCOUNT_IDS.confirmationCode);
      s.setText('newPassword', 'new-secret-1');
      s.setText('confirmNewPassword', 'new-secret-1');
    },
    start: () => (step === 1 ? s.submitStep1() : s.submitStep2()),
    state: () => s,
    busy: () => s.isSubmitting,
    done: () => (step === 1 ? s.step === 2 : names().join() === 'home,login'),
  };
}

function passwordChange(): Drive {
  let s!: ChangePasswordPageState;
  return {
    action: 'changepassword',
    second: 'exit',
    async prepare() {
      await freshApp(USER);
      s = onStack(new ChangePasswordPageState(), 'changepassword');
      s.setText('oldPassword', full.password);
      s.setText('newPassword', 'new-secret-1');
      s.setText('confirmNewPassword', 'new-secret-1');
    },
    start: () => s.submit(),
    state: () => s,
    busy: () => s.isSubmitting,
    done: () => names().join() === 'home,profile',
  };
}

function profileLoad(): Drive {
  let s!: ProfilePageState;
  return {
    action: 'profile',
    second: 'exit',
    prepare: () => freshApp(userPrefs(full, { 'user.image': 'old.png', 'user.cash': 5 })),
    async start() {
      s = onStack(new ProfilePageState(), 'profile');
    },
    state: () => s,
    busy: () => s.isLoading,
    done: () => s.infoRows.length === 10,
    untouched() {
      expect(s.infoRows.filter((r) => r.kind !== 'blank')).toEqual([]);
      expect(Config.preferences.get('user.image')).toBe('old.png');
    },
  };
}

function profileSave(): Drive {
  let s!: EditProfilePageState;
  return {
    action: 'editprofile',
    second: 'exit',
    async prepare() {
      await freshApp(USER);
      s = onStack(new EditProfilePageState(), 'editprofile');
      await answered(http);
    },
    start: () => s.submit(),
    state: () => s,
    busy: () => s.isSubmitting,
    done: () => names().join() === 'home,profile',
  };
}

function homeLoad(): Drive {
  let s!: HomePageState;
  return {
    action: 'mainpage',
    second: 'exit',
    prepare: async () => undefined,
    async start() {
      s = onStack(new HomePageState(), 'home');
    },
    state: () => s,
    done: () => s.latestCards.length === 8,
    untouched: () => expect([s.sliderItems, s.latestCards]).toEqual([[], []]),
  };
}

function categoriesLoad(): Drive {
  let s!: CategoriesPageState;
  return {
    action: 'getcategories',
    second: 'exit',
    prepare: async () => undefined,
    async start() {
      s = onStack(new CategoriesPageState('1'), 'categories', { parentID: '1' });
    },
    state: () => s,
    busy: () => s.isLoading,
    done: () =>
      !s.isLoading &&
      s.categoryRows.map((r) => (r.kind === 'category' ? r.category.title : r.kind)).join() === 'کیک تولد,کیک یزدی و کاپ کیک,چیزکیک',
    untouched: () => expect(s.categoryRows).toEqual([]),
  };
}

function commentsLoad(): Drive {
  let s!: CommentsPageState;
  return {
    action: 'comments',
    second: 'exit',
    prepare: async () => undefined,
    async start() {
      const product = { id: 5 };
      s = onStack(new CommentsPageState(product), 'comments', { product });
    },
    state: () => s,
    done: () => !s.loading && s.commentItems.filter((i) => i.kind === 'comment').length === 3,
    untouched: () => expect(s.commentItems).toEqual([]),
  };
}

const pagingCategory = () => new Map<string, unknown>([['category', IDS.pagingCategory]]);

/** The search's first page (at its start), or its second (a scroll to the end of the first). */
function searchLoad(page: 1 | 2): Drive {
  let s!: SearchPageState;
  const open = () => {
    const filters = pagingCategory();
    s = onStack(new SearchPageState(filters), 'search', { filters });
  };
  return {
    action: 'search',
    second: 'exit',
    async prepare() {
      if (page === 1) return;
      open();
      await until(() => !s.loading);
    },
    async start() {
      if (page === 1) open();
      else s.scrollController.update(5000, 5000);
    },
    state: () => s,
    done: () => !s.loading && s.productList.length === page * 20,
    untouched: () => expect(s.productList).toHaveLength((page - 1) * 20),
  };
}

function productLoad(): Drive {
  let s!: ProductPageState;
  const product = IDS.productOldPriceZero;
  return {
    action: 'products',
    second: 'exit',
    prepare: async () => undefined,
    async start() {
      s = onStack(new ProductPageState(product), 'product', { product });
    },
    state: () => s,
    busy: () => s.loading,
    done: () => s.titleBox?.title === 'برش کیک هویج و گردو',
    untouched: () => expect([s.loadedProduct, s.titleBox]).toEqual([{}, null]),
  };
}

function basketCheck(): Drive {
  let s!: BasketPageState;
  return {
    action: 'checkbasket',
    second: 'close',
    async prepare() {
      await Config.db.execute(
        'INSERT INTO basket (productID, productName, productImage, variationID, minOrder, maxOrder, instock, maxOrderable, quantity, price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [17, 'محصول 17', `${ctx.shop.url}/images/p17.svg`, 0, 1, 10, 20, 10, 1, 1000],
      );
      s = onStack(new BasketPageState(), 'basket');
      await until(() => !s.isLoading && s.content !== null);
    },
    start: () => s.checkBasket(),
    state: () => s,
    busy: () => s.isSubmitting,
    done: () => top() === 'registerorder',
  };
}

function walletLoad(): Drive {
  let s!: ChargeWalletPageState;
  return {
    action: 'getgateways',
    second: 'exit',
    prepare: () => freshApp(USER),
    async start() {
      s = onStack(new ChargeWalletPageState(), 'chargewallet');
    },
    state: () => s,
    busy: () => s.isLoading,
    done: () => !s.isLoading && s.cash === 1234567,
  };
}

function walletTopUp(): Drive {
  let s!: ChargeWalletPageState;
  return {
    action: 'chargewallet',
    second: 'exit',
    async prepare() {
      await freshApp(USER);
      s = onStack(new ChargeWalletPageState(), 'chargewallet');
      await until(() => sent('getgateways') === 1 && !s.isLoading);
      s.editAmount(collapsedAt('', 0), collapsedAt('2000', 4));
    },
    start: () => s.submit(),
    state: () => s,
    busy: () => s.isSubmitting,
    done: () => top() === 'browser',
    back: () => void navigatorKey.remove(navigatorKey.top()!),
  };
}

function myOrdersLoad(): Drive {
  let s!: MyOrdersPageState;
  return {
    action: 'myorders',
    second: 'exit',
    prepare: () => freshApp(USER),
    async start() {
      s = onStack(new MyOrdersPageState(), 'myorders');
    },
    state: () => s,
    busy: () => s.isLoading,
    done: () => !s.isLoading && s.listItems.length > 0,
    untouched: () => expect(s.listItems).toEqual([]),
  };
}

const openPayment = () => onStack(new PaymentPageState(ORDER_IDS.open), 'payment', { orderID: ORDER_IDS.open });

function paymentLoad(): Drive {
  let s!: PaymentPageState;
  return {
    action: 'getorder',
    second: 'exit',
    prepare: () => freshApp(USER),
    async start() {
      s = openPayment();
    },
    state: () => s,
    busy: () => s.isLoading,
    done: () => !s.isLoading && s.orderSection[0]?.kind === 'card',
    untouched() {
      expect([s.isLoading, s.orderSection]).toEqual([true, []]);
      expect(Config.preferences.getInt('user.cash')).toBeNull();
    },
  };
}

function payment(): Drive {
  let s!: PaymentPageState;
  return {
    action: 'payment',
    second: 'close',
    async prepare() {
      await freshApp(USER);
      s = openPayment();
      await until(() => !s.isLoading);
    },
    start: () => s.paymentSubmit(),
    state: () => s,
    busy: () => s.isSubmittingPayment,
    done: () => top() === 'browser',
    back: () => void navigatorKey.remove(navigatorKey.top()!),
  };
}

function discount(): Drive {
  let s!: PaymentPageState;
  return {
    action: 'discount',
    second: 'close',
    async prepare() {
      await freshApp(USER);
      s = openPayment();
      await until(() => !s.isLoading);
      s.setDiscountCode('SWEET5000');
    },
    start: () => s.discountSubmit(),
    state: () => s,
    busy: () => s.isSubmittingDiscount,
    // A fresh screen of the order in this one's place.
    done: () => !navigatorKey.isAttached(s.entry) && names().join() === 'home,payment',
    otherTap: () => s.removeDiscount(),
  };
}

/** The order registration over the basket screen. */
function openRegisterOrder(): RegisterOrderPageState {
  navigatorKey.push('basket');
  return onStack(new RegisterOrderPageState(), 'registerorder');
}

/** The order registration's start load: a customer's profile, or a guest's provinces. */
function registerOrderLoad(prefs: Record<string, PrefValue>): Drive {
  let s!: RegisterOrderPageState;
  return {
    action: 'user.id' in prefs ? 'profile' : 'getprovinces',
    second: 'close',
    prepare: () => freshApp(prefs),
    async start() {
      s = openRegisterOrder();
    },
    state: () => s,
    busy: () => s.isLoading,
    done: () => !s.isLoading && s.provinceItems.length === 7,
    untouched: () => expect(s.provinceItems).toEqual([]),
  };
}

function registerOrderCities(): Drive {
  let s!: RegisterOrderPageState;
  return {
    action: 'getcities',
    second: 'close',
    async prepare() {
      await freshApp(USER);
      s = openRegisterOrder();
      await until(() => !s.isLoading);
    },
    async start() {
      s.chooseProvince('15');
    },
    state: () => s,
    done: () => s.cityItems[0]?.value === '400',
    // The cities of the province chosen before.
    untouched: () => expect(s.cityItems.map((i) => i.value)).toEqual(['301', '44', '120', '7']),
  };
}

function registerOrder(): Drive {
  let s!: RegisterOrderPageState;
  return {
    action: 'registerorder',
    second: 'close',
    async prepare() {
      await freshApp(USER);
      s = openRegisterOrder();
      await until(() => !s.isLoading);
      await Config.db.execute(
        "INSERT INTO basket (productID, productName, productImage, variationID, minOrder, maxOrder, instock, maxOrderable, quantity, price) VALUES (17, 'کاپ کیک وانیلی', NULL, 0, 1, 10, 20, 10, 2, 46000)",
      );
    },
    start: () => s.submit(),
    state: () => s,
    busy: () => s.isSubmitting,
    done: () => names().join() === 'home,basket,payment',
  };
}

// --- the cases ------------------------------------------------------------------

const REFUSAL: Fault = { kind: 'json', body: { status: 'error', message: 'دیر' } };
const STATUS_500: Fault = { kind: 'status', status: 500 };

describe('a screen that has closed before its answer comes', () => {
  // The answer each screen would show or act on: a good one, or a refusal where that shows its message.
  it.each<[string, () => Drive, Fault | null, ('logout' | undefined)?]>([
    ['the login', login, null],
    ['the registration', registration, null],
    ['the recovery, step 1', () => recovery(1), null],
    ['the recovery, step 2', () => recovery(2), null],
    ['the password change', passwordChange, null],
    ["the profile's load", profileLoad, null],
    ["the profile editor's save", profileSave, null],
    ["the home page's load", homeLoad, null],
    ["the categories' load", categoriesLoad, REFUSAL],
    ["the comments' load", commentsLoad, STATUS_500],
    ["the search's first page", () => searchLoad(1), STATUS_500],
    ["the product page's load", productLoad, null],
    ["the order history's load", myOrdersLoad, STATUS_500],
    ["the payment screen's load", paymentLoad, null],
    ['the payment', payment, null],
    ["the wallet's top-up", walletTopUp, null],
    ['the order, its page removed', registerOrder, STATUS_500],
    ['the order, at a logout', registerOrder, null, 'logout'],
  ])('%s: the answer shows nothing and moves nothing', async (_name, make, lateAnswer, leave) => {
    const d = make();
    await d.prepare();
    if (lateAnswer) ctx.shop.setFault(d.action, lateAnswer);
    ctx.shop.hold(d.action);
    const before = sent(d.action);
    const handled = d.start();
    await until(() => sent(d.action) === before + 1);
    const entry = d.state().entry!;
    const shown = [bars.length, alerts.length];
    // Not only by its close button: a screen that waits for its answer leaves by a page put in its place, or a logout.
    if (leave === 'logout') navigatorKey.resetTo('home');
    else navigatorKey.remove(entry);
    const left = [...navigatorKey.entries];
    expect(navigatorKey.isHeld(entry)).toBe(false);

    ctx.shop.release(d.action);
    await handled;
    await answered(http);
    await pastTheMoveDelay();
    expect([bars.slice(shown[0]), alerts.slice(shown[1])]).toEqual([[], []]);
    expect(navigatorKey.entries).toEqual(left);
    d.untouched?.();
  });
});

describe('without network', () => {
  // What the busy sign shows under the alert: a spinner on from the start stays, no other comes.
  it.each<[string, () => Drive, boolean?]>([
    ["the home page's load", homeLoad],
    ["the categories' load", categoriesLoad, false],
    ["the comments' load", commentsLoad],
    ["the search's next page", () => searchLoad(2)],
    ["the product page's load", productLoad, false],
    ["the payment screen's load", paymentLoad, true],
    ["the wallet's load", walletLoad, false],
    ["the order registration's start load", () => registerOrderLoad({}), true],
    ["the order registration's cities", registerOrderCities],
    ["the basket's check", basketCheck, false],
    ['the order', registerOrder, false],
  ])('%s: the no-connection alert with its second button and nothing sent; its retry, once online, goes on', async (_name, make, busy) => {
    const d = make();
    await d.prepare();
    const logged = ctx.shop.log().length;
    setNetworkState('none');
    const handled = d.start();
    const flags: boolean[] = [];
    d.state().subscribe(() => void (d.busy && flags.push(d.busy())));
    await handled;
    await until(() => openAlerts().length === 1);
    const [alert] = openAlerts();
    expect([alert.title, alert.description, alert.buttons]).toEqual([NO_CONNECTION, CONNECT, [TRY_AGAIN, d.second === 'exit' ? EXIT : CLOSE]]);
    expect(ctx.shop.log().slice(logged)).toEqual([]);
    if (busy !== undefined) expect([d.busy!(), ...flags].every((on) => on === busy)).toBe(true);
    d.untouched?.();

    // Still offline: its retry closes the alert and brings it back, and sends nothing.
    alert.press(TRY_AGAIN);
    await until(() => openAlerts().length === 1 && openAlerts()[0] !== alert);
    expect(alert.closed).toBe(true);
    expect(ctx.shop.log().slice(logged)).toEqual([]);
    if (busy !== undefined) expect([d.busy!(), ...flags].every((on) => on === busy)).toBe(true);

    setNetworkState(null);
    openAlerts()[0].press(TRY_AGAIN);
    await until(() => d.done());
    expect(openAlerts()).toEqual([]);
    expect(ctx.shop.log().slice(logged).filter((e) => e.action === d.action)).toHaveLength(1);
  });
});

describe('repeated taps', () => {
  // Whether a success shows its green bar and moves on a moment later (else at once, or not at all).
  it.each<[string, () => Drive, boolean]>([
    ['the login', login, true],
    ['the registration', registration, true],
    ['the recovery, step 1', () => recovery(1), false],
    ['the recovery, step 2', () => recovery(2), true],
    ['the password change', passwordChange, true],
    ["the basket's check", basketCheck, false],
    ['the discount code', discount, true],
    ['the payment', payment, true],
    ["the wallet's top-up", walletTopUp, true],
    ['the order', registerOrder, true],
  ])('%s: while its request is under way, and after its success until it has moved on, taps send nothing', async (_name, make, movesAfterBar) => {
    const d = make();
    await d.prepare();
    const before = sent(d.action);
    const shown = bars.length;
    ctx.shop.hold(d.action);
    const first = d.start();
    // A tap before the request is on its way, then taps while it is.
    void d.start();
    await until(() => sent(d.action) === before + 1);
    expect(d.busy!()).toBe(true);
    await Promise.all([d.start(), d.otherTap?.()]);
    ctx.shop.release(d.action);
    await first;
    expect(sent(d.action)).toBe(before + 1);
    expect(d.busy!()).toBe(false);

    if (movesAfterBar) {
      // During the moment before the move the button shows its label again, and taps do nothing.
      expect(bars.slice(shown).map((b) => b.color)).toEqual([GREEN_BAR]);
      expect(d.done()).toBe(false);
      await d.start();
      expect(sent(d.action)).toBe(before + 1);
    }
    await until(() => d.done());
    if (d.back) {
      // Back from the page it opened, the screen is as it was: a tap sends again.
      d.back();
      await d.start();
      expect(sent(d.action)).toBe(before + 2);
    }
  });
});

describe('a load that gets no answer at all', () => {
  it.each<[string, () => Drive]>([
    ["the profile's load", profileLoad],
    ["the payment screen's load", paymentLoad],
    ["the order registration's start load", () => registerOrderLoad(USER)],
  ])('%s shows nothing and leaves its spinner on', async (_name, make) => {
    const d = make();
    await d.prepare();
    ctx.shop.setFault(d.action, { kind: 'drop' });
    const before = sent(d.action);
    await d.start();
    await until(() => sent(d.action) === before + 1);
    await answered(http);
    expect([alerts, bars]).toEqual([[], []]);
    expect(d.busy!()).toBe(true);
    d.untouched?.();
  });
});

describe('a screen that has closed between its success and its move', () => {
  it.each<[string, () => Drive]>([
    ['the login', login],
    ['the registration', registration],
    ['the discount code', discount],
    ['the order', registerOrder],
  ])('%s: nothing takes its place, nothing is pushed', async (_name, make) => {
    const d = make();
    await d.prepare();
    const shown = bars.length;
    await d.start();
    expect(bars.slice(shown).map((b) => b.color)).toEqual([GREEN_BAR]);
    navigatorKey.remove(d.state().entry!);
    const other = navigatorKey.push('categories');
    const left = [...navigatorKey.entries];
    await pastTheMoveDelay();
    expect(navigatorKey.entries).toEqual(left);
    expect(navigatorKey.top()).toBe(other);
  });
});
