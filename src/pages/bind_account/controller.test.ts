/*
 * Tests the bind account controller and the state behind its e-mail dialog. For the controller,
 * `page` registers the services over fake stores, stubs the status request, starts the controller
 * and waits for its first load. A test then stubs the next `AuthAPI` answer and compares the
 * status held, the copy in the preferences and the toasts shown. The dialog tests build their
 * state directly, without a page. After each test the stubs are undone and the registry is
 * emptied, so that the next one starts afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthAPI } from '../../common/apis/auth_api';
import type { BindStatus } from '../../common/models/user';
import { ApiResponse } from '../../common/network/api_response';
import { ErrorEntity } from '../../common/network/error_entity';
import { Registry } from '../../common/routes/registry';
import { StorageService } from '../../common/services/storage_service';
import { UserService } from '../../common/services/user_service';
import { fakeStores } from '../../test_support/fake_stores';
import { anySignal } from '../../test_support/matchers';
import { BindEmailDialogState } from './bind_email_dialog_state';
import { BindAccountController } from './controller';

/**
 * Created through `vi.hoisted` because the mock factory below can run before the ordinary
 * constants of this module are set.
 */
const toast = vi.hoisted(() => ({ show: vi.fn<(message: string) => void>() }));
vi.mock('../../common/widgets/toast', () => ({ Toast: toast }));

const toasts = () => toast.show.mock.calls.map(([message]) => message);
const bound: BindStatus = { hasEmail: true, hasWechat: true, hasApple: false, canLoginPC: false, authList: [{ type: 'wechat', identifier: 'wx', createdAt: '2026-01-01' }] };
/**
 * An undefined status stands for a reply that reports success but brings no data, a case the
 * controller must not take for a new status.
 */
const ok = (status: BindStatus | undefined, message = '获取成功') => new ApiResponse(200, true, message, status);
const refused = (message: string) => new ApiResponse<BindStatus>(400, false, message);

let stores: ReturnType<typeof fakeStores>;
const confirmUnbind = vi.fn<() => Promise<boolean>>();

/**
 * `first` answers the initial load and every later status request too, until a test stubs
 * `getBindStatus` again.
 */
