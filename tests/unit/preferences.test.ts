/*
 * Drives PreferencesStore over a backend kept in a Map of strings; loading a second store from the
 * same backend plays the part of an app restart. Numbers and texts must survive that trip with
 * their types, although the backend holds nothing but text.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend, PreferencesStore, type PreferenceBackend } from '../../src/platform/preferences';

describe('PreferencesStore', () => {
  it('reads back whole numbers and texts with their type after a reload, and clears everything', async () => {
    const raw = new Map<string, string>();
    const backend: PreferenceBackend = {
      async loadAll() {
        // Hands out a copy, so the second store can see a value only if the first one really
        // passed it to write().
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
    // The type decides, not the look: digits stored as a text give null here.
    expect(again.getInt('user.mobile')).toBeNull();
    expect(again.get('user.image')).toBeNull();

    // The promise is awaited only after keys() is read, because the store itself must be empty at
    // once.
    const cleared = again.clear();
    expect(again.keys()).toEqual([]);
    await cleared;
    expect((await PreferencesStore.load(backend)).keys()).toEqual([]);
  });

  it('refuses a fractional number for a whole-number key', async () => {
    const store = await PreferencesStore.load(memoryBackend());
    await expect(store.setInt('user.cash', 1.5)).rejects.toThrow(TypeError);
    // A refused number must leave no value behind.
    expect(store.get('user.cash')).toBeNull();
  });
});
