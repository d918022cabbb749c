/*
 * Asks for a display time in seconds and resolves to the number, to a cancel marker or to nothing.
 * The dialog keeps the raw text in its state and parses it only on confirmation, so half-typed
 * input is allowed while editing.
 */
import { Dialog, Input } from 'antd-mobile';
import { useState } from 'react';
import { Nav } from '../../common/routes/nav';
import { h, sp, w } from '../../common/utils/screen';
import { Toast } from '../../common/widgets/toast';
import '../../common/widgets/dark_dialog.css';

/**
 * Digits must stand on at least one side of the point: "3." and ".5" match, "." does not. The
 * anchors make the whole text count, so "1e3" fails at the "e".
 */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** Seconds typed as a plain decimal number above 0; anything else (also "1e3", "0x10", "Infinity") is none. */
export function parseSeconds(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const seconds = Number(trimmed);
  // The pattern sets no limit on length, so several hundred digits pass it and become Infinity;
  // the finite check catches those. The comparison with 0 removes "0" and "0.0".
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

/** "取消" answers 'cancel'; dismissing the dialog answers nothing. */
export type DurationAnswer = number | 'cancel' | undefined;

function DurationDialog({ initial, close }: { initial: number; close: (answer?: DurationAnswer) => void }) {
  // The prefill is rounded to one decimal: 2.56 appears as "2.6", and confirming without an edit
  // returns 2.6.
  const [text, setText] = useState(initial.toFixed(1));
  // Invalid text shows a toast and leaves the dialog open with the text kept. The range in the
  // note is advice only: 0.5 and 12 are both accepted here.
  const confirm = () => {
    const seconds = parseSeconds(text);
    if (seconds === undefined) Toast.show('请输入有效的秒数');
    else close(seconds);
  };
  return (
    <Dialog
      visible
      className="dark-dialog"
      title="自定义标题显示时长"
      closeOnMaskClick
      onClose={() => close()}
      content={
        <div>
          <div className="duration-field" style={{ padding: `${h(6)}px ${w(12)}px`, gap: w(8) }}>
            <Input aria-label="秒数" value={text} onChange={setText} placeholder="请输入秒数" inputMode="decimal" style={{ '--font-size': `${sp(16)}px`, '--color': '#ffffff' }} />
            <span style={{ fontSize: sp(15) }}>秒</span>
          </div>
          <p className="duration-note" style={{ fontSize: sp(12), marginTop: h(8) }}>
            建议范围: 1-10秒
          </p>
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: '取消', className: 'dark-dialog-cancel', onClick: () => close('cancel') },
          { key: 'confirm', text: '确定', bold: true, onClick: confirm },
        ],
      ]}
    />
  );
}

/** The seconds of the title's custom display time, prefilled with the current ones. */
export function showDurationDialog(current: number): Promise<DurationAnswer> {
  return Nav.showOverlay<DurationAnswer>((close) => <DurationDialog initial={current} close={close} />);
}
