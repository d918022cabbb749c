/*
 * Edits one colour in a dialog. The picker works on HSVA held as local state; each change is
 * converted to ARGB and reported at once, and the readouts are derived from the same state. The
 * mask and the button both just close, so changes already reported stay.
 */
import { Dialog } from 'antd-mobile';
import { useState } from 'react';
import { HsvaColorPicker } from 'react-colorful';
import { sp, h } from '../../utils/screen';
import '../dark_dialog.css';
import { argbToHsl, argbToRgba, hsvaToArgb, argbToHsva, type Hsva } from './colors';

const round = (value: number) => Math.round(value);

/** The custom colour: a saturation-value area, hue and alpha sliders, and the colour's RGB, HSV and HSL. */
export function ColorDialog({ initial, onChange, close }: { initial: number; onChange: (argb: number) => void; close: () => void }) {
  // HSVA is the state because ARGB cannot hold the hue of a grey or black: a round trip at value 0
  // would throw hue and saturation back to 0. `initial` is read on the first render only.
  const [hsva, setHsva] = useState<Hsva>(() => argbToHsva(initial));
  const argb = hsvaToArgb(hsva);
  const { r, g, b, a } = argbToRgba(argb);
  const hsl = argbToHsl(argb);
  const change = (next: Hsva) => {
    setHsva(next);
    onChange(hsvaToArgb(next));
  };
  return (
    <Dialog
      visible
      className="dark-dialog color-dialog"
      title="选择颜色"
      closeOnMaskClick
      onClose={close}
      content={
        <div>
          <HsvaColorPicker color={hsva} onChange={change} />
          <div className="color-readouts" style={{ fontSize: sp(12), marginTop: h(10) }} data-testid="color-readouts">
            <span>{`RGB ${r}, ${g}, ${b}`}</span>
            <span>{`HSV ${round(hsva.h)}°, ${round(hsva.s)}%, ${round(hsva.v)}%`}</span>
            <span>{`HSL ${round(hsl.h)}°, ${round(hsl.s)}%, ${round(hsl.l)}%`}</span>
            <span>{`A ${a.toFixed(2)}`}</span>
          </div>
        </div>
      }
      actions={[{ key: 'ok', text: '确定', bold: true, onClick: close }]}
    />
  );
}
