/*
 * Pins down which typed texts count as seconds, including padded or half-written decimals such as
 * " 4 " and "3.", and which are refused, such as zero, signs and exponents.
 */
import { describe, expect, it } from 'vitest';
import { parseSeconds } from './duration_dialog';

describe('parseSeconds', () => {
  it.each([
    ['2.5', 2.5],
    [' 4 ', 4],
    ['12', 12],
    ['2.56', 2.56],
    ['.5', 0.5],
    ['3.', 3],
  ])('reads %j as %f', (text, seconds) => {
    expect(parseSeconds(text)).toBe(seconds);
  });

  it.each(['', '  ', '0', '0.0', '-1', 'abc', '1e3', '1e400', 'Infinity', '0x10', '1,5', '+2'])('refuses %j', (text) => {
    expect(parseSeconds(text)).toBeUndefined();
  });
});
