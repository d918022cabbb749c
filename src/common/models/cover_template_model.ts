/*
 * Holds the built-in caption styles as compact rows and expands them into full records on request.
 * getPresetTemplates maps each row through _preset, which adds the values common to all presets,
 * and toJson turns a record into a JSON map with colours and icon as hexadecimal text. The rows
 * are module-level and shared, so the expansion copies the one nested object, the icon, to keep
 * callers from reaching them.
 */
import type { JsonMap } from './json';

/** An icon of the Material icon set, by its name and its code point in the icon font. */
export interface MaterialIcon {
  name: string;
  codePoint: number;
}

/** One ready-made caption style of the cover designer. Colours are unsigned 32-bit ARGB. */
export interface CoverTemplateModel {
  /**
   * For a preset this is the row's zero-based position, so the style named 模板1 has id 0 and 模板12
   * has id 11.
   */
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly icon: MaterialIcon;
  readonly fontSize: number;
  readonly color: number;
  readonly isBold: boolean;
  readonly isItalic: boolean;
  readonly isUnderline: boolean;
  readonly opacity: number;
  /**
   * Switches the stroke on or off; colour and width are filled in even when it is off. The shadow
   * fields follow the same pattern.
   */
  readonly enableStroke: boolean;
  readonly strokeColor: number;
  readonly strokeWidth: number;
  readonly enableShadow: boolean;
  readonly shadowColor: number;
  readonly shadowDistance: number;
  readonly shadowOpacity: number;
  readonly backgroundColor: number;
  /**
   * Kept apart from the alpha byte of backgroundColor: 模板2 has the opaque black 0xff000000 with an
   * opacity of 0.6.
   */
  readonly backgroundOpacity: number;
  readonly bottomMargin: number;
  readonly fontFamily?: string;
}

/**
 * Only what varies between presets. The elements are read by position, and several neighbours are
 * plain numbers, so the compiler will not notice two swapped numbers.
 */
type PresetRow = [
  name: string,
  description: string,
  icon: MaterialIcon,
  color: number,
  isBold: boolean,
  stroke: [on: boolean, color: number, width: number],
  shadow: [on: boolean, color: number, distance: number, opacity: number],
  background: [color: number, opacity: number],
];

/**
 * The order matters because the index becomes the id: inserting a row anywhere but at the end
 * renumbers the presets after it.
 */
const PRESETS: readonly PresetRow[] = [
  ['模板1', '居中大字，白字黑边', { name: 'text_fields', codePoint: 0xe262 }, 0xffffffff, true, [true, 0xff000000, 3], [false, 0xff000000, 2, 0.8], [0x00000000, 0]],
  ['模板2', '居中文字，通屏半透明黑底', { name: 'subtitles', codePoint: 0xe048 }, 0xffffffff, true, [false, 0xff000000, 2], [false, 0xff000000, 2, 0.8], [0xff000000, 0.6]],
  ['模板3', '全屏遮罩，白色大字', { name: 'crop_16_9', codePoint: 0xe3bc }, 0xffffffff, true, [false, 0xff000000, 2], [false, 0xff000000, 2, 0.8], [0xff000000, 0.5]],
  ['模板4', '全屏遮罩，黄色大字黑边', { name: 'star', codePoint: 0xe838 }, 0xffffeb3b, true, [true, 0xff000000, 4], [false, 0xff000000, 2, 0.8], [0xff000000, 0.4]],
  ['模板5', '黑底白框，高级感设计', { name: 'border_all', codePoint: 0xe228 }, 0xffffffff, true, [true, 0xff00ffff, 2], [false, 0xff000000, 2, 0.8], [0xff000000, 0.65]],
  ['模板6', '居中文字，黄字', { name: 'wb_sunny', codePoint: 0xe430 }, 0xfffde004, true, [false, 0xff000000, 2], [true, 0xff000000, 2, 0.7], [0xff000000, 0.6]],
  ['模板7', '品牌绿配色', { name: 'palette', codePoint: 0xe40a }, 0xff00e09f, true, [true, 0xffffffff, 2], [true, 0xff000000, 3, 0.8], [0xff000000, 0.5]],
  ['模板8', '极简黑白风格', { name: 'crop_square', codePoint: 0xe3c6 }, 0xffffffff, false, [false, 0xff000000, 2], [false, 0xff000000, 2, 0.8], [0xffffffff, 0.2]],
  ['模板9', '充满活力的橙色', { name: 'local_fire_department', codePoint: 0xef55 }, 0xffff6600, true, [true, 0xffffffff, 2], [true, 0xff000000, 3, 0.8], [0xff000000, 0.4]],
  ['模板10', '科技感蓝色', { name: 'computer', codePoint: 0xe30a }, 0xff00d4ff, true, [false, 0xff000000, 2], [true, 0xff0066cc, 4, 0.9], [0xff001f3f, 0.7]],
  ['模板11', '甜美粉色系', { name: 'favorite', codePoint: 0xe87d }, 0xffff69b4, true, [true, 0xffffffff, 1.5], [true, 0xffffffff, 2, 0.8], [0xffffb6c1, 0.35]],
  ['模板12', '优雅神秘紫色', { name: 'auto_awesome', codePoint: 0xe65f }, 0xffda70d6, true, [false, 0xff000000, 2], [true, 0xff4b0082, 3.5, 0.85], [0xff4b0082, 0.45]],
];

