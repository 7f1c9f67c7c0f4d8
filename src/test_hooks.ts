import { Basket } from './helpers/basket_class';
import { Config } from './helpers/config';
import { navigatorKey } from './helpers/page_stack';

/** Handles for the browser tests; only in builds made with TEST_HOOKS=1. */
export function installTestHooks(): void {
  (window as unknown as { pastelinTest: unknown }).pastelinTest = {
    Basket,
    Config,
    navigatorKey,
    pages: () => navigatorKey.entries.map((e) => {
      const type = e.build().type as { name?: string } | string;
      return typeof type === 'string' ? type : (type.name ?? '?');
    }),
  };
}
