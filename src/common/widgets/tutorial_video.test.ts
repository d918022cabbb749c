/*
 * Pins which cover addresses count as pictures: the match is case-sensitive and the address must
 * end in the extension, so a query string after `.jpg` fails, as does an empty address.
 */
import { describe, expect, it } from 'vitest';
import { hasTutorialCover } from './tutorial_video';

describe('tutorial cover test', () => {
  it.each([
    ['https://cdn.test/a.jpg', true],
    ['https://cdn.test/a.png', true],
    ['https://cdn.test/a.jpeg', true],
    ['https://cdn.test/a.webp', true],
    ['https://cdn.test/a.JPG', false],
    ['https://cdn.test/a.jpg?x=1', false],
    ['https://cdn.test/a.gif', false],
    ['https://cdn.test/a.mp4', false],
    ['', false],
  ])('%j → %s', (coverUrl, shown) => {
    expect(hasTutorialCover({ coverUrl })).toBe(shown);
  });
});
