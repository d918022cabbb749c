import { Slider, Switch } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../common/utils/screen';

/** A section heading, with the decorative forward arrow where the section has one. */
export function SectionHeading({ title, arrow = false }: { title: string; arrow?: boolean }) {
  return (
    <div className="config-heading" style={{ marginTop: h(22), marginBottom: h(12), fontSize: sp(16) }}>
      <span>{title}</span>
      {arrow ? <RightOutline className="config-heading-arrow" fontSize={sp(16)} /> : null}
    </div>
  );
}

/** A row with a title, an optional grey subtitle and a switch. */
export function _buildSwitchOption({ title, subtitle, value, onChange }: { title: string; subtitle?: string; value: boolean; onChange: (value: boolean) => void }) {
  return (
    <div className="switch-option" style={{ padding: `${h(12)}px 0`, gap: w(12) }}>
      <div className="switch-option-texts">
        <span style={{ fontSize: sp(15) }}>{title}</span>
        {subtitle ? (
          <span className="switch-option-subtitle" style={{ fontSize: sp(12), marginTop: h(3) }}>
            {subtitle}
          </span>
        ) : null}
      </div>
      <Switch aria-label={title} checked={value} onChange={onChange} style={{ '--checked-color': '#00E09F' }} />
    </div>
  );
}

interface SliderRowProps {
  label: string;
  min: number;
  max: number;
  value: number;
  format: (value: number) => string;
  onChange: (value: number) => void;
}

/** A label, a slider in hundredths and its value at the right; the drag label reads the same. */
export function SliderRow({ label, min, max, value, format, onChange }: SliderRowProps) {
  return (
    <div className="slider-row" style={{ gap: w(10), marginTop: h(6) }}>
      <span className="slider-row-label" style={{ fontSize: sp(14), width: w(64) }}>
        {label}
      </span>
      <Slider
        className="slider-row-slider"
        aria-label={label}
        min={min}
        max={max}
        step={0.01}
        value={value}
        popover={(current) => format(current)}
        onChange={(current) => onChange(current as number)}
        style={{ '--fill-color': '#00E09F' }}
      />
      <span className="slider-row-value" style={{ fontSize: sp(13), width: w(48) }} data-testid={`${label}-value`}>
        {format(value)}
      </span>
    </div>
  );
}

/** A horizontally scrolling band of tiles. */
export function TileBand({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div className="tile-band" style={{ height: h(height), gap: w(10) }}>
      {children}
    </div>
  );
}

interface EntryTileProps {
  icon: ReactNode;
  label: string;
  /** While set: a green border, "已设置" and the clear sign. */
  isSet: boolean;
  clearSign: ReactNode;
  onOpen: () => void;
  onClear: () => void;
}

/** A tile that opens an editor; once something is set it says so and offers to clear it. */
export function EntryTile({ icon, label, isSet, clearSign, onOpen, onClear }: EntryTileProps) {
  return (
    <div
      className={isSet ? 'entry-tile entry-tile--set' : 'entry-tile'}
      role="button"
      style={{ padding: `${h(12)}px ${w(14)}px`, borderRadius: r(10), gap: w(8), fontSize: sp(14), marginBottom: h(10) }}
      onClick={onOpen}
    >
      <span className="entry-tile-icon">{icon}</span>
      <span className="entry-tile-label">{label}</span>
      {isSet ? (
        <>
          <span className="entry-tile-set" style={{ fontSize: sp(12) }}>
            已设置
          </span>
          <button
            className="entry-tile-clear"
            aria-label={`清除${label}`}
            style={{ fontSize: sp(14) }}
            onClick={(event) => {
              event.stopPropagation();
              onClear();
            }}
          >
            {clearSign}
          </button>
        </>
      ) : null}
      <RightOutline className="entry-tile-arrow" fontSize={sp(14)} />
    </div>
  );
}
