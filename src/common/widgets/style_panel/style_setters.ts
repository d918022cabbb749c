/*
 * Turns style edits into partial changes: each setter builds an object holding one field and
 * passes it to the same `apply` callback, so nothing here writes to a style itself. Bold, italic
 * and underline take no argument and are worked out from the current style; the others carry the
 * new value in.
 */
import type { SubtitleStyleModel } from '../../models/subtitle_style_model';

/** The changes of a text style that the designers offer. */
export interface StyleSetters {
  updateFontSize(fontSize: number): void;
  toggleBold(): void;
  toggleItalic(): void;
  toggleUnderline(): void;
  updateOpacity(opacity: number): void;
  updateColor(color: number): void;
  toggleStroke(enableStroke: boolean): void;
  updateStrokeWidth(strokeWidth: number): void;
  updateStrokeColor(strokeColor: number): void;
  toggleShadow(enableShadow: boolean): void;
  updateShadowDistance(shadowDistance: number): void;
  updateShadowOpacity(shadowOpacity: number): void;
  updateShadowColor(shadowColor: number): void;
  updateBackgroundOpacity(backgroundOpacity: number): void;
  updateBackgroundColor(backgroundColor: number): void;
  updateBottomMargin(bottomMargin: number): void;
}

/** Gives `designer` the setters of its style, called before it is made observable; each hands its change to `apply`. */
export function installStyleSetters(designer: { readonly style: SubtitleStyleModel }, apply: (changes: Partial<SubtitleStyleModel>) => void): void {
  const setters: StyleSetters = {
    updateFontSize: (fontSize) => apply({ fontSize }),
    // The style is read through `designer` at call time, so a style object replaced since
    // installation is still seen. With `isBold` false this sends `{ isBold: true }`; a second call
    // flips back only if `apply` has updated the style by then.
    toggleBold: () => apply({ isBold: !designer.style.isBold }),
    toggleItalic: () => apply({ isItalic: !designer.style.isItalic }),
    toggleUnderline: () => apply({ isUnderline: !designer.style.isUnderline }),
    updateOpacity: (opacity) => apply({ opacity }),
    updateColor: (color) => apply({ color }),
    // Unlike the three flips above, this takes the wanted state, so repeating a call sends the
    // same change.
    toggleStroke: (enableStroke) => apply({ enableStroke }),
    updateStrokeWidth: (strokeWidth) => apply({ strokeWidth }),
    updateStrokeColor: (strokeColor) => apply({ strokeColor }),
    toggleShadow: (enableShadow) => apply({ enableShadow }),
    updateShadowDistance: (shadowDistance) => apply({ shadowDistance }),
    updateShadowOpacity: (shadowOpacity) => apply({ shadowOpacity }),
    updateShadowColor: (shadowColor) => apply({ shadowColor }),
    updateBackgroundOpacity: (backgroundOpacity) => apply({ backgroundOpacity }),
    updateBackgroundColor: (backgroundColor) => apply({ backgroundColor }),
    updateBottomMargin: (bottomMargin) => apply({ bottomMargin }),
  };
  // The setters become own properties of `designer`, replacing any of the same name.
  Object.assign(designer, setters);
}
