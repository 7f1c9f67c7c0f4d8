/*
 * Drives the splash screen's state object directly and checks where it leads once the version file
 * has been read. A typical test sets the shop's answer for app.json, puts a splash on the page
 * stack, awaits getJsonData and then looks at the page names on navigatorKey and at the recorded
 * alerts. The device, app exit and external opener modules are mocked, so a pressed download
 * button leaves its URL in a list. The network state and the app-ready promise outlive a single
 * test, so both are set back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../src/helpers/page_stack';
import { LoadingState, setAppReady, SPLASH_ANIMATION_MS } from '../../src/loading';
import { setNetworkState } from '../../src/platform/network';
import { alerts, freshApp, openAlerts, useShop } from './support';

const opened: string[] = [];
let platform = 'web';
// Vitest hoists vi.mock above the declarations around it. The factories may therefore mention
// opened and platform only inside functions that run later; reading them while the factory itself
// runs would hit variables that are not yet initialised.
vi.mock('../../src/platform/external', () => ({
  canOpenExternally: async () => true,
  openExternally: async (url: string) => void opened.push(url),
}));
vi.mock('../../src/platform/device', () => ({
  platformName: () => platform,
  isNative: () => false,
}));
vi.mock('../../src/platform/app_exit', () => ({ exitApp: vi.fn(), onAppEnded: () => () => undefined, appEnded: () => false }));

const ctx = useShop();
const versionFile = (over: Record<string, unknown>) => ({
  versionCode: '1',
  versionName: '1.2.0',
  mustUpdate: '0',
  APKLocation: 'https://shop.example/app.apk',
  IPALocation: 'https://shop.example/app.ipa',
  ...over,
});

/**
 * Ties a new state to a stack that holds just the 'loading' entry. The state needs its entry to
 * find its own place on the stack later. Nothing is mounted here, so no animation has to pass and
 * the test starts the check itself.
 */
function splash(): LoadingState {
  const state = new LoadingState();
  state.entry = navigatorKey.resetTo('loading');
  return state;
}
const types = () => navigatorKey.entries.map((e) => e.name);

beforeEach(async () => {
  await freshApp();
  ctx.shop.reset();
  // Emptied in place, because the mocked opener keeps pushing to this same array.
  opened.length = 0;
  platform = 'web';
});
// A network state of 'none' or a start that resolved to false would otherwise decide the outcome
// of the next test.
afterEach(() => {
  setNetworkState(null);
  setAppReady(Promise.resolve(true));
});

