import { actionUrl, shopUrl } from '../helpers/config';

// The addresses of a gateway hand-off: the gateway page that the in-app
// browser opens (it carries the login token, so it is never logged), and the
// return link that its finish button hands back to the app.

/** The web-service address of an action followed by the given query fields, each value percent-encoded. */
export function handOffUrl(action: string, fields: readonly (readonly [string, string])[]): string {
  return actionUrl(action) + fields.map(([name, value]) => '&' + name + '=' + encodeURIComponent(value)).join('');
}

/** The shop server's host (and port), as the app's own links name it. */
export function shopHost(): string {
  try {
    return new URL(shopUrl()).host;
  } catch {
    return '';
  }
}

/** A link of the app's own scheme to a path of this app, on the shop server's host. */
export function returnLink(pathAndQuery: string): string {
  return 'pastelin://' + shopHost() + pathAndQuery;
}
