import { reaction } from 'mobx';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import { Registry, type Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { UserService } from '../../common/services/user_service';
import { log } from '../../common/utils/log';

export const MENU_TITLES = {
  bindAccount: '绑定电脑账户',
  feedback: '帮助反馈',
  about: '关于我们',
  settings: '设置',
} as const;

/** The mine tab: the signed-in header and the menu to the account and help pages. */
export class MineController implements Lifecycle {
  readonly userService = Registry.find(UserService);
  private readonly scope = new ControllerScope();

  onInit(): void {
    // The header is an observer of the user service; the watch only notes each change.
    this.scope.add(
      reaction(
        () => this.userService.userInfo,
        (user) => log(`👤 用户信息变化: ${user ? user.username : '未登录'}`),
      ),
    );
  }

  onClose(): void {
    this.scope.close();
  }

  /** The header: the profile for a signed-in user, the sign-in page otherwise (as the header was built). */
  handleHeaderTap(signedIn: boolean): void {
    void Nav.push(signedIn ? RouteNames.profileEdit : RouteNames.signIn);
  }

  handleMenuItemTap(title: string): void {
    if (title === MENU_TITLES.bindAccount && !this._checkLogin()) return;
    if (title === MENU_TITLES.bindAccount) void Nav.push(RouteNames.bindAccount);
    else if (title === MENU_TITLES.feedback) void Nav.push(RouteNames.feedback);
    else if (title === MENU_TITLES.about) void Nav.push(RouteNames.about);
    else if (title === MENU_TITLES.settings && this._checkLogin()) void Nav.push(RouteNames.settings);
  }

  /** Signed in, or off to the sign-in page without a message. */
  private _checkLogin(): boolean {
    if (this.userService.isLoggedIn) return true;
    void Nav.push(RouteNames.signIn);
    return false;
  }
}
