import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import app from './package.json' with { type: 'json' };
import { cssModules } from './scripts/css_modules.mjs';

/**
 * The app's version name and build number, from package.json's "version" and "versionCode":
 * the one place they are written (the Android build reads them there too, and `cap sync`
 * writes them into the Xcode project).
 */
const versionDefines = {
  __VERSION_NAME__: JSON.stringify(app.version),
  __BUILD_NUMBER__: JSON.stringify(app.versionCode),
};

// The shop server's base URL (scheme and host, no trailing slash). Empty means
// "the origin the app is served from": the preview and the tests put the
// sample shop behind the dev server's proxy on that same origin.
const shopUrl = (process.env.SHOP_URL ?? '').replace(/\/+$/, '');
if (process.env.CAPACITOR_BUILD && !shopUrl.startsWith('https://')) {
  throw new Error('A phone build needs SHOP_URL set to the shop\'s https address');
}

/**
 * The page's Content-Security-Policy. Scripts come only from the app itself
 * (sql.js compiles its WebAssembly, nothing else is evaluated), styles from
 * the app and the inline styles Ionic sets, requests and the in-app browser's
 * frame go only to the shop (the app's own origin when the build names no
 * shop, as in the preview), pictures may come from any web address or be
 * made in the page.
 */
export function contentSecurityPolicy(shop: string): string {
  const shopOrigin = shop === '' ? "'self'" : new URL(shop).origin;
  const connect = shopOrigin === "'self'" ? "'self'" : `'self' ${shopOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${connect}`,
    "img-src 'self' http: https: data: blob:",
    `frame-src ${shopOrigin}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/**
 * Writes the policy into the built index.html, right after its charset and
 * before anything it governs (at the head's start when there is no charset).
 */
function securityPolicy(shop: string): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(shop).replace(/"/g, '&quot;')}" />`;
  return {
    name: 'pastelin-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (charset) {
          const at = charset.index + charset[0].length;
          return html.slice(0, at) + '\n    ' + meta + html.slice(at);
        }
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(shop) },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

/**
 * The app's colours (helpers/colors.ts, the one place they are written) as CSS
 * custom properties in the page's head, so the launch background and the splash
 * paint with them from the first frame, before any script has run; the
 * browser's theme colour is the app bar's.
 */
function appColours(): Plugin {
  let colours: Promise<typeof import('./src/helpers/colors')> | undefined;
  return {
    name: 'pastelin-app-colours',
    transformIndexHtml: async () => {
      colours ??= runnerImport<typeof import('./src/helpers/colors')>(fileURLToPath(new URL('./src/helpers/colors.ts', import.meta.url)), {
        configFile: false,
        logLevel: 'silent',
      }).then((r) => r.module);
      const { Colors, colorVariables } = await colours;
      const properties = Object.entries(colorVariables()).map(([name, value]) => `${name}: ${value};`);
      return [
        { tag: 'meta', attrs: { name: 'theme-color', content: Colors.bar }, injectTo: 'head' },
        { tag: 'style', children: `:root { ${properties.join(' ')} }`, injectTo: 'head' },
      ];
    },
  };
}

/**
 * The code that runs first when a product card is tapped, compiled by the
 * browser as soon as it has loaded, while the home page rests, instead of
 * function by function inside the tap (about 20 ms of compiling there with
 * the CPU slowed down 4 times). Chromium's engine reads the hint from a
 * comment at the top of a script; other engines ignore it. The list names
 * the source files: a chunk holding any of them carries the hint.
 */
const COMPILED_ON_LOAD = [
  'src/catalogue/product.tsx',
  'src/catalogue/product_record.ts',
  'src/components/main_button.tsx',
  'src/components/network_image.tsx',
  'src/components/server_text.tsx',
  'src/helpers/tap_guard.ts',
].map((file) => fileURLToPath(new URL('./' + file, import.meta.url)));
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const APP_ENTRY = fileURLToPath(new URL('./src/main.tsx', import.meta.url));

function compiledOnLoad(): Plugin {
  return {
    name: 'pastelin-compiled-on-load',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const found = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const listed = chunk.moduleIds.filter((id) => COMPILED_ON_LOAD.includes(id));
        for (const id of listed) found.add(id);
        if (listed.length > 0 && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
      }
      // In the app's build (not the bench's reference app, which shares this
      // configuration), a file moved or renamed would lose its hint without a word.
      const appBuild = Object.values(bundle).some((c) => c.type === 'chunk' && c.moduleIds.includes(APP_ENTRY));
      const lost = COMPILED_ON_LOAD.filter((id) => !found.has(id));
      if (appBuild && lost.length > 0) this.error('compiled-on-load files in no chunk: ' + lost.join(', '));
    },
  };
}

// Where the dev server and the preview forward the shop's paths.
const shopTarget = process.env.SHOP_PROXY_TARGET ?? 'http://127.0.0.1:8787';
const shopPaths = ['/json', '/app.json', '/images', '/callback', '/downloads', '/__control'];
const proxy = Object.fromEntries(
  shopPaths.map((p) => [p, { target: shopTarget, changeOrigin: false, ws: false }]),
);

export default defineConfig({
  plugins: [react(), appColours(), securityPolicy(shopUrl), compiledOnLoad()],
  define: {
    __SHOP_URL__: JSON.stringify(shopUrl),
    __TEST_HOOKS__: JSON.stringify(process.env.TEST_HOOKS === '1'),
    ...versionDefines,
  },
  css: { modules: cssModules },
  server: { proxy, host: '127.0.0.1' },
  preview: { proxy, host: '127.0.0.1' },
  build: {
    // Parallel test runs build into folders of their own.
    outDir: process.env.DIST_DIR ?? 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components|ionicons\/components/.test(id),
      },
    },
  },
});
