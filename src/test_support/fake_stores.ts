/*
 * Backs both store interfaces with maps that the caller also receives, so a test can seed values,
 * let code use the stores and then inspect the result. Changing a map directly skips the log.
 */
import type { PreferenceStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_storage';

/** In-memory stores that record every write, for tests. */
export function fakeStores(prefsInit: Record<string, string> = {}, secureInit: Record<string, string> = {}) {
  const prefs = new Map(Object.entries(prefsInit));
  const secure = new Map(Object.entries(secureInit));
  // One log for both stores, so the order of writes across them can be checked; it holds keys such
  // as `prefs.set token`, not values.
  const writes: string[] = [];
  const preferenceStore: PreferenceStore = {
    keys: () => Promise.resolve([...prefs.keys()]),
    // Only a missing key gives null; a stored empty string comes back as it is.
    get: (key) => Promise.resolve(prefs.get(key) ?? null),
    set: (key, value) => {
      writes.push(`prefs.set ${key}`);
      prefs.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      writes.push(`prefs.remove ${key}`);
      prefs.delete(key);
      return Promise.resolve();
    },
  };
  const secureStore: SecureStore = {
    get: (key) => Promise.resolve(secure.get(key) ?? null),
    set: (key, value) => {
      writes.push(`secure.set ${key}`);
      secure.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      writes.push(`secure.remove ${key}`);
      secure.delete(key);
      return Promise.resolve();
    },
  };
  return { prefs, secure, writes, preferenceStore, secureStore };
}
