import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqlDriver } from './database';
import { idbByteStore } from './idb_store';
import { SqlJsDriver } from './sqljs_driver';

let engine: Promise<SqlJsStatic> | null = null;

/**
 * sql.js, with its WebAssembly fetched here: sql.js keeps the outcome of its
 * first start for good, so a download that failed (and a retried start after
 * it) must not reach it. A failed load is not kept.
 */
function loadEngine(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const res = await fetch(wasmUrl);
    if (!res.ok) throw new Error('The database engine could not be loaded (' + res.status + ')');
    return initSqlJs({ wasmBinary: await res.arrayBuffer() });
  })().catch((e: unknown) => {
    engine = null;
    throw e;
  });
  return engine;
}

/** The browser build's engine: sql.js, saved to IndexedDB after each write. */
export async function openWebDriver(path: string): Promise<SqlDriver> {
  const sql = await loadEngine();
  return SqlJsDriver.open(sql, path, typeof indexedDB === 'undefined' ? null : idbByteStore);
}
