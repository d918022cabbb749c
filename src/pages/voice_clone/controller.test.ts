/*
 * Tests VoiceCloneController through its public methods, from recording or picking a sample to
 * trimming, previewing and saving it. The recorder, player, FFmpeg, picker, permissions and file
 * store are in-memory fakes, and the voice API, toasts, sign-in check and settings dialog are
 * module mocks. `start` builds a controller on the fakes, and `record`, `editing` and `save` carry
 * it through the usual steps. The clock is fake, so a step that waits moves on when the test
 * advances it. Results are read from the controller's fields, the toast texts and the fakes' logs,
 * which the hooks renew or clear around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiResponse } from '../../common/network/api_response';
import { Nav } from '../../common/routes/nav';
import { CosUploadService } from '../../common/services/cos_upload_service';
import type { AudioPlayerState, LocalAudioPlayer } from '../../platform/audio_player';
import type { AudioRecorder } from '../../platform/audio_recorder';
import type { Ffmpeg, FfmpegArgument, FfmpegResult } from '../../platform/ffmpeg';
import { Files, type LocalFile } from '../../platform/files';
import type { GalleryPicker } from '../../platform/gallery_picker';
import type { PermissionAnswer, Permissions } from '../../platform/permissions';
import { deferred, fileOf, MemoryFileStore } from '../../test_support/fake_media';
import { anySignal } from '../../test_support/matchers';
import { READING_TEXTS, VoiceCloneController } from './controller';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must exist that
 * early too. vi.hoisted moves them along; a plain const would not be initialised yet when a
 * factory runs.
 */
const mocks = vi.hoisted(() => ({
  create: vi.fn(),
  show: vi.fn<(text: string) => void>(),
  showLong: vi.fn(),
  requireSignIn: vi.fn(() => true),
  askSettings: vi.fn(() => Promise.resolve(true)),
}));
// Each factory replaces the whole module, so an export not listed in it is missing for the
// controller as well. A new call in the controller to one of these modules needs an entry here.
vi.mock('../../common/apis/voice_api', () => ({ VoiceAPI: { createVoice: mocks.create } }));
vi.mock('../../common/widgets/toast', () => ({ Toast: { show: mocks.show, showLong: mocks.showLong } }));
vi.mock('../../common/services/require_sign_in', () => ({ requireSignIn: mocks.requireSignIn }));
vi.mock('../../common/widgets/microphone_permission_dialog', () => ({ showMicrophonePermissionDialog: mocks.askSettings }));

/**
 * Short toasts in the order shown. Texts sent to showLong are not among them, so the success
 * message of a save is checked on its own mock.
 */
const toasts = () => mocks.show.mock.calls.map(([text]) => text);

/** A recorder that writes a file of `size` bytes at the path it was started with (none when `writes` is false). */
class FakeRecorder implements AudioRecorder {
  /**
   * Filled before the gate is awaited, so a start that hangs or fails is counted too.
   */
  starts: string[] = [];
  stops = 0;
  disposed = false;
  allowed = true;
  writes = true;
  /**
   * Holding this promise keeps a start under way, and a rejected one makes the start fail.
   */
  startGate: Promise<void> = Promise.resolve();
  /**
   * Set after the gate has opened, so a start that fails leaves the earlier path in place.
   */
  private _path = '';
  constructor(private readonly _store: MemoryFileStore) {}
  hasPermission() {
    return Promise.resolve(this.allowed);
  }
  async start(path: string) {
    this.starts.push(path);
    await this.startGate;
    this._path = path;
  }
  stop(): Promise<string | undefined> {
    this.stops++;
    // The path is returned even when nothing is written, which gives the case of a stop that names
    // a file the store does not hold. The 900 bytes come back as the size in the saving test.
    if (this.writes) this._store.files.set(this._path, fileOf(this._path, 900));
    return Promise.resolve(this._path);
  }
  dispose() {
    this.disposed = true;
  }
}

