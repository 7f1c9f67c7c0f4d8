import { isNative } from './device';

export type PrefValue = string | number;

/** Raw key-value storage of texts; the store below adds the value's type. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Where the device's storage has one: writes (a text) and removes (null)
   * several keys in one transaction, in their order; when it fails nothing
   * of it stays written.
   */
  writeBatch?(changes: readonly (readonly [key: string, raw: string | null])[]): Promise<void>;
}

// A stored value carries its type: "i:" for a whole number, "s:" for a text.
export function encode(value: PrefValue): string {
  return typeof value === 'number' ? `i:${value}` : `s:${value}`;
}

function decode(raw: string): PrefValue | null {
  if (raw.startsWith('i:')) {
    const n = Number(raw.slice(2));
    return Number.isInteger(n) ? n : null;
  }
  if (raw.startsWith('s:')) return raw.slice(2);
  return null;
}

/**
 * The preferences store: loaded once into memory and read synchronously;
 * every write changes memory at once and reaches the device asynchronously.
 */
export class PreferencesStore {
  /** The values in memory; changed by this class and by `setAll` (preferences_batch.ts) only. */
  readonly values = new Map<string, PrefValue>();

  /** The device's storage; written by this class and by `setAll` (preferences_batch.ts) only. */
  private constructor(readonly backend: PreferenceBackend) {}

  static async load(backend: PreferenceBackend): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    for (const [key, raw] of await backend.loadAll()) {
      const v = decode(raw);
      if (v !== null) store.values.set(key, v);
    }
    return store;
  }

  /** The value of any type, or null when the key is missing. */
  get(key: string): PrefValue | null {
    return this.values.get(key) ?? null;
  }

  /** A whole number, or null when the key is missing or holds a text. */
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  /** A text, or null when the key is missing or holds a number. */
  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: not a whole number`));
    this.values.set(key, value);
    return this.backend.write(key, encode(value));
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`${key}: not a text`));
    this.values.set(key, value);
    return this.backend.write(key, encode(value));
  }

  /** Removes one key; later reads find no value at once. */
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }

  /** Clears every key; later reads see an empty store at once. */
  clear(): Promise<void> {
    this.values.clear();
    return this.backend.clear();
  }
}

/** Keeps everything in memory only (tests, and a browser without storage). */
export function memoryBackend(initial: Record<string, PrefValue> = {}): PreferenceBackend {
  const raw = new Map(Object.entries(initial).map(([k, v]) => [k, encode(v)]));
  return {
    async loadAll() {
      return new Map(raw);
    },
    async write(key, value) {
      raw.set(key, value);
    },
    async remove(key) {
      raw.delete(key);
    },
    async clear() {
      raw.clear();
    },
  };
}

let backendOverride: PreferenceBackend | null = null;

export function setPreferenceBackend(backend: PreferenceBackend | null): void {
  backendOverride = backend;
}

/** Loads the store; on phones the `secretKeys` are kept in the secure storage. */
export async function loadPreferences(secretKeys: readonly string[] = []): Promise<PreferencesStore> {
  if (backendOverride) return PreferencesStore.load(backendOverride);
  if (isNative()) return PreferencesStore.load((await import('./preferences_native')).nativeBackend(secretKeys));
  if (typeof localStorage === 'undefined') return PreferencesStore.load(memoryBackend());
  return PreferencesStore.load((await import('./preferences_web')).webBackend());
}
