import { isNative } from './device';

const WEB_SCHEMES = /^https?:$/i;

function webUrl(url: string): URL | null {
  try {
    const u = new URL(url);
    return WEB_SCHEMES.test(u.protocol) && u.host ? u : null;
  } catch {
    return null;
  }
}

/** Only web addresses are handed to the system. */
export async function canOpenExternally(url: string): Promise<boolean> {
  return webUrl(url) !== null;
}

/** Opens a web address in the system browser. */
export async function openExternally(url: string): Promise<void> {
  if (isNative()) {
    const { InAppBrowser } = await import('@capacitor/inappbrowser');
    await InAppBrowser.openInExternalBrowser({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
