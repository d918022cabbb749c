/*
 * Drives the sign-in controller through validation, replies, failures and closing, with the login
 * API, the toast and navigation replaced by mocks. The form helper gives each test empty fake
 * stores, freshly registered services and a controller with filled fields. Outcomes are read from
 * three places: the toast messages, the list of store writes and the spy on going back. The
 * current route is a variable that a test can change halfway through a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AuthAPI } from '../../common/apis/auth_api';
import { ApiResponse } from '../../common/network/api_response';
import { ErrorEntity } from '../../common/network/error_entity';
import { Nav } from '../../common/routes/nav';
import type { RouteName } from '../../common/routes/route_types';
import { Registry } from '../../common/routes/registry';
import { StorageService } from '../../common/services/storage_service';
import { UserService } from '../../common/services/user_service';
import { fakeStores } from '../../test_support/fake_stores';
import { anySignal } from '../../test_support/matchers';
import { SignInController } from './controller';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be created through
 * vi.hoisted, or it would not exist yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ show: vi.fn<(message: string) => void>(), showLong: vi.fn<(message: string) => void>() }));
vi.mock('../../common/widgets/toast', () => ({ Toast: toast }));

const user = { id: 1, username: 'u', isActive: 1, points: 5 };
/**
 * The code follows from the success flag, 200 or 400. The cast to never lets a test pass
 * incomplete data, or none, where a full login body is expected.
 */
const reply = (success: boolean, data?: unknown, message = success ? '登录成功' : '密码错误') => new ApiResponse(success ? 200 : 400, success, message, data as never);

let stores: ReturnType<typeof fakeStores>;
/**
 * Stands in for the route on top. The mocked getter reads it on each access, so assigning to it in
 * a test moves the user to another page.
 */
let current: RouteName;
let back: MockInstance<typeof Nav.back>;

/**
 * The stores start empty, so any write found later comes from the sign-in itself. Both services
 * are registered first because a successful sign-in saves through UserService.
 */
async function form(email: string, password: string) {
  stores = fakeStores();
  Registry.put(StorageService, await StorageService.init(stores.preferenceStore, stores.secureStore));
  Registry.put(UserService, new UserService());
  const controller = new SignInController();
  controller.emailController.setText(email);
  controller.passwordController.setText(password);
  return controller;
}

/**
 * The first argument of each Toast.show call, in call order.
 */
const toasts = () => toast.show.mock.calls.map(([message]) => message);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  current = '/sign_in';
  vi.spyOn(Nav, 'current', 'get').mockImplementation(() => current);
  back = vi.spyOn(Nav, 'back').mockImplementation(() => {});
});
afterEach(() => {
  // The toast mock is created once for the whole file, so its calls are cleared here to keep them
  // out of the next test's messages.
  toast.show.mockClear();
  vi.restoreAllMocks();
  Registry.reset();
});

describe('SignInController validation', () => {
  // Rows follow the order of the checks. Six spaces as a password are trimmed to nothing and so
  // get the "missing" message, not the one about length.
  it.each([
    ['', 'secret1', '请输入邮箱地址'],
    ['  \t ', 'secret1', '请输入邮箱地址'],
    ['a@localhost', 'secret1', '请输入正确的邮箱地址'],
    ['a@example.c', 'secret1', '请输入正确的邮箱地址'],
    ['a@example.com', '', '请输入密码'],
    ['a@example.com', '      ', '请输入密码'],
    ['a@example.com', '12345', '密码长度为6-20个字符'],
    ['a@example.com', '1'.repeat(21), '密码长度为6-20个字符'],
    ['a@example.com', '🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑', '密码长度为6-20个字符'], // 22 UTF-16 code units
  ])('%j / %j → %s', async (email, password, message) => {
    const login = vi.spyOn(AuthAPI, 'login');
    const controller = await form(email, password);
    await controller.handleSignIn();
    // Comparing the whole list also proves that only the first failed check is reported.
    expect(toasts()).toEqual([message]);
    expect(login).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['six characters', '123456'],
    ['twenty characters', '1'.repeat(20)],
    ['a bracketed address', 'a@[10.0.0.1]'],
  ])('sends trimmed values: %s', async (_, value) => {
    const login = vi.spyOn(AuthAPI, 'login').mockResolvedValue(reply(false));
    // A value containing "@" is tried as the address with a fixed password; otherwise it is the
    // password with a fixed address.
    const email = value.includes('@') ? value : 'a@example.com';
    const password = value.includes('@') ? 'secret1' : value;
    const controller = await form(`  ${email} `, ` ${password}  `);
    await controller.handleSignIn();
    expect(login).toHaveBeenCalledWith(email, password, { signal: anySignal() });
  });
});

