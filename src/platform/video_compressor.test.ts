import { describe, expect, it } from 'vitest';
import { LocalFile } from './files';
import { WebVideoCompressor, compressedSize } from './video_compressor';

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

it('refuses a second compression while one runs', async () => {
  const compressor = new WebVideoCompressor();
  const file = LocalFile.fromBlob('a.mp4', new Blob(['not a video']));
  const first = compressor.compressVideo(file);
  await expect(new WebVideoCompressor().compressVideo(file)).rejects.toThrow('已有视频正在压缩');
  await first.catch(() => undefined);
});
