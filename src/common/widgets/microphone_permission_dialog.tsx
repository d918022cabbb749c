/*
 * Shows a dark dialog as an overlay and turns the way it is closed, by mask, cancel or settings
 * button, into one boolean.
 */
import { Dialog } from 'antd-mobile';
import { Nav } from '../routes/nav';
import { AppColors } from '../values/colors';
import './dark_dialog.css';

/** "需要麦克风权限": answers true when "去设置" was tapped. */
export async function showMicrophonePermissionDialog(): Promise<boolean> {
  const result = await Nav.showOverlay<boolean>((close) => (
    <Dialog
      visible
      className="dark-dialog"
      title="需要麦克风权限"
      content={<span style={{ color: 'rgba(255,255,255,0.7)' }}>录音功能需要麦克风权限。请在系统设置中开启麦克风权限。</span>}
      closeOnMaskClick
      onClose={() => close()}
      actions={[
        [
          { key: 'cancel', text: '取消', className: 'dark-dialog-cancel', onClick: () => close(false) },
          { key: 'settings', text: '去设置', style: { color: AppColors.primary }, onClick: () => close(true) },
        ],
      ]}
    />
  ));
  // A tap on the mask calls `close` with no value; comparing with true folds that case into false,
  // like cancel.
  return result === true;
}
