// Style colours are unsigned 32-bit ARGB values.

export interface Hsva {
  /** 0 to 360 */
  h: number;
  /** 0 to 100 */
  s: number;
  /** 0 to 100 */
  v: number;
  /** 0 to 1 */
  a: number;
}

/**
 * Red, green and blue run from 0 to 255, but alpha from 0 to 1.
 */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function argbToRgba(argb: number): Rgba {
  // A negative signed value reads like its unsigned twin: -1 is opaque white.
  const value = argb >>> 0;
  return { r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff, a: ((value >>> 24) & 0xff) / 255 };
}

export function rgbaToArgb({ r, g, b, a }: Rgba): number {
  const alpha = Math.round(Math.min(Math.max(a, 0), 1) * 255);
  // Bitwise operators give signed results, so an alpha of 128 or more would turn the colour
  // negative without the last shift. Only alpha is clamped; the other channels must already lie in
  // 0 to 255, or they run into their neighbour's bits.
  return ((alpha << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** The colour in CSS with its own alpha replaced by `opacity`. */
export function cssColor(argb: number, opacity: number): string {
  const { r, g, b } = argbToRgba(argb);
  return `rgba(${r}, ${g}, ${b}, ${Math.min(Math.max(opacity, 0), 1)})`;
}

export function argbToHsva(argb: number): Hsva {
  const { r, g, b, a } = argbToRgba(argb);
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const delta = max - Math.min(rr, gg, bb);
  let hue = 0;
  if (delta > 0) {
    if (max === rr) hue = ((gg - bb) / delta) % 6;
    else if (max === gg) hue = (bb - rr) / delta + 2;
    else hue = (rr - gg) / delta + 4;
  }
  // Hue was counted in sixths of the circle and can be negative next to red: 0xffe91e63 gives
  // about -0.34, so -20.4 degrees becomes 339.6. Greys keep hue 0, and black gets saturation 0
  // instead of a division by zero.
  return { h: (hue * 60 + 360) % 360, s: max === 0 ? 0 : (delta / max) * 100, v: max * 100, a };
}

export function hsvaToArgb({ h, s, v, a }: Hsva): number {
  const saturation = s / 100;
  const value = v / 100;
  // `k` is the hue's place on the circle as seen from one channel. At hue 240 and full saturation,
  // blue has k = 5 and loses nothing (255), while red has k = 3 and green k = 1, and both drop to
  // 0.
  const channel = (n: number) => {
    const k = (n + h / 60) % 6;
    return (value - value * saturation * Math.max(0, Math.min(k, 4 - k, 1))) * 255;
  };
  return rgbaToArgb({ r: channel(5), g: channel(3), b: channel(1), a });
}

/** Hue 0 to 360, saturation and lightness 0 to 100. */
export function argbToHsl(argb: number): { h: number; s: number; l: number } {
  const { h, s, v } = argbToHsva(argb);
  const value = v / 100;
  const lightness = value * (1 - s / 200);
  // Black and white would divide by zero here. Pure red has value 1 and lightness 0.5, so its
  // saturation is 0.5 / 0.5 = 1.
  const saturation = lightness === 0 || lightness === 1 ? 0 : (value - lightness) / Math.min(lightness, 1 - lightness);
  return { h, s: saturation * 100, l: lightness * 100 };
}

/** White, black and the 500 shades of eight Material hues. */
export const PRESET_COLORS: readonly number[] = [0xffffffff, 0xff000000, 0xfff44336, 0xff2196f3, 0xff4caf50, 0xffffeb3b, 0xffff9800, 0xff9c27b0, 0xffe91e63, 0xff009688];
