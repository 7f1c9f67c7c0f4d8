/*
 * Tests the lint configuration in two ways. First it compares the SCREENS list with the page
 * registry by importing each listed file. Then it builds a small project in a temporary directory,
 * runs the real oxlint binary there with copies of the app's configuration and rules, and compares
 * the sorted findings with an exact list. A new rule or a changed sample file therefore needs a
 * matching change in that list.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { SCREENS } from '../../oxlint.config.mjs';
import { PAGES, type PageName } from '../../src/pages';

const root = resolve(__dirname, '../..');

describe("the lint's list of screens", () => {
  // Equal key sets show that no page is left out on either side. The identity check works because
  // importing the same file twice gives the same module, so load has to return the very export
  // found through SCREENS.
  it('names one file for each page of the registry, the file whose export the page loads', async () => {
    expect(Object.keys(SCREENS).sort()).toEqual(Object.keys(PAGES).sort());
    for (const [name, file] of Object.entries(SCREENS) as [PageName, string][]) {
      const module = (await import(join(root, file))) as Record<string, unknown>;
      const exported = module[PAGES[name].component];
      expect(exported, `${file} exports ${PAGES[name].component}`).toBeTypeOf('function');
      // The splash comes with the entry; every other page is loaded from its file.
      if (name !== 'loading') expect(await PAGES[name].load(), name).toBe(exported);
    }
  });
});

describe('the lint', () => {
  // A small project of its own: the app's lint configuration over files that break its rules, and some that do not.
  const dir = mkdtempSync(join(tmpdir(), 'lint-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The files pair breaks with near misses. home.tsx may not import from account, but may reach
  // product.tsx through product_record.ts in its own folder. A dynamic import, an export from and
  // a type-only import count as imports too. In drawer.ts the third line stays unreported, since
  // username, app.user.id and a template ending in .user do not begin with the user. prefix.
  const files: Record<string, string> = {
    'src/catalogue/home.tsx': [
      "import { LoginPage } from '../account/login';",
      "import { readProduct } from './product_record';",
      'export const HomePage = [LoginPage, readProduct];',
    ].join('\n'),
    'src/catalogue/product_record.ts': "export { ProductPage as readProduct } from './product';",
    'src/catalogue/product.tsx': 'export const ProductPage = 1;',
    'src/account/login.tsx': "export const LoginPage = 1;\nexport const later = () => import('../ordering/basket');",
    'src/ordering/basket.tsx': "export const BasketPage = 1;\nexport * from '../browser';",
    'src/browser.tsx': 'export const BrowserPage = 1;',
    'src/platform/net.ts': [
      "import { Config } from '../helpers/config';",
      "import type { Field } from '../components/form';",
      "import { SerialQueue } from './serial_queue';",
      'export const n: Field = [Config, SerialQueue];',
    ].join('\n'),
    'src/helpers/config.ts': "import { showAlert } from '../components/alerts';\nimport { n } from '../platform/net';\nexport const Config = [showAlert, n];",
    'src/components/drawer.ts': [
      "const id = 'user.id';",
      'const other = `user.${id}`;',
      "const fine = ['username', 'app.user.id', `${id}.user`];",
      'export const all = [id, other, fine];',
    ].join('\n'),
    'src/shop/session.ts': "export const ID = 'user.id';\nexport const key = (k: string) => `user.${k}`;",
    'src/components/hooks.tsx': [
      "import { useEffect, useState } from 'react';",
      'export function Badge({ shown, count }: { shown: boolean; count: number }) {',
      '  if (!shown) return null;',
      '  const [n, setN] = useState(0);',
      '  useEffect(() => setN(count), []);',
      '  return n;',
      '}',
    ].join('\n'),
    'tests/unit/keys.test.ts': "export const stored = { 'user.id': 7 };",
  };
  // This runs while the tests are collected, so the project is complete before the lint starts.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text + '\n');
  }
  // oxlint runs with the temporary directory as its working directory, so the configuration, its
  // rule file and node_modules have to lie at the same relative places as in the app.
  copyFileSync(join(root, 'oxlint.config.mjs'), join(dir, 'oxlint.config.mjs'));
  mkdirSync(join(dir, 'scripts'));
  copyFileSync(join(root, 'scripts/lint_rules.mjs'), join(dir, 'scripts/lint_rules.mjs'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');

  it("finds each break of the layers, the user keys and React's hooks rules, and nothing else", async () => {
    const run = promisify(execFile)(join(root, 'node_modules/.bin/oxlint'), ['-c', 'oxlint.config.mjs', '-f', 'json'], { cwd: dir });
    // execFile rejects when the program exits with an error code, as a linter does on findings.
    // The rejected error still carries stdout, so the report is read either way.
    const { stdout } = await run.catch((e: { stdout: string }) => e);
    // Each finding becomes one text of file, line and rule; sorting makes the comparison
    // independent of the order in which oxlint reports.
    const found = (JSON.parse(stdout) as { diagnostics: { code: string; filename: string; labels: { span: { line: number } }[] }[] }).diagnostics
      .map((d) => `${d.filename}:${d.labels[0]?.span.line} ${d.code}`)
      .sort();
    expect(found).toEqual([
      'src/account/login.tsx:2 app(layers)',
      'src/catalogue/home.tsx:1 app(layers)',
      'src/components/drawer.ts:1 app(user-keys)',
      'src/components/drawer.ts:2 app(user-keys)',
      'src/components/hooks.tsx:4 react-hooks(rules-of-hooks)',
      'src/components/hooks.tsx:5 react-hooks(exhaustive-deps)',
      'src/components/hooks.tsx:5 react-hooks(rules-of-hooks)',
      'src/helpers/config.ts:1 app(layers)',
      'src/ordering/basket.tsx:2 app(layers)',
      'src/platform/net.ts:1 app(layers)',
      'src/platform/net.ts:2 app(layers)',
    ]);
  });
});
