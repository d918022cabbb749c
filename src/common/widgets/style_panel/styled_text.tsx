import type { CSSProperties } from 'react';
import type { SubtitleStyleModel } from '../../models/subtitle_style_model';
import { sp } from '../../utils/screen';
import { cssColor } from './colors';

/** The style's text face: family, size, weight, slant and underline. */
export function textFace(style: SubtitleStyleModel): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}"`,
    fontSize: sp(style.fontSize),
    fontWeight: style.isBold ? 700 : 400,
    fontStyle: style.isItalic ? 'italic' : 'normal',
    textDecoration: style.isUnderline ? 'underline' : 'none',
  };
}

/**
 * The text in the style, in two layers: the outline below (while the stroke is on), the fill with
 * its shadow above. Every colour is drawn at its opacity field instead of its own alpha.
 */
export function StyledText({ style, text }: { style: SubtitleStyleModel; text: string }) {
  const face = textFace(style);
  const shadow = style.enableShadow
    ? `${sp(style.shadowDistance)}px ${sp(style.shadowDistance)}px ${sp(style.shadowDistance)}px ${cssColor(style.shadowColor, style.shadowOpacity)}`
    : 'none';
  return (
    <span className="styled-text">
      {style.enableStroke ? (
        <span
          className="styled-text-stroke"
          data-testid="text-stroke"
          aria-hidden
          style={{ ...face, color: 'transparent', WebkitTextStroke: `${sp(style.strokeWidth)}px ${cssColor(style.strokeColor, style.opacity)}` }}
        >
          {text}
        </span>
      ) : null}
      <span className="styled-text-fill" data-testid="text-fill" style={{ ...face, color: cssColor(style.color, style.opacity), textShadow: shadow }}>
        {text}
      </span>
    </span>
  );
}
