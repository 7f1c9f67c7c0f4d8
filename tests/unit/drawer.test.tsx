/*
 * Checks the side menu from its contents up to its place in the app. `menuForm` turns stored user
 * values and the word of the current page into a header target and a list of entries; `SideMenu`
 * carries out a tap on such an entry, or a logout, by moving a `PageStack`; `AppMenu` keeps one
 * shared menu in step with whichever page is on top. The outcome of a tap is mostly read from the
 * names on the stack, listed from the bottom page to the top one. Stores run on a memory backend
 * or on plain objects, and the menu's closing, its element and the idle jobs are replaced by
 * recorders, so the order of steps can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appBarActions } from '../../src/components/appbar';
import { AppMenu, menuForm, SideMenu, WALLET_LABEL, type MenuStore } from '../../src/components/drawer';
import { Config } from '../../src/helpers/config';
import { PageStack, type PageEntry } from '../../src/helpers/page_stack';
import { memoryBackend, PreferencesStore, type PreferenceBackend, type PrefValue } from '../../src/platform/preferences';
import { freshApp, pageElement } from './support';


/**
 * A complete logged-in user; the cases override or drop single keys. The token also appears in the
 * error text of the failing backend below, which is how the logout tests can tell whether it
 * reaches the log.
 */
const USER: Record<string, PrefValue> = {
  'user.id': 7,
  'user.authToken': 'tok-secret-123',
  'user.username': 'maryam.k',
  'user.email': 'm@example.com',
  'user.mobile': '09120000000',
  'user.firstname': 'مریم',
  'user.lastname': 'کاظمی',
  'user.image': 'https://shop.example/u/7.jpg',
  'user.cash': 1234567,
};

/** A store of plain values, for values the real store cannot hold (false). */
function plainStore(values: Record<string, unknown>): MenuStore {
  // `get` hands back the raw value, while the typed getters give null for a value of another type:
  // the text '7' has a `getString` but no `getInt`.
  return {
    get: (k) => (k in values ? values[k] : null),
    getInt: (k) => (Number.isInteger(values[k]) ? (values[k] as number) : null),
    getString: (k) => (typeof values[k] === 'string' ? (values[k] as string) : null),
  };
}

const storeOf = async (prefs: Record<string, PrefValue>) => PreferencesStore.load(memoryBackend(prefs));

/**
 * Bottom page first, so the last name is the page on top.
 */
const types = (stack: PageStack) => stack.entries.map((e) => e.name);

/** A stack ['features', page of the menu] and a menu whose closing is recorded with the stack at that moment. */
function setUp(currentPage: string, store: PreferencesStore) {
  const stack = new PageStack();
  stack.setRootPage('features');
  const page = stack.push('product');
  const closes: unknown[][] = [];
  const host = {
    page: page as PageEntry | null,
    closeMenu: vi.fn(async () => {
      closes.push(types(stack));
    }),
  };
  const menu = new SideMenu(currentPage, host, stack, () => store);
  return { stack, page, host, closes, menu };
}

