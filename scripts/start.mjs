// Starts the sample shop server and the app in front of it, on one origin:
//   node scripts/start.mjs            the dev server (npm start)
//   node scripts/start.mjs --preview  the production build in dist/ (tests, bench)
// Options: --port N (app), --shop-port N (sample shop; 0 picks a free one).
import { startShop } from '../sample-shop/server.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const usePreview = args.includes('--preview');
const port = Number(opt('--port', process.env.PORT ?? (usePreview ? 4173 : 5173)));
const shopPort = Number(opt('--shop-port', process.env.SHOP_PORT ?? 0));

// The shop sits behind the app's proxy, so the addresses it writes (pictures,
// downloads, the gateway's callback pages) start with the app's own origin.
// The dev server may move to another port when its own is taken: the shop
// asks for the origin at each request, and it is set once the server is up.
let appOrigin = `http://127.0.0.1:${port}`;
const shop = await startShop({ port: shopPort, base: () => appOrigin });
process.env.SHOP_PROXY_TARGET = shop.url;
const vite = await import('vite');

let server;
if (usePreview) {
  server = await vite.preview({ preview: { port, strictPort: true, host: '127.0.0.1' } });
} else {
  server = await vite.createServer({ server: { port, strictPort: false, host: '127.0.0.1' } });
  await server.listen();
}
const address = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${port}/`;
appOrigin = new URL(address).origin;
console.log(`Sample shop server: ${shop.url}`);
console.log(`App: ${address}`);

const stop = async () => {
  await server.close?.();
  if (server.httpServer) server.httpServer.close();
  await shop.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
