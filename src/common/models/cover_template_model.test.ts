import { describe, expect, it } from 'vitest';
import { CoverTemplateModel } from './cover_template_model';

describe('CoverTemplateModel', () => {
  it('builds the twelve presets in order, with their shared values', () => {
    const presets = CoverTemplateModel.getPresetTemplates();
    expect(presets.map((p) => p.id)).toEqual([...Array(12).keys()]);
    expect(presets.map((p) => p.name)).toEqual([...Array(12).keys()].map((i) => `模板${i + 1}`));
    expect(presets.every((p) => p.fontSize === 32 && p.bottomMargin === 200 && p.fontFamily === undefined)).toBe(true);
    expect(presets.filter((p) => !p.isBold).map((p) => p.name)).toEqual(['模板8']);
    expect(presets.filter((p) => p.backgroundColor === 0).map((p) => p.name)).toEqual(['模板1']);
  });

  it('writes colours as eight hexadecimal digits and the icon as its code point', () => {
    const [first, , , , , , , , , , , last] = CoverTemplateModel.getPresetTemplates();
    const json = CoverTemplateModel.toJson(first);
    expect(Object.keys(json)).toHaveLength(21);
    expect(json).toMatchObject({ id: 0, icon: 'e262', color: '#ffffffff', backgroundColor: '#00000000', strokeWidth: 3, fontFamily: null });
    expect(CoverTemplateModel.toJson(last)).toMatchObject({ icon: 'e65f', shadowColor: '#ff4b0082', shadowDistance: 3.5 });
  });

  it('gives equal but new records at every call', () => {
    const a = CoverTemplateModel.getPresetTemplates();
    const b = CoverTemplateModel.getPresetTemplates();
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    expect(a[0]).not.toBe(b[0]);
  });
});
