// Lengths of a voice sample: the selection rule, FFmpeg's duration and audio stream lines, the mm:ss text.

export const MIN_SELECTION_SECONDS = 5;
export const MAX_SELECTION_SECONDS = 30;

/** A selection is valid when its exact length is at least 5 and at most 30 seconds. */
export function isValidSelection(start: number, end: number): boolean {
  const length = end - start;
  return length >= MIN_SELECTION_SECONDS && length <= MAX_SELECTION_SECONDS;
}

const DURATION_LINE = /Duration: (\d{2}):(\d{2}):(\d{2}\.\d{2})/;

/** The length in the first "Duration: hh:mm:ss.cc" of an FFmpeg log, in seconds; none without one. */
export function parseFfmpegDuration(output: string): number | undefined {
  const match = DURATION_LINE.exec(output);
  if (!match) return undefined;
  return Number.parseInt(match[1], 10) * 3600 + Number.parseInt(match[2], 10) * 60 + Number.parseFloat(match[3]);
}

const AUDIO_STREAM_LINE = /Stream #\d+:\d+.*: Audio:/;

/** Whether an FFmpeg log lists an audio stream of its input: a file without one holds no voice, or is no media at all. */
export function hasAudioStream(output: string): boolean {
  return AUDIO_STREAM_LINE.test(output);
}

/** Whole seconds as mm:ss: 65 → "01:05", 600 → "10:00". */
export function formatDuration(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
