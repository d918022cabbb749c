/*
 * Exercises the native branch of the secure store against an in-memory plugin: the mocked platform
 * check answers true, so reads, writes and removals go through the bridge calls into one shared
 * map. That map is emptied before each test, while the list of registered names is filled once,
 * when the module under test loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The app's own Android plugin, as the bridge answers: a missing value is a reply without "value".
const stored = new Map<string, string>();
const plugin = {
  get: vi.fn(({ key }: { key: string }) => Promise.resolve(stored.has(key) ? { value: stored.get(key) } : {})),
  set: vi.fn(({ key, value }: { key: string; value: string }) => Promise.resolve(void stored.set(key, value))),
  remove: vi.fn(({ key }: { key: string }) => Promise.resolve(void stored.delete(key))),
};
const registered: string[] = [];
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  registerPlugin: (name: string) => {
    registered.push(name);
    return plugin;
  },
}));

/**
 * Loading the module calls `registerPlugin` at once, which touches `registered` and `plugin`; a
 * static import would run before those constants are initialised and throw.
 */
const { platformSecureStore, SECURE_STORAGE_PLUGIN } = await import('./secure_storage');

describe('the secure store on Android', () => {
  beforeEach(() => stored.clear());

  it('keeps values in the app plugin and reads a missing one as null', async () => {
    const store = platformSecureStore();
    expect(registered).toEqual([SECURE_STORAGE_PLUGIN]);
    expect(await store.get('token')).toBeNull();
    await store.set('token', 'abc');
    expect(await store.get('token')).toBe('abc');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  it('reads a store the plugin cannot open as signed out', async () => {
    // Rejects the next `get` only, so later reads use the map again.
    plugin.get.mockRejectedValueOnce(new Error('Keystore unavailable'));
    expect(await platformSecureStore().get('token')).toBeNull();
  });
});
