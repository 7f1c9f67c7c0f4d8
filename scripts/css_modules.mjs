// How the build names the classes of the app's CSS modules (vite.config.ts, and
// vitest.config.ts for the unit tests).
import { basename } from 'node:path';

/**
 * The classes of a `*.module.css` file are that file's own: `.order-row` of
 * ordering/order_card.module.css is "order_card_order-row" in the page, that of
 * ordering/register_order.module.css "register_order_order-row", so no two
 * files' classes can meet. The names stay readable and the same in every build
 * (the browser tests and the bench find elements by them); two module files
 * may not share a name.
 */
const moduleFiles = new Map();

export const cssModules = {
  generateScopedName(local, file) {
    const path = file.replace(/[?#].*$/, '');
    const name = basename(path).replace(/\.module\.css$/, '');
    const other = moduleFiles.get(name);
    if (other !== undefined && other !== path) throw new Error(`${path}: the CSS module ${other} has the same name`);
    moduleFiles.set(name, path);
    return `${name}_${local}`;
  },
};
