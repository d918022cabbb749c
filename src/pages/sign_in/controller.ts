/*
 * Holds the state of the sign-in form and carries out the sign-in. The handler trims and checks
 * the fields, sends the request through a shared form helper, saves the token and user, and then
 * leaves the page. One scope ties the request to the life of the page: closing aborts it, and
 * after each wait the handler checks the scope before it goes on.
 */
import { makeAutoObservable } from 'mobx';
import { AuthAPI } from '../../common/apis/auth_api';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { UserService } from '../../common/services/user_service';
import { isValidEmail } from '../../common/utils/email';
import { log } from '../../common/utils/log';
import { hasPasswordLength } from '../../common/utils/password';
import { sendFormRequest } from '../../common/widgets/form_request';
import { TextFieldController } from '../../common/widgets/text_field_controller';
import { Toast } from '../../common/widgets/toast';

/** The first failed test of the form, or undefined. */
function validationError(email: string, password: string): string | undefined {
  // The empty test comes before the format test, so a blank field gets its own message.
  if (email === '') return '请输入邮箱地址';
  if (!isValidEmail(email)) return '请输入正确的邮箱地址';
  if (password === '') return '请输入密码';
  if (!hasPasswordLength(password)) return '密码长度为6-20个字符';
  return undefined;
}

/** Signs a user in by e-mail and password. */
export class SignInController {
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  isPasswordVisible = false;
  isLoading = false;
  private readonly scope = new ControllerScope();

  constructor() {
    // The fields and the scope are left out of MobX tracking. The scope is private, so its name
    // must be given as a type argument before it can appear among the overrides.
    makeAutoObservable<SignInController, 'scope'>(this, { emailController: false, passwordController: false, scope: false });
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  handleSignUp(): void {
    void Nav.push(RouteNames.signUp);
  }

  handleForgotPassword(): void {
    void Nav.push(RouteNames.forgotPassword);
  }

  async handleSignIn(): Promise<void> {
    // Ignores a second tap while a request is running.
    if (this.isLoading) return;
    const email = this.emailController.text.trim();
    const password = this.passwordController.text.trim();
    const refusal = validationError(email, password);
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    log('📧 开始登录流程...');
    log(`📧 邮箱: ${email}`);
    await sendFormRequest(this, this.scope, '登录', async () => {
      const response = await AuthAPI.login(email, password, { signal: this.scope.signal });
      // The reply may arrive after the page was closed; nothing may be stored or shown then.
      if (this.scope.closed) return;
      log(`📧 登录响应: success=${response.success}, code=${response.code}`);
      // A reply marked successful but without data is treated as a refusal and shows its own
      // message.
      if (!response.success || !response.data) {
        log(`❌ 登录失败: ${response.message}`);
        Toast.show(response.message);
        return;
      }
      const { token, userInfo } = response.data;
      // Both 0 and 1 may sign in. Any other value, such as 2, stops here, before the token is
      // saved.
      if (userInfo.isActive !== 0 && userInfo.isActive !== 1) {
        Toast.show('账户已被禁用，请联系客服');
        return;
      }
      log('✅ 登录成功！保存用户信息...');
      await UserService.to.saveLoginData(token, userInfo);
      // Saving is a wait too, so the page may have been closed in the meantime.
      if (this.scope.closed) return;
      Toast.show(response.message);
      // Goes back only while this page is on top; otherwise it would close a page the user opened
      // since.
      if (Nav.current === RouteNames.signIn) Nav.back();
    });
  }

  onClose(): void {
    this.scope.close();
    this.emailController.dispose();
    this.passwordController.dispose();
  }
}
