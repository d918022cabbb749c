/*
 * Keeps all values as strings in a map placed in front of two stores, with the key deciding which
 * store a write or removal goes to. Booleans and JSON objects are turned into text and pass
 * through setString. The constructor is private, so an instance comes from init, which fills the
 * map before handing it out.
 */
import { capacitorPreferences, type PreferenceStore } from '../../platform/preferences';
import { platformSecureStore, type SecureStore } from '../../platform/secure_storage';
import { Registry } from '../routes/registry';
import type { JsonMap } from '../models/json';

const TOKEN_KEY = 'token';

/**
 * Typed access to the preference store. Everything is read into memory at `init`,
 * so reads answer at once; the token lives in protected storage.
 */
export class StorageService {
  private readonly _values = new Map<string, string>();

  private constructor(
    private readonly _prefs: PreferenceStore,
    private readonly _secure: SecureStore,
  ) {}

  static async init(prefs: PreferenceStore = capacitorPreferences, secure: SecureStore = platformSecureStore()): Promise<StorageService> {
    const service = new StorageService(prefs, secure);
    await service._load();
    return service;
  }

  static get to(): StorageService {
    return Registry.find(StorageService);
  }

  getString(key: string): string {
    // A missing key and a stored empty string look the same to the caller.
    return this._values.get(key) ?? '';
  }

  async setString(key: string, value: string): Promise<void> {
    // The map changes before the first await, so a read straight after an unawaited write sees the
    // new value.
    this._values.set(key, value);
    await this._storeFor(key).set(key, value);
  }

  getBool(key: string): boolean {
    return this._values.get(key) === 'true';
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }

  getJSON(key: string): JsonMap | undefined {
    const text = this._values.get(key);
    if (!text) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      // typeof gives 'object' for null and for arrays too, so both are excluded by hand: "null"
      // and "[1,2]" answer undefined.
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : undefined;
    } catch {
      return undefined;
    }
  }

  async setJSON(key: string, value: JsonMap): Promise<void> {
    await this.setString(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
    await this._storeFor(key).remove(key);
  }

  private _storeFor(key: string): PreferenceStore | SecureStore {
    return key === TOKEN_KEY ? this._secure : this._prefs;
  }

  private async _load(): Promise<void> {
    for (const key of await this._prefs.keys()) {
      const value = await this._prefs.get(key);
      // The token is skipped here because its value must come from protected storage, read at the
      // end.
      if (value !== null && key !== TOKEN_KEY) this._values.set(key, value);
    }
    // A token left in the plain preferences by an earlier installation moves to protected storage.
    const legacyToken = await this._prefs.get(TOKEN_KEY);
    if (legacyToken !== null) {
      // A token already in protected storage wins over the old one. The copy is written before the
      // plain one is removed, so an interruption in between does not lose it; an empty old token
      // is just removed.
      if (legacyToken && !(await this._secure.get(TOKEN_KEY))) await this._secure.set(TOKEN_KEY, legacyToken);
      await this._prefs.remove(TOKEN_KEY);
    }
    // Read after the move, so a token moved just now is available in this same run.
    const token = await this._secure.get(TOKEN_KEY);
    if (token !== null) this._values.set(TOKEN_KEY, token);
  }
}
