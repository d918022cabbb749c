/*
 * Asks for the missing gallery permission in an overlay and, if the user agrees, waits for the
 * settings call to finish.
 */
import { Dialog } from 'antd-mobile';
import { Nav } from '../../common/routes/nav';
import { AppColors } from '../../common/values/colors';
import '../../common/widgets/dark_dialog.css';

/** "需要相册权限": "去设置" closes the dialog, then opens the app's page in the system settings. */
export async function showPhotoPermissionDialog(openSettings: () => Promise<void>): Promise<void> {
  const choice = await Nav.showOverlay<'settings'>((close) => (
    <Dialog
      visible
      className="dark-dialog"
      title="需要相册权限"
      content="保存视频和封面需要相册访问权限。请在系统设置中开启相册权限。"
      onClose={() => close()}
      actions={[
        [
          { key: 'cancel', text: '取消', className: 'dark-dialog-cancel', onClick: () => close() },
          { key: 'settings', text: '去设置', style: { color: AppColors.primary }, onClick: () => close('settings') },
        ],
      ]}
    />
  ));
  // Cancelling or dismissing calls close without a value, so the choice is undefined and nothing
  // further happens.
  if (choice === 'settings') await openSettings();
}
