/*
 * Draws the four groups of controls for a text style: basics, stroke, shadow and background. Each
 * group reads the current values from `editor.style` and sends edits back through the editor's
 * setters, keeping no copy of its own. As observers, the groups draw again when observable fields
 * they read change, which is how a moved slider gets its new value. The stroke and shadow groups
 * show their further controls only while their switch is on.
 */
import { DownOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { FontModel } from '../../models/font';
import type { SubtitleStyleModel } from '../../models/subtitle_style_model';
import { h, r, sp, w } from '../../utils/screen';
import { _buildColorPicker } from './color_row';
import { _buildSectionTitle, _buildSlider, _buildStyleButton, _buildSwitchRow } from './panel_pieces';
import type { StyleSetters } from './style_setters';

/** What the style tabs read and change: a designer's style and its setters. */
export interface StyleEditor extends StyleSetters {
  readonly style: SubtitleStyleModel;
  /**
   * May be undefined; the font button then falls back to the style's `fontFamily`.
   */
  readonly selectedFont: FontModel | undefined;
  showFontPicker(): Promise<void>;
}

type Props = { editor: StyleEditor };

/**
 * Serves both as the slider's lower end and in its step count, so the two stay in agreement.
 */
const MIN_FONT_SIZE = 12;

/** Font, size (12 to `maxFontSize`, in steps of 1), bold, italic, underline, opacity and colour. */
export const _buildBasicSettings = observer(function BasicSettings({ editor, maxFontSize }: Props & { maxFontSize: number }) {
  // Read inside the observer's render, so that a replaced style is noticed as well, provided the
  // editor's field is observable.
  const style = editor.style;
  // The size slider gets one division per unit: with `maxFontSize` 60 there are 60 - 12 = 48
  // divisions, and (60 - 12) / 48 gives a step of 1. `maxFontSize` has to be above 12 for this to
  // hold.
  return (
    <div>
      <div className="style-row" style={{ gap: w(12) }}>
        <button
          className="font-box"
          aria-label="字体"
          style={{ height: h(36), borderRadius: r(6), padding: `0 ${w(10)}px`, fontSize: sp(13) }}
          onClick={() => void editor.showFontPicker()}
        >
          <span className="font-box-name">{editor.selectedFont?.name ?? style.fontFamily}</span>
          <DownOutline fontSize={sp(12)} />
        </button>
        <div className="style-half">
          <_buildSlider
            label="大小"
            onChange={(value) => editor.updateFontSize(value)}
            max={maxFontSize}
            min={MIN_FONT_SIZE}
            value={style.fontSize}
            divisions={maxFontSize - MIN_FONT_SIZE}
          />
        </div>
      </div>
      <div className="style-row" style={{ gap: w(8) }}>
        <_buildStyleButton icon={<b>B</b>} label="粗体" on={style.isBold} onTap={() => editor.toggleBold()} />
        <_buildStyleButton icon={<i>I</i>} label="斜体" on={style.isItalic} onTap={() => editor.toggleItalic()} />
        <_buildStyleButton icon={<u>U</u>} label="下划线" on={style.isUnderline} onTap={() => editor.toggleUnderline()} />
        <div className="style-half">
          <_buildSlider label="透明度" onChange={(value) => editor.updateOpacity(value)} max={1} min={0} value={style.opacity} />
        </div>
      </div>
      <_buildSectionTitle text="颜色" />
      <_buildColorPicker label="颜色" color={style.color} onChange={(color) => editor.updateColor(color)} />
    </div>
  );
});

export const _buildStrokeSettings = observer(function StrokeSettings({ editor }: Props) {
  const style = editor.style;
  // Switching off removes the width and colour controls but sends only the `enableStroke` flag,
  // not a reset of either value. The width runs from 0 to 10 in 10 divisions, a step of 1.
  return (
    <div>
      <_buildSwitchRow label="启用描边" value={style.enableStroke} onChange={(on) => editor.toggleStroke(on)} />
      {style.enableStroke ? (
        <>
          <_buildSlider label="描边宽度" onChange={(value) => editor.updateStrokeWidth(value)} max={10} min={0} value={style.strokeWidth} divisions={10} />
          <_buildSectionTitle text="描边颜色" />
          <_buildColorPicker label="描边颜色" color={style.strokeColor} onChange={(color) => editor.updateStrokeColor(color)} />
        </>
      ) : null}
    </div>
  );
});

export const _buildShadowSettings = observer(function ShadowSettings({ editor }: Props) {
  const style = editor.style;
  // Distance has 20 divisions over 0 to 20, so it moves by 1 and reads without decimals. Opacity
  // has none, so it moves by 0.01 while its text is rounded: 0.37 reads "0.4".
  return (
    <div>
      <_buildSwitchRow label="启用阴影" value={style.enableShadow} onChange={(on) => editor.toggleShadow(on)} />
      {style.enableShadow ? (
        <>
          <div className="style-row" style={{ gap: w(12) }}>
            <div className="style-half">
              <_buildSlider label="距离" onChange={(value) => editor.updateShadowDistance(value)} max={20} min={0} value={style.shadowDistance} divisions={20} />
            </div>
            <div className="style-half">
              <_buildSlider label="透明度" onChange={(value) => editor.updateShadowOpacity(value)} max={1} min={0} value={style.shadowOpacity} />
            </div>
          </div>
          <_buildSectionTitle text="阴影颜色" />
          <_buildColorPicker label="阴影颜色" color={style.shadowColor} onChange={(color) => editor.updateShadowColor(color)} />
        </>
      ) : null}
    </div>
  );
});

/**
 * Has no switch, so its controls are drawn whatever the style holds; opacity is the continuous 0
 * to 1 slider.
 */
export const _buildBackgroundSettings = observer(function BackgroundSettings({ editor }: Props) {
  const style = editor.style;
  return (
    <div>
      <_buildSlider label="背景透明度" onChange={(value) => editor.updateBackgroundOpacity(value)} max={1} min={0} value={style.backgroundOpacity} />
      <_buildSectionTitle text="背景颜色" />
      <_buildColorPicker label="背景颜色" color={style.backgroundColor} onChange={(color) => editor.updateBackgroundColor(color)} />
    </div>
  );
});
