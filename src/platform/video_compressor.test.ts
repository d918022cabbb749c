// @vitest-environment node
// mediabunny reads the Blob of Node (jsdom's has no arrayBuffer).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LocalFile } from './files';
import { PRESET_BITRATE_1080P, WebVideoCompressor, compressedSize, videoBitrate } from './video_compressor';

// One scale serves both sides: 2400 × 1000 gives min(1, 1920/2400, 1080/1000) = 0.8, hence 1920 ×
// 800. Evening rounds half the side, so 721 becomes 2 × round(360.5) = 722, one pixel above the
// source even though the scale never exceeds 1.
describe('compressed size', () => {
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

// The lower of preset and source rate wins, rounded down. At 960 × 540 the picture has a quarter
// of the pixels, so the preset falls to 1,500,000; at 640 × 360 it is about 666,667, still above
// the source's 170,000.
describe('video bit rate', () => {
  const fullHd = { width: 1920, height: 1080 };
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
  // Not awaited: the running flag is set before the call first yields, so the next line already
  // meets it, even from another instance, because the flag belongs to the module.
  const first = compressor.compressVideo(file);
  await expect(new WebVideoCompressor().compressVideo(file)).rejects.toThrow('已有视频正在压缩');
  // This input fails as well; waiting for it lets the flag clear before the next test compresses.
  await first.catch(() => undefined);
});

describe('files that are not video', () => {
  const fixture = (name: string) => LocalFile.fromBlob(name, new Blob([readFileSync(`e2e/fixtures/${name}`)]));
  it.each([
    ['a text file', LocalFile.fromBlob('note.mp4', new Blob(['hello\n']))],
    ['random bytes', LocalFile.fromBlob('noise.mp4', new Blob([randomBytes(4096)]))],
    ['a picture named .mp4', LocalFile.fromBlob('image.mp4', fixture('image.jpg').blob)],
  ])('refuses %s', async (_name, file) => {
    await expect(new WebVideoCompressor().compressVideo(file)).rejects.toThrow('无法识别的媒体文件');
  });

  // The two cases leave by different exits: without a video track no conversion is set up, while
  // an undecodable one is noticed only after the conversion has been initialised.
  it.each([
    ['media without a video track', 'voice_long.m4a'],
    ['a video track no decoder here reads', 'clip_hevc.mp4'],
  ])('answers none for %s, so the file goes up as picked', async (_name, name) => {
    await expect(new WebVideoCompressor().compressVideo(fixture(name))).resolves.toBeUndefined();
  });
});

it('stops on an abort and lets the next compression start', async () => {
  const compressor = new WebVideoCompressor();
  const leaving = new AbortController();
  const first = compressor.compressVideo(LocalFile.fromBlob('clip.mp4', new Blob([readFileSync('e2e/fixtures/clip_1080p.mp4')])), leaving.signal);
  // Aborts while the first call is still waiting for its import of mediabunny, so it rejects at
  // the check that follows, before any input is opened.
  leaving.abort();
  await expect(first).rejects.toThrow(/abort/i);
  // A flag left set would reject here with the already-running error; resolving to none shows that
  // the aborted call released it.
  await expect(compressor.compressVideo(LocalFile.fromBlob('clip.mp4', new Blob([readFileSync('e2e/fixtures/clip_hevc.mp4')])))).resolves.toBeUndefined();
});