/**
 * Unpacks one row into a record. Size 32, full opacity, bottom margin 200 and the absence of
 * italic and underline are the same for every preset, so a style that needs another value there
 * needs a new element in PresetRow.
 */
function _preset(id: number, [name, description, icon, color, isBold, stroke, shadow, background]: PresetRow): CoverTemplateModel {
  return {
    id,
    name,
    description,
    icon: { ...icon },
    fontSize: 32,
    color,
    isBold,
    isItalic: false,
    isUnderline: false,
    opacity: 1.0,
    enableStroke: stroke[0],
    strokeColor: stroke[1],
    strokeWidth: stroke[2],
    enableShadow: shadow[0],
    shadowColor: shadow[1],
    shadowDistance: shadow[2],
    shadowOpacity: shadow[3],
    backgroundColor: background[0],
    backgroundOpacity: background[1],
    bottomMargin: 200,
    fontFamily: undefined,
  };
}

/** "#" and the ARGB value as eight lowercase hexadecimal digits. */
const _colourText = (argb: number): string => `#${(argb >>> 0).toString(16).padStart(8, '0')}`;

export const CoverTemplateModel = {
  /** The twelve presets in the order of their ids; every call builds new records. */
  getPresetTemplates: (): CoverTemplateModel[] => PRESETS.map((row, id) => _preset(id, row)),
  // The icon is reduced to its code point in hexadecimal without a prefix, so 0xe262 becomes
  // "e262" and the icon name is lost. Colours keep all eight digits: 0xffffeb3b becomes
  // "#ffffeb3b", and the zero background of 模板1 becomes "#00000000" thanks to the padding. An
  // unset fontFamily is written as null so that the key is still there after serialising.
  toJson: (template: CoverTemplateModel): JsonMap => ({
    id: template.id,
    name: template.name,
    description: template.description,
    icon: template.icon.codePoint.toString(16),
    fontSize: template.fontSize,
    color: _colourText(template.color),
    isBold: template.isBold,
    isItalic: template.isItalic,
    isUnderline: template.isUnderline,
    opacity: template.opacity,
    enableStroke: template.enableStroke,
    strokeColor: _colourText(template.strokeColor),
    strokeWidth: template.strokeWidth,
    enableShadow: template.enableShadow,
    shadowColor: _colourText(template.shadowColor),
    shadowDistance: template.shadowDistance,
    shadowOpacity: template.shadowOpacity,
    backgroundColor: _colourText(template.backgroundColor),
    backgroundOpacity: template.backgroundOpacity,
    bottomMargin: template.bottomMargin,
    fontFamily: template.fontFamily ?? null,
  }),
};
