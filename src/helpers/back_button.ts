import { exitApp } from '../platform/app_exit';
import { navigatorKey, type PageEntry } from './page_stack';

type BackHandler = () => void;
const pageHandlers = new Map<PageEntry, BackHandler>();
let openAlerts = 0;

/** A page that answers the back action itself (the home page's exit question). */
export function setBackHandler(entry: PageEntry, handler: BackHandler | null): void {
  if (handler) pageHandlers.set(entry, handler);
  else pageHandlers.delete(entry);
}

/** While one of our alerts is open the back action does nothing at all. */
export function alertOpened(): () => void {
  openAlerts++;
  let done = false;
  return () => {
    if (!done) {
      done = true;
      openAlerts--;
    }
  };
}

/**
 * What the back action does on the page stack: nothing while the top page is
 * held (`navigatorKey.hold`: a request that must not lose its answer), else
 * the top page's handler, a pop, or leaving the app.
 */
export function handleBack(): void {
  const top = navigatorKey.top();
  if (navigatorKey.isHeld(top)) return;
  const handler = top && pageHandlers.get(top);
  if (handler) handler();
  else if (!navigatorKey.pop()) exitApp();
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Hooks the back action into Ionic's hardware back button events. */
export function installBackButton(): void {
  document.addEventListener('ionBackButton', (ev) => {
    const detail = (ev as CustomEvent<BackButtonEventDetail>).detail;
    // Above Ionic's overlays (100) and menus (99): an open alert swallows back.
    detail.register(1000, (next) => {
      if (openAlerts === 0) next();
    });
    detail.register(10, () => handleBack());
  });
}
