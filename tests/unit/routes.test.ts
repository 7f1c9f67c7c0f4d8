/*
 * Checks the table that maps each path to a function building a page: the paths and their order, a
 * fresh object per call, and the arguments the new pages carry.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../../src/pages';

describe('route table', () => {
  it('names the 18 routes in order, each building a new page', () => {
    expect(Object.keys(routes)).toEqual([
      '/', '/home', '/login', '/register', '/profile', '/editprofile', '/myorders', '/categories', '/search',
      '/changepassword', '/forgotpassword', '/product', '/comments', '/features', '/basket', '/registerorder',
      '/chargewallet', '/payment',
    ]);
    // toBe compares identity, so a builder that handed back one cached page would fail here.
    expect(routes['/home']()).not.toBe(routes['/home']());
    expect(routes['/']().name).toBe('loading');
  });

  it('builds "/payment" with the whole number 0 and the other pages without arguments', () => {
    expect(routes['/payment']().args).toEqual({ orderID: 0 });
    for (const r of ['/categories', '/search', '/product', '/comments', '/features']) {
      expect(routes[r]().args).toEqual({});
    }
  });
});