describe('menu form', () => {
  // The texts "null", "0" and "false" mean no user just as their real counterparts do, so a plain
  // truthiness check on `user.id` would not be enough.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['""', ''],
    ['"null"', 'null'],
    ['"0"', '0'],
    ['0', 0],
    ['false', false],
    ['"false"', 'false'],
  ])('user.id %s: the guest form', (_name, id) => {
    // The first case has a first name but no id, and the others keep the rest of the user's data.
    // The id alone decides the form.
    const form = menuForm(plainStore(id === undefined ? { 'user.firstname': 'x' } : { ...USER, 'user.id': id }), 'product');
    expect(form.loggedIn).toBe(false);
    expect(form.user).toBeNull();
    expect(form.headerTarget.word).toBe('login');
    expect(form.entries.map((e) => [e.word, e.title, e.icon.codePoint])).toEqual([
      ['home', 'صفحه اصلی', 0xf015],
      ['categories', 'دسته بندی محصولات', 0xf022],
      ['login', 'ورود کاربران', 0xf406],
      ['register', 'ثبت نام', 0xf234],
      ['forgotpassword', 'بازیابی کلمه عبور', 0xf084],
    ]);
  });

  // The id need not be a positive number, or a number at all: whatever is not one of the
  // empty-like values above counts as logged in.
  it.each<[string, unknown]>([
    ['7', 7],
    ['"7"', '7'],
    ['-1', -1],
    ['"abc"', 'abc'],
  ])('user.id %s: the form of a logged-in user', async (_name, id) => {
    const form = menuForm(plainStore({ ...USER, 'user.id': id }), 'product');
    expect(form.loggedIn).toBe(true);
    expect(form.headerTarget.word).toBe('profile');
    // The last entry has null in place of a page word, because it logs out instead of leading to a
    // page. Code that looks entries up by word has to allow for this.
    expect(form.entries.map((e) => [e.word, e.title, e.icon.codePoint])).toEqual([
      ['home', 'صفحه اصلی', 0xf015],
      ['categories', 'دسته بندی محصولات', 0xf022],
      ['profile', 'پروفایل', 0xf406],
      ['editprofile', 'ویرایش پروفایل', 0xf4ff],
      ['changepassword', 'تغییر کلمه عبور', 0xf084],
      ['myorders', 'سفارشات من', 0xf0d1],
      ['chargewallet', WALLET_LABEL, 0xf555],
      [null, 'خروج از حساب کاربری', 0xf2f5],
    ]);
  });

  it('reads the header from the real store: name, user name and picture', async () => {
    const form = menuForm(await storeOf(USER), 'home');
    expect(form.user).toEqual({ name: 'مریم کاظمی', username: 'maryam.k', image: 'https://shop.example/u/7.jpg' });
    // An empty text, the text "null" and, further down, a missing key all give a null image, so
    // the header has a single case to test for when there is no picture.
    for (const image of ['', 'null']) {
      expect(menuForm(await storeOf({ ...USER, 'user.image': image }), 'home').user?.image).toBeNull();
    }
    const { 'user.image': _gone, ...noImage } = USER;
    expect(menuForm(await storeOf(noImage), 'home').user?.image).toBeNull();
  });

  // Digits are grouped in threes with the minus sign kept in front. 1e21 is where JavaScript
  // starts to print numbers with an exponent ("1e+21"), so that row needs a formatter that writes
  // the digits out. The text '5000' is not an integer value and falls back to 0.
  it.each<[string, Record<string, PrefValue>, string]>([
    ['missing', {}, '0 تومان'],
    ['0', { 'user.cash': 0 }, '0 تومان'],
    ['a whole number', { 'user.cash': 1234567 }, '1,234,567 تومان'],
    ['below a thousand', { 'user.cash': 950 }, '950 تومان'],
    ['negative', { 'user.cash': -25000 }, '-25,000 تومان'],
    ['beyond the safe range', { 'user.cash': 1e21 }, '1,000,000,000,000,000,000,000 تومان'],
    ['a text, not a whole number', { 'user.cash': '5000' }, '0 تومان'],
  ])('wallet line with user.cash %s', async (_name, cash, balance) => {
    // The balance is removed from the user before the case's own value is added; otherwise the
    // "missing" row would still see 1234567.
    const { 'user.cash': _drop, ...rest } = USER;
    const wallet = menuForm(await storeOf({ ...rest, ...cash }), 'home').entries.find((e) => e.word === 'chargewallet')!;
    expect(wallet.title).toBe('اعتبار کیف پول : ');
    expect(wallet.balance).toBe(balance);
  });

  // A page is marked only if the form has an entry for it. `login` is not in the form of a
  // logged-in user and `profile` is not in the guest's, so these give a mark on one side only;
  // `product` has no entry in either.
  it.each<[string, string | null, string | null]>([
    ['home', 'home', 'home'],
    ['product', null, null],
    ['login', 'login', null],
    ['register', 'register', null],
    ['profile', null, 'profile'],
  ])('on the %s page marks %s (guest) and %s (logged in)', async (page, guest, user) => {
    const marked = (prefs: Record<string, PrefValue>) =>
      menuForm(plainStore(prefs), page).entries.filter((e) => e.marked).map((e) => e.word);
    expect(marked({})).toEqual(guest ? [guest] : []);
    expect(marked(USER)).toEqual(user ? [user] : []);
  });
});

