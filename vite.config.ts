import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The shop server's base URL (scheme and host, no trailing slash). Empty means
// "the origin the app is served from": the preview and the tests put the
// sample shop behind the dev server's proxy on that same origin.
const shopUrl = (process.env.SHOP_URL ?? '').replace(/\/+$/, '');
if (process.env.CAPACITOR_BUILD && !/^https:\/\//.test(shopUrl)) {
  throw new Error('A phone build needs SHOP_URL set to the shop\'s https address');
}

// Where the dev server and the preview forward the shop's paths.
const shopTarget = process.env.SHOP_PROXY_TARGET ?? 'http://127.0.0.1:8787';
const shopPaths = ['/json', '/app.json', '/images', '/callback', '/downloads', '/__control'];
const proxy = Object.fromEntries(
  shopPaths.map((p) => [p, { target: shopTarget, changeOrigin: false, ws: false }]),
);

export default defineConfig({
  plugins: [react()],
  define: {
    __SHOP_URL__: JSON.stringify(shopUrl),
    __TEST_HOOKS__: JSON.stringify(process.env.TEST_HOOKS === '1'),
  },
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
