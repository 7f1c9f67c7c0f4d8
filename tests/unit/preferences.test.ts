/*
 * Exercises PreferencesStore and setAll against storage kept in plain maps, so a test can look at
 * the raw tagged text as well as at what the store returns. A store is loaded from a backend,
 * changed, and often loaded a second time from the same map to show what really reached the
 * storage. The batch tests send one shared list of changes through two kinds of backend: the
 * browser one, where a failure undoes the whole batch, and a key-by-key one, where the changes
 * before the failure stay. The last test shows that a bad value stops the batch before anything is
 * written.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryBackend, PreferencesStore, type PreferenceBackend } from '../../src/platform/preferences';
import { setAll, type PrefChange } from '../../src/platform/preferences_batch';
import { webBackend } from '../../src/platform/preferences_web';

describe('PreferencesStore', () => {
  it('reads back whole numbers and texts with their type after a reload, and clears everything', async () => {
    // Both loads below share this map. It stands for the storage that outlives a store, and
    // loadAll hands out a copy, so a store can't change it except through write, remove and clear.
    const raw = new Map<string, string>();
    const backend: PreferenceBackend = {
      async loadAll() {
        return new Map(raw);
      },
      async write(k, v) {
        raw.set(k, v);
      },
      async remove(k) {
        raw.delete(k);
      },
      async clear() {
        raw.clear();
      },
    };
    const first = await PreferencesStore.load(backend);
    await first.setInt('user.id', 42);
    await first.setInt('user.cash', 0);
    await first.setString('user.firstname', 'مریم');
    await first.setString('user.mobile', '09120000000');

    const again = await PreferencesStore.load(backend);
    expect(again.getInt('user.id')).toBe(42);
    expect(again.get('user.cash')).toBe(0);
    expect(again.getString('user.firstname')).toBe('مریم');
    // A text that looks like a number stays a text.
    expect(again.getString('user.mobile')).toBe('09120000000');
    // Asking for a whole number where a text is stored gives null; the digits are not parsed.
    expect(again.getInt('user.mobile')).toBeNull();
    expect(again.get('user.image')).toBeNull();

    // The promise is awaited only after the keys are checked: memory has to be empty as soon as
    // clear() returns, while the storage is checked once the promise has settled.
    const cleared = again.clear();
    expect(again.keys()).toEqual([]);
    await cleared;
    expect((await PreferencesStore.load(backend)).keys()).toEqual([]);
  });

  it('refuses a fractional number for a whole-number key', async () => {
    const store = await PreferencesStore.load(memoryBackend());
    await expect(store.setInt('user.cash', 1.5)).rejects.toThrow(TypeError);
    // The refused value must not stay in memory either.
    expect(store.get('user.cash')).toBeNull();
  });
});

describe('several keys written together', () => {
  /** A browser's localStorage in memory; `failAt` makes the write of that key fail as a full storage does. */
  function fakeLocalStorage(initial: Record<string, string> = {}) {
    const data = new Map(Object.entries(initial));
    const failing = new Set<string>();
    const storage = {
      get length() {
        return data.size;
      },
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // Thrown before data.set, so the key keeps its earlier value, or stays absent.
        if (failing.has(k)) throw new DOMException('full', 'QuotaExceededError');
        data.set(k, v);
      },
      removeItem: (k: string) => void data.delete(k),
      clear: () => data.clear(),
    };
    return { storage, data, failAt: (k: string) => failing.add(k) };
  }

  // A null value removes its key. The order matters to the failure tests: user.cash comes last, so
  // two writes and one removal precede the failing write.
  const CHANGES: PrefChange[] = [
    ['user.id', 7],
    ['user.authToken', 'tok'],
    ['user.image', null],
    ['user.cash', 1500],
  ];
  // Stored form: the prefix "pastelin.", then the key, with "i:" before a whole number and "s:"
  // before a text. app.other is not in CHANGES, so it has to survive every batch.
  const EARLIER = { 'pastelin.user.id': 'i:55', 'pastelin.user.image': 's:old.png', 'pastelin.app.other': 's:kept' };

  it('in the browser: one batch in the keys\' order; a batch that fails part-way leaves the storage and memory as they were', async () => {
    const local = fakeLocalStorage(EARLIER);
    vi.stubGlobal('localStorage', local.storage);
    try {
      const store = await PreferencesStore.load(webBackend());
      await setAll(store, CHANGES);
      expect(Object.fromEntries(local.data)).toEqual({
        'pastelin.user.id': 'i:7',
        'pastelin.user.authToken': 's:tok',
        'pastelin.user.cash': 'i:1500',
        'pastelin.app.other': 's:kept',
      });

      const again = fakeLocalStorage(EARLIER);
      again.failAt('pastelin.user.cash');
      vi.stubGlobal('localStorage', again.storage);
      const other = await PreferencesStore.load(webBackend());
      await expect(setAll(other, CHANGES)).rejects.toThrow('full');
      expect(Object.fromEntries(again.data)).toEqual(EARLIER);
      // Memory matches the restored storage: 55 and old.png are back, and the two keys that didn't
      // exist before read null.
      expect([other.get('user.id'), other.get('user.authToken'), other.get('user.image'), other.get('user.cash')]).toEqual([55, null, 'old.png', null]);
      expect((await PreferencesStore.load(webBackend())).keys().sort()).toEqual(['app.other', 'user.id', 'user.image']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('where the storage has no batch (the phones): one write after the other, and those before a failing one stay', async () => {
    const done: string[] = [];
    const raw = new Map<string, string>([['user.image', 's:old.png']]);
    // The spread comes first so that the functions below replace the ones from memoryBackend.
    const backend: PreferenceBackend = {
      ...memoryBackend(),
      async loadAll() {
        return new Map(raw);
      },
      async write(k, v) {
        // Each write is awaited before the next starts.
        await new Promise((r) => setTimeout(r, 1));
        // Fails before the push, so the log holds finished steps only.
        if (k === 'user.cash') throw new Error('write failed');
        done.push('write ' + k);
        raw.set(k, v);
      },
      async remove(k) {
        done.push('remove ' + k);
        raw.delete(k);
      },
    };
    const store = await PreferencesStore.load(backend);
    await expect(setAll(store, CHANGES)).rejects.toThrow('write failed');
    expect(done).toEqual(['write user.id', 'write user.authToken', 'remove user.image']);
    expect(Object.fromEntries(raw)).toEqual({ 'user.id': 'i:7', 'user.authToken': 's:tok' });
  });

  it('a value of another type than a whole number or a text writes nothing', async () => {
    const writes: string[] = [];
    const backend: PreferenceBackend = {
      ...memoryBackend(),
      // Both ways of writing are recorded, so a write shows up whichever one setAll takes. The
      // valid 7 stands before the invalid 1.5: checking each value just before its own write would
      // already have stored user.id.
      write: async (k) => void writes.push(k),
      writeBatch: async (changes) => void writes.push(...changes.map(([k]) => k)),
    };
    const store = await PreferencesStore.load(backend);
    await expect(setAll(store, [['user.id', 7], ['user.cash', 1.5]])).rejects.toThrow(TypeError);
    expect(writes).toEqual([]);
    expect(store.keys()).toEqual([]);
  });
});
