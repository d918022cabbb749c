/*
 * Lays out the password reset form: address, code with its send button, new password, confirmation
 * and submit button. The fields write into the text controllers owned by ForgotPasswordController,
 * and the buttons call its methods, which do the checking and the requests. Messages appear as
 * toasts from the controller, so the form has no error display of its own.
 */
import { MailOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { FieldLabel, FormField, PasswordField, SubmitButton } from '../../common/widgets/account_form';
import { AppBar } from '../../common/widgets/app_bar';
import { ShieldIcon } from '../../common/widgets/icons';
import { SendCodeButton } from '../../common/widgets/send_code_button';
import { CODE_LENGTH, ForgotPasswordController } from './controller';
import './forgot_password.css';
import '../../common/widgets/account_page.css';

/**
 * Being an observer, it redraws when the loading or visibility flags change; the two password
 * fields have separate flags, so showing one leaves the other hidden. The code field's maxLength
 * and the controller's check share CODE_LENGTH, but the 6 in the placeholder is plain text and has
 * to be edited along with it. The send button receives the countdown object itself, not a number
 * read here. Both requests are started with void because their methods catch failures themselves.
 */
export const ForgotPasswordPage = observer(function ForgotPasswordPage() {
  const controller = useController(ForgotPasswordController);
  // Shared by the first three field groups; the confirmation group goes without it.
  const gap = { marginBottom: h(20) };
  return (
    <div className="account-page">
      <AppBar title="忘记密码" onBack={() => Nav.back()} />
      <main className="account-body" style={{ padding: `${h(16)}px ${w(24)}px ${h(32)}px` }}>
        <h2 className="account-heading" style={{ fontSize: sp(28) }}>
          重置密码
        </h2>
        <p className="account-subtitle" style={{ fontSize: sp(15), margin: `${h(8)}px 0 ${h(32)}px` }}>
          请输入您的邮箱地址，我们将发送验证码
        </p>
        <div style={gap}>
          <FieldLabel text="邮箱地址" />
          <FormField field={controller.emailController} placeholder="请输入邮箱地址" type="email" icon={<MailOutline />} />
        </div>
        <div style={gap}>
          <FieldLabel text="验证码" />
          <div className="forgot-code-row" style={{ gap: w(12) }}>
            <div className="forgot-code-field">
              <FormField field={controller.codeController} placeholder="请输入6位验证码" inputMode="numeric" maxLength={CODE_LENGTH} icon={<ShieldIcon size={sp(20)} />} />
            </div>
            <SendCodeButton
              countdown={controller.resend}
              onSend={() => void controller.sendCode()}
              className="forgot-send"
              style={{ width: w(96), height: h(52), borderRadius: r(12), fontSize: sp(15) }}
            />
          </div>
        </div>
        <div style={gap}>
          <FieldLabel text="新密码" />
          <PasswordField
            field={controller.passwordController}
            placeholder="请输入新密码(6-20字符)"
            visible={controller.isPasswordVisible}
            onToggle={() => controller.togglePasswordVisibility()}
          />
        </div>
        <div>
          <FieldLabel text="确认密码" />
          <PasswordField
            field={controller.confirmPasswordController}
            placeholder="请再次输入新密码"
            visible={controller.isConfirmPasswordVisible}
            onToggle={() => controller.toggleConfirmPasswordVisibility()}
          />
        </div>
        <SubmitButton label="重置密码" isLoading={controller.isLoading} onPress={() => void controller.handleResetPassword()} />
      </main>
    </div>
  );
});
