/*
 * Shows dialogs, bottom sheets and a picture preview above the current page and hands the user's
 * answer back as a promise. The overlays are mounted through Nav.showOverlay, and the close
 * callback it supplies carries the answer. Dismissing calls close without a value, so callers have
 * to expect undefined, except from confirmDelete, which folds that case into false.
 */
import { Dialog, Image, Popup, TextArea } from 'antd-mobile';
import { CloseOutline, PictureOutline, VideoOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { Nav } from '../../common/routes/nav';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppColors } from '../../common/values/colors';
import './assets.css';

// The overlays of the library: dialogs and bottom sheets shown above the pages.

function DescriptionDialog({ initial, close }: { initial: string; close: (value?: string) => void }) {
  // Typing changes only this local draft; the caller sees it when the save action closes with it.
  // An emptied field is saved as "", so a caller should compare with undefined rather than test
  // for a truthy text.
  const [text, setText] = useState(initial);
  return (
    <Dialog
      visible
      className="assets-dialog"
      title="编辑描述"
      content={
        <TextArea
          className="assets-dialog-field"
          style={{ padding: w(8), borderRadius: r(8), '--font-size': `${sp(15)}px` } as React.CSSProperties}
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
          { key: 'cancel', text: '取消', className: 'assets-dialog-cancel', onClick: () => close() },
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

/** A picture fitted into the screen on a transparent ground, with a close cross. */
export function showImagePreview(url: string): Promise<unknown> {
  // A tap outside the frame closes the preview, while the frame stops its clicks from bubbling so
  // that touching the picture keeps it open. The cross sits inside the frame and therefore needs
  // its own close call.
  return Nav.showOverlay((close) => (
    <div className="assets-image-preview" data-testid="image-preview" onClick={() => close()}>
      <div className="assets-image-preview-frame" onClick={(event) => event.stopPropagation()}>
        <Image src={url} fit="contain" className="assets-image-preview-image" />
        <button
          className="assets-round-button assets-image-preview-close"
          aria-label="关闭"
          style={{ top: h(8), right: w(8), width: w(32), height: w(32) }}
          onClick={() => close()}
        >
          <CloseOutline fontSize={sp(20)} color="#FFFFFF" />
        </button>
      </div>
    </div>
  ));
}

/**
 * The label doubles as the React key, so two rows of one sheet must not share it. The danger flag
 * changes only the row's class and asks for no confirmation.
 */
export interface SheetRow<T> {
  label: string;
  value: T;
  icon?: ReactNode;
  danger?: boolean;
}

/** A bottom sheet of rows; answers the tapped row's value, or nothing when dismissed. */
export function showSheet<T>(rows: SheetRow<T>[], { handleBar = false } = {}): Promise<T | undefined> {
  // A sheet without rows still opens and can only be dismissed. The last block keeps the rows
  // clear of the device's bottom safe area.
  return Nav.showOverlay<T>((close) => (
    <Popup visible onMaskClick={() => close()} bodyClassName="assets-sheet" bodyStyle={{ borderTopLeftRadius: r(16), borderTopRightRadius: r(16) }}>
      {handleBar ? <div className="assets-sheet-handle" style={{ width: w(36), height: h(4), borderRadius: r(2), margin: `${h(10)}px auto ${h(4)}px` }} /> : null}
      {rows.map((row) => (
        <button
          key={row.label}
          className={row.danger ? 'assets-sheet-row assets-sheet-row--danger' : 'assets-sheet-row'}
          style={{ height: h(56), fontSize: sp(16), gap: w(12), paddingLeft: w(24) }}
          onClick={() => close(row.value)}
        >
          {row.icon}
          {row.label}
        </button>
      ))}
      <div style={{ height: `calc(${h(12)}px + env(safe-area-inset-bottom))` }} />
    </Popup>
  ));
}

/** The upload sheet: "上传图片" or "上传视频". */
export function showUploadOptions(): Promise<'image' | 'video' | undefined> {
  return showSheet<'image' | 'video'>([
    { label: '上传图片', value: 'image', icon: <PictureOutline fontSize={sp(22)} /> },
    { label: '上传视频', value: 'video', icon: <VideoOutline fontSize={sp(22)} /> },
  ]);
}

/** The delete confirmation: true only when "删除" was tapped. */
export async function confirmDelete(content: string): Promise<boolean> {
  // Three outcomes are possible: true from the delete action, false from the cancel action and
  // undefined from a tap on the mask.
  const result = await Nav.showOverlay<boolean>((close) => (
    <Dialog
      visible
      className="assets-dialog"
      title="确认删除"
      content={content}
      closeOnMaskClick
      onClose={() => close()}
      actions={[
        [
          { key: 'cancel', text: '取消', className: 'assets-dialog-cancel', onClick: () => close(false) },
          { key: 'delete', text: '删除', danger: true, onClick: () => close(true) },
        ],
      ]}
    />
  ));
  // The strict comparison turns both false and undefined into false, so a dismissed dialog never
  // counts as consent.
  return result === true;
}
