/*
 * Checks the time in which a start still waits for the microphone: a dispose makes that start
 * reject and stops the late track, and a second start is refused without another getUserMedia
 * call.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { slowMicrophone } from '../test_support/fake_microphone';
import { WebAudioRecorder } from './audio_recorder';
import type { Ffmpeg } from './ffmpeg';

let recorder: WebAudioRecorder;

beforeEach(() => {
  // An empty FFmpeg is enough, since only `stop` runs it and neither test calls that.
  recorder = new WebAudioRecorder({} as Ffmpeg);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

it('stops the microphone of a start disposed before the stream arrived', async () => {
  const microphone = slowMicrophone();
  const starting = recorder.start('tmp/recording_1.m4a');
  recorder.dispose();
  microphone.arrive();
  await expect(starting).rejects.toThrow('录音已取消');
  expect(microphone.track.stop).toHaveBeenCalled();
});

it('refuses a second start while the microphone opens', async () => {
  const microphone = slowMicrophone();
  const first = recorder.start('tmp/recording_1.m4a');
  await expect(recorder.start('tmp/recording_2.m4a')).rejects.toThrow('录音已在进行中');
  expect(microphone.getUserMedia).toHaveBeenCalledTimes(1);
  recorder.dispose();
  microphone.arrive();
  await first.catch(() => undefined);
});