describe('menu taps', () => {
  beforeEach(async () => {
    await freshApp();
  });

  // The second column is the word given to `SideMenu` as its current page. The stack comes from
  // `setUp` and is features, product in every row, whatever that word says.
  it.each<[string, string, Record<string, PrefValue>, unknown]>([
    ['categories', 'home', {}, 'categories'],
    ['login', 'home', {}, 'login'],
    ['register', 'login', {}, 'register'],
    ['forgotpassword', 'login', {}, 'forgotpassword'],
    ['profile', 'product', USER, 'profile'],
    ['editprofile', 'home', USER, 'editprofile'],
    ['changepassword', 'home', USER, 'changepassword'],
    ['myorders', 'home', USER, 'myorders'],
    ['chargewallet', 'home', USER, 'chargewallet'],
  ])('%s (on the %s page) closes the menu, then pushes its page', async (word, current, prefs, type) => {
    const { stack, menu, closes } = setUp(current, await storeOf(prefs));
    const entry = menu.form().entries.find((e) => e.word === word)!;
    await menu.tap(entry);
    // One record, taken with the old stack, shows both that the menu was closed once and that this
    // came before the push.
    expect(closes).toEqual([['features', 'product']]);
    expect(types(stack)).toEqual(['features', 'product', type]);
    const props = pageElement<Record<string, unknown>>(stack.top()!).props;
    // The menu opens a page without a parent; a missing `parentID` and an explicit null are both
    // accepted.
    expect(props.parentID ?? null).toBeNull();
  });

  it('home from another page replaces that page with a new home page, keeping the page below', async () => {
    const { stack, menu, closes, page } = setUp('product', await storeOf({}));
    await menu.tap(menu.form().entries[0]);
    expect(closes).toHaveLength(1);
    // The depth stays at two: home takes the place of product instead of lying on top of it, so
    // going back leads to features.
    expect(types(stack)).toEqual(['features', 'home']);
    expect(stack.isAttached(page)).toBe(false);
  });

  // An entry for the page the menu is already on must not open a second copy of it. The comparison
  // is by the current page's word, which is why nothing moves although the top entry here is named
  // product.
  it.each<[string, string, Record<string, PrefValue>]>([
    ['home', 'home', {}],
    ['login', 'login', {}],
    ['register', 'register', {}],
    ['home', 'home', USER],
  ])('%s on the %s page only closes the menu', async (word, current, prefs) => {
    const { stack, menu, host } = setUp(current, await storeOf(prefs));
    await menu.tap(menu.form().entries.find((e) => e.word === word)!);
    expect(host.closeMenu).toHaveBeenCalledTimes(1);
    expect(types(stack)).toEqual(['features', 'product']);
  });

  it('the header leads to login for a guest and to the profile for a user; login on the login page only closes', async () => {
    let s = setUp('home', await storeOf({}));
    // The header goes through `open` with a bare target instead of `tap` with an entry, yet it
    // must follow the same rule for the current page.
    await s.menu.open(s.menu.form().headerTarget);
    expect(types(s.stack)).toEqual(['features', 'product', 'login']);

    s = setUp('login', await storeOf({}));
    await s.menu.open(s.menu.form().headerTarget);
    expect(s.host.closeMenu).toHaveBeenCalledTimes(1);
    expect(types(s.stack)).toEqual(['features', 'product']);

    s = setUp('home', await storeOf(USER));
    await s.menu.open(s.menu.form().headerTarget);
    expect(types(s.stack)).toEqual(['features', 'product', 'profile']);
  });

  it('a second tap while the menu is closing, or a tap after the page left, moves nothing', async () => {
    const { stack, menu, host, page } = setUp('home', await storeOf({}));
    const entries = menu.form().entries;
    // Both taps start before the first closing has settled. The first wins and pushes categories;
    // the second must not add login on top of it.
    await Promise.all([menu.tap(entries[1]), menu.tap(entries[2])]);
    expect(types(stack)).toEqual(['features', 'product', 'categories']);

    // Takes away the menu's own page and then the categories page above it. From here on the menu
    // belongs to a page that is no longer on the stack, so both a tap and a logout have to do
    // nothing.
    stack.remove(page);
    stack.remove(stack.top()!);
    await menu.tap(entries[2]);
    await menu.logout();
    expect(types(stack)).toEqual(['features']);
    // The one call is from the first tap. Neither the second tap nor the two late actions reach
    // the closing.
    expect(host.closeMenu).toHaveBeenCalledTimes(1);
  });

  it('a menu whose closing fails still moves on', async () => {
    const { stack, menu, host } = setUp('home', await storeOf({}));
    // Replaces the recording function for one call, so the closing rejects. The error must not
    // escape from `tap` or keep the page from being pushed.
    host.closeMenu.mockRejectedValueOnce(new Error('animation'));
    await menu.tap(menu.form().entries[1]);
    expect(types(stack)).toEqual(['features', 'product', 'categories']);
  });
});

