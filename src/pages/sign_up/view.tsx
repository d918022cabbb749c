/*
 * Draws the sign-up page: a bar with a back button, the address and two password fields, the
 * agreement row and the submit button. Each password field has its own visibility flag, so showing
 * one leaves the other hidden. State is read from the controller and taps go back to it; the page
 * checks nothing itself, so the button can be pressed at any time and the controller answers with
 * a message.
 */
import { CheckCircleFill, MailOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { FormField, PasswordField, SubmitButton } from '../../common/widgets/account_form';
import { SignUpController } from './controller';
import './sign_up.css';
import '../../common/widgets/account_page.css';

type Props = { controller: SignUpController };

/**
 * An observer of its own, so ticking the box redraws this row and not the whole page. The button
 * has the checkbox role and aria-checked because it is drawn by hand, and screen readers would
 * otherwise announce a plain button. The two links are separate buttons outside it, so opening a
 * document does not change the tick.
 */
const _buildAgreement = observer(function Agreement({ controller }: Props) {
  const agreed = controller.isAgreed;
  return (
    <div className="sign-up-agreement" style={{ gap: w(8), marginTop: h(20), fontSize: sp(13) }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议和隐私政策"
        className={agreed ? 'sign-up-tick sign-up-tick--on' : 'sign-up-tick'}
        style={{ width: w(20), height: w(20), fontSize: sp(20) }}
        onClick={() => controller.toggleAgreement()}
      >
        {agreed ? <CheckCircleFill /> : <span className="sign-up-tick-ring" style={{ width: w(16), height: w(16) }} />}
      </button>
      <span className="sign-up-agreement-text">
        我已阅读并同意
        <button type="button" className="account-link" onClick={() => controller.openUserAgreement()}>
          《用户协议》
        </button>
        和
        <button type="button" className="account-link" onClick={() => controller.openPrivacyPolicy()}>
          《隐私政策》
        </button>
      </span>
    </div>
  );
});

/**
 * Reads the two visibility flags and isLoading while drawing, so the observer wrapper redraws it
 * when one of them changes. The agreement flag is read only in the row component.
 */
export const SignUpPage = observer(function SignUpPage() {
  const controller = useController(SignUpController);
  return (
    <div className="account-page">
      <AppBar title="注册账号" onBack={() => Nav.back()} />
      <main className="account-body" style={{ padding: `${h(16)}px ${w(24)}px ${h(32)}px` }}>
        <h2 className="account-heading" style={{ fontSize: sp(28) }}>
          创建新账号 ✨
        </h2>
        <p className="account-subtitle" style={{ fontSize: sp(15), margin: `${h(8)}px 0 ${h(32)}px` }}>
          请输入您的信息以完成注册
        </p>
        <div className="sign-up-fields" style={{ gap: h(16) }}>
          <FormField field={controller.emailController} placeholder="邮箱地址，如 abc@qq.com" icon={<MailOutline />} />
          <PasswordField
            field={controller.passwordController}
            placeholder="设置密码"
            visible={controller.isPasswordVisible}
            onToggle={() => controller.togglePasswordVisibility()}
          />
          <PasswordField
            field={controller.confirmPasswordController}
            placeholder="确认密码"
            visible={controller.isConfirmPasswordVisible}
            onToggle={() => controller.toggleConfirmPasswordVisibility()}
          />
        </div>
        <_buildAgreement controller={controller} />
        <SubmitButton label="立即注册" isLoading={controller.isLoading} onPress={() => void controller.handleSignUp()} />
      </main>
    </div>
  );
});
