/*
 * Tests the storage and user services together on fake stores that `start` can seed with
 * preferences and protected values. The user service is expected to have its restored state as
 * soon as it is constructed, so storage must be loaded and registered first. Several tests look at
 * state before awaiting the returned promise, to pin down that memory changes ahead of the stores,
 * and `stores.writes` gives the order in which the stores were then touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeStores } from '../../test_support/fake_stores';
import { Registry } from '../routes/registry';
import { StorageService } from './storage_service';
import { UserService } from './user_service';

/**
 * The null fields belong to a valid stored user: the restoring test expects this one to decode.
 */
const userJson = { id: 3, username: 'u', email: null, isActive: 1, points: 9, createdAt: null };

async function start(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const stores = fakeStores(prefs, secure);
  // init is awaited and its result registered before the UserService is built, since the restored
  // state comes from storage.
  Registry.put(StorageService, await StorageService.init(stores.preferenceStore, stores.secureStore));
  const users = Registry.put(UserService, new UserService());
  return { stores, users, storage: StorageService.to };
}

// The registry is shared, so services left in it would carry over into the next test.
afterEach(() => Registry.reset());

describe('StorageService', () => {
  it('answers defaults on a fresh installation', async () => {
    const { storage, users } = await start();
    expect(storage.getBool('privacy_policy_accepted')).toBe(false);
    expect(storage.getString('token')).toBe('');
    expect(storage.getJSON('userInfo')).toBeUndefined();
    expect(users.getToken()).toBeUndefined();
    expect(users.isLoggedIn).toBe(false);
  });

  // In turn a list, unparsable text, empty text, a bare string and null: none is a JSON object,
  // and none may throw.
  it.each([['[1,2]'], ['not json'], [''], ['"text"'], ['null']])('reads %j as no JSON object', async (text) => {
    const { storage } = await start({ userInfo: text });
    expect(storage.getJSON('userInfo')).toBeUndefined();
  });

  it('keeps the token in protected storage and moves a legacy plain token there', async () => {
    const { stores, storage } = await start({ token: 'old-token', other: 'x' });
    expect(stores.secure.get('token')).toBe('old-token');
    // Tests for the key itself, so a plain entry that was merely blanked would not pass.
    expect(stores.prefs.has('token')).toBe(false);
    expect(storage.getString('token')).toBe('old-token');
    await storage.setString('token', 'new');
    expect(stores.secure.get('token')).toBe('new');
    expect(stores.prefs.has('token')).toBe(false);
  });

  it('reads a written value at once, before the store has finished', async () => {
    const { storage } = await start();
    // Deliberately not awaited: setBool reaches the map update without giving up control, so the
    // next line already reads the new value.
    void storage.setBool('privacy_policy_accepted', true);
    expect(storage.getBool('privacy_policy_accepted')).toBe(true);
  });
});

describe('UserService', () => {
  it('restores token, user and bind status', async () => {
    const { users } = await start(
      { userInfo: JSON.stringify(userJson), bindStatus: JSON.stringify({ hasEmail: true, hasWechat: false, hasApple: false, canLoginPC: true, authList: [] }) },
      { token: 'abc' },
    );
    expect(users.token).toBe('abc');
    expect(users.userInfo?.points).toBe(9);
    expect(users.bindStatus?.canLoginPC).toBe(true);
    expect(users.isLoggedIn).toBe(true);
  });

  it('keeps the token when the stored user no longer decodes, and logs it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The text is a valid JSON object, so it gets past getJSON and fails only when decoded as a
    // user. The user is then missing, which makes isLoggedIn false although the token is still
    // there.
    const { users } = await start({ userInfo: JSON.stringify({ id: 'x' }) }, { token: 'abc' });
    expect(users.isLoggedIn).toBe(false);
    expect(users.getToken()).toBe('abc');
    expect(log.mock.calls.some(([line]) => String(line).startsWith('解析用户信息失败: '))).toBe(true);
    log.mockRestore();
  });

  it('leaves a user stored as a JSON list unset without a log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // getJSON answers undefined for a list, just as for a missing user, so there is nothing to
    // decode and no failure to log.
    const { users } = await start({ userInfo: '[1]' }, { token: 'abc' });
    expect(users.userInfo).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('saves a sign-in: state first, then the token, then the user', async () => {
    const { users, stores } = await start();
    const saving = users.saveLoginData('t1', { id: 1, username: 'a', isActive: 1, points: 0 });
    // Read before the save is awaited, which shows the state does not wait for the stores.
    expect(users.getToken()).toBe('t1');
    await saving;
    // The whole list is compared, so an extra write fails the test as much as a wrong order.
    expect(stores.writes).toEqual(['secure.set token', 'prefs.set userInfo']);
  });

  it('logs out: clears the state at once, removes token, user and bind status in order, keeps the rest', async () => {
    // No bindStatus is seeded, yet its removal is expected below: logout removes the key whether
    // or not it is present.
    const { users, stores, storage } = await start({ userInfo: JSON.stringify(userJson), privacy_policy_accepted: 'true', app_config_link_extraction: 'true' }, { token: 'abc' });
    const leaving = users.logout();
    expect(users.token).toBe('');
    expect(users.userInfo).toBeUndefined();
    await leaving;
    expect(stores.writes).toEqual(['secure.remove token', 'prefs.remove userInfo', 'prefs.remove bindStatus']);
    // Settings that do not belong to the user must survive, so logout has to remove single keys
    // rather than empty the store.
    expect(storage.getBool('privacy_policy_accepted')).toBe(true);
    expect(storage.getBool('app_config_link_extraction')).toBe(true);
  });
});
