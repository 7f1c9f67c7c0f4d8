// The app's stylesheets as files: each screen's and component's classes are its
// own (a CSS module, `x.module.css`, whose names the build makes the file's),
// only the named global sheets style the app as a whole and Ionic's parts, and
// the app's colours are written once, in helpers/colors.ts.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { cssModules } from '../../scripts/css_modules.mjs';
import { ACCENT, argb, Colors, colorVariables } from '../../src/helpers/colors';

const root = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const filesUnder = (dir: string, ending: RegExp) =>
  readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && ending.test(e.name))
    .map((e) => relative(root, join(e.parentPath, e.name)))
    .sort();

/**
 * The sheets that are global on purpose: the fonts and the start-up screens
 * (start.css, with the entry), Ionic's theme and the screens' background
 * (theme.css, with Ionic's own styles).
 */
const GLOBAL_SHEETS = ['src/start.css', 'src/theme.css'];
/** Sheets that style Ionic's own overlays, global on purpose too. */
const OVERLAY_SHEETS = ['src/components/focus_rings.css'];

/** The selectors of a stylesheet (at-rules left out), comments and addresses removed. */
function selectors(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/url\([^)]*\)/g, 'url()');
  return [...text.matchAll(/([^{}]+)\{/g)].map((m) => m[1].trim()).filter((s) => !s.startsWith('@'));
}

const classesIn = (selector: string) => [...selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]);

/** The classes a module names as its own, that is outside `:global(...)`. */
function localClasses(css: string): Set<string> {
  return new Set(selectors(css).flatMap((s) => classesIn(s.replace(/:global\([^)]*\)/g, ''))));
}

const sheets = filesUnder('src', /\.css$/);
const modules = sheets.filter((f) => f.endsWith('.module.css'));
const locals = new Map(modules.map((m) => [m, localClasses(read(m))]));
const sources = filesUnder('src', /\.tsx?$/).filter((f) => !f.endsWith('.d.ts'));

/** Each CSS module a source file imports, by the name it gives it. */
function moduleImports(source: string, file: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of source.matchAll(/^import\s+(\w+)\s+from\s+'(\.[^']*\.module\.css)';/gm)) {
    found.set(m[1], relative(root, join(root, dirname(file), m[2])));
  }
  return found;
}

/**
 * What a file takes from a module it imports as `name`: each `name['x']` and
 * `name.x` as the class it names, anything else (`name[key]`, `name['x-' + key]`)
 * as written, since a name made at run time may be no class at all.
 */
function classesTaken(source: string, name: string): string[] {
  return [...source.matchAll(new RegExp(`\\b${name}(?:\\[\\s*'([^']*)'\\s*\\]|\\.(\\w+)|\\[[^\\]]*\\])`, 'g'))].map(
    (m) => m[1] ?? m[2] ?? m[0],
  );
}

