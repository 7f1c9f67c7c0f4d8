import { test as base, expect, type Page } from '@playwright/test';

export interface Shop {
  fault(action: string, fault: Record<string, unknown> | null): Promise<void>;
  appJson(value: Record<string, unknown> | null | { raw: string }): Promise<void>;
  log(): Promise<{ method: string; action: string; path: string; query: Record<string, string>; form: Record<string, string> | null }[]>;
  reset(): Promise<void>;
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
  };
}

/** Every test starts with a fresh sample shop and collects the page's console errors. */
export const test = base.extend<{ shop: Shop; consoleErrors: string[] }>({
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
  return page.evaluate(() => (window as unknown as { pastelinTest: { pages(): string[] } }).pastelinTest.pages());
}
