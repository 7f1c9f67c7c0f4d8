// Prints the size of the JavaScript that the build emitted, and of the part
// that the first screen needs (the entry chunk and its static imports).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.env.DIST_DIR ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const sizeOf = (file) => {
  const buf = readFileSync(join(dist, file));
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
};

const entry = Object.values(manifest).find((c) => c.isEntry);
const first = new Set();
const walk = (key) => {
  const chunk = manifest[key];
  if (!chunk || first.has(chunk.file)) return;
  first.add(chunk.file);
  for (const imp of chunk.imports ?? []) walk(imp);
  // The browser build loads its storage engines at start; the phone forms never load there.
  for (const imp of chunk.dynamicImports ?? []) if (/_web\b|_web\./.test(imp)) walk(imp);
};
walk(Object.keys(manifest).find((k) => manifest[k] === entry));

const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
let total = { raw: 0, gzip: 0 };
for (const f of all) {
  const s = sizeOf(join('assets', f));
  total = { raw: total.raw + s.raw, gzip: total.gzip + s.gzip };
}
let firstTotal = { raw: 0, gzip: 0 };
for (const f of first) {
  const s = sizeOf(f);
  firstTotal = { raw: firstTotal.raw + s.raw, gzip: firstTotal.gzip + s.gzip };
}
const wasm = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.wasm'));
console.log(`JavaScript emitted: ${all.length} files, ${kb(total.raw)} raw, ${kb(total.gzip)} gzip`);
console.log(`JavaScript for the first screen: ${first.size} files, ${kb(firstTotal.raw)} raw, ${kb(firstTotal.gzip)} gzip`);
for (const w of wasm) console.log(`WebAssembly ${w}: ${kb(statSync(join(dist, 'assets', w)).size)}`);