class FakePlayer implements LocalAudioPlayer {
  calls: string[] = [];
  /**
   * Length in seconds, with more digits than milliseconds need: the controller is expected to
   * report 12.345, which is cut, where rounding would give 12.346. Undefined stands for a player
   * that cannot tell the length.
   */
  length: number | undefined = 12.3456;
  /**
   * One listener of each kind is held, and the function returned at subscription clears it.
   * `listening` therefore tells whether the controller has undone both subscriptions.
   */
  private _state: ((state: AudioPlayerState) => void) | undefined;
  private _position: ((positionMs: number) => void) | undefined;
  /**
   * These three leave no entry in `calls`, so the log holds stops, sources, playFile starts and
   * the disposal.
   */
  play = () => Promise.resolve();
  pause = () => Promise.resolve();
  resume = () => Promise.resolve();
  stop() {
    this.calls.push('stop');
    return Promise.resolve();
  }
  onStateChanged(listener: (state: AudioPlayerState) => void) {
    this._state = listener;
    return () => (this._state = undefined);
  }
  onPositionChanged(listener: (positionMs: number) => void) {
    this._position = listener;
    return () => (this._position = undefined);
  }
  setSourceFile() {
    this.calls.push('source');
  }
  duration() {
    return this.length;
  }
  playFile(_file: Blob, positionMs: number) {
    // The position in the entry is in milliseconds. A later test looks for entries that begin with
    // "play" to show that nothing was played.
    this.calls.push(`play from ${positionMs}`);
    return Promise.resolve();
  }
  dispose() {
    this.calls.push('dispose');
  }
  report(positionMs: number) {
    // After the listener is removed this does nothing, so a late report cannot reach a closed
    // controller.
    this._position?.(positionMs);
  }
  complete() {
    this._state?.('completed');
  }
  get listening() {
    return this._state !== undefined || this._position !== undefined;
  }
}

/** FFmpeg answering each run by its command: the copy, the re-encode and the length reading. */
function fakeFfmpeg(answers: { copy?: Partial<FfmpegResult>; encode?: Partial<FfmpegResult>; probe?: Partial<FfmpegResult> | Error } = {}) {
  // One line of text for each run, so a test can compare whole commands and count them.
  const runs: string[] = [];
  const ffmpeg: Ffmpeg = {
    load: () => Promise.resolve(),
    execute: (args: readonly FfmpegArgument[]) => {
      // Plain arguments stay as they are, an input becomes its name in angle brackets and an
      // output its path after ">". A copy run reads "-i <clip.mp4> -vn -acodec copy >tmp/a.m4a".
      const text = args.map((arg) => (typeof arg === 'string' ? arg : 'input' in arg ? `<${arg.input.name}>` : `>${arg.output}`)).join(' ');
      runs.push(text);
      const output = args.find((arg): arg is { output: string } => typeof arg !== 'string' && 'output' in arg);
      // The command itself picks the answer: "copy" among the arguments means the copy, "aac" the
      // re-encode, and anything else the length reading. A command that contained both words would
      // get the copy answer.
      const answer = args.includes('copy') ? answers.copy : args.includes('aac') ? answers.encode : answers.probe;
      // A rejected run differs from one that ends with a non-zero code: the caller gets no log to
      // read.
      if (answer instanceof Error) return Promise.reject(answer);
      const returnCode = answer?.returnCode ?? 0;
      // A file comes out when the command names an output and the code is 0. A failed copy
      // therefore leaves nothing behind for the controller to use.
      const outputs = output && returnCode === 0 ? [fileOf(output.output, 700)] : [];
      // The answer is spread last, so a log or outputs given by the test replace the defaults.
      return Promise.resolve({ returnCode, log: '', outputs, ...answer });
    },
  };
  return { ffmpeg, runs };
}

/**
 * Undefined plays the user who closes the picker without a choice. The file comes from pickVideo,
 * and the other two methods answer with empty lists.
 */
const picker = (file: LocalFile | undefined): GalleryPicker => ({
  pickVideo: () => Promise.resolve(file),
  pickMultiImage: () => Promise.resolve([]),
  pickMultipleMedia: () => Promise.resolve([]),
});

/**
 * Refilled by beforeEach. `start` reads it when called, so it must run inside a test and not while
 * the tests are being collected.
 */
let store: MemoryFileStore;
let closeRoute: MockInstance<typeof Nav.closeRoute>;
let uploadFile: MockInstance<typeof CosUploadService.uploadFile>;

/**
 * Builds a controller on fresh fakes and calls onInit itself, since no page does it here. The
 * fakes are returned too, so that a test can change them before its first action and read their
 * logs afterwards.
 */
function start(options: { pick?: LocalFile; permission?: PermissionAnswer; ffmpeg?: ReturnType<typeof fakeFfmpeg> } = {}) {
  const recorder = new FakeRecorder(store);
  const player = new FakePlayer();
  // `satisfies` checks the object against Permissions but keeps the mock types, so tests can count
  // the calls.
  const permissions = { requestMicrophone: vi.fn(() => Promise.resolve(options.permission ?? 'granted')), openAppSettings: vi.fn(() => Promise.resolve()) } satisfies Permissions;
  const ffmpeg = options.ffmpeg ?? fakeFfmpeg();
  const controller = new VoiceCloneController(recorder, player, picker(options.pick), permissions, ffmpeg.ffmpeg);
  controller.onInit();
  return { controller, recorder, player, permissions, runs: ffmpeg.runs };
}

/** Records for `seconds` ticks and stops by a tap (unless the tick stopped it already). */
async function record(controller: VoiceCloneController, seconds: number) {
  await controller.toggleRecording();
  // The async form also lets pending promises run between ticks, which the recording needs when a
  // tick leads to a stop.
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  await controller.toggleRecording();
}

