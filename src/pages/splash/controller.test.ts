/*
 * Drives SplashController through its lifecycle with the network, navigation, storage and app
 * shell replaced by fakes. Each test builds a controller through start, which runs onInit over
 * chosen preferences, and then calls onReady, a button handler or onClose itself. The outcome is
 * read from the fake preference store and from the recorded calls of the Nav spies. Since onReady
 * returns before its work is done, tests that depend on that work call settle before they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppConfigAPI } from '../../common/apis/app_config_api';
import { ApiResponse } from '../../common/network/api_response';
import { ErrorEntity } from '../../common/network/error_entity';
import { Nav } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { StorageService } from '../../common/services/storage_service';
import { fakeStores } from '../../test_support/fake_stores';
import { exitApp } from '../../platform/app_shell';
import { SplashController } from './controller';

// Vitest hoists this call above the imports, so the controller module already receives the fake
// exitApp when it loads.
vi.mock('../../platform/app_shell', () => ({ exitApp: vi.fn() }));

/**
 * Builds a reply through the real ApiResponse.fromJson; a missing `required` decodes to false, so
 * config({}) stands for a server that leaves the field out.
 */
const config = (data?: unknown, success = true) =>
  ApiResponse.fromJson({ code: 200, success, message: '', data }, (json) => ({ required: (json as { required?: boolean }).required ?? false }));

/**
 * Storage has to be registered before onInit, because onInit reads the consent through
 * StorageService.to. onReady is left to the test, so a test can arrange or check things before the
 * automatic start.
 */
async function start(prefs: Record<string, string> = {}) {
  const stores = fakeStores(prefs);
  Registry.put(StorageService, await StorageService.init(stores.preferenceStore, stores.secureStore));
  const controller = new SplashController();
  controller.onInit();
  return { stores, controller };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the controller's
 * chain of awaits move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let offAll: MockInstance<typeof Nav.offAll>;
let push: MockInstance<typeof Nav.push>;

beforeEach(() => {
  // Keeps the output quiet and also records the lines, which the failure cases read back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  offAll = vi.spyOn(Nav, 'offAll').mockResolvedValue(undefined);
  push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
});

describe('SplashController', () => {
  it('waits on a first start; agreeing stores consent and the flag, then replaces the stack once', async () => {
    const getAppConfig = vi.spyOn(AppConfigAPI, 'getAppConfig').mockResolvedValue(config({ required: true }));
    const { stores, controller } = await start();
    controller.onReady();
    await settle();
    expect(offAll).not.toHaveBeenCalled();

    // The second call finds _leaving already set, because the flag is raised before the first
    // await, and returns at once. Hence one fetch and one offAll for two taps.
    await Promise.all([controller.onAgree(), controller.onAgree()]);
    expect(stores.prefs.get('privacy_policy_accepted')).toBe('true');
    expect(stores.prefs.get('app_config_link_extraction')).toBe('true');
    expect(getAppConfig).toHaveBeenCalledTimes(1);
    expect(offAll).toHaveBeenCalledTimes(1);
    expect(offAll).toHaveBeenCalledWith('/application');
  });

  it('leads on by itself after consent, and a tap during the fetch does nothing', async () => {
    let answer!: (response: ApiResponse<{ required: boolean }>) => void;
    // The promise executor runs immediately, so `answer` is assigned here and can be called later,
    // even before the controller has reached the fetch.
    const getAppConfig = vi.spyOn(AppConfigAPI, 'getAppConfig').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { controller } = await start({ privacy_policy_accepted: 'true' });
    controller.onReady();
    // onReady has already claimed the one leaving sequence, so this tap resolves without storing
    // consent or fetching again.
    const tap = controller.onAgree();
    answer(config({}));
    await tap;
    await settle();
    expect(getAppConfig).toHaveBeenCalledTimes(1);
    expect(offAll).toHaveBeenCalledTimes(1);
  });

  // The replies are functions so that a rejected promise is created inside its own case, where the
  // controller catches it, and not while the table is built.
  it.each([
    ['a reply without required stores false', () => Promise.resolve(config({})), 'false', false],
    ['a refused reply stores nothing', () => Promise.resolve(config(undefined, false)), 'kept', false],
    ['a reply that fails to decode is logged, nothing stored', () => Promise.reject(new TypeError('forceUpdate')), 'kept', true],
    ['a failure of the client is logged, nothing stored', () => Promise.reject(new ErrorEntity('连接超时')), 'kept', true],
  ])('%s and still opens the shell', async (_, reply, stored, logged) => {
    vi.spyOn(AppConfigAPI, 'getAppConfig').mockImplementation(reply);
    // The preset 'kept' tells an untouched key from one written as false: the first case ends with
    // 'false', the other three still hold 'kept'.
    const { stores, controller } = await start({ privacy_policy_accepted: 'true', app_config_link_extraction: 'kept' });
    controller.onReady();
    await settle();
    expect(stores.prefs.get('app_config_link_extraction')).toBe(stored);
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    // A refused reply is not an exception, so it is skipped without a log line; the two rejections
    // do reach the catch block.
    expect(lines.some((line) => line.startsWith('⚠️ 拉取 app-config 失败: '))).toBe(logged);
    expect(offAll).toHaveBeenCalledWith('/application');
  });

  it('closed while the configuration is on its way: cancels it, stores nothing and opens nothing', async () => {
    let answer!: (response: ApiResponse<{ required: boolean }>) => void;
    const getAppConfig = vi.spyOn(AppConfigAPI, 'getAppConfig').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { stores, controller } = await start({ privacy_policy_accepted: 'true' });
    controller.onReady();
    await settle();
    // The signal is taken from the recorded argument of the fetch, so this checks the very one the
    // client was given.
    const [{ signal }] = getAppConfig.mock.calls[0] as [{ signal: AbortSignal }];
    controller.onClose();
    expect(signal.aborted).toBe(true);
    // The reply still arrives after the close. The closed check behind the fetch drops it before
    // storage, and a second check in _leaveOnce stops the navigation.
    answer(config({ required: true }));
    await settle();
    expect(stores.prefs.has('app_config_link_extraction')).toBe(false);
    expect(offAll).not.toHaveBeenCalled();
  });

  it('declining ends the app, or blanks the page where the browser keeps the window open', async () => {
    const { controller } = await start();
    // A result of true means the window did close, so the page has no reason to go blank; false,
    // below, sets hasExited.
    vi.mocked(exitApp).mockResolvedValueOnce(true);
    await controller.onDisagree();
    expect(controller.hasExited).toBe(false);
    vi.mocked(exitApp).mockResolvedValueOnce(false);
    await controller.onDisagree();
    expect(controller.hasExited).toBe(true);
    expect(offAll).not.toHaveBeenCalled();
  });

  it('opens the two documents in the web viewer', async () => {
    const { controller } = await start();
    controller.openPrivacyPolicy();
    controller.openUserAgreement();
    const opened = push.mock.calls.map(([route, args]) => ({ route, ...(args as { title: string; url: string }) }));
    expect(opened.map(({ route, title }) => [route, title])).toEqual([
      ['/webview', '隐私政策'],
      ['/webview', '用户协议'],
    ]);
    // The patterns are anchored at the end alone, so the host in front of /h5/ may differ between
    // environments.
    expect(opened[0].url).toMatch(/\/h5\/privacy\.html$/);
    expect(opened[1].url).toMatch(/\/h5\/user\.html$/);
  });
});
