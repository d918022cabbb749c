/*
 * Checks where taps on the mine tab lead and how long the tab watches the user. Each test builds
 * real user and storage services over fake stores through `mine`, then calls the controller
 * directly. `Nav.push` is stubbed so that its calls can be compared, and console output is
 * collected in `lines` as evidence of the watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Nav } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { StorageService } from '../../common/services/storage_service';
import { UserService } from '../../common/services/user_service';
import { fakeStores } from '../../test_support/fake_stores';
import { MineController } from './controller';

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory uses must be hoisted as
 * well.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('../../common/widgets/toast', () => ({ Toast: { show: toast } }));

const user = { id: 1, username: '小明', email: 'a@example.com', isActive: 1, createdAt: '2024-01-01' };
let push: MockInstance<typeof Nav.push>;
let lines: string[];

async function mine(state: { token?: string; user?: boolean }) {
  const stores = fakeStores();
  // Both services have to be registered before the controller is built, because it looks up
  // `UserService` in a field initializer.
  Registry.put(StorageService, await StorageService.init(stores.preferenceStore, stores.secureStore));
  const users = Registry.put(UserService, new UserService());
  users.token = state.token ?? '';
  if (state.user) users.userInfo = user as never;
  const controller = new MineController();
  controller.onInit();
  return { controller, users };
}

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
});

const SIGNED_OUT: string[] = [RouteNames.signIn];

describe('MineController menu', () => {
  it.each([
    ['signed out', {}, { 绑定电脑账户: SIGNED_OUT, 帮助反馈: [RouteNames.feedback], 关于我们: [RouteNames.about], 设置: SIGNED_OUT }],
    ['a token without a user', { token: 't' }, { 绑定电脑账户: SIGNED_OUT, 帮助反馈: [RouteNames.feedback], 关于我们: [RouteNames.about], 设置: SIGNED_OUT }],
    [
      'signed in',
      { token: 't', user: true },
      { 绑定电脑账户: [RouteNames.bindAccount], 帮助反馈: [RouteNames.feedback], 关于我们: [RouteNames.about], 设置: [RouteNames.settings] },
    ],
  ] as [string, object, Record<string, string[]>][])('%s: each row pushes only its route, without arguments or a toast', async (_, state, expected) => {
    const { controller } = await mine(state);
    for (const [title, routes] of Object.entries(expected)) {
      // Clears the calls of the previous row, so each title is compared with its own pushes alone.
      push.mockClear();
      controller.handleMenuItemTap(title);
      expect(push.mock.calls, title).toEqual(routes.map((name) => [name]));
    }
    controller.handleMenuItemTap('退出登录');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    [true, RouteNames.profileEdit],
    [false, RouteNames.signIn],
  ])('the header built for signed in = %s opens %s', async (signedIn, name) => {
    // The user is signed in for both cases, yet false still leads to sign-in: the argument
    // decides, not the current state.
    const { controller } = await mine({ token: 't', user: true });
    controller.handleHeaderTap(signedIn);
    expect(push.mock.calls).toEqual([[name]]);
  });

  it('watches the user until the tab closes', async () => {
    const { controller, users } = await mine({ token: 't', user: true });
    await users.logout();
    await users.saveLoginData('t2', { ...user, username: '小红' } as never);
    controller.onClose();
    await users.logout();
    // The first logout and the new login give one line each. The user present at the start gives
    // none, since a reaction waits for a change, and neither does the logout after `onClose`.
    expect(lines.filter((line) => line.startsWith('👤'))).toEqual(['👤 用户信息变化: 未登录', '👤 用户信息变化: 小红']);
  });
});
