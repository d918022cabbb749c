/*
 * Shows a dialog with a text field over the page and turns its outcome into a promise. The field's
 * text lives in the component, and each way out goes through the one close callback: saving passes
 * the text, while cancelling or tapping the mask passes nothing.
 */
import { Dialog, Input } from 'antd-mobile';
import { useState } from 'react';
import { Nav } from '../../common/routes/nav';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppColors } from '../../common/values/colors';
import '../../common/widgets/dark_dialog.css';

function RenameDialog({ initial, close }: { initial: string; close: (value?: string) => void }) {
  // initial only seeds the field; the name is handed back as typed, blanks included, so trimming
  // is left to the caller.
  const [name, setName] = useState(initial);
  return (
    <Dialog
      visible
      className="dark-dialog"
      title={<label htmlFor="rename-archive">修改档案名称</label>}
      content={
        <div style={{ background: '#2a2a2a', borderRadius: r(8), padding: `${h(8)}px ${w(10)}px` }}>
          <Input id="rename-archive" autoFocus placeholder="请输入档案名称" value={name} onChange={setName} style={{ '--font-size': `${sp(15)}px`, '--color': '#FFFFFF' }} />
        </div>
      }
      onClose={() => close()}
      closeOnMaskClick
      actions={[
        [
          { key: 'cancel', text: '取消', className: 'dark-dialog-cancel', onClick: () => close() },
          { key: 'save', text: '保存', style: { color: AppColors.primary }, onClick: () => close(name) },
        ],
      ]}
    />
  );
}

/** The rename dialog; answers the typed name, or nothing when it was cancelled or dismissed. */
export function showRenameDialog(current: string): Promise<string | undefined> {
  return Nav.showOverlay<string>((close) => <RenameDialog initial={current} close={close} />);
}
