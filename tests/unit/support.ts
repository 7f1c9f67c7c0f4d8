import { afterAll, beforeAll } from 'vitest';
import { startShop, type ShopHandle } from '../../sample-shop/server.mjs';
import { setShopUrl } from '../../src/helpers/config';
import { setAlertPresenter, setMessageBarPresenter, type AlertButton, type MessageBar } from '../../src/helpers/helper';
import { navigatorKey, type PageEntry } from '../../src/helpers/page_stack';
import { getPreferences } from '../../src/helpers/stored_data';
import type { PageName } from '../../src/pages';
import { memoryBackend, setPreferenceBackend, type PrefValue } from '../../src/platform/preferences';
import { setNetworkState } from '../../src/platform/network';

export interface ShownAlert {
  title: string;
  description: string;
  buttons: string[];
  closed: boolean;
  press(text: string): void;
}

/** Alerts shown through showAlert, newest last. */
export const alerts: ShownAlert[] = [];

setAlertPresenter((options, handle) => {
  const shown: ShownAlert = {
    title: options.title,
    description: options.description,
    buttons: options.actions.map((a) => a.text),
    get closed() {
      return handle.closed;
    },
    press(text: string) {
      const button = options.actions.find((a: AlertButton) => a.text === text);
      if (!button) throw new Error(`No button "${text}" in alert "${options.title}"`);
      button.onPress?.(() => handle.close());
    },
  };
  alerts.push(shown);
});

/** Message bars shown, newest last. */
export const bars: MessageBar[] = [];
setMessageBarPresenter((bar) => void bars.push(bar));

export function openAlerts(): ShownAlert[] {
  return alerts.filter((a) => !a.closed);
}

/** Starts a sample shop server for the tests of one file and points the app at it. */
export function useShop(): { readonly shop: ShopHandle } {
  const box = {} as { shop: ShopHandle };
  beforeAll(async () => {
    box.shop = await startShop({ port: 0 });
    setShopUrl(box.shop.url);
  });
  afterAll(async () => {
    await box.shop?.close();
    setShopUrl(null);
  });
  return box;
}

/** A fresh configuration: new database, the given preference keys, network on, empty page stack. */
export async function freshApp(prefs: Record<string, PrefValue> = {}): Promise<void> {
  setPreferenceBackend(memoryBackend(prefs));
  setNetworkState(null);
  await getPreferences();
  alerts.length = 0;
  bars.length = 0;
  navigatorKey.resetTo('home');
}

/** Waits until the condition holds (polling), or fails after the timeout. */
export async function until(cond: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > timeoutMs) throw new Error('Timed out waiting for condition');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A page of the stack as a test reads it: its name and its arguments. */
export function pageElement<P = Record<string, unknown>>(entry: PageEntry): { type: PageName; props: P } {
  return { type: entry.name, props: entry.args as P };
}
