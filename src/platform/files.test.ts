/*
 * Checks the paths tempFilePath builds under a faked clock, including calls that share one
 * millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempFilePath } from './files';

afterEach(() => vi.useRealTimers());

describe('tempFilePath', () => {
  it('names a file in tmp/ by the prefix and the epoch milliseconds', () => {
    vi.useFakeTimers({ now: 1_766_000_000_000 });
    expect(tempFilePath('video_', 'mp4')).toBe('tmp/video_1766000000000.mp4');
    vi.setSystemTime(1_766_000_000_500);
    expect(tempFilePath('', 'png')).toBe('tmp/1766000000500.png');
  });

  it('gives calls within one millisecond different names', () => {
    // The last stamp outlives each test and never goes back, so this clock must be later than the
    // one above for the first name to carry it exactly.
    vi.useFakeTimers({ now: 1_767_000_000_000 });
    const names = [tempFilePath('a_', 'm4a'), tempFilePath('a_', 'm4a'), tempFilePath('a_', 'm4a')];
    expect(new Set(names).size).toBe(3);
    expect(names[0]).toBe('tmp/a_1767000000000.m4a');
  });
});
