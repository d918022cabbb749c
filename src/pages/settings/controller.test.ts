/*
 * Runs the deletion and logout handlers of the settings controller against mocked dialogs whose
 * answers each case chooses. A helper builds fake stores holding a signed-in user, registers the
 * services and hands back the controller with its mocks. The tests then check which questions were
 * asked, what was removed from the stores and whether the page was closed. Services sit in the
 * shared registry, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { StorageService } from '../../common/services/storage_service';
import { UserService } from '../../common/services/user_service';
import { fakeStores } from '../../test_support/fake_stores';
import { SettingsController, type SettingsDialogs } from './controller';

/**
 * An answer that is left out or undefined resolves to false, so a dismissed dialog behaves like a
 * refusal.
 */
async function settings(answers: Partial<Record<keyof Omit<SettingsDialogs, 'showDeletionNotice'>, boolean | undefined>>) {
  const stores = fakeStores(
    {
      userInfo: JSON.stringify({ id: 1, username: 'u', isActive: 1, points: 0 }),
      bindStatus: JSON.stringify({ hasEmail: false, hasWechat: false, hasApple: false, canLoginPC: false, authList: [] }),
    },
    { token: 'tk' },
  );
  Registry.put(StorageService, await StorageService.init(stores.preferenceStore, stores.secureStore));
  // The controller looks up UserService while it is being constructed, so the service has to be
  // registered before the return below.
  Registry.put(UserService, new UserService());
  const dialogs = {
    confirmDeletion: vi.fn(() => Promise.resolve(answers.confirmDeletion === true)),
    confirmFinalDeletion: vi.fn(() => Promise.resolve(answers.confirmFinalDeletion === true)),
    confirmLogout: vi.fn(() => Promise.resolve(answers.confirmLogout === true)),
    showDeletionNotice: vi.fn(),
  };
  return { controller: new SettingsController(dialogs), dialogs, stores };
}

afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
});

describe('SettingsController', () => {
  // Each row holds the answers, then the expected calls of the first question, the second question
  // and the notice. A refusal at the first question gives 1, 0, 0.
  it.each([
    [{ confirmDeletion: false }, 1, 0, 0],
    [{ confirmDeletion: true, confirmFinalDeletion: false }, 1, 1, 0],
    [{ confirmDeletion: true, confirmFinalDeletion: true }, 1, 1, 1],
  ])('the deletion after %j: dialogs asked and notices shown', async (answers, first, second, notices) => {
    const { controller, dialogs, stores } = await settings(answers);
    await controller.handleDeleteAccount();
    expect([dialogs.confirmDeletion.mock.calls.length, dialogs.confirmFinalDeletion.mock.calls.length, dialogs.showDeletionNotice.mock.calls.length]).toEqual([
      first,
      second,
      notices,
    ]);
    // Even a deletion confirmed twice writes nothing and leaves the user signed in.
    expect(stores.writes).toEqual([]);
    expect(UserService.to.isLoggedIn).toBe(true);
  });

  it('a confirmed logout removes the three keys in order, hides a notice still shown and closes the settings page', async () => {
    const { controller, stores } = await settings({ confirmLogout: true });
    const hideSnackbar = vi.spyOn(Nav, 'hideSnackbar');
    const closeRoute = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
    await controller.handleLogout();
    // Comparing the whole list fixes the order as well: the token goes first, then the two
    // preference entries.
    expect(stores.writes).toEqual(['secure.remove token', 'prefs.remove userInfo', 'prefs.remove bindStatus']);
    expect(UserService.to.isLoggedIn).toBe(false);
    expect(hideSnackbar).toHaveBeenCalled();
    expect(closeRoute).toHaveBeenCalledWith('/settings');
  });

  it('a cancelled or dismissed logout changes nothing', async () => {
    const { controller, stores } = await settings({ confirmLogout: undefined });
    const closeRoute = vi.spyOn(Nav, 'closeRoute');
    await controller.handleLogout();
    expect([stores.writes, closeRoute.mock.calls.length]).toEqual([[], 0]);
  });
});
