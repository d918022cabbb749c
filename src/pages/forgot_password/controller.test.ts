/*
 * Tests the reset form's checks, the sending of a code with its countdown, and the reset request
 * itself. Fake timers let the sixty seconds pass instantly, and the API methods are spied on so
 * that each outcome can be chosen. Results are read from the toasts, the controller's state and
 * whether the route was closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthAPI } from '../../common/apis/auth_api';
import { ApiResponse } from '../../common/network/api_response';
import { ErrorEntity } from '../../common/network/error_entity';
import { Nav } from '../../common/routes/nav';
import { anySignal } from '../../test_support/matchers';
import { ForgotPasswordController, resetPasswordError } from './controller';

/**
 * Shared by the whole module, so its recorded calls have to be cleared after each test or toasts()
 * would include earlier messages.
 */
const toast = vi.hoisted(() => ({ show: vi.fn<(message: string) => void>() }));
vi.mock('../../common/widgets/toast', () => ({ Toast: toast }));

const toasts = () => toast.show.mock.calls.map(([message]) => message);
const reply = (success: boolean, message: string) => new ApiResponse(success ? 200 : 400, success, message);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // handleResetPassword closes the page only while this route is the current one, so the success
  // case depends on this value.
  vi.spyOn(Nav, 'current', 'get').mockReturnValue('/forgot_password');
});
afterEach(() => {
  toast.show.mockClear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('reset checks', () => {
  // The rows follow the order of the checks, and the first failure wins: a password of 21
  // characters with an empty confirmation reports the length, not the missing confirmation.
  // Lengths 5 and 21 fail, while 6 and 20 pass.
  it.each([
    ['', '', '', '', '请输入邮箱地址'],
    ['a@b', '123456', '123456', '123456', '请输入有效的邮箱地址'],
    ['a@example.com', '', '1', '', '请输入验证码'],
    ['a@example.com', '12345', '123456', '123456', '验证码为6位数字'],
    ['a@example.com', 'abcdef', '', '', '请输入新密码'],
    ['a@example.com', '123456', '12345', '12345', '密码长度为6-20个字符'],
    ['a@example.com', '123456', '1'.repeat(21), '', '密码长度为6-20个字符'],
    ['a@example.com', '123456', '123456', '', '请确认新密码'],
    ['a@example.com', '123456', '123456', '654321', '两次输入的密码不一致'],
    ['a@example.com', 'abcdef', '1'.repeat(20), '1'.repeat(20), undefined],
  ])('%j / %j / %j / %j → %s', (email, code, password, confirm, message) => {
    expect(resetPasswordError(email, code, password, confirm)).toBe(message);
  });
});

describe('sending a code', () => {
  it('counts down from 60 after a successful send and reads "发送" again 60 seconds later', async () => {
    const send = vi.spyOn(AuthAPI, 'sendCode').mockResolvedValue(reply(true, '验证码已发送'));
    const controller = new ForgotPasswordController();
    // The spaces around the address must be gone in the request checked below.
    controller.emailController.setText(' a@example.com ');
    await controller.sendCode();
    expect(send).toHaveBeenCalledWith('a@example.com', 'reset', { signal: anySignal() });
    expect([controller.resend.countdown, controller.resend.canSend]).toEqual([60, false]);
    // 59 seconds into the countdown 60 - 59 = 1 is left and sending is still blocked; the next
    // second brings it to 0 and unblocks it.
    vi.advanceTimersByTime(59_000);
    expect([controller.resend.countdown, controller.resend.canSend]).toEqual([1, false]);
    vi.advanceTimersByTime(1000);
    expect([controller.resend.countdown, controller.resend.canSend]).toEqual([0, true]);
    // One more second shows that no timer keeps ticking once zero is reached.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the countdown with the page', async () => {
    vi.spyOn(AuthAPI, 'sendCode').mockResolvedValue(reply(true, '验证码已发送'));
    const controller = new ForgotPasswordController();
    controller.emailController.setText('a@example.com');
    await controller.sendCode();
    // The countdown was built with the controller's scope, so closing that scope has to remove its
    // timer too.
    controller.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The answers are functions so that the rejected promise is created when the request is made;
  // one created in the table would count as an unhandled rejection before its test ran.
  it.each([
    ['a refusal', () => Promise.resolve(reply(false, '该邮箱未注册')), ['该邮箱未注册']],
    ['a transport failure', () => Promise.reject(new ErrorEntity('网络连接失败')), ['发送验证码失败']],
  ])('leaves "发送" enabled after %s', async (_, answer, shown) => {
    vi.spyOn(AuthAPI, 'sendCode').mockImplementation(answer);
    const controller = new ForgotPasswordController();
    controller.emailController.setText('a@example.com');
    await controller.sendCode();
    expect(toasts()).toEqual(shown);
    expect(controller.resend.canSend).toBe(true);
  });

  it.each([
    ['', '请输入邮箱地址'],
    ['a@b', '请输入有效的邮箱地址'],
  ])('refuses %j without a request', async (email, message) => {
    // No answer is configured because the address check must return before the API is reached.
    const send = vi.spyOn(AuthAPI, 'sendCode');
    const controller = new ForgotPasswordController();
    controller.emailController.setText(email);
    await controller.sendCode();
    expect(toasts()).toEqual([message]);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('resetting', () => {
  // Fills a form that fails on the code alone: "12345 " has six characters as typed but five after
  // trimming. The padded password becomes equal to its confirmation once trimmed, so a test needs
  // to replace just the code to get through.
  function filled() {
    const controller = new ForgotPasswordController();
    controller.emailController.setText('a@example.com');
    controller.codeController.setText('12345 ');
    controller.passwordController.setText(' new-pass ');
    controller.confirmPasswordController.setText('new-pass');
    return controller;
  }

  it('a code of five characters and a space is refused', async () => {
    const reset = vi.spyOn(AuthAPI, 'resetPassword');
    await filled().handleResetPassword();
    expect(toasts()).toEqual(['验证码为6位数字']);
    expect(reset).not.toHaveBeenCalled();
  });

  it('closes the page at once after a success', async () => {
    const reset = vi.spyOn(AuthAPI, 'resetPassword').mockResolvedValue(reply(true, '密码重置成功'));
    // Stubbed so that the test records the call without any real navigation.
    const closeRoute = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
    const controller = filled();
    controller.codeController.setText('123456');
    await controller.handleResetPassword();
    // The password goes out without the spaces typed around it, the same form that was compared
    // with the confirmation.
    expect(reset).toHaveBeenCalledWith('a@example.com', '123456', 'new-pass', { signal: anySignal() });
    expect(toasts()).toEqual(['密码重置成功']);
    expect(closeRoute).toHaveBeenCalledWith('/forgot_password');
  });

  it.each([
    ['a refusal', () => Promise.resolve(reply(false, '验证码错误或已过期')), '验证码错误或已过期'],
    ['a transport failure', () => Promise.reject(new ErrorEntity('连接超时')), '重置密码失败'],
  ])('stays with the form after %s', async (_, answer, message) => {
    vi.spyOn(AuthAPI, 'resetPassword').mockImplementation(answer);
    const closeRoute = vi.spyOn(Nav, 'closeRoute');
    const controller = filled();
    controller.codeController.setText('123456');
    await controller.handleResetPassword();
    expect(toasts()).toEqual([message]);
    expect(closeRoute).not.toHaveBeenCalled();
    // The form must be usable again: loading has ended and the typed code is still there for
    // another try.
    expect([controller.isLoading, controller.codeController.text]).toEqual([false, '123456']);
  });
});
