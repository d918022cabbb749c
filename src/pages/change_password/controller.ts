/*
 * Validates and sends a password change, then closes the page. handleChangePassword trims the
 * three fields, passes them through changePasswordError and only then calls the service inside
 * sendFormRequest. The ControllerScope ties the request and the delay to the page's life, so
 * closed is tested again after each await inside the request.
 */
import { makeAutoObservable } from 'mobx';
import { AuthAPI } from '../../common/apis/auth_api';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { log } from '../../common/utils/log';
import { hasPasswordLength } from '../../common/utils/password';
import { sendFormRequest } from '../../common/widgets/form_request';
import { TextFieldController } from '../../common/widgets/text_field_controller';
import { Toast } from '../../common/widgets/toast';

const LEAVE_DELAY_MS = 1000;

/** The first failed test of the form, or undefined; the current password's length is the service's to judge. */
export function changePasswordError(current: string, password: string, confirm: string): string | undefined {
  // Order decides which message wins, because the first hit returns. With an empty form only the
  // current password is asked for.
  if (current === '') return '请输入当前密码';
  if (password === '') return '请输入新密码';
  if (!hasPasswordLength(password)) return '新密码长度为6-20个字符';
  if (confirm === '') return '请确认新密码';
  if (password !== confirm) return '两次输入的新密码不一致';
  if (password === current) return '新密码不能与当前密码相同';
  return undefined;
}

/** Replaces the signed-in user's password; the stored sign-in stays as it is. */
export class ChangePasswordController {
  readonly oldPasswordController = new TextFieldController();
  readonly newPasswordController = new TextFieldController();
  readonly confirmPasswordController = new TextFieldController();
  isOldPasswordVisible = false;
  isNewPasswordVisible = false;
  isConfirmPasswordVisible = false;
  isLoading = false;
  private readonly scope = new ControllerScope();

  constructor() {
    // The text controllers and the scope are excluded from observation, since they are fixed
    // objects with a life of their own; the flags become observable and the methods actions.
    makeAutoObservable<ChangePasswordController, 'scope'>(this, { oldPasswordController: false, newPasswordController: false, confirmPasswordController: false, scope: false });
  }

  toggleOldPasswordVisibility(): void {
    this.isOldPasswordVisible = !this.isOldPasswordVisible;
  }

  toggleNewPasswordVisibility(): void {
    this.isNewPasswordVisible = !this.isNewPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  async handleChangePassword(): Promise<void> {
    // A second tap during a running request, or during the delay after its success, does nothing.
    if (this.isLoading) return;
    // Only the ends are trimmed, so ' old-pass ' is sent as 'old-pass', and a field of spaces
    // counts as empty.
    const current = this.oldPasswordController.text.trim();
    const password = this.newPasswordController.text.trim();
    const confirm = this.confirmPasswordController.text.trim();
    const refusal = changePasswordError(current, password, confirm);
    if (refusal) return Toast.show(refusal);
    log('🔑 开始修改密码...');
    await sendFormRequest(this, this.scope, '密码修改', async () => {
      const response = await AuthAPI.changePassword(current, password, { signal: this.scope.signal });
      if (this.scope.closed) return;
      if (!response.success) {
        log(`❌ 密码修改失败: ${response.message}`);
        Toast.show(response.message);
        return;
      }
      log('✅ 密码修改成功');
      Toast.show(response.message);
      // Leaves the success message a second on screen. isLoading stays true meanwhile, because
      // this wait is part of the request callback.
      await this.scope.delay(LEAVE_DELAY_MS);
      if (this.scope.closed) return;
      // Only this page, and only while it is on top: the settings beneath stay.
      if (Nav.current === RouteNames.changePassword) Nav.closeRoute(RouteNames.changePassword);
    });
  }

  /**
   * The scope closes before the fields are disposed, so a request still in flight finds closed set
   * and stops before any toast or navigation.
   */
  onClose(): void {
    this.scope.close();
    this.oldPasswordController.dispose();
    this.newPasswordController.dispose();
    this.confirmPasswordController.dispose();
  }
}
