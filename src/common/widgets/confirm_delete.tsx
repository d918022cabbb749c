/*
 * Asks for a delete through an overlay dialog whose close function carries the answer back to the
 * awaiting caller.
 */
import { Dialog } from 'antd-mobile';
import { Nav } from '../routes/nav';
import './dark_dialog.css';

/** The delete confirmation "确认删除": true only when "删除" was tapped. */
export async function confirmDelete(content: string): Promise<boolean> {
  const result = await Nav.showOverlay<boolean>((close) => (
    <Dialog
      visible
      className="dark-dialog"
      title="确认删除"
      content={content}
      closeOnMaskClick
      onClose={() => close()}
      actions={[
        [
          { key: 'cancel', text: '取消', className: 'dark-dialog-cancel', onClick: () => close(false) },
          { key: 'delete', text: '删除', danger: true, onClick: () => close(true) },
        ],
      ]}
    />
  ));
  // Closing by a tap on the mask passes no value, so comparing with true makes that count as a
  // refusal, like cancel's false.
  return result === true;
}
