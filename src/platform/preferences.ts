/*
 * Puts Capacitor's Preferences plugin behind a small string store, unwrapping its result objects
 * so that callers get bare keys and values.
 */
import { Preferences } from '@capacitor/preferences';

/** The plain key-value preference store. */
export interface PreferenceStore {
  keys(): Promise<string[]>;
  /**
   * Null when nothing is stored under the key.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferenceStore = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
