import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqlDriver } from './database';
import { idbByteStore } from './idb_store';
import { SqlJsDriver } from './sqljs_driver';

/** The browser build's engine: sql.js, saved to IndexedDB after each write. */
export async function openWebDriver(path: string): Promise<SqlDriver> {
  const sql = await initSqlJs({ locateFile: () => wasmUrl });
  return SqlJsDriver.open(sql, path, typeof indexedDB === 'undefined' ? null : idbByteStore);
}
