/*
 * Tests the sign-up form in two parts: the pure check function with a table of inputs, and the
 * request with a mocked API. Fake timers control the wait between the success message and the
 * closing of the page, so the tests can stop just before its end or close the page in the middle.
 * No stores or user service are set up, since registering does not sign the user in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthAPI } from '../../common/apis/auth_api';
import { ApiResponse } from '../../common/network/api_response';
import { ErrorEntity } from '../../common/network/error_entity';
import { Nav } from '../../common/routes/nav';
import type { RouteName } from '../../common/routes/route_types';
import { anySignal } from '../../test_support/matchers';
import { SignUpController, signUpError } from './controller';

const toast = vi.hoisted(() => ({ show: vi.fn<(message: string) => void>() }));
vi.mock('../../common/widgets/toast', () => ({ Toast: toast }));

const toasts = () => toast.show.mock.calls.map(([message]) => message);
const registered = new ApiResponse(200, true, '注册成功', { userId: 1, username: 'a', email: 'a@example.com' });

/**
 * Returned by the mocked route getter on each access, so a test can change the top page during the
 * wait.
 */
let current: RouteName;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  current = '/sign_up';
  vi.spyOn(Nav, 'current', 'get').mockImplementation(() => current);
});
afterEach(() => {
  toast.show.mockClear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The confirmation defaults to the password, and agreement is reached by one toggle from its
 * initial false, so form(email, password) gives a form with matching passwords and consent.
 */
function form(email: string, password: string, confirm = password, agreed = true) {
  const controller = new SignUpController();
  controller.emailController.setText(email);
  controller.passwordController.setText(password);
  controller.confirmPasswordController.setText(confirm);
  if (agreed) controller.toggleAgreement();
  return controller;
}

describe('sign-up checks', () => {
  // The second row fails several checks at once and expects only the address message, which fixes
  // their order. Likewise '12345' with an empty confirmation reports the length first.
  it.each([
    ['', '123456', '123456', true, '请输入邮箱地址'],
    ['bad', '', '', false, '请输入正确的邮箱地址'],
    ['a@example.c', '123456', '123456', true, '请输入正确的邮箱地址'],
    ['a@example.com', '', '', true, '请输入密码'],
    ['a@example.com', '12345', '', true, '密码长度为6-20个字符'],
    ['a@example.com', '1'.repeat(21), '1'.repeat(21), true, '密码长度为6-20个字符'],
    ['a@example.com', '🔑🔑🔑', '🔑🔑🔑', true, undefined], // six UTF-16 units
    ['a@example.com', '123456', '', true, '请确认密码'],
    ['a@example.com', '123456', '123457', true, '两次输入的密码不一致'],
    ['a@example.com', '123456', '123456', false, '请阅读并同意用户协议和隐私政策'],
    ['A.B@Example.COM', '1'.repeat(20), '1'.repeat(20), true, undefined],
  ])('%j / %j / %j / agreed %s → %s', (email, password, confirm, agreed, message) => {
    expect(signUpError(email, password, confirm, agreed)).toBe(message);
  });

  it('tests and sends trimmed fields, with the user name before the first "@"', async () => {
    const register = vi.spyOn(AuthAPI, 'register').mockResolvedValue(new ApiResponse(400, false, '该邮箱已被注册'));
    const controller = form('  "x@y"@example.com ', ' 123456 ', '123456  ');
    await controller.handleSignUp();
    expect(register).toHaveBeenCalledWith('"x', '"x@y"@example.com', '123456', { signal: anySignal() });
    expect(toasts()).toEqual(['该邮箱已被注册']);
    expect(controller.isLoading).toBe(false);
  });

  it('sends nothing on a failed check', async () => {
    const register = vi.spyOn(AuthAPI, 'register');
    await form('a@example.com', '123456', '123456', false).handleSignUp();
    expect(register).not.toHaveBeenCalled();
  });
});

describe('sign-up request', () => {
  it('keeps the ring through the one-second wait, then closes only its own page', async () => {
    vi.spyOn(AuthAPI, 'register').mockResolvedValue(registered);
    // Replaced by an empty function, so the call is recorded without any real navigation.
    const closeRoute = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
    const controller = form('a@example.com', '123456');
    const pending = controller.handleSignUp();
    // One millisecond short of the wait: the message is already out, but the page is still open
    // and busy. The async form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(999);
    expect(toasts()).toEqual(['注册成功']);
    expect(controller.isLoading).toBe(true);
    expect(closeRoute).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(closeRoute).toHaveBeenCalledWith('/sign_up');
  });

  it('leaves every page alone when another page is on top after the wait', async () => {
    vi.spyOn(AuthAPI, 'register').mockResolvedValue(registered);
    const closeRoute = vi.spyOn(Nav, 'closeRoute');
    const back = vi.spyOn(Nav, 'back');
    const controller = form('a@example.com', '123456');
    const pending = controller.handleSignUp();
    // Set while the request is still pending; the handler reads the route only after the wait, so
    // it sees the new page.
    current = '/webview';
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(closeRoute).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });

  it('does nothing more once the page was closed during the wait', async () => {
    vi.spyOn(AuthAPI, 'register').mockResolvedValue(registered);
    const closeRoute = vi.spyOn(Nav, 'closeRoute');
    const controller = form('a@example.com', '123456');
    const pending = controller.handleSignUp();
    await vi.advanceTimersByTimeAsync(500);
    // Closes halfway through the wait. No timer is advanced afterwards, so the await below can
    // finish only if closing ends the delay early.
    controller.onClose();
    await pending;
    expect(closeRoute).not.toHaveBeenCalled();
  });

  // An ErrorEntity contributes just its message, while a plain Error is turned into text with its
  // "Error: " prefix.
  it.each([
    ['a transport failure', new ErrorEntity('连接超时'), '注册失败: 连接超时'],
    ['a reply that does not decode', new Error('userId: 缺少字段'), '注册失败: Error: userId: 缺少字段'],
  ])('stays open after %s', async (_, error, message) => {
    vi.spyOn(AuthAPI, 'register').mockRejectedValue(error);
    const controller = form('a@example.com', '123456');
    await controller.handleSignUp();
    expect(toasts()).toEqual([message]);
    expect(controller.isLoading).toBe(false);
    expect(controller.emailController.text).toBe('a@example.com');
  });
});
