/*
 * Replaces real playback with plain records: calls are logged in arrays, a counter and a flag, and
 * `emit` is the one path by which state changes and reaches listeners. `play` and `pause` go
 * through it, while `open`, `seek` and `setLoop` leave `state` alone, so a test emits a new
 * position or duration itself.
 */
import type { VideoEngine, VideoState } from '../platform/video_engine';

/** A playback engine whose state the test drives with `emit`; it records what it was asked to do. */
export class FakeEngine implements Pick<VideoEngine, 'element' | 'open' | 'play' | 'pause' | 'seek' | 'setLoop' | 'listen' | 'dispose' | 'state'> {
  element = document.createElement('video');
  listeners = new Set<(state: VideoState) => void>();
  state: VideoState = { position: 0, duration: 0, playing: false };
  opened: Array<string | Blob> = [];
  openError: Error | undefined;
  plays = 0;
  seeks: number[] = [];
  loops: boolean[] = [];
  disposed = false;

  open(source: string | Blob) {
    this.opened.push(source);
    // The source is already recorded, so a failed open still shows in `opened`; the error is
    // thrown synchronously, not as a rejected promise.
    if (this.openError) throw this.openError;
  }
  play() {
    this.plays++;
    this.emit({ playing: true });
    return Promise.resolve();
  }
  pause() {
    this.emit({ playing: false });
  }
  seek(seconds: number) {
    this.seeks.push(seconds);
  }
  setLoop(loop: boolean) {
    this.loops.push(loop);
  }
  listen(listener: (state: VideoState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  dispose() {
    this.disposed = true;
  }
  emit(change: Partial<VideoState>) {
    // A new object replaces the old one before listeners run, so a state kept from an earlier call
    // never changes.
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener(this.state);
  }
}