/** The values given to `className` (a string, or an expression in braces) and to an overlay's `cssClass`, as written. */
function classValues(source: string): string[] {
  const values: string[] = [];
  for (const m of source.matchAll(/\bclassName=(?=["{])|\bcssClass:\s*/g)) {
    const from = m.index + m[0].length;
    if (source[from] === '"') {
      values.push(source.slice(from, source.indexOf('"', from + 1) + 1));
    } else if (source[from] === '{') {
      let depth = 0;
      let at = from;
      for (; at < source.length; at++) {
        if (source[at] === '{') depth++;
        else if (source[at] === '}' && --depth === 0) break;
      }
      values.push(source.slice(from, at + 1));
    } else {
      values.push(source.slice(from, source.indexOf('\n', from)));
    }
  }
  return values;
}

describe("each screen's and component's classes are its own", () => {
  test('every stylesheet under src/ is a CSS module, but for the global ones', () => {
    expect(sheets.filter((f) => !f.endsWith('.module.css'))).toEqual([...GLOBAL_SHEETS, ...OVERLAY_SHEETS].sort());
  });

  test('a module is imported by a name, and whatever a file takes from it is one of its classes, named whole', () => {
    const wrong: string[] = [];
    const imported = new Set<string>();
    for (const file of sources) {
      const source = read(file);
      for (const m of source.matchAll(/^import\s+'([^']*\.module\.css)';/gm)) wrong.push(`${file}: ${m[1]} imported for its side effect`);
      for (const [name, module] of moduleImports(source, file)) {
        imported.add(module);
        const own = locals.get(module);
        if (!own) {
          wrong.push(`${file}: no module ${module}`);
          continue;
        }
        for (const c of classesTaken(source, name)) if (!own.has(c)) wrong.push(`${file}: ${c} is no class of ${module}`);
      }
    }
    for (const m of modules) if (!imported.has(m)) wrong.push(`${m} is imported nowhere`);
    expect(wrong).toEqual([]);
  });

  test("no module's class is written as a bare string in a className or an overlay's cssClass", () => {
    const moduleClasses = new Set([...locals.values()].flatMap((s) => [...s]));
    const bare: string[] = [];
    for (const file of sources) {
      for (const value of classValues(read(file))) {
        // The texts of the value's string literals, but the keys it takes from a module (`styles['x']`).
        for (const m of value.replace(/\b\w+\[\s*'[^']*'\s*\]/g, '').matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g)) {
          const text = (m[1] ?? m[2] ?? m[3]).replace(/\$\{[^}]*\}/g, ' ');
          for (const word of text.split(/\s+/)) if (moduleClasses.has(word)) bare.push(`${file}: '${word}'`);
        }
      }
    }
    expect(bare).toEqual([]);
  });

  test("the build names a module's class after its file, and refuses two modules of one name", () => {
    const name = cssModules.generateScopedName;
    expect(name('order-row', join(root, 'src/ordering/order_card.module.css'))).toBe('order_card_order-row');
    expect(name('order-row', join(root, 'src/ordering/register_order.module.css') + '?used')).toBe('register_order_order-row');
    expect(() => name('row', join(root, 'src/catalogue/order_card.module.css'))).toThrow(/order_card\.module\.css/);
    // Every module of the app has a name of its own.
    const names = modules.map((m) => m.replace(/^.*\//, ''));
    expect(new Set(names).size).toBe(names.length);
  });

  test('the global sheets style no class in common', () => {
    const [a, b] = GLOBAL_SHEETS.map((s) => new Set(selectors(read(s)).flatMap(classesIn)));
    expect([...a].filter((c) => b.has(c))).toEqual([]);
  });
});

/** Red, green and blue of a CSS colour as "r,g,b". */
const channels = (r: number, g: number, b: number) => `${r},${g},${b}`;

/** Every colour a text writes as #rgb, #rgba, #rrggbb, #rrggbbaa, rgb()/rgba(), or an "r, g, b" custom property. */
function coloursIn(text: string): { written: string; rgb: string }[] {
  const found: { written: string; rgb: string }[] = [];
  for (const m of text.matchAll(/#([0-9a-f]{3,8})\b/gi)) {
    const hex = m[1].length <= 4 ? [...m[1]].map((c) => c + c).join('') : m[1];
    if (![6, 8].includes(hex.length) || m[1].length === 5 || m[1].length === 7) continue;
    found.push({ written: m[0], rgb: channels(...([0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number])) });
  }
  for (const m of text.matchAll(/rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)|--[\w-]+-rgb\s*:\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/g)) {
    const [r, g, b] = (m[1] !== undefined ? [m[1], m[2], m[3]] : [m[4], m[5], m[6]]).map(Number);
    found.push({ written: m[0], rgb: channels(r, g, b) });
  }
  return found;
}

describe("the app's colours have one source: helpers/colors.ts", () => {
  const variables = colorVariables();
  const pages = [...sheets, 'index.html'];

  test('no stylesheet under src/, nor the page, writes one of them itself', () => {
    const own = new Set(Object.values(Colors).flatMap((c) => coloursIn(c).map((f) => f.rgb)));
    expect(own.size).toBe(Object.keys(Colors).length);
    const copies = pages.flatMap((f) => coloursIn(read(f)).filter((c) => own.has(c.rgb)).map((c) => `${f}: ${c.written}`));
    expect(copies).toEqual([]);
    // The finder sees each way of writing a colour.
    expect(coloursIn('a: #B71E3F; b: #b71e3fcc; c: rgba(183, 30, 63, 0.2); d: rgb(183 30 63); --x-rgb: 183, 30, 63').map((c) => c.rgb)).toEqual(
      Array(5).fill('183,30,63'),
    );
  });

  test('every app colour a stylesheet or the page uses is one that colors.ts gives', () => {
    const used = new Set(pages.flatMap((f) => [...read(f).matchAll(/var\(\s*(--app-[\w-]+)/g)].map((m) => m[1])));
    const given = new Set([...Object.keys(variables), '--app-font']);
    expect([...used].filter((v) => !given.has(v))).toEqual([]);
    expect(used.has('--app-gold') && used.has('--app-accent-rgb')).toBe(true);
  });

  test("the custom properties are colors.ts's colours: each as CSS and its red, green and blue, and Ionic's shade and tint of the accent", () => {
    const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
    for (const [name, css] of Object.entries(Colors)) {
      expect(variables[`--app-${kebab(name)}`]).toBe(css);
      expect(coloursIn(`--x-rgb: ${variables[`--app-${kebab(name)}-rgb`]}`)[0].rgb).toBe(coloursIn(css)[0].rgb);
    }
    expect(variables['--app-accent']).toBe(argb(ACCENT));
    expect(variables['--app-accent-rgb']).toBe('183, 30, 63');
    expect(variables['--app-red-accent']).toBe('#ff5252');
    // What Ionic's colour generator gives for the accent, as the theme wrote it before.
    expect([variables['--app-accent-shade'], variables['--app-accent-tint']]).toEqual(['#a11a37', '#be3552']);
  });
});