describe('SignInController sign-in', () => {
  it('saves the sign-in, shows the message and closes the page', async () => {
    vi.spyOn(AuthAPI, 'login').mockResolvedValue(reply(true, { token: 'tk', userInfo: user }));
    const controller = await form('a@example.com', 'secret1');
    await controller.handleSignIn();
    expect(stores.secure.get('token')).toBe('tk');
    expect(JSON.parse(stores.prefs.get('userInfo')!)).toMatchObject({ id: 1, points: 5 });
    expect(toasts()).toEqual(['登录成功']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(controller.isLoading).toBe(false);
  });

  // The last row uses isActive 2, which is neither 0 nor 1, and shows that a token in the reply is
  // not stored for such an account.
  it.each([
    ['a refusal', reply(false), '密码错误'],
    ['success without data', reply(true, undefined, '数据缺失'), '数据缺失'],
    ['a disabled account', reply(true, { token: 'tk', userInfo: { ...user, isActive: 2 } }), '账户已被禁用，请联系客服'],
  ])('stores nothing and stays on %s', async (_, response, message) => {
    vi.spyOn(AuthAPI, 'login').mockResolvedValue(response);
    const controller = await form('a@example.com', 'secret1');
    await controller.handleSignIn();
    expect(toasts()).toEqual([message]);
    expect(stores.writes).toEqual([]);
    expect(back).not.toHaveBeenCalled();
    // The typed address is kept, so the user can correct the form and try again.
    expect(controller.emailController.text).toBe('a@example.com');
  });

  it('shows a failure of the client after its own toast, and frees the button', async () => {
    vi.spyOn(AuthAPI, 'login').mockRejectedValue(new ErrorEntity('连接超时'));
    const controller = await form('a@example.com', 'secret1');
    await controller.handleSignIn();
    expect(toasts()).toEqual(['登录失败: 连接超时']);
    expect(controller.isLoading).toBe(false);
  });

  it('runs one request at a time, and closes nothing when the page was left meanwhile', async () => {
    // The Promise executor runs at once, so answer is already set when the mock is installed, and
    // the test decides when the reply arrives.
    let answer!: (response: ApiResponse<never>) => void;
    const login = vi.spyOn(AuthAPI, 'login').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = await form('a@example.com', 'secret1');
    const first = controller.handleSignIn();
    // The handler runs without a pause up to the request, so the flag is already set although
    // nothing has been awaited.
    expect(controller.isLoading).toBe(true);
    // This second call returns at the loading guard, which is why it can be awaited while the
    // first is still pending.
    await controller.handleSignIn();
    expect(login).toHaveBeenCalledTimes(1);

    // The user moves to another page before the reply. The sign-in is still saved and announced,
    // but going back now would close the wrong page.
    current = '/application';
    answer(reply(true, { token: 'tk', userInfo: user }));
    await first;
    expect(stores.secure.get('token')).toBe('tk');
    expect(toasts()).toEqual(['登录成功']);
    expect(back).not.toHaveBeenCalled();
  });

  // Each row settles the request after the page was closed, once by resolving and once by
  // rejecting.
  it.each([
    ['a reply', (settle: { answer: (response: ApiResponse<never>) => void }) => settle.answer(reply(true, { token: 'tk', userInfo: user }))],
    ['a failure', (settle: { fail: (error: Error) => void }) => settle.fail(new ErrorEntity('请求已取消'))],
  ])('closed during the request: cancels it, and %s after that changes nothing', async (_, arrive) => {
    const settle = {} as { answer: (response: ApiResponse<never>) => void; fail: (error: Error) => void };
    const login = vi.spyOn(AuthAPI, 'login').mockReturnValue(new Promise((resolve, reject) => Object.assign(settle, { answer: resolve, fail: reject })));
    const controller = await form('a@example.com', 'secret1');
    const pending = controller.handleSignIn();
    controller.onClose();
    // The third argument of login carries the signal, and closing the controller must abort it.
    expect(login.mock.calls[0][2]?.signal?.aborted).toBe(true);
    arrive(settle);
    // Also proves that the handler finishes after a close and does not hang.
    await pending;
    expect(stores.writes).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });
});
