import { Popup } from 'antd-mobile';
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
