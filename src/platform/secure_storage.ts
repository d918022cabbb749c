import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { capacitorPreferences, type PreferenceStore } from './preferences';

/** Protected (encrypted at rest) storage for secrets such as the bearer token. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const keystoreStore: SecureStore = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return null; // the plugin rejects a missing key
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // nothing stored under the key
    }
  },
};

const BROWSER_PREFIX = 'secure_storage.';

/** A browser has no protected storage: keep the secrets in the preference store under their own prefix. */
export function browserSecureStore(prefs: PreferenceStore = capacitorPreferences): SecureStore {
  return {
    get: (key) => prefs.get(BROWSER_PREFIX + key),
    set: (key, value) => prefs.set(BROWSER_PREFIX + key, value),
    remove: (key) => prefs.remove(BROWSER_PREFIX + key),
  };
}

export function platformSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? keystoreStore : browserSecureStore();
}
