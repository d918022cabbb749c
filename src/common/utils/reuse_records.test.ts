/*
 * Checks which objects survive a reload by identity, not just by equal content, and when the
 * earlier list itself comes back.
 */
import { describe, expect, it } from 'vitest';
import { reuseUnchanged } from './reuse_records';

describe('reuseUnchanged', () => {
  // Builds a new object with new params on each call, so toBe can pass only if the earlier record
  // was reused.
  const work = (id: number, status: number, params = { text: '文案' }) => ({ id, status, params });

  it('keeps the earlier object of each unchanged record and freezes the new ones', () => {
    const before = [work(1, 1), work(2, 4)];
    const after = reuseUnchanged(before, [work(1, 1), work(2, 5), work(3, 0)]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toEqual(work(2, 5));
    expect(after.slice(1).every(Object.isFrozen)).toBe(true);
  });

  it.each([
    ['nothing changed', [work(1, 1), work(2, 4)], true],
    ['a nested change', [work(1, 1), work(2, 4, { text: '新文案' })], false],
    ['a new order', [work(2, 4), work(1, 1)], false],
    ['one record gone', [work(1, 1)], false],
  ])('answers the earlier list itself only when %s', (_name, next, same) => {
    const before = [work(1, 1), work(2, 4)];
    expect(reuseUnchanged(before, next) === before).toBe(same);
  });
});