describe('logout', () => {
  /** A backend whose clear fails the given number of times first. */
  function failingBackend(prefs: Record<string, PrefValue>, failures: number) {
    // The values live in an inner memory backend. Tests can look there to see what is really still
    // stored, apart from what the `PreferencesStore` on top of it shows.
    const inner = memoryBackend(prefs);
    const calls = { clear: 0 };
    const backend: PreferenceBackend = {
      loadAll: () => inner.loadAll(),
      write: (k, v) => inner.write(k, v),
      remove: (k) => inner.remove(k),
      clear: async () => {
        // Counted before the check, so failed attempts are included. With `failures` = 1 the first
        // call throws and the second clears.
        calls.clear++;
        if (calls.clear <= failures) throw new Error('keychain refused to remove tok-secret-123');
        await inner.clear();
      },
    };
    return { backend, calls, inner };
  }

  it('leaves a new home page as the only page, with an empty store at once, from any depth; the basket stays', async () => {
    await freshApp(USER);
    // The basket is a database table, not a preference, so emptying the preferences must leave
    // this row alone.
    await Config.db.execute(
      'INSERT INTO basket (productID, productName, productImage, variationID, minOrder, maxOrder, instock, maxOrderable, quantity, price) VALUES (5, "کیک یزدی", "", 0, 1, 4, 9, 4, 2, 1200)',
    );
    const stack = new PageStack();
    stack.setRootPage('features');
    stack.push('search');
    const page = stack.push('product');
    const host = { page, closeMenu: vi.fn(async () => undefined) };
    // No store is passed here, unlike in `setUp`; the checks below show that the menu then works
    // on `Config.preferences`.
    const menu = new SideMenu('product', host, stack);
    const entry = menu.form().entries.at(-1)!;
    expect(entry.word).toBeNull();

    // Deliberately not awaited yet. The two checks that follow run in the same task, so they hold
    // only if the store is emptied and the stack reset before the tap first waits for something.
    const done = menu.tap(entry);
    expect(Config.preferences.keys()).toEqual([]);
    expect(types(stack)).toEqual(['home']);
    await done;
    // Logout replaces the whole stack, page and menu included, without going through the closing
    // step that other taps wait for.
    expect(host.closeMenu).not.toHaveBeenCalled();
    expect(menuForm(Config.preferences, 'home').loggedIn).toBe(false);
    expect(await Config.db.query('SELECT productID FROM basket')).toEqual([{ productID: 5 }]);
  });

  it('tries the clearing once more when it fails; a second failure is logged without the token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Each row is failures, expected calls of `clear`, expected log lines. One failure is
      // repaired by the second try and stays silent; two failures use up both tries and leave one
      // line.
      for (const [failures, clears, lines] of [
        [1, 2, 0],
        [2, 2, 1],
      ]) {
        log.mockClear();
        const { backend, calls, inner } = failingBackend(USER, failures);
        const store = await PreferencesStore.load(backend);
        const { stack, menu } = setUp('home', store);
        await menu.logout();
        expect(types(stack)).toEqual(['home']);
        // The store in memory is empty in both rows, so the user is logged out on screen even
        // where the backend could not be cleared.
        expect(store.keys()).toEqual([]);
        expect(calls.clear).toBe(clears);
        // After two failures the backend still holds the full set of nine values; after one it is
        // empty.
        expect((await inner.loadAll()).size).toBe(failures < 2 ? 0 : Object.keys(USER).length);
        expect(log).toHaveBeenCalledTimes(lines);
        expect(JSON.stringify(log.mock.calls)).not.toContain('tok-secret');
      }
    } finally {
      log.mockRestore();
    }
  });

  it('does not retry over a user who logged in again meanwhile', async () => {
    // Five failures are more than logout would ever use up, so the count of one further down comes
    // from the check before the retry and not from a clear that worked.
    const { backend, calls, inner } = failingBackend(USER, 5);
    const store = await PreferencesStore.load(backend);
    const { menu } = setUp('home', store);
    const done = menu.logout();
    // Runs while the logout is still waiting on its failed clear. A retry after this point would
    // wipe the new login, so the presence of a new user has to cancel it.
    await store.setInt('user.id', 9);
    await done;
    expect(calls.clear).toBe(1);
    expect(store.get('user.id')).toBe(9);
    // The backend keeps values as text with a mark for the type in front: the integer 9 is stored
    // as "i:9".
    expect((await inner.loadAll()).get('user.id')).toBe('i:9');
  });
});

