/*
 * Pins the mm:ss text and the FFmpeg duration parser to literal inputs, including log lines that
 * must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, parseFfmpegDuration } from './durations';

describe('sample lengths', () => {
  it.each([
    [0, '00:00'],
    [29, '00:29'],
    [65, '01:05'],
    [600, '10:00'],
  ])('%i s read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // 01:02:05.50 is 3600 + 120 + 5.5 = 3725.5; matching is case-sensitive, so the lowercase line
  // yields undefined.
  it.each([
    ['  Duration: 00:00:03.24, start: 0.025057, bitrate: 33 kb/s', 3.24],
    ['  Duration: 01:02:05.50, start: 0', 3725.5],
    ['  Duration: N/A, start: 0', undefined],
    ['  duration: 00:00:03.24', undefined],
  ])('FFmpeg\'s "%s" gives %s', (log, seconds) => {
    expect(parseFfmpegDuration(log)).toBe(seconds);
  });
});
