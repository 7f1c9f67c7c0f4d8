import { encode, type PreferencesStore, type PrefValue } from './preferences';

// Several keys written together. Apart from the store itself (it is part of
// what the first paint loads), as only a login or a registration needs it.

/** One key's new value in a batch of writes; null removes the key. */
export type PrefChange = readonly [key: string, value: PrefValue | null];

/**
 * Writes several keys in their order (a null value removes its key). Where
 * the device's storage has transactions they are written in one: all of
 * them or, when it fails, none (and memory is as it was before). Elsewhere
 * each write is awaited before the next, and the writes before a failing
 * one stay. A value of the wrong type fails the whole call before anything
 * is written.
 */
export async function setAll(store: PreferencesStore, changes: readonly PrefChange[]): Promise<void> {
  for (const [key, value] of changes) {
    if (value !== null && typeof value !== 'string' && !(typeof value === 'number' && Number.isInteger(value))) {
      throw new TypeError(`${key}: neither a whole number nor a text`);
    }
  }
  const { values, backend } = store;
  if (!backend.writeBatch) {
    for (const [key, value] of changes) {
      if (value === null) await store.remove(key);
      else if (typeof value === 'number') await store.setInt(key, value);
      else await store.setString(key, value);
    }
    return;
  }
  const before = changes.map(([key]) => [key, values.get(key)] as const);
  for (const [key, value] of changes) {
    if (value === null) values.delete(key);
    else values.set(key, value);
  }
  try {
    await backend.writeBatch(changes.map(([key, value]) => [key, value === null ? null : encode(value)] as const));
  } catch (e) {
    for (const [key, value] of before.reverse()) {
      if (value === undefined) values.delete(key);
      else values.set(key, value);
    }
    throw e;
  }
}
