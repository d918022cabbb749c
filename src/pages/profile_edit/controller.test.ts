/*
 * Checks the nickname rules and the save flow of the profile editor, with the storage and user
 * services running on fake stores. `page` builds that setting and returns a controller after
 * `onInit`, while toasts, API replies and route closing are replaced by mocks. A test then
 * compares the toasts, the signed-in user and the calls to `closeRoute`. Mocks and registry are
 * shared by the whole file, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthAPI } from '../../common/apis/auth_api';
import type { UserModel } from '../../common/models/user';
import { ApiResponse } from '../../common/network/api_response';
import { ErrorEntity } from '../../common/network/error_entity';
import { Nav } from '../../common/routes/nav';
import type { RouteName } from '../../common/routes/route_types';
import { Registry } from '../../common/routes/registry';
import { StorageService } from '../../common/services/storage_service';
import { UserService } from '../../common/services/user_service';
import { deferred } from '../../test_support/fake_media';
import { fakeStores } from '../../test_support/fake_stores';
import { limitGraphemes, nicknameError, ProfileEditController } from './controller';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const toast = vi.hoisted(() => ({ show: vi.fn<(message: string) => void>() }));
vi.mock('../../common/widgets/toast', () => ({ Toast: toast }));

const toasts = () => toast.show.mock.calls.map(([message]) => message);
const user: UserModel = { id: 1, username: '旧名字', email: 'a@example.com', isActive: 1, points: 0 };

let stores: ReturnType<typeof fakeStores>;
let current: RouteName;

/**
 * The services are registered first because the controller looks up `UserService` while it is
 * constructed.
 */
async function page(signedIn = true) {
  stores = fakeStores();
  Registry.put(StorageService, await StorageService.init(stores.preferenceStore, stores.secureStore));
  Registry.put(UserService, new UserService());
  // Has to come before `onInit`, which reads the user once to fill the field.
  if (signedIn) await UserService.to.saveLoginData('tk', user);
  const controller = new ProfileEditController();
  controller.onInit();
  return controller;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  current = '/profile_edit';
  // The getter reads `current` at each access, so a test can change the page on top while a save
  // is pending.
  vi.spyOn(Nav, 'current', 'get').mockImplementation(() => current);
});
afterEach(() => {
  // This mock lives as long as the file; uncleared calls would turn up in the next test's
  // `toasts()`.
  toast.show.mockClear();
  vi.restoreAllMocks();
  Registry.reset();
});

describe('nickname rules', () => {
  // The save rule counts code units, two for each of these emoji: ten make exactly 20 and pass.
  it.each([
    ['', '昵称不能为空'],
    ['a', '昵称长度为2-20个字符'],
    ['ab', undefined],
    ['字'.repeat(20), undefined],
    ['字'.repeat(21), '昵称长度为2-20个字符'],
    ['😀'.repeat(10), undefined],
    ['😀'.repeat(11), '昵称长度为2-20个字符'], // 22 UTF-16 code units
  ])('%j → %s', (name, message) => {
    expect(nicknameError(name)).toBe(message);
  });

  it('the field keeps 20 characters as the user sees them', () => {
    expect(limitGraphemes('😀'.repeat(21), 20)).toBe('😀'.repeat(20));
    // The field counts what the user sees: a joined family is one character and "e" with its
    // combining accent another, so 3 + 1 fits the limit of 4 uncut.
    expect(limitGraphemes('👨‍👩‍👧'.repeat(3) + 'e\u0301', 4)).toBe('👨‍👩‍👧'.repeat(3) + 'e\u0301');
    expect(limitGraphemes('abc', 2)).toBe('ab');
  });

  // `trim` also removes the ideographic space U+3000 and U+FEFF, so these names end up empty and
  // are refused before the API is called.
  it.each([['   '], ['\u3000\u3000'], ['\uFEFF \u3000']])('only white space %j is empty', async (name) => {
    const update = vi.spyOn(AuthAPI, 'updateUserInfo');
    const controller = await page();
    controller.setNickname(name);
    await controller.handleSave();
    expect(toasts()).toEqual(['昵称不能为空']);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('prefills the name, sends it trimmed, makes the reply the signed-in user and closes the page', async () => {
    const renamed = { ...user, username: '新名字' };
    const update = vi.spyOn(AuthAPI, 'updateUserInfo').mockResolvedValue(new ApiResponse(200, true, '修改成功', renamed));
    const closeRoute = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
    const controller = await page();
    expect(controller.nicknameController.text).toBe('旧名字');
    controller.setNickname('  新名字\u3000');
    await controller.handleSave();
    expect(update).toHaveBeenCalledWith('新名字');
    expect(UserService.to.userInfo).toEqual(renamed);
    // The new name must reach the stored preferences as well as the user held in memory.
    expect(JSON.parse(stores.prefs.get('userInfo')!)).toMatchObject({ username: '新名字' });
    expect(toasts()).toEqual(['修改成功']);
    expect(closeRoute).toHaveBeenCalledWith('/profile_edit');
    expect(controller.isSaving).toBe(false);
  });

  it('a reply after the page was left still updates the user and closes no other page', async () => {
    // A reply resolved by hand holds the save open while the page is left.
    const reply = deferred<ApiResponse<UserModel>>();
    vi.spyOn(AuthAPI, 'updateUserInfo').mockReturnValue(reply.promise);
    const closeRoute = vi.spyOn(Nav, 'closeRoute');
    const controller = await page();
    const pending = controller.handleSave();
    // The flag is set before the first await, so it can be seen without waiting.
    expect(controller.isSaving).toBe(true);
    controller.onClose();
    // Must change before the reply resolves: `handleSave` compares the page on top only after the
    // user is updated.
    current = '/application';
    reply.resolve(new ApiResponse(200, true, '修改成功', { ...user, username: '迟到' }));
    await pending;
    expect(UserService.to.userInfo?.username).toBe('迟到');
    expect(toasts()).toEqual(['修改成功']);
    expect(closeRoute).not.toHaveBeenCalled();
  });

  // A success without data takes the same path as a refusal and shows the reply's message; only a
  // thrown error gets the prefix. The answers are functions, so the rejected promise is not
  // created until the call that handles it.
  it.each([
    ['a success without data', () => Promise.resolve(new ApiResponse<UserModel>(200, true, '操作成功')), ['操作成功']],
    ['a refusal', () => Promise.resolve(new ApiResponse<UserModel>(400, false, '昵称不能为空')), ['昵称不能为空']],
    ['a transport failure', () => Promise.reject(new ErrorEntity('连接超时')), ['保存失败: 连接超时']],
  ])('stays open with the typed text after %s', async (_, answer, shown) => {
    vi.spyOn(AuthAPI, 'updateUserInfo').mockImplementation(answer);
    const closeRoute = vi.spyOn(Nav, 'closeRoute');
    const controller = await page();
    await controller.handleSave();
    expect(toasts()).toEqual(shown);
    expect(UserService.to.userInfo).toEqual(user);
    // The page is not closed, the flag is down so that saving can be tried again, and the text is
    // still there.
    expect([closeRoute.mock.calls.length, controller.isSaving, controller.nicknameController.text]).toEqual([0, false, '旧名字']);
  });

  // `onInit` leaves the field alone when nobody is signed in.
  it('starts empty without a user', async () => {
    expect((await page(false)).nicknameController.text).toBe('');
  });
});
