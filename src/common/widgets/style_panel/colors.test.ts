/*
 * Checks the colour conversions against exact values: the round trip from ARGB through HSVA,
 * unsigned results, replaced opacity, and HSL at pure red and white.
 */
import { describe, expect, it } from 'vitest';
import { argbToHsl, argbToHsva, argbToRgba, cssColor, hsvaToArgb, PRESET_COLORS } from './colors';

describe('style colours', () => {
  // The extra values cover a half-set alpha with the top bit on, zero alpha, and an alpha just
  // below the top bit.
  it.each([...PRESET_COLORS, 0x80123456, 0x00000000, 0x7fff00ff])('survive a trip through HSVA: %i', (argb) => {
    expect(hsvaToArgb(argbToHsva(argb))).toBe(argb);
  });

  it('reads and writes unsigned ARGB', () => {
    expect(argbToRgba(0xfff44336)).toEqual({ r: 0xf4, g: 0x43, b: 0x36, a: 1 });
    expect(hsvaToArgb({ h: 0, s: 100, v: 100, a: 1 })).toBe(0xffff0000);
    // Alpha 0.5 gives 127.5, which rounds to 128, or 0x80.
    expect(hsvaToArgb({ h: 240, s: 100, v: 100, a: 0.5 })).toBe(0x800000ff);
    expect(hsvaToArgb({ h: 0, s: 0, v: 100, a: 1 })).toBeGreaterThan(0);
  });

  it('draws a colour at the given opacity instead of its own alpha', () => {
    expect(cssColor(0x00ff0000, 0.4)).toBe('rgba(255, 0, 0, 0.4)');
    expect(cssColor(0xff00e09f, 1)).toBe('rgba(0, 224, 159, 1)');
  });

  it('gives the HSL of a colour', () => {
    expect(argbToHsl(0xffff0000)).toEqual({ h: 0, s: 100, l: 50 });
    expect(argbToHsl(0xffffffff)).toEqual({ h: 0, s: 0, l: 100 });
  });
});
