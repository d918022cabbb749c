import { Input, SpinLoading } from 'antd-mobile';
import { CloseOutline, EyeInvisibleOutline, EyeOutline, LockOutline, MailOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import type { TextFieldController } from '../../common/widgets/text_field_controller';
import { SignInController } from './controller';
import '../../common/widgets/primary_button.css';
import './sign_in.css';

interface FieldProps {
  field: TextFieldController;
  placeholder: string;
  icon: ReactNode;
  type?: string;
  trailing?: ReactNode;
}

const _buildField = observer(function Field({ field, placeholder, icon, type = 'text', trailing }: FieldProps) {
  return (
    <div className="sign-in-field" style={{ height: h(52), borderRadius: r(12), padding: `0 ${w(16)}px`, marginBottom: h(16) }}>
      <span className="sign-in-field-icon" style={{ fontSize: sp(20), marginRight: w(12) }}>
        {icon}
      </span>
      <Input className="sign-in-input" style={{ '--font-size': `${sp(15)}px` }} type={type} placeholder={placeholder} value={field.text} onChange={(text) => field.setText(text)} />
      {trailing}
    </div>
  );
});

export const SignInPage = observer(function SignInPage() {
  const controller = useController(SignInController);
  const visible = controller.isPasswordVisible;
  return (
    <div className="sign-in-page">
      <header className="sign-in-bar" style={{ height: h(56), padding: `0 ${w(8)}px` }}>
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
        <_buildField field={controller.emailController} placeholder="请输入邮箱" icon={<MailOutline />} />
        <_buildField
          field={controller.passwordController}
          placeholder="请输入密码"
          icon={<LockOutline />}
          type={visible ? 'text' : 'password'}
          trailing={
            <button className="sign-in-eye" aria-label={visible ? '隐藏密码' : '显示密码'} style={{ fontSize: sp(20) }} onClick={() => controller.togglePasswordVisibility()}>
              {visible ? <EyeOutline /> : <EyeInvisibleOutline />}
            </button>
          }
        />
        <div className="sign-in-forgot-row">
          <button className="sign-in-forgot" style={{ fontSize: sp(14) }} onClick={() => controller.handleForgotPassword()}>
            忘记密码？
          </button>
        </div>
        <button
          className="primary-button sign-in-submit"
          disabled={controller.isLoading}
          style={{ height: h(52), borderRadius: r(26), fontSize: sp(17), marginTop: h(32) }}
          onClick={() => void controller.handleSignIn()}
        >
          {controller.isLoading ? <SpinLoading color="#000000" style={{ '--size': `${w(20)}px` }} /> : '登录'}
        </button>
      </main>
    </div>
  );
});