describe('version check', () => {
  // Negative and zero-padded codes lead home just as '1' does, while '0' in the next table counts
  // as a broken file.
  it.each([['1'], ['-1'], ['0001']])('versionCode %s opens the home page in place of the splash', async (code) => {
    ctx.shop.setAppJson(versionFile({ versionCode: code }));
    await splash().getJsonData();
    expect(types()).toEqual(['home']);
    expect(alerts).toEqual([]);
  });

  // The row without a versionCode is written out by hand, because versionFile would fill in its
  // default of '1'.
  it.each([
    ['a versionCode of "0"', versionFile({ versionCode: '0' })],
    ['no versionCode', { versionName: '2' }],
    ['a versionCode that is no whole number', versionFile({ versionCode: '2.5' })],
    ['a mustUpdate that is no whole number', versionFile({ versionCode: '2', mustUpdate: 'yes' })],
    ['a list instead of an object', { raw: '["2"]' }],
  ])('%s shows the server-failure alert', async (_name, file) => {
    // The raw row goes to the shop as a ready JSON text, the other rows as objects.
    ctx.shop.setAppJson('raw' in file ? (file.raw as string) : file);
    await splash().getJsonData();
    expect(alerts.map((a) => [a.title, a.description, a.buttons])).toEqual([
      ['خطا', 'اتصال با سرور برقرار نشد', ['دوباره سعی کن', 'خروج']],
    ]);
    expect(types()).toEqual(['loading']);
  });

  it.each([
    [{ kind: 'status', status: 500 }],
    [{ kind: 'html' }],
    [{ kind: 'drop' }],
  ] as const)('a failed request (%j) shows the server-failure alert, and its retry checks again', async (fault) => {
    // With times at 1 the fault is used up by the first request, so the retry gets the shop's
    // normal answer and can reach the home page.
    ctx.shop.setFault('app.json', { ...fault, times: 1 });
    await splash().getJsonData();
    expect(openAlerts().map((a) => a.title)).toEqual(['خطا']);
    openAlerts()[0].press('دوباره سعی کن');
    await vi.waitFor(() => expect(types()).toEqual(['home']));
    expect(openAlerts()).toEqual([]);
  });

  it('offers the update, and goes on to the home page on "ادامه"', async () => {
    // The same newer versionCode can be optional or forced: mustUpdate '2' offers a button to go
    // on, while '1' in the next test offers only the download and the exit.
    ctx.shop.setAppJson(versionFile({ versionCode: '2', mustUpdate: '2' }));
    await splash().getJsonData();
    const [offer] = openAlerts();
    expect([offer.title, offer.description, offer.buttons]).toEqual([
      'پیشنهاد به روز رسانی',
      'نسخه 1.2.0 اپلیکیشن موجود است',
      ['دریافت آخرین نسخه', 'ادامه'],
    ]);
    offer.press('دریافت آخرین نسخه');
    // On the 'web' platform set before each test the download leads to the IPA location. The alert
    // stays open after it, and only the second button closes it.
    await vi.waitFor(() => expect(opened).toEqual(['https://shop.example/app.ipa']));
    expect(offer.closed).toBe(false);
    offer.press('ادامه');
    expect(offer.closed).toBe(true);
    await vi.waitFor(() => expect(types()).toEqual(['home']));
  });

  it('forces the update: the download can be pressed again and again, and Android gets the APK', async () => {
    platform = 'android';
    ctx.shop.setAppJson(versionFile({ versionCode: '3', mustUpdate: '1' }));
    await splash().getJsonData();
    const [forced] = openAlerts();
    expect([forced.title, forced.description, forced.buttons]).toEqual([
      'به روز رسانی',
      'برای ادامه شما باید نسخه 1.2.0 اپلیکیشن را دریافت نماپید',
      ['دریافت آخرین نسخه', 'خروج'],
    ]);
    // Two presses must give two entries in opened, which works only if the first press leaves the
    // alert usable.
    forced.press('دریافت آخرین نسخه');
    forced.press('دریافت آخرین نسخه');
    await vi.waitFor(() => expect(opened).toEqual(['https://shop.example/app.apk', 'https://shop.example/app.apk']));
    expect(forced.closed).toBe(false);
    expect(types()).toEqual(['loading']);
  });

  it('without network asks to connect; the retry checks the connection first again', async () => {
    setNetworkState('none');
    await splash().getJsonData();
    expect(openAlerts().map((a) => [a.title, a.buttons])).toEqual([
      ['خطا در اتصال به اینترنت', ['دوباره سعی کن', 'خروج']],
    ]);
    openAlerts()[0].press('دوباره سعی کن');
    await vi.waitFor(() => expect(openAlerts()).toHaveLength(1));
    // alerts also keeps the closed ones, so the first message and the one after the retry make 2,
    // while openAlerts holds just the newer. The version file must not have been requested by
    // then.
    expect(alerts).toHaveLength(2);
    expect(ctx.shop.log().filter((e) => e.path === '/app.json')).toEqual([]);
    setNetworkState('wifi');
    openAlerts()[0].press('دوباره سعی کن');
    await vi.waitFor(() => expect(types()).toEqual(['home']));
  });

  it('leaves a page that a link put over the splash on top, and the home page goes beneath it', async () => {
    const state = splash();
    // The login page lies above the splash when the check ends. Home takes the place of the splash
    // entry, not of the top one, so the stack becomes home, login.
    navigatorKey.push('login');
    await state.getJsonData();
    expect(types()).toEqual(['home', 'login']);
  });

  it('does nothing once a link has replaced the splash itself', async () => {
    // A versionCode of '0' would raise the failure alert if the check still acted, so the empty
    // alert list shows that it stopped altogether.
    ctx.shop.setAppJson(versionFile({ versionCode: '0' }));
    const state = splash();
    navigatorKey.replaceTop('login');
    await state.getJsonData();
    expect(types()).toEqual(['login']);
    expect(alerts).toEqual([]);
  });

  it('reads the version file only after the animation', async () => {
    // Only the two timeout functions are faked; everything else runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const state = splash();
      state.mount();
      // The clock stops 50 ms before the end of the animation, where no request may exist yet, and
      // the next step of 100 ms carries it 50 ms past the end.
      await vi.advanceTimersByTimeAsync(SPLASH_ANIMATION_MS - 50);
      expect(ctx.shop.log().filter((e) => e.path === '/app.json')).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(types()).toEqual(['home']));
  });
});

describe('the version check and the start-up', () => {
  it('reads the version file at once, but leads anywhere only once the stored data and the page stack are ready', async () => {
    let ready: (started: boolean) => void = () => undefined;
    // A promise executor runs at once, so ready already holds the real resolver when the check
    // starts. The empty function before it only gives the variable a first value.
    setAppReady(new Promise<boolean>((resolve) => (ready = resolve)));
    const check = splash().getJsonData();
    await vi.waitFor(() => expect(ctx.shop.log().filter((e) => e.path === '/app.json')).toHaveLength(1));
    // The pause gives the answer time to arrive, so a stack that still shows 'loading' means the
    // check is waiting for the start-up and not for the shop.
    await new Promise((r) => setTimeout(r, 30));
    expect(types()).toEqual(['loading']);
    ready(true);
    await check;
    expect(types()).toEqual(['home']);
  });

  // The arrangements are functions because the table is built before beforeEach runs; a setting
  // made directly in a row would be wiped by the reset.
  it.each([
    ['a current version', () => ctx.shop.setAppJson(versionFile({}))],
    ['an update', () => ctx.shop.setAppJson(versionFile({ versionCode: '2' }))],
    ['a broken version file', () => ctx.shop.setAppJson(versionFile({ versionCode: '0' }))],
    ['no network', () => setNetworkState('none')],
  ])('after a start that failed, %s shows nothing and opens nothing', async (_name, arrange) => {
    arrange();
    setAppReady(Promise.resolve(false));
    await splash().getJsonData();
    expect(alerts).toEqual([]);
    expect(types()).toEqual(['loading']);
  });
});
