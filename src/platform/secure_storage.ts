import { Capacitor, registerPlugin } from '@capacitor/core';
import { capacitorPreferences, type PreferenceStore } from './preferences';

/** Protected (encrypted at rest) storage for secrets such as the bearer token. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The app's own Android plugin: each value encrypted with AES-GCM under an Android Keystore key. */
interface SecureStoragePlugin {
  /** Answers no value for a missing key or one that cannot be decrypted any more. */
  get(options: { key: string }): Promise<{ value?: string }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const SECURE_STORAGE_PLUGIN = 'SecureStorage';
const SecureStorage = registerPlugin<SecureStoragePlugin>(SECURE_STORAGE_PLUGIN);

const keystoreStore: SecureStore = {
  async get(key) {
    try {
      return (await SecureStorage.get({ key })).value ?? null;
    } catch {
      return null; // an unreadable store reads as signed out
    }
  },
  async set(key, value) {
    await SecureStorage.set({ key, value });
  },
  async remove(key) {
    await SecureStorage.remove({ key });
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
