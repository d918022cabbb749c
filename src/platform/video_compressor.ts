// Video compression on WebCodecs through mediabunny (loaded at first use): H.264 at most
// 1920 × 1080 either way round, 30 frames a second, at a bit rate never above the source's,
// the audio copied, into tmp/compressed_<ms>.mp4.

import type { Conversion as MediaConversion, Input as MediaInput } from 'mediabunny';
import { Files, LocalFile, tempFilePath } from './files';

export const LONG_SIDE_LIMIT = 1920;
export const SHORT_SIDE_LIMIT = 1080;
export const FRAME_RATE = 30;
/** The preset's video bit rate at 1920 × 1080; smaller pictures get a share by their pixel count. */
export const PRESET_BITRATE_1080P = 6_000_000;

export interface VideoSize {
  width: number;
  height: number;
}

export interface VideoCompressor {
  /**
   * Compresses a copy of the file; the source stays as it is. Answers none when no playable copy can be
   * made (the video cannot be decoded here, or the file holds no video) or when the copy would be larger
   * than the source, so the caller goes on with the source. Rejects for a file that is no media at all,
   * and at once while another compression runs anywhere in the app. An abort of `signal` ends the
   * compression at once: it then rejects with the signal's reason, and the next one may start.
   */
  compressVideo(file: LocalFile, signal?: AbortSignal): Promise<LocalFile | undefined>;
  /** Progress of whichever compression runs, in percent (0 to 100); answers the function that stops listening. */
  listenToProgress(listener: (percent: number) => void): () => void;
}

/** The output size: long side within 1920, short side within 1080, orientation kept, never upscaled, even numbers. */
export function compressedSize({ width, height }: VideoSize): VideoSize {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  const scale = Math.min(1, LONG_SIDE_LIMIT / long, SHORT_SIDE_LIMIT / short);
  const even = (value: number) => Math.max(2, 2 * Math.round((value * scale) / 2));
  return { width: even(width), height: even(height) };
}

/**
 * The video bit rate of the copy: the preset's at the output size, but never above the source's own
 * video bit rate (when known), so that a copy does not grow a well-compressed source.
 */
export function videoBitrate(size: VideoSize, sourceBitrate: number | undefined): number {
  const preset = Math.round((PRESET_BITRATE_1080P * size.width * size.height) / (LONG_SIDE_LIMIT * SHORT_SIDE_LIMIT));
  const known = sourceBitrate !== undefined && Number.isFinite(sourceBitrate) && sourceBitrate > 0;
  return Math.max(1, Math.floor(known ? Math.min(preset, sourceBitrate) : preset));
}

// One compression at a time in the whole app, and one progress stream for all listeners.
let running = false;
const progressListeners = new Set<(percent: number) => void>();

function reportProgress(percent: number): void {
  for (const listener of progressListeners) listener(percent);
}

/** The compressor of the browser; every instance shares the one-at-a-time rule and the progress stream. */
export class WebVideoCompressor implements VideoCompressor {
  async compressVideo(file: LocalFile, signal?: AbortSignal): Promise<LocalFile | undefined> {
    if (running) throw new Error('已有视频正在压缩');
    signal?.throwIfAborted();
    running = true;
    try {
      return await compress(file, signal);
    } finally {
      running = false;
    }
  }

  listenToProgress(listener: (percent: number) => void): () => void {
    progressListeners.add(listener);
    return () => progressListeners.delete(listener);
  }
}

async function compress(file: LocalFile, signal: AbortSignal | undefined): Promise<LocalFile | undefined> {
  const { ALL_FORMATS, BlobSource, BufferTarget, Conversion, Input, Mp4OutputFormat, Output } = await import('mediabunny');
  signal?.throwIfAborted();
  const input = new Input({ source: new BlobSource(file.blob), formats: ALL_FORMATS });
  let conversion: MediaConversion | undefined;
  // Disposing the input also ends its reads before the conversion exists.
  const stop = () => {
    void conversion?.cancel();
    input.dispose();
  };
  signal?.addEventListener('abort', stop, { once: true });
  try {
    const video = await primaryVideoTrack(input);
    if (!video) return undefined;
    const size = compressedSize({ width: video.displayWidth, height: video.displayHeight });
    const bitrate = videoBitrate(size, (await video.computePacketStats()).averageBitrate);
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    conversion = await Conversion.init({
      input,
      output,
      video: { ...size, fit: 'fill', frameRate: FRAME_RATE, codec: 'avc', bitrate, forceTranscode: true },
      showWarnings: false,
    });
    signal?.throwIfAborted();
    // An undecodable video track (HEVC in some browsers) would leave an audio-only file.
    if (!conversion.isValid || conversion.discardedTracks.some((discarded) => discarded.track.isVideoTrack())) return undefined;
    reportProgress(0);
    conversion.onProgress = (fraction) => reportProgress(Math.min(100, Math.max(0, Math.round(fraction * 100))));
    await conversion.execute();
    const bytes = target.buffer;
    // The encoder may still overshoot a small source: then the source itself is the better file.
    if (!bytes || bytes.byteLength > file.size) return undefined;
    return await writeCopy(new Blob([bytes], { type: 'video/mp4' }));
  } catch (error) {
    // A stopped conversion or a disposed input fails in its own words: the abort is what happened.
    signal?.throwIfAborted();
    throw error;
  } finally {
    signal?.removeEventListener('abort', stop);
    input.dispose();
  }
}

/** The file's video track, or none for media without one; rejects for a file no demuxer can read or that holds no track. */
async function primaryVideoTrack(input: MediaInput) {
  const { UnsupportedInputFormatError } = await import('mediabunny');
  let tracks;
  try {
    tracks = await input.getTracks();
  } catch (error) {
    if (error instanceof UnsupportedInputFormatError) throw new Error('无法识别的媒体文件', { cause: error });
    throw error;
  }
  if (tracks.length === 0) throw new Error('文件中没有媒体流');
  return input.getPrimaryVideoTrack();
}

async function writeCopy(blob: Blob): Promise<LocalFile> {
  const path = tempFilePath('compressed_', 'mp4');
  const writable = await Files.store.createWritable(path);
  await blob.stream().pipeTo(writable);
  return LocalFile.fromBlob(path, blob);
}
