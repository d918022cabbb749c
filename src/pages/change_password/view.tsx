/*
 * Draws the change-password form: three password cards, a submit button and a card of tips. The
 * text fields, visibility flags and loading flag all live in the `ChangePasswordController`; the
 * page reads them while rendering and sends toggles and the submit back to it. The length limit
 * and the other password rules appear here only as text, so changing them in this view changes no
 * check.
 */
import { InformationCircleOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import type { TextFieldController } from '../../common/widgets/text_field_controller';
import { FieldLabel, PasswordField, SubmitButton, TipsCard } from '../../common/widgets/account_form';
import { AppBar } from '../../common/widgets/app_bar';
import { ChangePasswordController } from './controller';
import '../../common/widgets/account_page.css';

/**
 * `visible` and `onToggle` go together: the card shows the flag it is given and asks its owner to
 * flip it, holding no copy.
 */
interface PasswordCardProps {
  label: string;
  placeholder: string;
  field: TextFieldController;
  visible: boolean;
  onToggle: () => void;
}

/**
 * Not an observer: the page reads the flags and passes plain values, so a toggle redraws the page,
 * which then passes the new `visible` down. `field` is handed on unread.
 */
function _buildPasswordInput({ label, placeholder, field, visible, onToggle }: PasswordCardProps) {
  return (
    <section className="account-card" style={{ padding: `${h(14)}px ${w(16)}px`, borderRadius: r(12), marginBottom: h(14) }}>
      <FieldLabel text={label} />
      <PasswordField field={field} placeholder={placeholder} visible={visible} onToggle={onToggle} />
    </section>
  );
}

export const ChangePasswordPage = observer(function ChangePasswordPage() {
  const controller = useController(ChangePasswordController);
  return (
    <div className="account-page">
      <AppBar title="修改密码" onBack={() => Nav.back()} background="grey" />
      <main className="account-body" style={{ padding: `${h(16)}px ${w(16)}px ${h(32)}px` }}>
        <_buildPasswordInput
          label="当前密码"
          placeholder="请输入当前密码"
          field={controller.oldPasswordController}
          visible={controller.isOldPasswordVisible}
          onToggle={() => controller.toggleOldPasswordVisibility()}
        />
        <_buildPasswordInput
          label="新密码"
          placeholder="请输入新密码 (6-20字符)"
          field={controller.newPasswordController}
          visible={controller.isNewPasswordVisible}
          onToggle={() => controller.toggleNewPasswordVisibility()}
        />
        <_buildPasswordInput
          label="确认新密码"
          placeholder="请再次输入新密码"
          field={controller.confirmPasswordController}
          visible={controller.isConfirmPasswordVisible}
          onToggle={() => controller.toggleConfirmPasswordVisibility()}
        />
        <SubmitButton label="确认修改" isLoading={controller.isLoading} onPress={() => void controller.handleChangePassword()} marginTop={18} />
        <div style={{ marginTop: h(24) }}>
          <TipsCard title="温馨提示" icon={<InformationCircleOutline fontSize={sp(18)} />} text={'• 密码长度为6-20个字符\n• 新密码不能与当前密码相同\n• 修改密码后请重新登录'} />
        </div>
      </main>
    </div>
  );
});
