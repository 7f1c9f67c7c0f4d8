// The page's Content-Security-Policy as the build writes it, for the preview
// (no shop address) and for a build that names the shop, as phone builds must.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../vite.config';

const directives = (policy: string) =>
  Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

describe('content security policy', () => {
  it.each([
    ['no shop address (the preview)', '', ["'self'"], ["'self'"]],
    ['the shop over https', 'https://shop.example.ir', ["'self'", 'https://shop.example.ir'], ['https://shop.example.ir']],
    ['a local shop with a port and a trailing slash', 'http://127.0.0.1:8787/', ["'self'", 'http://127.0.0.1:8787'], ['http://127.0.0.1:8787']],
  ])('with %s', (_name, shop, connect, frame) => {
    const d = directives(contentSecurityPolicy(shop));
    expect(d['connect-src']).toEqual(connect);
    expect(d['frame-src']).toEqual(frame);
    // Only the app's own scripts: no inline script, no eval but WebAssembly's.
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});
