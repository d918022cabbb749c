import { Dialog } from 'antd-mobile';
import { Nav } from '../routes/nav';
import './dark_dialog.css';

/** The dialog "需要麦克风权限" after a refusal for good: true only when "去设置" was tapped. */
export async function askToOpenMicrophoneSettings(): Promise<boolean> {
  const result = await Nav.showOverlay<boolean>((close) => (
    <Dialog
      visible
      className="dark-dialog"
      title="需要麦克风权限"
      content="录音功能需要麦克风权限。请在系统设置中开启麦克风权限。"
      closeOnMaskClick
      onClose={() => close()}
      actions={[
        [
          { key: 'cancel', text: '取消', className: 'dark-dialog-cancel', onClick: () => close(false) },
          { key: 'settings', text: '去设置', onClick: () => close(true) },
        ],
      ]}
    />
  ));
  return result === true;
}
