import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export interface Shop {
  fault(action: string, fault: Record<string, unknown> | null): Promise<void>;
  appJson(value: Record<string, unknown> | null | { raw: string }): Promise<void>;
  log(): Promise<{ method: string; action: string; path: string; query: Record<string, string>; form: Record<string, string> | null; result?: string }[]>;
  reset(): Promise<void>;
  /** Holds the answers of an action until `release` (a callback page's body waits after its head). */
  hold(action: string): Promise<void>;
  release(action?: string): Promise<void>;
  /** Adds `count` generated orders of the customer `userID`, newer than the orders before. */
  addOrders(userID: number, count: number): Promise<void>;
}

function shopControl(page: Page): Shop {
  const post = async (path: string, body: unknown) => {
    const res = await page.request.post(path, { data: body });
    expect(res.ok()).toBe(true);
  };
  return {
    fault: (action, fault) => post('/__control/fault', { action, fault }),
    appJson: (value) => post('/__control/appjson', value && 'raw' in value ? value : { appJson: value }),
    log: async () => (await page.request.get('/__control/log')).json(),
    reset: () => post('/__control/reset', {}),
    hold: (action) => post('/__control/hold', { action }),
    release: (action) => post('/__control/release', action ? { action } : {}),
    addOrders: (userID, count) => post('/__control/orders', { userID, count }),
  };
}

/** A port that is free now; the preview server takes it right after (and a taken one is tried again). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

interface AppServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the production build (dist/) in front of a sample shop of its own,
 * as `npm run preview` does, on a free port; resolves once it serves the app.
 */
async function startAppServer(): Promise<AppServer> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const child = spawn(process.execPath, ['scripts/start.mjs', '--preview', '--port', String(port)], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => void (errors += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const stop = async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    };
    const deadline = Date.now() + 60_000;
    let gone = false;
    void exited.then(() => (gone = true));
    while (!gone && Date.now() < deadline) {
      const served = await fetch(url + '/').then((r) => r.ok, () => false);
      if (served) return { url, stop };
      await new Promise((r) => setTimeout(r, 100));
    }
    await stop();
    if (attempt >= 3 || !gone) throw new Error(`The preview server did not start on port ${port}: ${errors}`);
  }
}

/**
 * Each worker runs its own preview server, with its own sample shop, on its
 * own port; its tests' pages and requests go there. Every test starts with a
 * fresh sample shop and collects the page's console
 * errors. A main button's tap guard keeps only its page's transition: a test
 * taps as a script does, at once, not as a finger would. The tap tests set
 * `tapGuardMs` to null, which leaves the app's own time.
 */
export const test = base.extend<
  { shop: Shop; consoleErrors: string[]; tapGuardMs: number | null; tapGuard: void },
  { appServer: AppServer }
>({
  appServer: [
    // oxlint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter's pattern.
    async ({}, use) => {
      const server = await startAppServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ appServer }, use) => use(appServer.url),
  tapGuardMs: [0, { option: true }],
  tapGuard: [
    async ({ page, tapGuardMs }, use) => {
      if (tapGuardMs !== null) {
        await page.addInitScript((ms) => {
          window.pastelinTapGuardMs = ms;
        }, tapGuardMs);
      }
      await use();
    },
    { auto: true },
  ],
  shop: [
    async ({ page }, use) => {
      const shop = shopControl(page);
      await shop.reset();
      await use(shop);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      // The sample shop has pictures that fail on purpose, to show the error view.
      if (msg.type() === 'error' && !msg.location().url.includes('/images/missing')) errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
});

export { expect };

/** The names of the pages on the app's stack, bottom first (once the test hooks have loaded). */
export async function pageNames(page: Page): Promise<string[]> {
  await page.waitForFunction(() => 'pastelinTest' in window);
  return page.evaluate(() => window.pastelinTest.pages());
}

/** The sample shop's customer 7 (sample-shop/users.mjs) as the browser store keeps a logged-in user. */
export const CUSTOMER_KEYS: Readonly<Record<string, string>> = {
  'user.id': 'i:7',
  'user.authToken': 's:tok-7-sample',
  'user.firstname': 's:مریم',
  'user.lastname': 's:کاظمی',
  'user.username': 's:maryam.k',
};

/**
 * Opens the app with the given user keys in the browser store (in the
 * store's format: "i:" + whole number or "s:" + text) and waits for the home
 * page. The keys are written before the tab's first load only, so a reload
 * finds what the app itself stored.
 */
export async function startWith(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('test-keys-seeded')) return;
    sessionStorage.setItem('test-keys-seeded', '1');
    for (const [k, v] of entries) localStorage.setItem('pastelin.' + k, v);
  }, Object.entries(prefs));
  await page.goto('/');
  await expect.poll(() => pageNames(page), { timeout: 12_000 }).toEqual(['HomePage']);
}

/** Waits until the page stack has played every change, its page transitions included. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => window.pastelinTest?.settled() === true);
}

/**
 * Waits until the app is quiet: the page stack settled, every request it
 * sent answered, and three frames later still nothing new under way. A test
 * that checks that something did not happen waits for this first.
 */
export async function appIdle(page: Page): Promise<void> {
  for (;;) {
    await page.waitForFunction(() => {
      const t = window.pastelinTest;
      if (!t) return false;
      const r = t.requests();
      return t.settled() && r.started === r.finished;
    });
    const quiet = await page.evaluate(async () => {
      const t = window.pastelinTest!;
      const before = t.requests().started;
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      await frame();
      await frame();
      await frame();
      await new Promise((r) => setTimeout(r, 0));
      const r = t.requests();
      return t.settled() && r.started === before && r.finished === r.started;
    });
    if (quiet) return;
  }
}

/**
 * Turns the mouse wheel over `area` (a screen's scrolling list), `dy` pixels
 * at a time (downwards, or upwards when negative), until `target` is on the
 * screen; fails after `turns` turns. A long list draws only the cards near
 * the screen, so a card further on is there only once the list comes to it.
 */
export async function wheelUntilInView(page: Page, area: Locator, target: Locator, dy = 500, turns = 80): Promise<void> {
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; ; turn++) {
    if ((await target.count()) > 0 && (await isInView(target.first()))) return;
    if (turn >= turns) throw new Error(`${String(target)} did not come into view after ${turns} turns of the wheel`);
    await page.mouse.wheel(0, dy);
    // The wheel has scrolled at once; the list draws its new cards in the next frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}

async function isInView(target: Locator): Promise<boolean> {
  return target.evaluate(
    (el) =>
      new Promise<boolean>((resolve) => {
        const observer = new IntersectionObserver((entries) => {
          observer.disconnect();
          resolve(entries[0].intersectionRatio > 0.5);
        });
        observer.observe(el);
      }),
  );
}

/**
 * How many items a long list holds in all: each drawn item carries the size
 * of the whole list (`aria-setsize`), drawn or not. 0 for a list with none drawn.
 */
export async function listedCount(items: Locator): Promise<number> {
  if ((await items.count()) === 0) return 0;
  return Number(await items.first().getAttribute('aria-setsize'));
}
