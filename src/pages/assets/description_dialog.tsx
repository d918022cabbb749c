/*
 * Lets the user edit one description in a modal dialog and returns the result as a promise. The
 * text stays inside the dialog until the save action passes it to close; the cancel action and a
 * tap on the mask call close without a value instead.
 */
import { Dialog, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { Nav } from '../../common/routes/nav';
import { r, sp, w } from '../../common/utils/screen';
import { AppColors } from '../../common/values/colors';
import '../../common/widgets/dark_dialog.css';
import './assets.css';

function DescriptionDialog({ initial, close }: { initial: string; close: (value?: string) => void }) {
  // The initial value seeds the draft only on first mount. Saving an emptied field answers "",
  // which differs from the undefined of a cancel.
  const [text, setText] = useState(initial);
  return (
    <Dialog
      visible
      className="dark-dialog"
      title="编辑描述"
      content={
        <TextArea
          className="assets-dialog-field"
          style={{ padding: w(8), borderRadius: r(8), '--font-size': `${sp(15)}px` }}
          placeholder="请输入素材描述"
          rows={3}
          value={text}
          onChange={setText}
        />
      }
      onClose={() => close()}
      closeOnMaskClick
      actions={[
        [
          { key: 'cancel', text: '取消', className: 'dark-dialog-cancel', onClick: () => close() },
          { key: 'save', text: '保存', style: { color: AppColors.primary }, onClick: () => close(text) },
        ],
      ]}
    />
  );
}

/** The description dialog; answers the saved text, or nothing when it was cancelled. */
export function showDescriptionDialog(initial: string): Promise<string | undefined> {
  return Nav.showOverlay<string>((close) => <DescriptionDialog initial={initial} close={close} />);
}
