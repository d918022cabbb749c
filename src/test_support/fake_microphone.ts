import { vi } from 'vitest';
import { deferred } from './fake_media';

/** A MediaRecorder that starts and stops at once. */
class FakeMediaRecorder extends EventTarget {
  static isTypeSupported = () => true;
  state: RecordingState = 'inactive';
  start() {
    this.state = 'recording';
    queueMicrotask(() => this.dispatchEvent(new Event('start')));
  }
  stop() {
    this.state = 'inactive';
    queueMicrotask(() => this.dispatchEvent(new Event('stop')));
  }
}

/**
 * Installs a browser microphone whose stream arrives when the test calls `arrive`, and a MediaRecorder;
 * the stream's one track counts its stops. Undo with `vi.unstubAllGlobals()`.
 */
export function slowMicrophone() {
  const track = { stop: vi.fn(), addEventListener: vi.fn() };
  const stream = { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
  const opened = deferred<MediaStream>();
  const getUserMedia = vi.fn(() => opened.promise);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  return { track, getUserMedia, arrive: () => opened.resolve(stream) };
}
