import { Slider, Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../utils/screen';
import './style_panel.css';

interface SliderProps {
  label: string;
  onChange: (value: number) => void;
  max: number;
  min: number;
  value: number;
  /** Steps between min and max; without them the slider is continuous. */
  divisions?: number;
}

/** A labelled slider; its value reads without decimals when it has steps, with one decimal otherwise. */
export function _buildSlider({ label, onChange, max, min, value, divisions }: SliderProps) {
  const step = divisions ? (max - min) / divisions : 0.01;
  const text = divisions ? value.toFixed(0) : value.toFixed(1);
  return (
    <div className="style-slider" style={{ marginBottom: h(6) }}>
      <div className="style-slider-line" style={{ fontSize: sp(12) }}>
        <span className="style-slider-label">{label}</span>
        <span className="style-slider-value" data-testid={`${label}-value`}>
          {text}
        </span>
      </div>
      <Slider aria-label={label} min={min} max={max} step={step} value={value} onChange={(next) => onChange(next as number)} style={{ '--fill-color': '#00E09F' }} />
    </div>
  );
}

/** A label with a switch at its right, drawn a little smaller. */
export function _buildSwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (value: boolean) => void }) {
  return (
    <div className="style-switch-row" style={{ fontSize: sp(13), padding: `${h(6)}px 0` }}>
      <span>{label}</span>
      <Switch aria-label={label} checked={value} onChange={onChange} style={{ '--checked-color': '#00E09F', '--height': `${w(25)}px`, '--width': `${w(42)}px` }} />
    </div>
  );
}

/** A square icon toggle, filled brand green while on. */
export function _buildStyleButton({ icon, label, on, onTap }: { icon: ReactNode; label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      className={on ? 'style-button style-button--on' : 'style-button'}
      aria-label={label}
      aria-pressed={on}
      style={{ width: w(34), height: w(34), borderRadius: r(6), fontSize: sp(16) }}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}

export function _buildSectionTitle({ text }: { text: string }) {
  return (
    <div className="style-section-title" style={{ fontSize: sp(13), margin: `${h(8)}px 0 ${h(6)}px` }}>
      {text}
    </div>
  );
}
