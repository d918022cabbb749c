/*
 * Resets a forgotten password in two steps: sendCode has a code mailed, and handleResetPassword
 * sends it back with the new password. Both trim the fields and run the plain test functions
 * first, so a faulty form costs a toast and no request. The scope, shared with the resend
 * countdown, supplies the abort signal and tells a late reply that the page has closed.
 */
import { makeAutoObservable } from 'mobx';
import { AuthAPI } from '../../common/apis/auth_api';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { isValidEmail } from '../../common/utils/email';
import { log } from '../../common/utils/log';
import { hasPasswordLength } from '../../common/utils/password';
import { ResendCountdown } from '../../common/widgets/resend_countdown';
import { TextFieldController } from '../../common/widgets/text_field_controller';
import { Toast } from '../../common/widgets/toast';

export const CODE_LENGTH = 6;

/** Why no code is sent to this address, or undefined. */
export function sendCodeError(email: string): string | undefined {
  // Tested before the format, so an untouched field gets a request for input and not a complaint
  // about its format.
  if (email === '') return '请输入邮箱地址';
  if (!isValidEmail(email)) return '请输入有效的邮箱地址';
  return undefined;
}

/** The first failed test of the reset form, or undefined. */
export function resetPasswordError(email: string, code: string, password: string, confirm: string): string | undefined {
  // The same address tests as for sending a code, so both buttons refuse an address with the same
  // words.
  const emailRefusal = sendCodeError(email);
  if (emailRefusal) return emailRefusal;
  if (code === '') return '请输入验证码';
  if (code.length !== CODE_LENGTH) return '验证码为6位数字';
  if (password === '') return '请输入新密码';
  if (!hasPasswordLength(password)) return '密码长度为6-20个字符';
  if (confirm === '') return '请确认新密码';
  // Comes last: the comparison is reached once the password has a permitted length and the
  // confirmation is filled in.
  if (password !== confirm) return '两次输入的密码不一致';
  return undefined;
}

/** Sets a new password with a code mailed to the account's address. */
export class ForgotPasswordController {
  readonly emailController = new TextFieldController();
  readonly codeController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly confirmPasswordController = new TextFieldController();
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  isLoading = false;
  private readonly scope = new ControllerScope();
  /**
   * Must stay below scope: field initializers run from top to bottom, and this one reads
   * this.scope.
   */
  readonly resend = new ResendCountdown(this.scope);

  constructor() {
    // The text fields and the countdown are left out of this object's observables; MobX tracks the
    // two visibility flags and isLoading here.
    makeAutoObservable<ForgotPasswordController, 'scope'>(this, {
      emailController: false,
      codeController: false,
      passwordController: false,
      confirmPasswordController: false,
      resend: false,
      scope: false,
    });
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  /** Asks for a code, one request at a time; only a successful reply starts the countdown. */
  sendCode(): Promise<void> {
    // The callback's answer tells the countdown whether to start, so a refusal, an error or a
    // closed page answers false and the user can ask again at once.
    return this.resend.send(async () => {
      const email = this.emailController.text.trim();
      const refusal = sendCodeError(email);
      if (refusal) {
        Toast.show(refusal);
        return false;
      }
      log('📧 发送重置密码验证码...');
      log(`📧 邮箱: ${email}`);
      try {
        const response = await AuthAPI.sendCode(email, 'reset', { signal: this.scope.signal });
        if (this.scope.closed) return false;
        // Shows the server's own message for success and refusal alike; the fixed text below is
        // for a request that threw.
        Toast.show(response.message);
        if (response.success) log('✅ 验证码发送成功');
        else log(`❌ 验证码发送失败: ${response.message}`);
        return response.success;
      } catch (error) {
        if (this.scope.closed) return false;
        log(`❌ 发送验证码异常: ${String(error)}`);
        Toast.show('发送验证码失败');
        return false;
      }
    });
  }

  async handleResetPassword(): Promise<void> {
    // Ignores further taps while a request is running, so one code is not sent twice.
    if (this.isLoading) return;
    const email = this.emailController.text.trim();
    const code = this.codeController.text.trim();
    // Spaces at both ends are dropped before the length is tested: " abc123 " counts as 6
    // characters and is sent as "abc123".
    const password = this.passwordController.text.trim();
    const confirm = this.confirmPasswordController.text.trim();
    const refusal = resetPasswordError(email, code, password, confirm);
    if (refusal) return Toast.show(refusal);
    this.isLoading = true;
    log('🔐 开始重置密码...');
    log(`📧 邮箱: ${email}`);
    try {
      const response = await AuthAPI.resetPassword(email, code, password, { signal: this.scope.signal });
      if (this.scope.closed) return;
      Toast.show(response.message);
      if (!response.success) {
        log(`❌ 密码重置失败: ${response.message}`);
        return;
      }
      log('✅ 密码重置成功');
      // The page may have been left for another route by now; closing is then skipped.
      if (Nav.current === RouteNames.forgotPassword) Nav.closeRoute(RouteNames.forgotPassword);
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 重置密码异常: ${String(error)}`);
      Toast.show('重置密码失败');
    } finally {
      // Also runs after the early returns, so a refused reset unlocks the form; once the page has
      // closed, the state is left alone.
      if (!this.scope.closed) this.isLoading = false;
    }
  }

  onClose(): void {
    // Closed before the fields are disposed, so a reply arriving later finds the scope closed and
    // returns.
    this.scope.close();
    this.emailController.dispose();
    this.codeController.dispose();
    this.passwordController.dispose();
    this.confirmPasswordController.dispose();
  }
}
