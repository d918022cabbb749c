/*
 * Checks the arithmetic that picks a copy's size and bit rate, then the rule that one compression
 * runs at a time. The first two parts call pure functions; the last starts a real compressor on
 * bytes that are no video.
 */
import { describe, expect, it } from 'vitest';
import { LocalFile } from './files';
import { PRESET_BITRATE_1080P, WebVideoCompressor, compressedSize, videoBitrate } from './video_compressor';

describe('compressed size', () => {
  // For 2400 × 1000 the long side gives the scale 1920 / 2400 = 0.8, hence 1920 × 800. 721 × 405
  // keeps scale 1, and halving, rounding and doubling gives 722 × 406.
  it.each([
    [
      { width: 3840, height: 2160 },
      { width: 1920, height: 1080 },
    ],
    [
      { width: 2160, height: 3840 },
      { width: 1080, height: 1920 },
    ],
    [
      { width: 1920, height: 1080 },
      { width: 1920, height: 1080 },
    ],
    [
      { width: 1080, height: 1920 },
      { width: 1080, height: 1920 },
    ],
    [
      { width: 640, height: 360 },
      { width: 640, height: 360 },
    ],
    [
      { width: 2560, height: 1440 },
      { width: 1920, height: 1080 },
    ],
    // Wider than 16:9: the long side limits; taller than 9:16 alike.
    [
      { width: 2400, height: 1000 },
      { width: 1920, height: 800 },
    ],
    [
      { width: 1200, height: 2400 },
      { width: 960, height: 1920 },
    ],
    // Odd sizes become even, as the encoder needs.
    [
      { width: 721, height: 405 },
      { width: 722, height: 406 },
    ],
  ])('%o → %o', (source, expected) => expect(compressedSize(source)).toEqual(expected));
});

describe('video bit rate', () => {
  const fullHd = { width: 1920, height: 1080 };
  // 960 × 540 has a quarter of the full picture's pixels, so its preset is 1,500,000. Fractions
  // are cut off: 1,800,000.7 becomes 1,800,000.
  it.each([
    ['a source above the preset gets the preset', fullHd, 20_000_000, PRESET_BITRATE_1080P],
    ['a source below the preset keeps its own rate', fullHd, 1_800_000.7, 1_800_000],
    ['the preset shrinks with the picture', { width: 960, height: 540 }, 20_000_000, PRESET_BITRATE_1080P / 4],
    ['a small source keeps its own rate', { width: 640, height: 360 }, 170_000, 170_000],
    ['an unknown rate gets the preset', fullHd, undefined, PRESET_BITRATE_1080P],
    ['a single-frame source (infinite rate) gets the preset', fullHd, Infinity, PRESET_BITRATE_1080P],
    ['a zero rate gets the preset', fullHd, 0, PRESET_BITRATE_1080P],
  ])('%s', (_name, size, source, expected) => expect(videoBitrate(size, source)).toBe(expected));
});

it('refuses a second compression while one runs', async () => {
  const compressor = new WebVideoCompressor();
  const file = LocalFile.fromBlob('a.mp4', new Blob(['not a video']));
  // Not awaited: the running flag is set before the first await, so the next call, on another
  // instance, already meets it.
  const first = compressor.compressVideo(file);
  await expect(new WebVideoCompressor().compressVideo(file)).rejects.toThrow('已有视频正在压缩');
  // Waits until the shared flag is cleared again; how the first run ends does not matter here.
  await first.catch(() => undefined);
});
