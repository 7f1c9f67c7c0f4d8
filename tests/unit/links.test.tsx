/*
 * Sends links through goToLinkWithNavigatorKey and checks two results: the entries left on the
 * navigatorKey stack and the lines written to console.log. The stack is shared by the tests, so it
 * is reset to a single page before each one, and the console spy is installed before a link is
 * handled. Stack entries are read back as page elements with a type and props. The later tests
 * look at the debug lines, which have to show the link without its secrets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../src/helpers/page_stack';
import { goToLinkWithNavigatorKey, parseAppLink } from '../../src/link_manager';
import { pageElement } from './support';

let log: ReturnType<typeof vi.spyOn>;

// The stack starts with exactly one page, so a length of 1 afterwards means a replacement or no
// navigation, and 2 means a push.
beforeEach(() => {
  navigatorKey.resetTo('features');
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const pages = () => navigatorKey.entries.map((e) => pageElement<Record<string, unknown>>(e));
const top = () => pages()[pages().length - 1];

describe('link dispatch', () => {
  it('replaces the top page with a payment page for the order id as text when replace is "1"', () => {
    goToLinkWithNavigatorKey(navigatorKey, 'pastelin://shop.example/payment/?replace=1&orderID=42');
    expect(pages()).toHaveLength(1);
    expect(top().type).toBe('payment');
    expect(top().props.orderID).toBe('42');
  });

  // None of these queries holds exactly replace=1: neither a word nor a number equal to 1 is
  // enough, and the features page stays underneath.
  it.each([['replace=true'], ['replace=01'], ['']])('pushes instead with %j', (q) => {
    goToLinkWithNavigatorKey(navigatorKey, `pastelin://shop.example/payment/?${q}&orderID=42`);
    expect(pages()).toHaveLength(2);
    expect(top().type).toBe('payment');
  });

  // PayMent still finds the payment page, but orderid is not orderID, so its 5 is not taken and
  // the prop stays undefined.
  it('reads the page word in any letter case, query names exactly, any scheme and host', () => {
    goToLinkWithNavigatorKey(navigatorKey, 'https://other.example/PayMent/?orderid=5');
    expect(top().type).toBe('payment');
    expect(top().props.orderID).toBeUndefined();
    goToLinkWithNavigatorKey(navigatorKey, 'foo://x.y/LOGIN');
    expect(top().type).toBe('login');
  });

  // The id is percent-decoded but never turned into a number: PS%2F7%20b arrives as PS/7 b. An
  // empty id stays an empty text, distinct from undefined for a link without one.
  it.each([
    ['an id of digits', 'orderID=42', '42'],
    ['an id that is no number', 'orderID=PS%2F7%20b', 'PS/7 b'],
    ['an empty id', 'orderID=', ''],
    ['no id', 'replace=0', undefined],
  ])('hands the payment page %s as the link gives it, text or none', (_, query, orderID) => {
    goToLinkWithNavigatorKey(navigatorKey, `pastelin://shop.example/payment/?${query}`);
    expect(top()).toEqual({ type: 'payment', props: { orderID } });
    expect(top().props.orderID).toBe(orderID);
  });

  it('gives the search page the whole query, replace included, in the link order', () => {
    goToLinkWithNavigatorKey(navigatorKey, 'pastelin://shop.example/search/?keyword=%DA%A9%DB%8C%DA%A9&12=a&replace=1');
    expect(top().type).toBe('search');
    const filters = top().props.filters as Map<string, unknown>;
    // Spreading the Map shows insertion order. In a plain object the key 12 would move ahead of
    // keyword and the link order would be lost.
    expect([...filters]).toEqual([
      ['keyword', 'کیک'],
      ['12', 'a'],
      ['replace', '1'],
    ]);
  });

  it('opens the top of the category tree, ignoring other parameters', () => {
    goToLinkWithNavigatorKey(navigatorKey, 'pastelin://shop.example/categories/?parentID=7');
    expect(top().type).toBe('categories');
    // The link says parentID=7, yet the page gets null, which stands for the top of the tree.
    expect(top().props.parentID).toBeNull();
    goToLinkWithNavigatorKey(navigatorKey, 'pastelin://shop.example/myorders');
    expect(top().type).toBe('myorders');
  });

  // These links leave the features page alone on the stack, but they are still logged, with the
  // path second and the query parameters third.
  it.each([['pastelin://shop.example/home/'], ['pastelin://shop.example/product/?id=3'], ['pastelin://shop.example/forgotpassword'], ['pastelin://shop.example'], ['pastelin://shop.example/comments']])(
    'opens nothing for %s but writes the three debug lines',
    (link) => {
      goToLinkWithNavigatorKey(navigatorKey, link);
      expect(pages()).toHaveLength(1);
      expect(log).toHaveBeenCalledTimes(3);
      expect(log.mock.calls[1][0]).toMatch(/^path: /);
      expect(log.mock.calls[2][0]).toMatch(/^queryParameters: /);
    },
  );

  // The texts null and 0 count as no link, just like the empty text, and return before the first
  // debug line.
  it.each([[''], ['null'], ['0'], [null], [undefined]])('ignores %j silently', (link) => {
    goToLinkWithNavigatorKey(navigatorKey, link);
    expect(pages()).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('never writes a token to the console', () => {
    goToLinkWithNavigatorKey(navigatorKey, 'pastelin://shop.example/search/?authToken=SECRET1&keyword=a');
    expect(log.mock.calls.flat().join('\n')).not.toContain('SECRET1');
  });

  // Secrets are written S1 to S7 so that one pattern finds a leak from any of them. In auth%54oken
  // the %54 is a T, so the name matches authToken only after decoding. The harmless keyword has to
  // survive, which rules out hiding the whole query.
  it.each([
    ['query keys of every secret kind', 'pastelin://shop.example/search/?authToken=S1&token=S2&newPassword=S3&pass=S4&PWD=S5&confirmationCode=S6&code=S7&keyword=kept'],
    ['a key written percent-encoded', 'pastelin://shop.example/search/?auth%54oken=S1&keyword=kept'],
    ['the fragment', 'pastelin://shop.example/search/?keyword=kept#access_token=S1&state=xyz'],
    ['a route in the fragment', 'pastelin://shop.example/search/?keyword=kept#/payment?token=S1&code=S2'],
    ['a password written into the address', 'pastelin://user:S1@shop.example/search/?keyword=kept'],
  ])('hides the values of %s in every debug line', (_name, link) => {
    goToLinkWithNavigatorKey(navigatorKey, link);
    expect(top().type).toBe('search');
    // Joins all arguments of a call, so a secret passed as a second argument would be found too.
    const lines = log.mock.calls.map((c: unknown[]) => c.map(String).join(' '));
    expect(lines).toHaveLength(3);
    expect(lines.join('\n')).not.toMatch(/S\d/);
    expect(lines[0]).toContain('keyword=kept');
    expect(lines[2]).toContain('keyword: kept');
  });

  it('keeps what is not secret in the fragment', () => {
    goToLinkWithNavigatorKey(navigatorKey, 'pastelin://shop.example/search/?keyword=a#section-2');
    expect(log.mock.calls[0][0]).toBe('pastelin://shop.example/search/?keyword=a#section-2');
  });

  // parseAppLink is called directly here, because its error is what is tested and not what the
  // dispatcher does with it.
  it('throws a format error for a text that is no URI', () => {
    expect(() => parseAppLink('not a uri')).toThrow(TypeError);
  });
});
