import type { PreferenceStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_storage';

/** In-memory stores that record every write, for tests. */
export function fakeStores(prefsInit: Record<string, string> = {}, secureInit: Record<string, string> = {}) {
  const prefs = new Map(Object.entries(prefsInit));
  const secure = new Map(Object.entries(secureInit));
  const writes: string[] = [];
  const preferenceStore: PreferenceStore = {
    keys: async () => [...prefs.keys()],
    get: async (key) => prefs.get(key) ?? null,
    set: async (key, value) => {
      writes.push(`prefs.set ${key}`);
      prefs.set(key, value);
    },
    remove: async (key) => {
      writes.push(`prefs.remove ${key}`);
      prefs.delete(key);
    },
  };
  const secureStore: SecureStore = {
    get: async (key) => secure.get(key) ?? null,
    set: async (key, value) => {
      writes.push(`secure.set ${key}`);
      secure.set(key, value);
    },
    remove: async (key) => {
      writes.push(`secure.remove ${key}`);
      secure.delete(key);
    },
  };
  return { prefs, secure, writes, preferenceStore, secureStore };
}
