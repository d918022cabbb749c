/*
 * Decodes, builds, copies and writes text styles around one table of defaults. The schema and
 * create both draw on that table, so a sparse JSON object and a style made in code start from the
 * same values. Colours are reduced to unsigned 32-bit numbers when read and again when written.
 * Types are checked strictly, but sizes, opacities and margins have no range limits.
 */
import { z } from 'zod';
import { decode, int, optional, withDefault, type JsonMap } from './json';

/** One text style of a cover caption, a title or subtitles. Colours are unsigned 32-bit ARGB. */
export interface SubtitleStyleModel {
  fontFamily: string;
  /**
   * Undefined when there is no path; the JSON form carries null instead.
   */
  fontFilePath?: string;
  fontSize: number;
  isBold: boolean;
  isItalic: boolean;
  isUnderline: boolean;
  /**
   * Alpha sits in the top byte: 0xff000000 is opaque black, and 0 is fully transparent.
   */
  color: number;
  /**
   * Not clamped on reading: a value of 3 is stored as 3.
   */
  opacity: number;
  enableStroke: boolean;
  strokeWidth: number;
  strokeColor: number;
  enableShadow: boolean;
  shadowDistance: number;
  shadowOpacity: number;
  shadowColor: number;
  backgroundColor: number;
  backgroundOpacity: number;
  backgroundRadius: number;
  /**
   * May be negative, since the schema accepts any real number.
   */
  bottomMargin: number;
}

/**
 * Changing a value here changes both how sparse stored styles are read and what create returns.
 */
const DEFAULT_STYLE: Readonly<SubtitleStyleModel> = {
  fontFamily: '思源宋体',
  fontFilePath: undefined,
  fontSize: 20.0,
  isBold: false,
  isItalic: false,
  isUnderline: false,
  color: 0xffffffff,
  opacity: 1.0,
  enableStroke: false,
  strokeWidth: 2.0,
  strokeColor: 0xff000000,
  enableShadow: false,
  shadowDistance: 2.0,
  shadowOpacity: 0.5,
  shadowColor: 0xff000000,
  backgroundColor: 0x00000000,
  backgroundOpacity: 0.0,
  backgroundRadius: 8.0,
  bottomMargin: 50.0,
};

/**
 * These small builders pair a type check with a fallback. The fallback replaces only a missing or
 * null value, so "", 0 and false are kept, and a wrong type still fails.
 */
const text = (fallback: string) => withDefault(z.string(), fallback);
const real = (fallback: number) => withDefault(z.number(), fallback);
const flag = (fallback: boolean) => withDefault(z.boolean(), fallback);
/** Any integer, read by its low 32 bits (-1 is opaque white). */
const colour = (fallback: number) => withDefault(int, fallback).transform((value) => value >>> 0);

/**
 * An empty object is valid and yields the full default style; the font path is the one key without
 * a fallback.
 */
const styleSchema = z.object({
  fontFamily: text(DEFAULT_STYLE.fontFamily),
  fontFilePath: optional(z.string()),
  fontSize: real(DEFAULT_STYLE.fontSize),
  isBold: flag(DEFAULT_STYLE.isBold),
  isItalic: flag(DEFAULT_STYLE.isItalic),
  isUnderline: flag(DEFAULT_STYLE.isUnderline),
  color: colour(DEFAULT_STYLE.color),
  opacity: real(DEFAULT_STYLE.opacity),
  enableStroke: flag(DEFAULT_STYLE.enableStroke),
  strokeWidth: real(DEFAULT_STYLE.strokeWidth),
  strokeColor: colour(DEFAULT_STYLE.strokeColor),
  enableShadow: flag(DEFAULT_STYLE.enableShadow),
  shadowDistance: real(DEFAULT_STYLE.shadowDistance),
  shadowOpacity: real(DEFAULT_STYLE.shadowOpacity),
  shadowColor: colour(DEFAULT_STYLE.shadowColor),
  backgroundColor: colour(DEFAULT_STYLE.backgroundColor),
  backgroundOpacity: real(DEFAULT_STYLE.backgroundOpacity),
  backgroundRadius: real(DEFAULT_STYLE.backgroundRadius),
  bottomMargin: real(DEFAULT_STYLE.bottomMargin),
});

export const SubtitleStyleModel = {
  /** A missing or null key takes its default; a value of the wrong type fails. */
  fromJson: (json: unknown): SubtitleStyleModel => decode(styleSchema, json),
  /** A new style with every default, changed by `fields`. */
  create: (fields: Partial<SubtitleStyleModel> = {}): SubtitleStyleModel => ({ ...DEFAULT_STYLE, ...fields }),
  // Returns a new object in every case. The ?? operator keeps an explicit size of 0 and falls back
  // to the current size only when none is given.
  copyWith: (style: SubtitleStyleModel, changes: { fontSize?: number } = {}): SubtitleStyleModel => ({
    ...style,
    fontSize: changes.fontSize ?? style.fontSize,
  }),
  // Writes the keys in a fixed order. Colours are brought into the unsigned range again because
  // create takes them unchecked: a style created with colour -1 is written as 4294967295. The null
  // for a missing font path keeps the key in the text, as JSON.stringify would drop an undefined
  // one.
  toJson: (style: SubtitleStyleModel): JsonMap => ({
    fontFamily: style.fontFamily,
    fontFilePath: style.fontFilePath ?? null,
    fontSize: style.fontSize,
    isBold: style.isBold,
    isItalic: style.isItalic,
    isUnderline: style.isUnderline,
    color: style.color >>> 0,
    opacity: style.opacity,
    enableStroke: style.enableStroke,
    strokeWidth: style.strokeWidth,
    strokeColor: style.strokeColor >>> 0,
    enableShadow: style.enableShadow,
    shadowDistance: style.shadowDistance,
    shadowOpacity: style.shadowOpacity,
    shadowColor: style.shadowColor >>> 0,
    backgroundColor: style.backgroundColor >>> 0,
    backgroundOpacity: style.backgroundOpacity,
    backgroundRadius: style.backgroundRadius,
    bottomMargin: style.bottomMargin,
  }),
};
