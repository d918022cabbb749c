/*
 * Checks defaults, colour normalisation, refusals and copying for text styles, and the required
 * text and optional lists of picture-in-picture scenes. The refusal tables give one wrong value
 * per case, so every field kind is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { PipSceneModel } from './pip_scene_model';
import { SubtitleStyleModel } from './subtitle_style_model';

describe('SubtitleStyleModel', () => {
  it('decodes an empty object into the default style', () => {
    // Here the record is checked, not its JSON form: the font path is undefined, whereas toJson
    // writes null.
    expect(SubtitleStyleModel.fromJson({})).toEqual({
      fontFamily: '思源宋体',
      fontFilePath: undefined,
      fontSize: 20,
      isBold: false,
      isItalic: false,
      isUnderline: false,
      color: 0xffffffff,
      opacity: 1,
      enableStroke: false,
      strokeWidth: 2,
      strokeColor: 0xff000000,
      enableShadow: false,
      shadowDistance: 2,
      shadowOpacity: 0.5,
      shadowColor: 0xff000000,
      backgroundColor: 0,
      backgroundOpacity: 0,
      backgroundRadius: 8,
      bottomMargin: 50,
    });
  });

  // 16711680 is 0x00ff0000 and keeps its zero alpha; no opacity is filled in. -1 wraps to
  // 0xffffffff, and 0x1000000ff loses its 33rd bit, leaving 0xff.
  it.each([
    [16711680, 0x00ff0000],
    [4294901760, 0xffff0000],
    [-1, 0xffffffff],
    [0x1_0000_00ff, 0x000000ff],
  ])('reads colour %i by its low 32 bits', (value, argb) => {
    expect(SubtitleStyleModel.fromJson({ color: value }).color).toBe(argb);
  });

  // Nothing is coerced: '20' is not a size and 1 is not a flag. Only a missing or null key falls
  // back to a default.
  it.each([
    ['a colour as text', { color: '#ffffff' }],
    ['a colour with a fraction', { shadowColor: 1.5 }],
    ['a colour as a flag', { strokeColor: true }],
    ['a size as text', { fontSize: '20' }],
    ['a flag as a number', { isItalic: 1 }],
    ['a numeric font family', { fontFamily: 3 }],
  ])('refuses %s', (_, json) => {
    expect(() => SubtitleStyleModel.fromJson(json)).toThrow();
  });

  it('copies with a new size and leaves the original alone', () => {
    const style = SubtitleStyleModel.create({ bottomMargin: 80, isBold: true });
    // 20 * 2.5 = 50; the next two assertions show that the other fields carry over and the
    // original keeps its 20.
    const copy = SubtitleStyleModel.copyWith(style, { fontSize: style.fontSize * 2.5 });
    expect(copy).toEqual({ ...style, fontSize: 50 });
    expect(style.fontSize).toBe(20);
    // Even without changes the result is a separate object.
    expect(SubtitleStyleModel.copyWith(style)).not.toBe(style);
  });
});

describe('PipSceneModel', () => {
  it('needs its text and reads missing lists as new empty lists', () => {
    const a = PipSceneModel.fromJson({ text: '开场' });
    // Null and an absent key must behave alike.
    const b = PipSceneModel.fromJson({ text: '开场', mediaUrls: null });
    expect(a).toEqual({ text: '开场', mediaUrls: [], mediaDurations: [], mediaCovers: [] });
    // A shared empty list would tie two scenes together; each decode must produce its own.
    expect(a.mediaUrls).not.toBe(b.mediaUrls);
    expect(() => PipSceneModel.fromJson({})).toThrow();
  });

  // One case per kind of mistake: a fraction among whole seconds, a wrong element type, a text in
  // place of a list, and a number as the required text.
  it.each([
    ['a real duration', { text: 't', mediaDurations: [3.5] }],
    ['a numeric address', { text: 't', mediaUrls: [1] }],
    ['covers that are not a list', { text: 't', mediaCovers: 'a' }],
    ['a numeric text', { text: 1 }],
  ])('refuses %s', (_, json) => {
    expect(() => PipSceneModel.fromJson(json)).toThrow();
  });
});
