// Microphone recordings as AAC-LC ".m4a" files. The browser records Opus in MP4 (it has no AAC
// encoder), so on stop FFmpeg re-encodes the take to AAC-LC, 128 kbit/s, 44.1 kHz, stereo.

import { ffmpeg as appFfmpeg, type Ffmpeg } from './ffmpeg';
import { LocalFile } from './files';
import { log } from '../common/utils/log';

export const RECORDING_BIT_RATE = 128_000;
export const RECORDING_SAMPLE_RATE = 44_100;
export const RECORDING_CHANNELS = 2;
const RECORDED_TYPE = 'audio/mp4';

export interface AudioRecorder {
  /** Whether this device can record at all (a microphone interface and an MP4 recorder). */
  hasPermission(): Promise<boolean>;
  /** Starts recording for `path` (under tmp/); resolves once the microphone records. */
  start(path: string): Promise<void>;
  /** Stops and writes the file; answers its path, or none when no file could be made. */
  stop(): Promise<string | undefined>;
  /** Ends a running or starting recording without writing it and releases the microphone; a start under way then rejects. */
  dispose(): void;
}

interface Take {
  path: string;
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  stopped: Promise<void>;
}

/** The recorder of the browser: getUserMedia with the voice processing off, MediaRecorder, then FFmpeg. */
export class WebAudioRecorder implements AudioRecorder {
  private _take: Take | undefined;
  /** A start waiting for the microphone; `dispose` marks it, so that the start releases what it gets. */
  private _opening: { disposed: boolean } | undefined;

  constructor(private readonly _ffmpeg: Ffmpeg = appFfmpeg) {}

  hasPermission(): Promise<boolean> {
    const available = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(RECORDED_TYPE) && !!navigator.mediaDevices?.getUserMedia;
    return Promise.resolve(available);
  }

  async start(path: string): Promise<void> {
    if (this._take || this._opening) throw new Error('录音已在进行中');
    const opening = { disposed: false };
    this._opening = opening;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
          channelCount: RECORDING_CHANNELS,
          sampleRate: RECORDING_SAMPLE_RATE,
        },
      });
    } finally {
      if (this._opening === opening) this._opening = undefined;
    }
    // Disposed while the microphone opened: its track stops as soon as it arrives.
    if (opening.disposed) {
      stopTracks(stream);
      throw new Error('录音已取消');
    }
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, { mimeType: RECORDED_TYPE, audioBitsPerSecond: RECORDING_BIT_RATE });
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    // An interruption (another app takes the microphone) pauses the take; it goes on when the track returns.
    for (const track of stream.getAudioTracks()) {
      track.addEventListener('mute', () => {
        if (recorder.state === 'recording') recorder.pause();
      });
      track.addEventListener('unmute', () => {
        if (recorder.state === 'paused') recorder.resume();
      });
    }
    const started = new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('录音器出错')), { once: true });
    });
    this._take = { path, stream, recorder, chunks, stopped };
    try {
      recorder.start();
      await started;
    } catch (error) {
      this._end();
      throw error;
    }
  }

  async stop(): Promise<string | undefined> {
    const take = this._take;
    if (!take) return undefined;
    this._take = undefined;
    if (take.recorder.state !== 'inactive') take.recorder.stop();
    await take.stopped;
    stopTracks(take.stream);
    const recorded = LocalFile.fromBlob('recording.mp4', new Blob(take.chunks, { type: RECORDED_TYPE }));
    if (recorded.size === 0) return undefined;
    const result = await this._ffmpeg.execute([
      '-i',
      { input: recorded },
      '-vn',
      '-c:a',
      'aac',
      '-b:a',
      String(RECORDING_BIT_RATE),
      '-ar',
      String(RECORDING_SAMPLE_RATE),
      '-ac',
      String(RECORDING_CHANNELS),
      { output: take.path },
    ]);
    if (result.returnCode !== 0 || result.outputs.length === 0) {
      log(`❌ 录音转码失败: ${result.returnCode}`);
      return undefined;
    }
    return take.path;
  }

  dispose(): void {
    if (this._opening) this._opening.disposed = true;
    this._opening = undefined;
    this._end();
  }

  private _end(): void {
    const take = this._take;
    if (!take) return;
    this._take = undefined;
    if (take.recorder.state !== 'inactive') take.recorder.stop();
    stopTracks(take.stream);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