describe('app bar buttons', () => {
  it.each<[string, (own: PageEntry | null, stack: PageStack) => void, unknown]>([
    ['search', appBarActions.search, 'search'],
    ['basket', appBarActions.basket, 'basket'],
  ])('%s pushes its page, with no arguments, over the bar\'s page only', (_name, act, type) => {
    const stack = new PageStack();
    const own = stack.setRootPage('product');
    // The action gets the page its bar belongs to and acts only while that page is on top. After
    // the first call `own` is covered, so the repeated call below finds nothing to do.
    act(own, stack);
    expect(types(stack)).toEqual(['product', type]);
    expect(pageElement<Record<string, unknown>>(stack.top()!).props).toEqual({});
    act(own, stack); // a second tap while the new page slides in
    expect(types(stack)).toHaveLength(2);
  });

  it('back pops the top page; on the only page it opens a new home page instead', () => {
    const stack = new PageStack();
    stack.setRootPage('features');
    const own = stack.push('product');
    appBarActions.back(own, stack);
    expect(types(stack)).toEqual(['features']);
    // `own` has already been popped, so this second tap does nothing. It must not be taken for a
    // back on the only page, which would replace features with home.
    appBarActions.back(own, stack);
    expect(types(stack)).toEqual(['features']);

    // `replaceTop` returns the new entry, and that is the one to pass on: it is on top and alone,
    // so back opens home in its place.
    const only = stack.replaceTop('product');
    appBarActions.back(only, stack);
    expect(types(stack)).toEqual(['home']);
  });
});

