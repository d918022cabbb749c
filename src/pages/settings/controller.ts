import { Nav } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { UserService } from '../../common/services/user_service';

export interface SettingsDialogs {
  /** Each answers true only for its confirming button. */
  confirmDeletion: () => Promise<boolean>;
  confirmFinalDeletion: () => Promise<boolean>;
  confirmLogout: () => Promise<boolean>;
  /** The green notice that the deletion was requested. */
  showDeletionNotice: () => void;
}

/** The password change, the account-deletion request (nothing is sent) and signing out. */
export class SettingsController {
  private readonly userService = Registry.find(UserService);

  constructor(private readonly dialogs: SettingsDialogs) {}

  handleChangePassword(): void {
    void Nav.push(RouteNames.changePassword);
  }

  async handleDeleteAccount(): Promise<void> {
    if (!(await this.dialogs.confirmDeletion())) return;
    if (!(await this.dialogs.confirmFinalDeletion())) return;
    this.dialogs.showDeletionNotice();
  }

  /** Signs out locally and closes the settings page, past a notice still on screen. */
  async handleLogout(): Promise<void> {
    if (!(await this.dialogs.confirmLogout())) return;
    await this.userService.logout();
    Nav.hideSnackbar();
    Nav.closeRoute(RouteNames.settings);
  }
}
