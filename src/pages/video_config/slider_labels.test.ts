/*
 * Pins down how slider values become text: a table of awkward hundredths, a sweep over the range
 * from 0 to 3, and the fixed two decimals of the speed.
 */
import { describe, expect, it } from 'vitest';
import { percentLabel, speedLabel } from './slider_labels';

describe('slider labels', () => {
  // Hundredths whose product with 100 falls just below the whole number.
  it.each([
    [0.29, '29%'],
    [0.57, '57%'],
    [0.58, '58%'],
    [1.13, '113%'],
    [1.14, '114%'],
    [1.15, '115%'],
    [1.16, '116%'],
    [2.01, '201%'],
    [0, '0%'],
    [1, '100%'],
    [3, '300%'],
    [0.5, '50%'],
  ])('%d reads %s', (value, label) => expect(percentLabel(value)).toBe(label));

  it('reads every hundredth from 0 to 3 as its own whole percent, however the slider computes it', () => {
    // Dividing by 100 and multiplying by 0.01 can differ in the last bit, so both are tried.
    // Failing percents are collected so that one run names them all.
    const wrong = Array.from({ length: 301 }, (_, percent) => percent).filter((percent) => [percent / 100, percent * 0.01].some((value) => percentLabel(value) !== `${percent}%`));
    expect(wrong).toEqual([]);
  });

  it('writes the speed with two decimals', () => {
    expect([speedLabel(0.5), speedLabel(2)]).toEqual(['0.50x', '2.00x']);
  });
});