describe("the app's one menu", () => {
  /** A stack and the menu over it; the idle jobs wait in `jobs`, the openings are counted. */
  function setUpApp() {
    const stack = new PageStack();
    const jobs: (() => void)[] = [];
    const opened = vi.fn(async () => true);
    // The idle scheduler only collects jobs, so a test decides when idle time comes. The third
    // argument applies a change directly, which lets `getView` be read straight after a call.
    const app = new AppMenu(stack, (job) => void jobs.push(job), (change) => change(), opened);
    return { stack, jobs, opened, app };
  }

  /** The menu's element as far as the app drives it: the values given to `disabled`, in order. */
  function fakeElement() {
    const given: boolean[] = [];
    let disabled = false;
    const el = {
      get disabled() {
        return disabled;
      },
      set disabled(v: boolean) {
        // Records assignments, not changes: setting the same value twice would show up twice. An
        // empty `given` therefore means the flag was not touched at all.
        given.push(v);
        disabled = v;
      },
      close: vi.fn(async () => true),
    };
    return { el: el as unknown as HTMLIonMenuElement, given };
  }

  // A zero timeout runs after the current task and its pending promise callbacks, which gives the
  // app time to settle the `disabled` flag.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  const markedOn = (app: AppMenu) => {
    const place = app.getView().place;
    // With no place yet the word is the empty string, which matches no entry, so nothing is
    // marked.
    return menuForm(plainStore({}), place?.word ?? '').entries.filter((e) => e.marked).map((e) => e.word);
  };

  it('is made once for all its pages: when the first of them is idle, or at once when asked to open', () => {
    const { stack, jobs, opened, app } = setUpApp();
    const home = stack.setRootPage('home');
    app.register(home, 'home');
    app.register(stack.push('product'), 'product');
    // Two pages have registered, but only one job waits: the making is scheduled once for the app,
    // not once per page.
    expect(jobs).toHaveLength(1);
    expect(app.getView().made).toBe(false);
    jobs[0]();
    // The place is the page on top when the job runs, not home, whose registration came first.
    expect(app.getView()).toMatchObject({ made: true, place: { word: 'product' } });

    const other = setUpApp();
    const page = other.stack.setRootPage('login');
    other.app.register(page, 'login');
    other.app.open(page);
    expect(other.app.getView()).toMatchObject({ made: true, place: { page, word: 'login' } });
    expect(other.opened).toHaveBeenCalledTimes(1);
    const view = other.app.getView();
    other.jobs[0]();
    // `toBe` asks for the same object. An idle job that comes after the menu was already made must
    // leave the view alone, or the open menu would be drawn again for nothing.
    expect(other.app.getView()).toBe(view);
    expect(opened).not.toHaveBeenCalled();
  });

  it('marks the entry of the page it opens on, however the stack has moved between its pages', () => {
    const { stack, app, opened } = setUpApp();
    const home = stack.setRootPage('home');
    // `register` returns the function that ends the registration. A page calls it when it goes,
    // which in this test is after it has left the stack.
    const offHome = app.register(home, 'home');
    app.open(home);
    expect(markedOn(app)).toEqual(['home']);

    const product = stack.push('product');
    // Until the pushed page has drawn itself, no page serves the menu.
    expect(app.current()).toBeNull();
    const offProduct = app.register(product, 'product');
    app.open(home); // the covered page's bar opens nothing
    expect(app.getView().place?.page).toBe(home);
    app.open(product);
    expect(app.getView().place).toEqual({ page: product, word: 'product' });
    expect(markedOn(app)).toEqual([]);

    const login = stack.push('login');
    const offLogin = app.register(login, 'login');
    app.open(login);
    expect(markedOn(app)).toEqual(['login']);

    // The page is popped first and unregistered second. Product kept its registration while it was
    // covered, so it serves the menu again without registering anew.
    stack.pop();
    offLogin();
    app.open(product);
    expect(markedOn(app)).toEqual([]);
    stack.pop();
    offProduct();
    app.open(home);
    expect(markedOn(app)).toEqual(['home']);

    stack.push('basket');
    // The basket page does not register, so home is covered and no page serves the menu. The count
    // is taken beforehand because earlier openings in this test have already used the mock.
    const calls = opened.mock.calls.length;
    app.open(home);
    expect(app.current()).toBeNull();
    expect(opened).toHaveBeenCalledTimes(calls);
    offHome();
  });

  it('a swipe that opens it shows the top page\'s entries; an opening from the bar is not drawn twice', () => {
    const { stack, app } = setUpApp();
    const views: unknown[] = [];
    app.subscribe(() => views.push(app.getView()));
    const home = stack.setRootPage('home');
    app.register(home, 'home');
    app.open(home);
    // The element reports an opening from the bar as well. As `open` has already set the view for
    // home, this event must not notify the subscribers a second time.
    app.willOpen();
    expect(views).toHaveLength(1);
    app.didClose();
    const product = stack.push('product');
    app.register(product, 'product');
    // This time no `open` came before, as with a swipe, so the view has to be brought up to date
    // here: from home to product, the second notification.
    app.willOpen();
    expect(views).toHaveLength(2);
    expect(app.getView().place?.word).toBe('product');

    // A swipe on a page without the menu, in the moment before its flag is settled, closes it again at once.
    const { el } = fakeElement();
    app.attach(el);
    app.didClose();
    stack.push('basket');
    app.willOpen();
    // Checked without waiting for a tick: the flag is set within `willOpen` itself, and no new
    // view is drawn for the basket page.
    expect(el.disabled).toBe(true);
    expect(views).toHaveLength(2);
  });

  it('is enabled only while a page that shows it is on top, without a flicker between two such pages', async () => {
    const { stack, app } = setUpApp();
    const { el, given } = fakeElement();
    const home = stack.setRootPage('home');
    app.register(home, 'home');
    app.attach(el);
    // A push and the new page drawing itself in the same task: the flag never changes.
    app.register(stack.push('product'), 'product');
    await tick();
    expect(given).toEqual([]);

    stack.push('basket');
    await tick();
    expect(el.disabled).toBe(true);
    stack.pop();
    await tick();
    // One change for the page without the menu and one for the return; the earlier move from home
    // to product added none.
    expect(given).toEqual([true, false]);
  });

  it('left open on a page that is covered or leaves the stack, it closes at once', async () => {
    const { stack, app } = setUpApp();
    const { el, given } = fakeElement();
    const home = stack.setRootPage('home');
    app.register(home, 'home');
    app.attach(el);
    app.open(home);
    // Tells the app that the menu is now open. In this state it cannot wait for the flag to settle
    // later, as in the test before, because the menu would stay visible over the new page.
    app.willOpen();
    // A link pushes a product page: the menu goes at once (disabling closes it), then serves the new page.
    app.register(stack.push('product'), 'product');
    expect(given).toEqual([true]);
    await tick();
    expect(given).toEqual([true, false]);

    // Logout leaves a new home page alone on the stack.
    app.open(stack.top());
    app.willOpen();
    // The new home page has not registered yet, so no page serves the menu, and the open one is
    // disabled in the same task.
    stack.resetTo('home');
    expect(el.disabled).toBe(true);
  });
});
