/*
 * Runs requireSignIn against the real navigation stack, registry and user service, with only the
 * toast and the stores faked. Each test begins signed out, with '/video_create' open over
 * '/application'. The page-start check acts after a frame, so those tests look at the stack again
 * after a wait, while the action check is judged synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStores } from '../../test_support/fake_stores';
import { Nav } from '../routes/nav';
import { Registry } from '../routes/registry';
import { requireSignIn } from './require_sign_in';
import { StorageService } from './storage_service';
import { UserService } from './user_service';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted with it.
 */
const toast = vi.hoisted(() => ({ show: vi.fn<(message: string) => void>(), showLong: vi.fn<(message: string) => void>() }));
vi.mock('../widgets/toast', () => ({ Toast: toast }));

const page = () => Promise.resolve({ page: () => null });
const names = () => Nav.stack.map((entry) => entry.name);
/**
 * 50 ms is well over one frame at 60 Hz (about 17 ms), so a callback set for the next frame has
 * run by then.
 */
const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(async () => {
  const stores = fakeStores();
  Registry.put(StorageService, await StorageService.init(stores.preferenceStore, stores.secureStore));
  Registry.put(UserService, new UserService());
  Nav.configure([
    { name: '/application', load: page },
    { name: '/video_create', load: page },
    { name: '/about', load: page },
    { name: '/sign_in', load: page },
  ]);
  // Not awaited: the tests count on a pushed entry being on the stack at once.
  void Nav.push('/application');
  void Nav.push('/video_create');
});
afterEach(() => {
  // The toast mock is shared by the whole module, so its recorded calls must be cleared between
  // tests.
  toast.show.mockClear();
  Nav.reset();
  Registry.reset();
});

describe('requireSignIn', () => {
  it('lets a signed-in user go on, with no toast and no page', async () => {
    await UserService.to.saveLoginData('t', { id: 1, username: 'u', isActive: 1, points: 0 });
    expect(requireSignIn()).toBe(true);
    expect(requireSignIn('onAction')).toBe(true);
    await nextFrame();
    expect(names()).toEqual(['/application', '/video_create']);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('at the start of a page: replaces the page by the sign-in page after the first frame', async () => {
    expect(requireSignIn()).toBe(false);
    expect(names()).toEqual(['/application', '/video_create']);
    expect(toast.show).not.toHaveBeenCalled();
    await nextFrame();
    expect(names()).toEqual(['/application', '/sign_in']);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('请先登录');
  });

  it('at the start of a page that is left or covered before its first frame: does nothing', async () => {
    requireSignIn();
    // Going back and pushing leaves the stack as deep as before, so only comparing the entry
    // itself, not the depth, shows that the page has changed.
    Nav.back();
    void Nav.push('/about');
    await nextFrame();
    expect(names()).toEqual(['/application', '/about']);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('on an action: says so at once and opens the sign-in page over the page', () => {
    expect(requireSignIn('onAction')).toBe(false);
    expect(names()).toEqual(['/application', '/video_create', '/sign_in']);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('请先登录');
  });
});
