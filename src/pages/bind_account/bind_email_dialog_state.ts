import { makeObservable, observable, action } from 'mobx';
import { AuthAPI } from '../../common/apis/auth_api';
import { ControllerScope } from '../../common/routes/controller_scope';
import { isValidEmail } from '../../common/utils/email';
import { ResendCountdown } from '../../common/widgets/resend_countdown';
import { TextFieldController } from '../../common/widgets/text_field_controller';
import { Toast } from '../../common/widgets/toast';

/** Binds with the code, the e-mail and the password; true when bound. */
export type BindEmail = (code: string, email: string, password: string) => Promise<boolean>;

/** The bind dialog's fields, its own resend countdown and its in-flight flag; all end when the dialog closes. */
export class BindEmailDialogState {
  readonly emailController = new TextFieldController();
  readonly codeController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  isLoading = false;
  private readonly scope = new ControllerScope();
  readonly resend = new ResendCountdown(this.scope);

  constructor(
    private readonly bind: BindEmail,
    private readonly close: () => void,
  ) {
    makeObservable(this, { isLoading: observable, confirm: action });
  }

  /** Asks for a "bind" code, one request at a time; only a successful reply starts the countdown. */
  sendCode(): Promise<void> {
    return this.resend.send(async () => {
      const email = this.emailController.text.trim();
      if (email === '' || !isValidEmail(email)) {
        Toast.show('请输入有效的邮箱地址');
        return false;
      }
      try {
        const response = await AuthAPI.sendCode(email, 'bind', { signal: this.scope.signal });
        if (this.scope.closed) return false;
        Toast.show(response.message);
        return response.success;
      } catch {
        if (!this.scope.closed) Toast.show('发送验证码失败');
        return false;
      }
    });
  }

  /** "确定": sends the trimmed boxes as they are; the service judges them. */
  async confirm(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const bound = await this.bind(this.codeController.text.trim(), this.emailController.text.trim(), this.passwordController.text.trim());
    if (this.scope.closed) return;
    if (bound) this.close();
    else action(() => (this.isLoading = false))();
  }

  /** The dialog closed, by any way. */
  dispose(): void {
    this.scope.close();
    this.emailController.dispose();
    this.codeController.dispose();
    this.passwordController.dispose();
  }
}
