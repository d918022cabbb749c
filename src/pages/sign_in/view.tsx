/*
 * Draws the sign-in form: a bar with the close and registration buttons, then the email and
 * password fields, the forgotten-password link and the submit button. The page keeps no state of
 * its own. Typed text lives in the controller's two field controllers, and the page observes the
 * password visibility and loading flags, so changing either redraws it. Apart from the close
 * button, which goes straight back through Nav, the actions are handed to the controller.
 */
import { CloseOutline, MailOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, sp, w } from '../../common/utils/screen';
import { FormField, PasswordField, SubmitButton } from '../../common/widgets/account_form';
import { SignInController } from './controller';
import './sign_in.css';

export const SignInPage = observer(function SignInPage() {
  const controller = useController(SignInController);
  // The submit tap neither waits for handleSignIn nor catches its rejection, so failures have to
  // be dealt with inside the controller; progress comes back only through isLoading.
  return (
    <div className="sign-in-page">
      <header className="sign-in-bar" style={{ height: h(56), padding: `env(safe-area-inset-top) ${w(8)}px 0` }}>
        <button className="sign-in-close" aria-label="关闭" style={{ fontSize: sp(24), width: w(44) }} onClick={() => Nav.back()}>
          <CloseOutline />
        </button>
        <button className="sign-in-text-button" style={{ fontSize: sp(15) }} onClick={() => controller.handleSignUp()}>
          注册账号
        </button>
      </header>
      <main className="sign-in-body" style={{ padding: `${h(24)}px ${w(24)}px` }}>
        <h1 className="sign-in-heading" style={{ fontSize: sp(28) }}>
          欢迎回来 👋
        </h1>
        <p className="sign-in-subtitle" style={{ fontSize: sp(15), margin: `${h(8)}px 0 ${h(40)}px` }}>
          登录您的账号以继续
        </p>
        <div className="sign-in-fields" style={{ gap: h(16), marginBottom: h(16) }}>
          <FormField field={controller.emailController} placeholder="请输入邮箱" icon={<MailOutline />} />
          <PasswordField
            field={controller.passwordController}
            placeholder="请输入密码"
            visible={controller.isPasswordVisible}
            onToggle={() => controller.togglePasswordVisibility()}
          />
        </div>
        <div className="sign-in-forgot-row">
          <button className="sign-in-forgot" style={{ fontSize: sp(14) }} onClick={() => controller.handleForgotPassword()}>
            忘记密码？
          </button>
        </div>
        <SubmitButton label="登录" isLoading={controller.isLoading} onPress={() => void controller.handleSignIn()} />
      </main>
    </div>
  );
});