async function page(first: () => Promise<ApiResponse<BindStatus>> = () => Promise.resolve(ok(bound))) {
  stores = fakeStores();
  Registry.put(StorageService, await StorageService.init(stores.preferenceStore, stores.secureStore));
  Registry.put(UserService, new UserService());
  vi.spyOn(AuthAPI, 'getBindStatus').mockImplementation(first);
  const controller = new BindAccountController({ showBindDialog: () => {}, confirmUnbind });
  controller.onInit();
  // The wait also ends after a failed first load, so the failure cases can use this helper as
  // well.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * A missing key becomes the text `null`, which parses to null, whereas `JSON.parse` would throw on
 * undefined.
 */
const storedStatus = () => JSON.parse(stores.prefs.get('bindStatus') ?? 'null') as unknown;

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
// `toast.show` and `confirmUnbind` are made once for the whole module, so their calls and queued
// answers are cleared by hand; otherwise `toasts()` would include messages of earlier tests.
afterEach(() => {
  toast.show.mockClear();
  confirmUnbind.mockReset();
  vi.restoreAllMocks();
  Registry.reset();
});

describe('bind status', () => {
  it('holds and stores every status that arrives, the hidden bindings included', async () => {
    const controller = await page();
    expect(controller.bindStatus).toEqual(bound);
    // The stored copy spells out `data: null` for each binding, which the status in memory does
    // not have, so the two are compared with different values.
    expect(storedStatus()).toEqual({ ...bound, authList: [{ ...bound.authList[0], data: null }] });
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a refusal', () => Promise.resolve(refused('服务繁忙')), ['服务繁忙']],
    ['a success without data', () => Promise.resolve(ok(undefined, '操作成功')), ['操作成功']],
    ['a transport failure', () => Promise.reject(new ErrorEntity('连接超时')), ['获取绑定状态失败']],
  ])('a first load with %s leaves no status', async (_, first, shown) => {
    const controller = await page(first);
    // Nothing may reach the preferences either, or a failed load would leave a stored status
    // behind. The toast is the reply's own message when one arrived, and a fixed text when the
    // request threw.
    expect([controller.bindStatus, stores.prefs.has('bindStatus')]).toEqual([undefined, false]);
    expect(toasts()).toEqual(shown);
  });

  it('a failed refresh keeps the last status', async () => {
    const controller = await page();
    vi.spyOn(AuthAPI, 'getBindStatus').mockResolvedValue(refused('服务繁忙'));
    await controller.refreshBindStatus();
    expect(controller.bindStatus).toEqual(bound);
  });

  it('reads "已绑定" for a user without an e-mail', async () => {
    const controller = await page();
    // No user information has been set at this point, so there is no address to show and the
    // fallback text appears.
    expect(controller.boundEmailText).toBe('已绑定');
    await UserService.to.updateUserInfo({ id: 1, username: 'u', email: 'u@example.com', isActive: 1, points: 0 });
    expect(controller.boundEmailText).toBe('u@example.com');
  });
});

describe('binding and unbinding', () => {
  const unbound: BindStatus = { hasEmail: false, hasWechat: false, hasApple: false, canLoginPC: false, authList: [] };

  it('unbinds only after "确定", and stores the new status', async () => {
    const controller = await page();
    const unbind = vi.spyOn(AuthAPI, 'unbind').mockResolvedValue(ok(unbound, '解绑成功'));
    confirmUnbind.mockResolvedValueOnce(false);
    await controller.unbind();
    expect(unbind).not.toHaveBeenCalled();
    confirmUnbind.mockResolvedValueOnce(true);
    await controller.unbind();
    expect(controller.bindStatus).toEqual(unbound);
    expect(storedStatus()).toEqual(unbound);
    // A single toast for two calls: the declined attempt ends silently.
    expect(toasts()).toEqual(['解绑成功']);
  });

  it.each([
    ['a success without data', () => Promise.resolve(ok(undefined, '操作成功')), ['操作成功']],
    ['a transport failure', () => Promise.reject(new ErrorEntity('连接超时')), ['绑定邮箱失败']],
  ])('a bind with %s answers false and keeps the status', async (_, answer, shown) => {
    const controller = await page(() => Promise.resolve(ok(unbound)));
    vi.spyOn(AuthAPI, 'bindEmail').mockImplementation(answer);
    // The dialog relies on this false: it stays open and clears its in-flight flag instead of
    // closing.
    expect(await controller.doBindEmail('123456', 'a@example.com', 'secret1')).toBe(false);
    expect(controller.bindStatus).toEqual(unbound);
    expect(toasts()).toEqual(shown);
  });

  it('the dialog sends its trimmed boxes unchecked and closes itself only after a bind', async () => {
    const bind = vi.fn<(code: string, email: string, password: string) => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const close = vi.fn();
    const dialog = new BindEmailDialogState(bind, close);
    await dialog.confirm();
    expect(bind).toHaveBeenLastCalledWith('', '', '');
    // The flag has to be false again after the failed bind, because `confirm` returns at once
    // while it is set and the second attempt below would send nothing.
    expect([close.mock.calls.length, dialog.isLoading]).toEqual([0, false]);
    dialog.emailController.setText(' a@example.com ');
    dialog.codeController.setText(' 123456');
    dialog.passwordController.setText('secret1 ');
    await dialog.confirm();
    expect(bind).toHaveBeenLastCalledWith('123456', 'a@example.com', 'secret1');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('the dialog asks for a "bind" code, counts down and ends its countdown when it closes', async () => {
    // Fake timers go in before the countdown starts, so its timer belongs to the fake clock and
    // can be advanced and counted.
    vi.useFakeTimers();
    const send = vi.spyOn(AuthAPI, 'sendCode').mockResolvedValue(new ApiResponse(200, true, '验证码已发送'));
    const dialog = new BindEmailDialogState(
      () => Promise.resolve(false),
      () => {},
    );
    await dialog.sendCode();
    // The empty box is stopped before any request, with just the hint as a result.
    expect(toasts()).toEqual(['请输入有效的邮箱地址']);
    dialog.emailController.setText('a@example.com');
    await dialog.sendCode();
    expect(send).toHaveBeenCalledWith('a@example.com', 'bind', { signal: anySignal() });
    vi.advanceTimersByTime(1000);
    expect(dialog.resend.countdown).toBe(59);
    dialog.dispose();
    // A count of zero shows that disposing the dialog also stopped the countdown, which still had
    // 59 seconds to run.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});
