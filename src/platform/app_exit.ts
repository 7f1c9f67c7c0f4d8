import { platformName } from './device';

type Listener = () => void;
const listeners = new Set<Listener>();
let ended = false;

/** Called by the root view, which then shows the ended state. */
export function onAppEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function appEnded(): boolean {
  return ended;
}

/**
 * Ends the app with exit status 0. Android closes the app; iOS and the browser
 * do not let an app end itself, so the app shows its ended state instead.
 */
export function exitApp(): void {
  if (platformName() === 'android') {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  }
  ended = true;
  if (typeof document !== 'undefined') document.documentElement.dataset.appEnded = '1';
  for (const l of [...listeners]) l();
}
