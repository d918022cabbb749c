import { Popup } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Nav } from '../routes/nav';
import { h, r, sp, w } from '../utils/screen';
import './sheet.css';

export interface SheetRow<T> {
  label: string;
  value: T;
  icon?: ReactNode;
  danger?: boolean;
}

/** A bottom sheet of rows with rounded top corners; answers the tapped row's value, or nothing when dismissed. */
export function showSheet<T>(rows: SheetRow<T>[], { handleBar = false } = {}): Promise<T | undefined> {
  return Nav.showOverlay<T>((close) => (
    <Popup visible onMaskClick={() => close()} bodyClassName="sheet" bodyStyle={{ borderTopLeftRadius: r(16), borderTopRightRadius: r(16) }}>
      {handleBar ? <div className="sheet-handle" style={{ width: w(36), height: h(4), borderRadius: r(2), margin: `${h(10)}px auto ${h(4)}px` }} /> : null}
      {rows.map((row) => (
        <button
          key={row.label}
          className={row.danger ? 'sheet-row sheet-row--danger' : 'sheet-row'}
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

/** A sheet's header: its bold title at the left, a close cross at the right, a thin line under it. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="sheet-header" style={{ padding: `${h(14)}px ${w(16)}px`, fontSize: sp(17) }}>
      <span className="sheet-header-title">{title}</span>
      <button className="sheet-close" aria-label="关闭" style={{ fontSize: sp(22) }} onClick={onClose}>
        <CloseOutline />
      </button>
    </div>
  );
}
