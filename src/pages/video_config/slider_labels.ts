/** The speed slider's value: two decimals and "x". */
export const speedLabel = (value: number) => `${value.toFixed(2)}x`;

/**
 * The volume sliders' value in whole percent, truncated. The sliders move in hundredths, so the value
 * is first rounded to hundredths: 0.58 × 100 is 57.99999999999999 and must read 58%.
 */
export const percentLabel = (value: number) => `${Math.trunc(Math.round(value * 100))}%`;
