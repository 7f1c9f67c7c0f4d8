/*
 * Stores byte arrays in one IndexedDB object store; load and save each run a single request in its
 * own transaction, over one shared connection opened on first use.
 */
import type { ByteStore } from './sqljs_driver';

const DB_NAME = 'pastelin-files';
const STORE = 'files';

function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // The store has no key path, so each put must pass the name as a separate key.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let idb: Promise<IDBDatabase> | null = null;

function withStore<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  // A failed open is not kept: the next call (a retried start) opens anew.
  idb ??= openIdb().catch((e: unknown) => {
    idb = null;
    throw e;
  });
  return idb.then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const req = fn(tx.objectStore(STORE));
        // Waits for the commit, not just the request, so a finished save is really stored.
        tx.oncomplete = () => resolve(req.result);
        tx.onerror = () => reject(tx.error);
        // A commit can abort without an error event, for example on exceeded quota; the promise
        // would then never settle.
        tx.onabort = () => reject(tx.error);
      }),
  );
}

/** Whole files kept in IndexedDB under their name. */
export const idbByteStore: ByteStore = {
  async load(name) {
    const value = await withStore<unknown>('readonly', (s) => s.get(name));
    // A missing name reads as undefined and so becomes null.
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  },
  async save(name, bytes) {
    await withStore('readwrite', (s) => s.put(bytes, name));
  },
};
