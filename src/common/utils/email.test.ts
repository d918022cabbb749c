/*
 * Checks the e-mail rule with a table of accepted and a table of refused addresses, one test per
 * row.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email';

describe('isValidEmail', () => {
  // The quoted form allows a space in the local part, and a bracketed domain needs four groups of
  // one to three digits.
  it.each(['a@b.cn', 'first.last@mail.example.com', 'user+tag@sub-domain.io', 'name@[192.168.0.1]', '"with space"@example.com', '用户@example.com', 'a@B.CN'])(
    'accepts %s',
    (address) => {
      expect(isValidEmail(address)).toBe(true);
    },
  );

  // The line break is refused because "." in the quoted form does not match a newline.
  it.each([
    ['no domain dot', 'a@localhost'],
    ['a one-letter last label', 'a@example.c'],
    ['no "@"', 'example.com'],
    ['two "@"', 'a@b@example.com'],
    ['a leading dot', '.a@example.com'],
    ['two dots in a row', 'a..b@example.com'],
    ['a space inside', 'a b@example.com'],
    ['surrounding spaces (the rule does not trim)', ' a@example.com '],
    ['a digit last label', 'a@example.123'],
    ['a bracketed domain with three groups', 'a@[1.2.3]'],
    ['an empty text', ''],
    ['a line break inside quotes', '"a\nb"@example.com'],
  ])('refuses %s', (_, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});
