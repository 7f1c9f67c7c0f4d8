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
  };
}
