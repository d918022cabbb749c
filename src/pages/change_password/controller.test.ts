/*
 * Checks the form rules of the password change and what happens after the service accepts it. The
 * rules are tested as a pure function, the request through a real controller with AuthAPI, Nav and
 * Toast replaced or spied on. Fake timers let the tests stop just before and just at the
 * one-second wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthAPI } from '../../common/apis/auth_api';
import { ApiResponse } from '../../common/network/api_response';
import { Nav } from '../../common/routes/nav';
import { anySignal } from '../../test_support/matchers';
import { ChangePasswordController, changePasswordError } from './controller';

/**
 * vi.mock is lifted above ordinary declarations, so the stub its factory uses has to be created
 * through vi.hoisted.
 */
const toast = vi.hoisted(() => ({ show: vi.fn<(message: string) => void>() }));
vi.mock('../../common/widgets/toast', () => ({ Toast: toast }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The toast stub is shared by the whole file, so its recorded calls are cleared after each test.
  toast.show.mockClear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('password change checks', () => {
  // The rows also pin the order of the checks: 123456 / 123456 / 1234567 reports the mismatch,
  // although the new password equals the current one too.
  it.each([
    ['', '', '', '请输入当前密码'],
    ['x', '', '', '请输入新密码'],
    ['x', '12345', '', '新密码长度为6-20个字符'],
    ['x', '1'.repeat(21), '1'.repeat(21), '新密码长度为6-20个字符'],
    ['x', '123456', '', '请确认新密码'],
    ['123456', '123456', '1234567', '两次输入的新密码不一致'],
    ['123456', '123456', '123456', '新密码不能与当前密码相同'],
    ['x', '1'.repeat(20), '1'.repeat(20), undefined],
  ])('%j / %j / %j → %s', (current, password, confirm, message) => {
    expect(changePasswordError(current, password, confirm)).toBe(message);
  });
});

describe('changing the password', () => {
  it('sends the trimmed passwords and closes its own page a second after the success', async () => {
    vi.spyOn(Nav, 'current', 'get').mockReturnValue('/change_password');
    const closeRoute = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
    const change = vi.spyOn(AuthAPI, 'changePassword').mockResolvedValue(new ApiResponse(200, true, '密码修改成功'));
    const controller = new ChangePasswordController();
    controller.oldPasswordController.setText(' old-pass ');
    // Untrimmed, this and the confirmation would differ and the form would be refused as a
    // mismatch.
    controller.newPasswordController.setText(' new-pass');
    controller.confirmPasswordController.setText('new-pass ');
    // Not awaited yet: the promise settles only after the fake clock has moved through the delay.
    const pending = controller.handleChangePassword();
    await vi.advanceTimersByTimeAsync(999);
    expect(change).toHaveBeenCalledWith('old-pass', 'new-pass', { signal: anySignal() });
    expect([controller.isLoading, closeRoute.mock.calls.length]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(closeRoute).toHaveBeenCalledWith('/change_password');
  });

  it('leaves the settings beneath alone when the user went back during the wait', async () => {
    // Another route on top stands for a user who has already left the page.
    vi.spyOn(Nav, 'current', 'get').mockReturnValue('/settings');
    const closeRoute = vi.spyOn(Nav, 'closeRoute');
    const back = vi.spyOn(Nav, 'back');
    vi.spyOn(AuthAPI, 'changePassword').mockResolvedValue(new ApiResponse(200, true, '密码修改成功'));
    const controller = new ChangePasswordController();
    controller.oldPasswordController.setText('old-pass');
    controller.newPasswordController.setText('new-pass');
    controller.confirmPasswordController.setText('new-pass');
    const pending = controller.handleChangePassword();
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect([closeRoute.mock.calls.length, back.mock.calls.length]).toEqual([0, 0]);
  });
});
