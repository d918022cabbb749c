/*
 * Holds the state of the sign-up form, checks it and sends the registration. A successful request
 * shows the server's message, waits a moment and closes the page if it is still on top. The scope
 * links both the request and the wait to the page, so closing ends either one, and the handler
 * tests it after each wait.
 */
import { makeAutoObservable } from 'mobx';
import { AuthAPI } from '../../common/apis/auth_api';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { isValidEmail } from '../../common/utils/email';
import { log } from '../../common/utils/log';
import { hasPasswordLength } from '../../common/utils/password';
import { sendFormRequest } from '../../common/widgets/form_request';
import { TextFieldController } from '../../common/widgets/text_field_controller';
import { Toast } from '../../common/widgets/toast';
import { openPrivacyPolicy, openUserAgreement } from '../../common/widgets/web_pages';

/**
 * Time in milliseconds between the success message and the closing of the page.
 */
const LEAVE_DELAY_MS = 1000;

/** The first failed test of the form, or undefined. */
export function signUpError(email: string, password: string, confirm: string, agreed: boolean): string | undefined {
  // The order decides which message appears when several fields are wrong, since the first failure
  // ends the test.
  if (email === '') return '请输入邮箱地址';
  if (!isValidEmail(email)) return '请输入正确的邮箱地址';
  if (password === '') return '请输入密码';
  if (!hasPasswordLength(password)) return '密码长度为6-20个字符';
  if (confirm === '') return '请确认密码';
  // Reached only with a password of valid length and a confirmation that is not empty.
  if (password !== confirm) return '两次输入的密码不一致';
  if (!agreed) return '请阅读并同意用户协议和隐私政策';
  return undefined;
}

/** Registers a new account; signing in is left to the sign-in page. */
export class SignUpController {
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly confirmPasswordController = new TextFieldController();
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  isLoading = false;
  isAgreed = false;
  private readonly scope = new ControllerScope();

  constructor() {
    // A private member is not among the keys MobX accepts by default, so 'scope' is named as a
    // type argument. The field objects are excluded from tracking as well.
    makeAutoObservable<SignUpController, 'scope'>(this, { emailController: false, passwordController: false, confirmPasswordController: false, scope: false });
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  toggleAgreement(): void {
    this.isAgreed = !this.isAgreed;
  }

  /**
   * The call inside refers to the imported function of the same name, not to this method, which
   * would need "this.".
   */
  openUserAgreement(): void {
    openUserAgreement();
  }

  openPrivacyPolicy(): void {
    openPrivacyPolicy();
  }

  async handleSignUp(): Promise<void> {
    if (this.isLoading) return;
    const email = this.emailController.text.trim();
    const password = this.passwordController.text.trim();
    const confirm = this.confirmPasswordController.text.trim();
    const refusal = signUpError(email, password, confirm, this.isAgreed);
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    const username = email.slice(0, email.indexOf('@'));
    log('📝 开始注册流程...');
    log(`📝 用户名: ${username}`);
    log(`📝 邮箱: ${email}`);
    await sendFormRequest(this, this.scope, '注册', async () => {
      const response = await AuthAPI.register(username, email, password, { signal: this.scope.signal });
      if (this.scope.closed) return;
      log(`📝 注册响应: success=${response.success}, code=${response.code}`);
      // Only the success flag counts here; the data of the reply is not used.
      if (!response.success) {
        log(`❌ 注册失败: ${response.message}`);
        Toast.show(response.message);
        return;
      }
      log('✅ 注册成功！');
      Toast.show(response.message);
      // The wait is part of the request callback, so isLoading stays true and a second tap cannot
      // register again.
      await this.scope.delay(LEAVE_DELAY_MS);
      // Closing the page ends the delay early, so the handler has to find out why it woke up.
      if (this.scope.closed) return;
      // Only this page, and only while it is on top: a page the user went on to stays.
      if (Nav.current === RouteNames.signUp) Nav.closeRoute(RouteNames.signUp);
    });
  }

  onClose(): void {
    // Aborts a running request and ends a running wait, so a pending handler finishes without
    // touching the closed page.
    this.scope.close();
    this.emailController.dispose();
    this.passwordController.dispose();
    this.confirmPasswordController.dispose();
  }
}
