import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferenceBackend } from './preferences';
import { SerialQueue } from './serial_queue';

/** The plain key-value store of the phone. */
export interface PlainStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The phone's store for secrets (Keychain, Android Keystore). */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Every key but the secret ones (the login token) lives in `plain`; a secret
 * key lives in `secret` only. Operations reach the stores in the order they
 * were asked for, so a clear followed at once by a new login cannot wipe the
 * new token.
 */
export function splitBackend(plain: PlainStore, secret: SecretStore, secretKeys: readonly string[]): PreferenceBackend {
  const queue = new SerialQueue();
  const isSecret = (key: string) => secretKeys.includes(key);
  const removeSecrets = () => Promise.all(secretKeys.map((k) => secret.remove(k)));
  return {
    loadAll: () =>
      queue.run(async () => {
        const out = new Map<string, string>();
        const keys = (await plain.keys()).filter((k) => !isSecret(k));
        const values = await Promise.all(keys.map((k) => plain.get(k)));
        keys.forEach((k, i) => {
          const v = values[i];
          if (v !== null && v !== undefined) out.set(k, v);
        });
        if (keys.length === 0) {
          // Nothing else is stored (a new install, or the store was cleared while a
          // token write was still pending): a token left behind belongs to nobody.
          // The iOS Keychain also keeps items after the app is removed.
          await removeSecrets().catch(() => undefined);
          return out;
        }
        // A token that can no longer be read (its key lost with a restored backup)
        // counts as missing: the user logs in again.
        for (const key of secretKeys) {
          const token = await secret.get(key).catch(() => null);
          if (token !== null && token !== undefined) out.set(key, token);
        }
        return out;
      }),
    write: (key, raw) => queue.run(() => (isSecret(key) ? secret.set(key, raw) : plain.set(key, raw))),
    remove: (key) => queue.run(() => (isSecret(key) ? secret.remove(key) : plain.remove(key))),
    clear: () =>
      queue.run(async () => {
        await Promise.all([plain.clear(), removeSecrets()]);
      }),
  };
}

const preferencesStore: PlainStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/**
 * The token's Keychain item on iOS is readable while the phone is unlocked and stays on this
 * phone: a backup restored on another one does not bring it (the user logs in again there).
 */
const TOKEN_KEYCHAIN_ACCESS = KeychainAccess.whenUnlockedThisDeviceOnly;

const secureStore: SecretStore = {
  get: (key) => SecureStorage.getItem(key),
  set: async (key, value) => {
    await SecureStorage.setDefaultKeychainAccess(TOKEN_KEYCHAIN_ACCESS);
    await SecureStorage.setItem(key, value);
  },
  remove: (key) => SecureStorage.removeItem(key),
};

/** The phones' preferences: Capacitor Preferences, the secret keys (the login token) in secure storage. */
export function nativeBackend(secretKeys: readonly string[]): PreferenceBackend {
  return splitBackend(preferencesStore, secureStore, secretKeys);
}
