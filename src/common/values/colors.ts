// The app's colours (CSS forms of the theme's ARGB values).
export const AppColors = {
  background: '#1A1A1A',
  primary: '#00E09F',
  appBar: '#1A1A1A',
  navBar: '#2D2D2D',
  navSelected: '#00E09F',
  navUnselected: '#9E9E9E',
  toastBackground: 'rgba(0, 0, 0, 0.54)',
  toastText: '#FFFFFF',
} as const;

/** The CSS form of a 32-bit ARGB colour. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