/** Runs a save through the upload's 500 ms pause. */
async function save(run: Promise<void>) {
  await vi.advanceTimersByTimeAsync(500);
  await run;
}

beforeEach(() => {
  // The listed timer functions and Date are faked and the rest stays real. Promises settle as
  // usual, while timeouts and intervals wait for the test to advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  // A fixed time makes names taken from the clock predictable: its last four digits, 4321, are the
  // ones expected in the default voice name.
  vi.setSystemTime(1_718_000_004_321);
  store = new MemoryFileStore();
  // The fake recorder writes into this same store, so a recording it finishes can be found through
  // Files.
  Files.use(store);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  closeRoute = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
  // The address contains the uploaded name, so a test can follow that name from the upload into
  // the creation call.
  uploadFile = vi.spyOn(CosUploadService, 'uploadFile').mockImplementation((_file, name) => Promise.resolve(`https://cdn.test/audio/${name}`));
  mocks.create.mockResolvedValue(new ApiResponse(200, true, 'ok', {}));
  // Set again for each test because one of them turns the answer to false.
  mocks.requireSignIn.mockReturnValue(true);
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the spied methods of Nav, CosUploadService and console back; beforeEach spies on them
  // anew.
  vi.restoreAllMocks();
  mocks.show.mockClear();
  mocks.showLong.mockClear();
  // A reset, where its neighbours are cleared: it drops the answers given by a test as well as the
  // calls. A rejection set in one test would otherwise outlast it.
  mocks.create.mockReset();
  mocks.askSettings.mockClear();
});

describe('opening the page', () => {
  // One step and then two more lead back to the first text, as a list of three texts does when the
  // index wraps.
  it('names the voice from the clock, shows the first text, and cycles the texts', () => {
    const { controller } = start();
    expect(controller.nameController.text).toBe('我的声音4321');
    expect(controller.readingText).toBe(READING_TEXTS[0]);
    controller.changeText();
    expect(controller.readingText).toBe(READING_TEXTS[1]);
    controller.changeText();
    controller.changeText();
    expect(controller.readingText).toBe(READING_TEXTS[0]);
  });

  it('follows the tab bar into tabIndex', () => {
    const { controller } = start();
    controller.tabController.animateTo(1);
    expect(controller.tabIndex).toBe(1);
  });
});

