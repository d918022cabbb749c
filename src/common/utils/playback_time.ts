// Time arithmetic of the player's bottom bar; times are whole milliseconds.

/** The seek slider's value: position over duration, 0 for a duration under 1 ms, kept within 0..1. */
export function sliderFraction(positionMs: number, durationMs: number): number {
  if (durationMs < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

/** Where a slider value points to, cut to a whole millisecond. */
export function seekTarget(durationMs: number, fraction: number): number {
  return Math.trunc(durationMs * fraction);
}

/** "mm:ss", minutes within the hour: 1 h 2 min 5 s reads 02:05. */
export function formatPlaybackTime(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
