/*
 * Supplies the dialogs that the settings controller asks for: three questions put through the
 * shared confirm dialog and one notice shown as a snackbar. Texts and button styles are kept here,
 * so the controller deals only with boolean answers.
 */
import { Nav } from '../../common/routes/nav';
import { sp, w, h, r } from '../../common/utils/screen';
import { confirmDialog } from '../../common/widgets/confirm_dialog';
import type { SettingsDialogs } from './controller';
import './settings.css';

// Floats just above the logout button, which stays within reach while the notice shows.
const NOTICE_BOTTOM = 88;

/**
 * The bottom margin adds the safe-area inset to the scaled offset, which keeps the notice clear of
 * the system bar on devices that have one.
 */
function DeletionNotice() {
  return (
    <div
      className="settings-notice"
      role="status"
      style={{ margin: `0 ${w(16)}px calc(${h(NOTICE_BOTTOM)}px + env(safe-area-inset-bottom))`, padding: `${h(12)}px ${w(16)}px`, borderRadius: r(12) }}
    >
      <div className="settings-notice-title" style={{ fontSize: sp(15) }}>
        申请成功
      </div>
      <div className="settings-notice-text" style={{ fontSize: sp(13), marginTop: h(4) }}>
        已申请注销账号，我们将在3-5个工作日内处理您的申请
      </div>
    </div>
  );
}

export const settingsDialogs: SettingsDialogs = {
  confirmDeletion: () =>
    confirmDialog({
      title: '注销账号',
      content: '注销账号后，您的所有数据将被永久删除且无法恢复。\n\n确定要继续吗？',
      confirmText: '继续',
      danger: true,
      dangerTitle: true,
    }),
  // Unlike the first question, this one also replaces the cancel text.
  confirmFinalDeletion: () =>
    confirmDialog({
      title: '最后确认',
      content: '请再次确认：\n\n• 账号将被永久注销\n• 所有数据无法恢复\n\n确定要注销账号吗？',
      cancelText: '我再想想',
      confirmText: '确定注销',
      danger: true,
      dangerTitle: true,
    }),
  confirmLogout: () => confirmDialog({ title: '确认退出', content: '确定要退出当前账号吗？', confirmText: '确定' }),
  showDeletionNotice: () => Nav.showSnackbar(<DeletionNotice />, 3000),
};
