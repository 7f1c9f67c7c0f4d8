import type { PreferenceBackend } from './preferences';

const PREFIX = 'pastelin.';

/**
 * The browser build keeps every key, the login token included, in the page's
 * localStorage: the browser has no secure store of its own.
 */
export function webBackend(): PreferenceBackend {
  return {
    async loadAll() {
      const out = new Map<string, string>();
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i);
        if (k?.startsWith(PREFIX)) out.set(k.slice(PREFIX.length), localStorage.getItem(k) ?? '');
      }
      return out;
    },
    async write(key, raw) {
      localStorage.setItem(PREFIX + key, raw);
    },
    async remove(key) {
      localStorage.removeItem(PREFIX + key);
    },
    async clear() {
      for (const k of Object.keys(localStorage)) if (k.startsWith(PREFIX)) localStorage.removeItem(k);
    },
    // The page's storage writes at once, one key at a time: a batch that
    // fails part-way (the storage full) puts back what the keys held before.
    async writeBatch(changes) {
      const before = changes.map(([key]) => [key, localStorage.getItem(PREFIX + key)] as const);
      const put = (key: string, raw: string | null) => {
        if (raw === null) localStorage.removeItem(PREFIX + key);
        else localStorage.setItem(PREFIX + key, raw);
      };
      try {
        for (const [key, raw] of changes) put(key, raw);
      } catch (e) {
        for (const [key, raw] of before.reverse()) {
          try {
            put(key, raw);
          } catch {
            // what cannot be put back stays as the failed batch left it
          }
        }
        throw e;
      }
    },
  };
}
