import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../src/helpers/page_stack';
import { goToLinkWithNavigatorKey, parseAppLink } from '../../src/link_manager';
import { pageElement } from './support';

let log: ReturnType<typeof vi.spyOn>;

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

  it.each([['replace=true'], ['replace=01'], ['']])('pushes instead with %j', (q) => {
    goToLinkWithNavigatorKey(navigatorKey, `pastelin://shop.example/payment/?${q}&orderID=42`);
    expect(pages()).toHaveLength(2);
    expect(top().type).toBe('payment');
  });

  it('reads the page word in any letter case, query names exactly, any scheme and host', () => {
    goToLinkWithNavigatorKey(navigatorKey, 'https://other.example/PayMent/?orderid=5');
    expect(top().type).toBe('payment');
    expect(top().props.orderID).toBeUndefined();
    goToLinkWithNavigatorKey(navigatorKey, 'foo://x.y/LOGIN');
    expect(top().type).toBe('login');
  });

  it('gives the search page the whole query, replace included, in the link order', () => {
    goToLinkWithNavigatorKey(navigatorKey, 'pastelin://shop.example/search/?keyword=%DA%A9%DB%8C%DA%A9&12=a&replace=1');
    expect(top().type).toBe('search');
    const filters = top().props.filters as Map<string, unknown>;
    expect([...filters]).toEqual([
      ['keyword', 'کیک'],
      ['12', 'a'],
      ['replace', '1'],
    ]);
  });

  it('opens the top of the category tree, ignoring other parameters', () => {
    goToLinkWithNavigatorKey(navigatorKey, 'pastelin://shop.example/categories/?parentID=7');
    expect(top().type).toBe('categories');
    expect(top().props.parentID).toBeNull();
    goToLinkWithNavigatorKey(navigatorKey, 'pastelin://shop.example/myorders');
    expect(top().type).toBe('myorders');
  });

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

  it.each([[''], ['null'], ['0'], [null], [undefined]])('ignores %j silently', (link) => {
    goToLinkWithNavigatorKey(navigatorKey, link);
    expect(pages()).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('never writes a token to the console', () => {
    goToLinkWithNavigatorKey(navigatorKey, 'pastelin://shop.example/search/?authToken=SECRET1&keyword=a');
    expect(log.mock.calls.flat().join('\n')).not.toContain('SECRET1');
  });

  it('throws a format error for a text that is no URI', () => {
    expect(() => parseAppLink('not a uri')).toThrow(TypeError);
  });
});