describe('recording', () => {
  // The rows stand on both sides of the limits: 4 s is refused and 5 s accepted, 30 s passes
  // without a note and 31 s gets one. At 31 s the selection ends at 30 but totalDuration stays 31,
  // so the recording itself is not shortened.
  it.each([
    [4, false, undefined, []],
    [5, true, 5, []],
    [30, true, 30, []],
    [31, true, 30, ['录音时长超过30秒，将自动裁剪到30秒']],
  ])('stopped after %i s: editor %s, selection end %s', async (seconds, editor, end, notes) => {
    const { controller, recorder } = start();
    await record(controller, seconds);
    expect(controller.hasAudio).toBe(editor);
    expect(controller.isRecording).toBe(false);
    expect(recorder.stops).toBe(1);
    if (editor) {
      expect(controller).toMatchObject({ totalDuration: seconds, trimStart: 0, trimEnd: end, audioPath: expect.stringMatching(/^tmp\/recording_\d+\.m4a$/) as string });
      expect(toasts()).toEqual(['开始录音', ...notes, '录音完成，可以编辑和试听']);
    } else {
      // A recording that is too short is dropped completely: the path and the seconds are cleared,
      // so a later save finds no sample.
      expect(controller).toMatchObject({ audioPath: '', recordSeconds: 0 });
      expect(toasts()).toEqual(['开始录音', '录音时长至少需要5秒']);
    }
  });

  // The clock is advanced in two parts to pin the exact tick: still recording after 59 s, stopped
  // after 60 s without a second tap.
  it('sets the path as the recording starts and stops by itself at 60 s with the selection 0 to 30', async () => {
    const { controller, recorder } = start();
    await controller.toggleRecording();
    expect(controller).toMatchObject({ isRecording: true, audioPath: expect.stringMatching(/^tmp\/recording_\d+\.m4a$/) as string, recordSeconds: 0 });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(controller.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller).toMatchObject({ isRecording: false, hasAudio: true, recordSeconds: 60, totalDuration: 60, trimEnd: 30 });
    expect(toasts()).toContain('录音时长超过30秒，将自动裁剪到30秒');
    expect(recorder.stops).toBe(1);
    // No timer left means that the recording's tick was cleared by the automatic stop too.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first tap is not awaited, as it hangs on the gate, while the two after it must return at
  // once or the test would stall. Had one of them started a second tick, the count after 3 s would
  // be 6 and not 3.
  it('ignores taps while a start is under way: one recording, one tick', async () => {
    const { controller, recorder } = start();
    const gate = deferred<void>();
    recorder.startGate = gate.promise;
    const first = controller.toggleRecording();
    await controller.toggleRecording();
    await controller.toggleRecording();
    gate.resolve();
    await first;
    expect(recorder.starts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(controller.recordSeconds).toBe(3);
  });

  // A plain refusal ends with a toast. A permanent one shows the settings dialog instead, and
  // because its mock answers true, the app settings are opened once.
  it.each([
    ['denied', '需要麦克风权限才能录音', 0],
    ['permanentlyDenied', undefined, 1],
  ] as const)('refused (%s): no recording', async (permission, message, dialogs) => {
    const { controller, recorder, permissions } = start({ permission });
    await controller.toggleRecording();
    // Advancing by 0 ms lets promise steps that are still pending finish before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.starts).toHaveLength(0);
    expect(toasts()).toEqual(message ? [message] : []);
    expect(mocks.askSettings).toHaveBeenCalledTimes(dialogs);
    expect(permissions.openAppSettings).toHaveBeenCalledTimes(dialogs);
  });

  // Here the permission request was granted and the failure comes from the recorder. The rejected
  // promise is made inside the set-up function, because one made in the table would stand
  // unhandled until its test ran.
  it.each([
    ['the recorder refuses', (recorder: FakeRecorder) => void (recorder.allowed = false), '没有录音权限'],
    ['the start fails', (recorder: FakeRecorder) => void (recorder.startGate = Promise.reject(new Error('设备忙'))), '开始录音失败: 设备忙'],
  ])('%s: its toast and no recording', async (_name, setUp, message) => {
    const { controller, recorder } = start();
    setUp(recorder);
    await controller.toggleRecording();
    expect(controller.isRecording).toBe(false);
    expect(toasts()).toEqual([message]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Three ways a stop can go wrong: no path, a path without a file in the store, and a rejection.
  // The replaced stop of the first row still counts itself.
  it.each([
    ['answers no path', (recorder: FakeRecorder) => void (recorder.stop = () => ((recorder.stops += 1), Promise.resolve(undefined))), '录音失败'],
    ['writes no file', (recorder: FakeRecorder) => void (recorder.writes = false), '录音文件保存失败'],
    ['fails', (recorder: FakeRecorder) => void (recorder.stop = () => Promise.reject(new Error('编码失败'))), '停止录音失败: 编码失败'],
  ])('a stop that %s says so and keeps the editor closed', async (_name, setUp, message) => {
    const { controller, recorder } = start();
    setUp(recorder);
    await record(controller, 6);
    // The last toast is compared because the start has already shown its own.
    expect(toasts().at(-1)).toBe(message);
    expect(controller).toMatchObject({ hasAudio: false, isRecording: false });
  });

  it('does nothing when signed out', async () => {
    const { controller, recorder } = start();
    mocks.requireSignIn.mockReturnValue(false);
    await controller.toggleRecording();
    expect(recorder.starts).toHaveLength(0);
  });
});

describe('picking a file', () => {
  // The extension is matched whatever its case, as clip.MOV shows.
  it.each(['clip.MOV', 'a.mkv', 'b.avi', 'c.mp4'])('extracts the audio track of %s by copying it', async (name) => {
    const { controller, runs } = start({ pick: fileOf(`gallery/${name}`) });
    // The pick waits on the fake clock, so its promise is kept and the clock advanced before it is
    // awaited. Awaiting it straight away would hang.
    const done = controller.handleSelectAudio();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(runs).toEqual([`-i <gallery/${name}> -vn -acodec copy >${controller.audioPath}`]);
    expect(controller.audioPath).toMatch(/^tmp\/extracted_audio_\d+\.m4a$/);
    // 12.3456 s is cut to whole milliseconds. It lies within the limits, so the selection covers
    // the whole track.
    expect(controller).toMatchObject({ isExtracting: false, hasAudio: true, totalDuration: 12.345, trimEnd: 12.345 });
    expect(toasts()).toEqual(['正在提取音频...', '音频提取成功']);
  });

  // After a failed copy the log decides. If it names an audio stream, the track is encoded to AAC
  // in a second run; if it names just a video stream, there is nothing to encode and the pick
  // fails after one run.
  it('re-encodes a track the container cannot take, and fails a video without one', async () => {
    const opus = fakeFfmpeg({ copy: { returnCode: 1, log: '  Stream #0:1[0x2](und): Audio: opus, 48000 Hz, stereo' } });
    const withOpus = start({ pick: fileOf('screen.mp4'), ffmpeg: opus });
    const done = withOpus.controller.handleSelectAudio();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(opus.runs[1]).toBe(`-i <screen.mp4> -vn -c:a aac -b:a 128k >${withOpus.controller.audioPath}`);
    expect(withOpus.controller.hasAudio).toBe(true);

    // The toast mock is shared by both controllers of this test, so the texts of the first pick
    // are cleared.
    mocks.show.mockClear();
    const silent = fakeFfmpeg({ copy: { returnCode: 1, log: '  Stream #0:0: Video: h264' } });
    const without = start({ pick: fileOf('silent.mp4'), ffmpeg: silent });
    // Can be awaited directly: the pick fails before the step that waits on the clock.
    await without.controller.handleSelectAudio();
    expect(silent.runs).toHaveLength(1);
    expect(without.controller).toMatchObject({ hasAudio: false, audioPath: '', isExtracting: false });
    expect(toasts()).toEqual(['正在提取音频...', '音频提取失败']);
  });

  // A file under 5 s is refused. One of 45 s is accepted with a toast and the selection stays at
  // 45, unlike a recording, whose selection is set to 30. At exactly 30 s there is no toast.
  it.each([
    [3.2, ['音频时长不足5秒，请选择更长的音频'], false, 0],
    [45, ['音频时长超过30秒，请手动裁剪到5-30秒范围内'], true, 45],
    [30, [], true, 30],
  ])('an audio file of %s s skips FFmpeg: toasts %j, editor %s', async (length, messages, editor, end) => {
    const { controller, player, runs } = start({ pick: fileOf('voice.mp3') });
    player.length = length;
    const done = controller.handleSelectAudio();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(runs).toEqual([]);
    expect(toasts()).toEqual(messages);
    expect(controller).toMatchObject({ hasAudio: editor, audioPath: editor ? 'voice.mp3' : '', trimStart: 0, trimEnd: end });
  });

  // Added to the logs below because a reading that names no audio stream leads to a refusal, as
  // the next test shows.
  const STREAM = '\n  Stream #0:0: Audio: opus, 48000 Hz, stereo, fltp';
  // 00:01:05.50 is 60 + 5.5 = 65.5 s. When the log has no usable duration or the run itself fails,
  // the length is taken as 30 s and the file is still accepted.
  it.each([
    ['a duration line', { log: `Input #0\n  Duration: 00:01:05.50, start: 0.000000${STREAM}` }, 65.5],
    ['no duration line', { log: `  Duration: N/A, bitrate: N/A${STREAM}` }, 30],
    ['a failed run', new Error('wasm gone'), 30],
  ])('without a length from the player, FFmpeg reads it: %s', async (_name, probe, length) => {
    const ffmpeg = fakeFfmpeg({ probe });
    const { controller, player } = start({ pick: fileOf('voice.webm'), ffmpeg });
    player.length = undefined;
    const done = controller.handleSelectAudio();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    // The null output makes FFmpeg read the input without producing a file, so the log is the
    // result that matters.
    expect(ffmpeg.runs).toEqual(['-i <voice.webm> -f null -']);
    expect(controller).toMatchObject({ hasAudio: true, totalDuration: length, trimStart: 0, trimEnd: length });
    expect(toasts()).toEqual([]);
  });

  // The second row ends with code 0 and has a duration, yet it is refused: the audio stream in the
  // log counts, not the code. A run that rejects has no log to judge by and is accepted in the
  // test above.
  it.each([
    ['no media at all', '[in#0 @ 0x1] Error opening input: Invalid data found when processing input\nError opening input file voice.m4a.', 1],
    ['no audio stream', 'Input #0, matroska,webm\n  Duration: 00:00:08.00, start: 0.000000\n  Stream #0:0: Video: vp8, yuv420p, 640x360', 0],
  ])('refuses a file in which FFmpeg finds %s, before any upload', async (_name, log, returnCode) => {
    const { controller, player } = start({ pick: fileOf('voice.m4a'), ffmpeg: fakeFfmpeg({ probe: { log, returnCode } }) });
    player.length = undefined;
    const done = controller.handleSelectAudio();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(controller).toMatchObject({ hasAudio: false, audioPath: '', totalDuration: 0, trimEnd: 0 });
    expect(toasts()).toEqual(['选择文件失败']);
    // The refusal cleared the sample, so a save must stop at its first check.
    await controller.saveSelectedAudio();
    expect(uploadFile).not.toHaveBeenCalled();
  });

  it('nothing picked changes nothing', async () => {
    const { controller } = start();
    await controller.handleSelectAudio();
    expect(controller).toMatchObject({ audioPath: '', hasAudio: false });
    expect(toasts()).toEqual([]);
  });
});

describe('a recording and a picked video exclude each other', () => {
  it("refuses a recording while the video's track is extracted; the extraction then opens the editor", async () => {
    const gate = deferred<void>();
    const base = fakeFfmpeg();
    // Wraps the usual answers so that each run waits for the gate, which holds the extraction open
    // for as long as the test needs.
    const slow = { ...base, ffmpeg: { ...base.ffmpeg, execute: (args: readonly FfmpegArgument[]) => gate.promise.then(() => base.ffmpeg.execute(args)) } };
    const { controller, recorder } = start({ pick: fileOf('clip.mp4'), ffmpeg: slow });
    const picking = controller.handleSelectAudio();
    // The pick reaches the extraction after some promise steps, so the tap has to wait until the
    // flag is set.
    await vi.waitFor(() => expect(controller.isExtracting).toBe(true));
    await controller.toggleRecording();
    expect([recorder.starts, controller.isRecording, toasts()]).toEqual([[], false, ['正在提取音频...', '正在提取音频，请稍候']]);
    gate.resolve();
    await vi.advanceTimersByTimeAsync(500);
    await picking;
    expect(controller).toMatchObject({ isExtracting: false, isRecording: false, hasAudio: true, audioPath: expect.stringMatching(/^tmp\/extracted_audio_/) as string });
  });

  // The refusal must hold during the length reading too, when no extraction runs. The tap comes
  // 100 ms into the wait, and the remaining 400 ms let the reading finish.
  it("refuses a recording while a picked file's length is read; the reading then opens the editor", async () => {
    const { controller, recorder, player } = start({ pick: fileOf('voice.m4a') });
    player.length = 12;
    const picking = controller.handleSelectAudio();
    await vi.advanceTimersByTimeAsync(100);
    await controller.toggleRecording();
    expect([recorder.starts, controller.isRecording, toasts()]).toEqual([[], false, ['正在读取音频，请稍候']]);
    await vi.advanceTimersByTimeAsync(400);
    await picking;
    expect(controller).toMatchObject({ isRecording: false, hasAudio: true, audioPath: 'voice.m4a', totalDuration: 12 });
    // A tap after the reading starts a recording, which shows that the refusal ends with the pick.
    await controller.toggleRecording();
    expect(controller.isRecording).toBe(true);
  });

  it('refuses a pick while a recording runs; the recording goes on', async () => {
    const { controller, runs } = start({ pick: fileOf('clip.mp4') });
    await controller.toggleRecording();
    // The path is set when the recording starts. Keeping it here lets the test show that the
    // refused pick did not replace it.
    const recording = controller.audioPath;
    await controller.handleSelectAudio();
    expect([runs, controller.audioPath, controller.isRecording, toasts()]).toEqual([[], recording, true, ['开始录音', '正在录音，请先停止录音']]);
    await vi.advanceTimersByTimeAsync(6_000);
    await controller.toggleRecording();
    expect(controller).toMatchObject({ hasAudio: true, audioPath: recording, totalDuration: 6 });
  });
});

/** A page with a picked audio file of the player's length, in the editor. */
async function editing(length = 40) {
  const started = start({ pick: fileOf('voice.m4a', 4321) });
  started.player.length = length;
  const done = started.controller.handleSelectAudio();
  await vi.advanceTimersByTimeAsync(500);
  await done;
  // Drops the toasts of the pick, so a test sees just the ones it causes.
  mocks.show.mockClear();
  return started;
}

describe('the selection', () => {
  // 2 to 6.96 is 4.96 s: the label rounds it to 5.0, but the check uses the unrounded length and
  // refuses it. The label's ending follows that check, so "5.0" can stand beside either ending.
  it.each([
    [0, 5, true, '选取时长: 5.0秒 ✓'],
    [0, 30, true, '选取时长: 30.0秒 ✓'],
    [1, 5.9, false, '选取时长: 4.9秒 (需要5-30秒)'],
    [2, 6.96, false, '选取时长: 5.0秒 (需要5-30秒)'],
    [0, 30.1, false, '选取时长: 30.1秒 (需要5-30秒)'],
  ])('%s to %s: valid %s, "%s"', async (start, end, valid, label) => {
    const { controller } = await editing();
    controller.updateTrimRange(start, end);
    expect(controller.isSelectionValid).toBe(valid);
    expect(controller.selectionLabel).toBe(label);
  });
});

describe('the preview', () => {
  // The tap fixes the end at 8 s, so moving the slider to 20 s afterwards does not prolong the
  // playback. A report of 7950 ms lets it run on, and 8000 ms stops it at the next look of the
  // watch timer, within 100 ms.
  it('plays from the start, stops within a watch period at the end taken at the tap, whatever the slider does', async () => {
    const { controller, player } = await editing();
    controller.updateTrimRange(3, 8);
    await controller.playTrimmedSelection();
    expect(player.calls.at(-1)).toBe('play from 3000');
    expect(controller.isPlaying).toBe(true);
    controller.updateTrimRange(3, 20);
    player.report(7_950);
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.isPlaying).toBe(true);
    player.report(8_000);
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.isPlaying).toBe(false);
    expect(player.calls.at(-1)).toBe('stop');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The three taps in turn start, stop and start again, and then the player reports the end of the
  // file.
  it('a second tap stops at once; the file ending stops it too', async () => {
    const { controller, player } = await editing();
    await controller.playTrimmedSelection();
    await controller.playTrimmedSelection();
    expect(controller.isPlaying).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await controller.playTrimmedSelection();
    player.complete();
    expect(controller).toMatchObject({ isPlaying: false, playPosition: 0 });
    // The end of the file clears isPlaying at once, but the watch timer may last until its next
    // period, so the clock moves 100 ms before timers are counted.
    await vi.advanceTimersByTimeAsync(100);
    expect(vi.getTimerCount()).toBe(0);
  });

  // 2 to 2.8 is 0.8 s, under the 1 s a preview needs. This limit is separate from the 5 s needed
  // for saving.
  it.each([
    ['no sample', (controller: VoiceCloneController) => controller.removeAudio(), '没有可播放的音频'],
    ['a selection under 1 s', (controller: VoiceCloneController) => controller.updateTrimRange(2, 2.8), '选取片段太短'],
  ])('%s: its toast and no playback', async (_name, setUp, message) => {
    const { controller, player } = await editing();
    setUp(controller);
    await controller.playTrimmedSelection();
    expect(toasts()).toEqual([message]);
    expect(player.calls.some((call) => call.startsWith('play'))).toBe(false);
  });

  // The disposal must be the player's last call, both subscriptions must be undone and the watch
  // timer cleared; a timer left running would go on acting on a closed page.
  it('closing the page during a preview releases the player, the recorder and every timer', async () => {
    const { controller, player, recorder } = await editing();
    await controller.playTrimmedSelection();
    controller.onClose();
    expect(vi.getTimerCount()).toBe(0);
    expect(player.calls.at(-1)).toBe('dispose');
    expect(player.listening).toBe(false);
    expect(recorder.disposed).toBe(true);
  });
});

describe('saving', () => {
  // 10 to 22.7 is 12.7 s and is sent as 12, cut and not rounded. The upload still gets the whole
  // recording of 900 bytes, so the selection reaches the service as a length and not as a trimmed
  // file. The spaces around the name are removed.
  it('from the record tab: the whole file, the selection truncated, "录音声音", the long toast and the voice route closed with true', async () => {
    const { controller } = start();
    await record(controller, 45);
    controller.updateTrimRange(10, 22.7);
    controller.nameController.setText('  我的好声音 ');
    await save(controller.saveRecording());
    expect(uploadFile).toHaveBeenCalledWith(expect.objectContaining({ name: controller.audioPath, size: 900 }), expect.stringMatching(/^audio_\d+\.m4a$/));
    expect(mocks.create).toHaveBeenCalledWith('我的好声音', '录音声音', expect.stringMatching(/^https:\/\/cdn\.test\/audio\/audio_\d+\.m4a$/), 12, 900, { signal: anySignal() });
    expect(mocks.showLong).toHaveBeenCalledWith('创建成功！请到素材库查看');
    expect(closeRoute).toHaveBeenCalledWith('/voice_clone', true);
    expect(controller).toMatchObject({ isSaving: false, isUploading: false });
  });

  // 29.96 s is sent as 29, although the label would show it as 30.0.
  it('from the file tab: "自定义声音" and the length as it stands after the upload', async () => {
    const { controller } = await editing(40);
    controller.updateTrimRange(0, 29.96);
    await save(controller.saveSelectedAudio());
    expect(mocks.create).toHaveBeenCalledWith('我的声音4321', '自定义声音', expect.any(String), 29, 4321, { signal: anySignal() });
  });

  // The selection is valid when the save begins and 35 s long when the upload ends, so the range
  // has to be checked again before the creation. The upload has succeeded by then, hence its toast
  // comes first.
  it('from the file tab: a selection dragged out of range during the upload is refused after it', async () => {
    const { controller } = await editing(40);
    controller.updateTrimRange(0, 20);
    const upload = deferred<string>();
    uploadFile.mockReturnValue(upload.promise);
    const run = controller.saveSelectedAudio();
    // Read without an await in between: both flags must be set before the save first waits, or a
    // second tap could slip in.
    expect(controller).toMatchObject({ isSaving: true, isUploading: true });
    controller.updateTrimRange(0, 35);
    upload.resolve('https://cdn.test/audio/a.m4a');
    await save(run);
    expect(toasts()).toEqual(['上传成功', '选取的音频片段不能超过30秒']);
    expect(mocks.create).not.toHaveBeenCalled();
    expect(controller.isSaving).toBe(false);
  });

  // The changes pile up from one attempt to the next, which proves the order. The blank name is
  // reported while the selection is still 30.1 s, and the missing sample while the name is still
  // blank, so the sample is checked first, then the name, then the selection.
  it.each([
    ['saveRecording', '没有可保存的录音'],
    ['saveSelectedAudio', '没有可保存的音频'],
  ] as const)('%s checks the sample, the name, then the selection, each with its toast', async (method, empty) => {
    const { controller } = await editing(40);
    const attempt = async (setUp: () => void) => {
      setUp();
      await save(controller[method]());
      return toasts().at(-1);
    };
    expect(await attempt(() => controller.updateTrimRange(0, 4.9))).toBe('选取的音频片段至少需要5秒');
    expect(await attempt(() => controller.updateTrimRange(0, 30.1))).toBe('选取的音频片段不能超过30秒');
    expect(await attempt(() => controller.nameController.setText('   '))).toBe('请输入声音名称');
    expect(await attempt(() => controller.removeAudio())).toBe(empty);
    expect(uploadFile).not.toHaveBeenCalled();
  });

  // Two toasts appear, one with the cause and one from the save method, whose wording differs
  // between the two. audioPath is cleared while hasAudio stays true, so the editor remains open
  // without a sample to save.
  it.each([
    ['saveRecording', '上传失败，请重试'],
    ['saveSelectedAudio', '上传失败'],
  ] as const)('%s: a failed upload clears the sample and keeps the editor', async (method, message) => {
    const { controller } = await editing(20);
    uploadFile.mockRejectedValue(new Error('获取上传凭证失败: 暂停服务'));
    await save(controller[method]());
    expect(toasts()).toEqual(['上传失败: 获取上传凭证失败: 暂停服务', message]);
    expect(controller).toMatchObject({ audioPath: '', uploadedAudioUrl: '', hasAudio: true, isSaving: false, isUploading: false });
    expect(mocks.create).not.toHaveBeenCalled();
  });

  // The refusal is queued for one call, so the second save gets the success set in beforeEach.
  // Both saves must upload, which shows that the address from the first is not used again.
  it('a refused creation shows the message and stays; the next save uploads again under a new name', async () => {
    const { controller } = await editing(20);
    mocks.create.mockResolvedValueOnce(new ApiResponse(200, false, '声音数量已达上限'));
    await save(controller.saveSelectedAudio());
    expect(toasts().at(-1)).toBe('声音数量已达上限');
    expect(closeRoute).not.toHaveBeenCalled();
    // Moves the clock between the saves, so that a name taken from the time differs.
    vi.advanceTimersByTime(5);
    await save(controller.saveSelectedAudio());
    const names = uploadFile.mock.calls.map(([, name]) => name);
    expect(names).toHaveLength(2);
    expect(names[0]).not.toBe(names[1]);
    expect(closeRoute).toHaveBeenCalledWith('/voice_clone', true);
  });

  // Here the creation call rejects, where the refusal above was a normal answer with its own
  // message. The two methods put different words before the cause, and both must release isSaving.
  it.each([
    ['saveRecording', '保存失败: 网络连接失败'],
    ['saveSelectedAudio', '创建失败: 网络连接失败'],
  ] as const)('%s: a transport failure of the creation shows its text', async (method, message) => {
    const { controller } = await editing(20);
    mocks.create.mockRejectedValue(new Error('网络连接失败'));
    await save(controller[method]());
    expect(toasts().at(-1)).toBe(message);
    expect(controller.isSaving).toBe(false);
  });

  // The page closes while the upload is pending. The run is then awaited without moving the clock,
  // so the save must end without waiting out its 500 ms pause. Not even the toast for the finished
  // upload may appear.
  it('a save finishing after the page closed changes nothing and closes nothing', async () => {
    const { controller } = await editing(20);
    const upload = deferred<string>();
    uploadFile.mockReturnValue(upload.promise);
    const run = controller.saveSelectedAudio();
    controller.onClose();
    upload.resolve('https://cdn.test/audio/a.m4a');
    await run;
    expect(mocks.create).not.toHaveBeenCalled();
    expect(closeRoute).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('leaving the editor', () => {
  // reRecord leaves trimEnd at 8 while the other values are cleared, whereas removeAudio sets the
  // whole selection to 0. The second recording also shows that the controller can record again
  // after reRecord.
  it('re-record stops the player and shows the record button; remove drops the sample and its address', async () => {
    const { controller, player } = start();
    await record(controller, 8);
    await controller.reRecord();
    expect(player.calls.at(-1)).toBe('stop');
    expect(controller).toMatchObject({ hasAudio: false, audioPath: '', recordSeconds: 0, totalDuration: 0, trimEnd: 8 });

    await record(controller, 8);
    controller.removeAudio();
    expect(controller).toMatchObject({ hasAudio: false, audioPath: '', uploadedAudioUrl: '', totalDuration: 0, trimStart: 0, trimEnd: 0 });
  });
});
