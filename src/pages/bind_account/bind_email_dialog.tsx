/*
 * Draws the dialog that binds an e-mail address and opens it as an overlay. The inputs keep no
 * text of their own: they read and write the text controllers of one `BindEmailDialogState`, which
 * also sends the code and confirms. That state is given a callback into the page's controller and
 * another that closes the overlay, so a successful bind ends the dialog by the same way as the
 * cancel button. When the overlay's promise resolves, the state is disposed.
 */
import { Dialog, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../common/routes/nav';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppColors } from '../../common/values/colors';
import { SendCodeButton } from '../../common/widgets/send_code_button';
import type { TextFieldController } from '../../common/widgets/text_field_controller';
import { BindEmailDialogState } from './bind_email_dialog_state';
import type { BindAccountController } from './controller';
import '../../common/widgets/dark_dialog.css';
import './bind_account.css';

const Box = observer(function Box({ field, placeholder, type = 'text' }: { field: TextFieldController; placeholder: string; type?: string }) {
  return (
    <input
      className="bind-dialog-input"
      type={type}
      placeholder={placeholder}
      autoComplete="off"
      value={field.text}
      onChange={(event) => field.setText(event.target.value)}
      style={{ height: h(44), borderRadius: r(8), padding: `0 ${w(12)}px`, fontSize: sp(15) }}
    />
  );
});

/**
 * A tap on the mask does not close the dialog. While a bind runs, the confirm button is disabled
 * and shows a spinner, but cancel still works; `confirm` then finds its scope closed and does
 * nothing more.
 */
const _BindEmailDialog = observer(function BindEmailDialog({ state, close }: { state: BindEmailDialogState; close: () => void }) {
  return (
    <Dialog
      visible
      className="dark-dialog"
      title="绑定邮箱"
      closeOnMaskClick={false}
      content={
        <div className="bind-dialog-fields" style={{ gap: h(12) }}>
          <Box field={state.emailController} placeholder="邮箱地址，如 abc@qq.com" />
          <div className="bind-dialog-code-row" style={{ gap: w(8) }}>
            <Box field={state.codeController} placeholder="验证码" />
            <SendCodeButton
              countdown={state.resend}
              onSend={() => void state.sendCode()}
              className="bind-dialog-send"
              style={{ width: w(72), height: h(44), borderRadius: r(8), fontSize: sp(14) }}
            />
          </div>
          <Box field={state.passwordController} placeholder="设置密码(6-20字符)" type="password" />
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: '取消', className: 'dark-dialog-cancel', onClick: close },
          {
            key: 'confirm',
            text: state.isLoading ? <SpinLoading style={{ '--size': `${w(18)}px`, '--color': AppColors.primary }} /> : '确定',
            disabled: state.isLoading,
            className: 'dark-dialog-confirm',
            onClick: () => void state.confirm(),
          },
        ],
      ]}
    />
  );
});

/** Opens the bind dialog over the page; its fields and countdown end when it closes, however it closes. */
export function showBindEmailDialog(controller: BindAccountController): void {
  let state: BindEmailDialogState | undefined;
  const closed = Nav.showOverlay<void>((close) => {
    // The state is made on the first call and reused if the overlay builds its content again; a
    // fresh one would lose the typed text and the running countdown.
    state ??= new BindEmailDialogState(
      (code, email, password) => controller.doBindEmail(code, email, password),
      () => close(),
    );
    return <_BindEmailDialog state={state} close={() => close()} />;
  });
  // `state` is still undefined if the overlay ended before its content was built, hence the `?.`.
  void closed.then(() => state?.dispose());
}
