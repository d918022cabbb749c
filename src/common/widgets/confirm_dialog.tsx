import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Nav } from '../routes/nav';
import './dark_dialog.css';

export interface ConfirmOptions {
  title: string;
  content: ReactNode;
  cancelText?: string;
  confirmText: string;
  /** Red confirm button (and title, with `dangerTitle`) for an action that destroys something; the brand colour otherwise. */
  danger?: boolean;
  dangerTitle?: boolean;
}

/**
 * A dark dialog with a cancelling and a confirming text button; true only when the confirming one was
 * tapped. A tap outside or the system back closes it without a result, which counts as a cancel.
 * Its buttons close this dialog itself, whatever else is on screen.
 */
export async function confirmDialog({ title, content, cancelText = '取消', confirmText, danger = false, dangerTitle = false }: ConfirmOptions): Promise<boolean> {
  const result = await Nav.showOverlay<boolean>((close) => (
    <Dialog
      visible
      className="dark-dialog"
      title={dangerTitle ? <span className="dark-dialog-danger">{title}</span> : title}
      content={content}
      closeOnMaskClick
      onClose={() => close()}
      actions={[
        [
          { key: 'cancel', text: cancelText, className: 'dark-dialog-cancel', onClick: () => close(false) },
          { key: 'confirm', text: confirmText, danger, className: danger ? undefined : 'dark-dialog-confirm', onClick: () => close(true) },
        ],
      ]}
    />
  ));
  return result === true;
}
