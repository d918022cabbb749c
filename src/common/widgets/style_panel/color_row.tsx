import { AddOutline } from 'antd-mobile-icons';
import { Nav } from '../../routes/nav';
import { sp, w } from '../../utils/screen';
import { PRESET_COLORS, argbToRgba } from './colors';

/** Opens "选择颜色" on the colour; every change is reported at once. The picker loads with the dialog. */
export async function showColorDialog(initial: number, onChange: (argb: number) => void): Promise<void> {
  const { ColorDialog } = await import('./color_dialog');
  await Nav.showOverlay<void>((close) => <ColorDialog initial={initial} onChange={onChange} close={() => close()} />);
}

const hex = (argb: number) => {
  const { r, g, b } = argbToRgba(argb);
  return `rgb(${r}, ${g}, ${b})`;
};

/** The custom-colour circle and ten presets; the preset equal to the row's colour wears the green ring. */
export function _buildColorPicker({ onChange, color, label }: { onChange: (argb: number) => void; color: number; label: string }) {
  const size = w(28);
  return (
    <div className="color-row" role="radiogroup" aria-label={label} style={{ gap: w(10), padding: `${w(3)}px` }}>
      <button
        className="color-circle color-circle--custom"
        aria-label="自定义颜色"
        style={{ width: size, height: size, fontSize: sp(16) }}
        onClick={() => void showColorDialog(color, onChange)}
      >
        <AddOutline />
      </button>
      {PRESET_COLORS.map((preset) => {
        const selected = preset === color >>> 0;
        return (
          <button
            key={preset}
            className={selected ? 'color-circle color-circle--selected' : 'color-circle'}
            role="radio"
            aria-checked={selected}
            aria-label={hex(preset)}
            style={{ width: size, height: size, background: hex(preset) }}
            onClick={() => onChange(preset)}
          />
        );
      })}
    </div>
  );
}
