/*
 * Queues frame callbacks by handle until `run` calls them in the order requested.
 */
import type { FrameScheduler } from '../common/utils/frame_writer';

/** Frames that come only when the test runs them. */
export function fakeFrames() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  const frames: FrameScheduler = {
    request: (callback) => (waiting.set(next, callback), next++),
    cancel: (handle) => void waiting.delete(handle),
  };
  return {
    frames,
    get pending() {
      return waiting.size;
    },
    run() {
      // Copied and cleared first, so a callback that requests another frame waits for the next
      // `run`.
      const callbacks = [...waiting.values()];
      waiting.clear();
      for (const callback of callbacks) callback();
    },
  };
}
