/*
 * Checks that two calls give equal presets without sharing the list or its first record, so
 * callers cannot affect each other.
 */
import { describe, expect, it } from 'vitest';
import { CoverTemplateModel } from './cover_template_model';

describe('CoverTemplateModel', () => {
  it('gives equal but new records at every call', () => {
    const a = CoverTemplateModel.getPresetTemplates();
    const b = CoverTemplateModel.getPresetTemplates();
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    expect(a[0]).not.toBe(b[0]);
  });
});
