import { isNative } from './device';

type LinkListener = (link: string) => void;
type ErrorListener = (error: unknown) => void;

const inApp = new Set<LinkListener>();

/**
 * Links that the app hands to itself (the return links of the payment and
 * wallet pages). They never leave the app, so no other app can catch them.
 */
export function deliverLinkInApp(link: string): void {
  for (const l of [...inApp]) l(link);
}

/** The link that started the app, or null. In the browser it is the page's own address. */
export async function launchLink(): Promise<string | null> {
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url ?? null;
  }
  if (typeof location === 'undefined') return null;
  return location.pathname === '/' && !location.search ? null : location.href;
}

/** Every later link, for the app's lifetime: the system's and the app's own. */
export async function listenForLinks(onLink: LinkListener, onError: ErrorListener): Promise<void> {
  inApp.add(onLink);
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    await App.addListener('appUrlOpen', (event) => {
      try {
        onLink(event.url);
      } catch (e) {
        onError(e);
      }
    });
  }
}
