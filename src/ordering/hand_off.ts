import { shopUrl } from '../helpers/config';

// The return links of a gateway hand-off: what the in-app browser's finish
// button hands back to the app. The gateway pages themselves carry the login
// token, so the shop module builds their addresses.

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
