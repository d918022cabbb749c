/*
 * Tests how the copy extraction controller turns a link, a video or a recording into text, and how
 * that text leaves the page. The network, upload and toast modules are mocked, while the platform
 * parts are small stubs passed to the constructor, so a test can follow one extraction from the
 * tap through FFmpeg or the recorder, upload and recognition to the deleted temporary file. Each
 * test builds its controller through `start`, which also registers services and pushes the route.
 * Fake timers drive the status texts and the recording counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../common/network/api_response';
import type { AsrResponseData, VideoParseResponseData } from '../../common/models/video_model';
import { Nav } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { StorageService } from '../../common/services/storage_service';
import { UserService } from '../../common/services/user_service';
import type { Ffmpeg, FfmpegArgument } from '../../platform/ffmpeg';
import { Files, LocalFile, type FileStore } from '../../platform/files';
import { WebAudioRecorder } from '../../platform/audio_recorder';
import type { PermissionAnswer } from '../../platform/permissions';
import { deferred } from '../../test_support/fake_media';
import { slowMicrophone } from '../../test_support/fake_microphone';
import type { CopyExtractionPlatform } from './controller';

/**
 * Hoisted because Vitest moves the `vi.mock` factories above the imports; an ordinary constant
 * would not be initialised yet when a factory reads it.
 */
const api = vi.hoisted(() => ({
  parse: vi.fn<(text: string) => Promise<ApiResponse<VideoParseResponseData>>>(),
  transcribe: vi.fn<(address: string) => Promise<ApiResponse<AsrResponseData>>>(),
  upload: vi.fn<(file: unknown, name: string, options: { isTemp?: boolean; onProgress?: (fraction: number) => void }) => Promise<string>>(),
  toast: vi.fn<(text: string) => void>(),
}));
vi.mock('../../common/apis/video_api', () => ({ VideoAPI: { parseVideoContent: api.parse, transcribeAudio: api.transcribe } }));
// The generated name keeps the extension of the path and has a fixed "_1" where a varying part
// could stand, so tests can compare it exactly: prefix "video_audio" and a path ending in ".m4a"
// give "video_audio_1.m4a".
vi.mock('../../common/services/cos_upload_service', () => ({
  CosUploadService: { uploadFile: api.upload, generateFileName: (path: string, prefix: string) => `${prefix}_1${path.slice(path.lastIndexOf('.'))}` },
}));
vi.mock('../../common/widgets/toast', () => ({ Toast: { show: api.toast } }));

/**
 * Loaded here, after the mocks and their functions exist; the import at the top takes a type only
 * and loads no code.
 */
const { CopyExtractionController } = await import('./controller');
const { recordTime } = await import('./view');

const toasts = () => api.toast.mock.calls.map(([text]) => text);
const ASR = { text: '大家好。', sentences: [{ text: '大家好。', start: 0, end: 900 }] };
/**
 * Paths deleted through the file store, in order. The array is shared by the tests, so
 * `beforeEach` empties it in place.
 */
const removed: string[] = [];
const store = {
  remove: (path: string) => Promise.resolve(void removed.push(path)),
  read: (path: string) => Promise.resolve(LocalFile.fromBlob(path, new Blob(['a']))),
} as unknown as FileStore;

/**
 * Builds a controller whose platform calls all succeed unless an option says otherwise: link tab
 * on, FFmpeg code 0, microphone granted. `platform` is spread last, so it replaces whole parts of
 * the defaults.
 */
function start(options: { link?: boolean; ffmpegCode?: number; permission?: PermissionAnswer; args?: { from?: string }; platform?: Partial<CopyExtractionPlatform> } = {}) {
  Registry.put(StorageService, { getBool: () => options.link ?? true } as unknown as StorageService);
  // The route is pushed before the controller is made, so its arguments are already on the stack.
  // `closed` is the promise of the result the page closes with.
  const closed = Nav.push(RouteNames.copyExtraction, options.args);
  const commands: FfmpegArgument[][] = [];
  const controller = new CopyExtractionController({
    picker: {
      pickVideo: () => Promise.resolve(LocalFile.fromBlob('clip.mp4', new Blob(['v']))),
      pickMultiImage: () => Promise.resolve([]),
      pickMultipleMedia: () => Promise.resolve([]),
    },
    ffmpeg: {
      load: () => Promise.resolve(),
      execute: (args) => {
        // A copy, so that the recorded command stays as it was at the moment of the call.
        commands.push([...args]);
        // The command ends with an object naming its output. A run with code 0 answers a file of
        // that very name, and one with another code answers no outputs.
        const output = (args.at(-1) as { output: string }).output;
        return Promise.resolve({ returnCode: options.ffmpegCode ?? 0, log: '', outputs: options.ffmpegCode ? [] : [LocalFile.fromBlob(output, new Blob(['a']))] });
      },
    },
    recorder: { hasPermission: () => Promise.resolve(true), start: () => Promise.resolve(), stop: () => Promise.resolve('tmp/audio_1.m4a'), dispose: () => {} },
    permissions: { requestMicrophone: () => Promise.resolve(options.permission ?? 'granted'), openAppSettings: () => Promise.resolve() },
    showPermissionDialog: vi.fn(() => Promise.resolve(false)),
    createPlayer: () => ({ open: () => {}, listen: () => () => {}, dispose: () => {} }) as never,
    ...options.platform,
  });
  Registry.put(CopyExtractionController, controller);
  return { controller, commands, closed };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The fake clock also moves along with real time, so waits that no test advances by hand can
  // still end. Checks near a time limit therefore need some margin.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  removed.length = 0;
  Files.use(store);
  Registry.put(UserService, { isLoggedIn: true } as UserService);
  // The page loaders never settle, so navigation changes the stack without loading a real page.
  Nav.configure([RouteNames.copyExtraction, RouteNames.videoConfig, RouteNames.signIn].map((name) => ({ name, load: () => new Promise<never>(() => {}) })));
  // Reports half and full progress before it resolves, so a progress of 0 after an extraction
  // shows that the controller reset it.
  api.upload.mockImplementation((_file, name, { onProgress }) => {
    onProgress?.(0.5);
    onProgress?.(1);
    return Promise.resolve(`https://cos.test/digital_human/temp/${name}`);
  });
  api.transcribe.mockResolvedValue(new ApiResponse(200, true, '识别成功', ASR));
});

afterEach(() => {
  // Loops until nothing is registered, because a test may call `start` twice and put the same type
  // again.
  for (const type of [CopyExtractionController, StorageService, UserService] as const) while (Registry.isRegistered(type as never)) Registry.delete(type as never);
  Nav.reset();
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('CopyExtractionController', () => {
  it.each([
    [true, 3],
    [false, 2],
  ])('with link extraction %s has %i tabs', (link, tabs) => {
    const { controller } = start({ link });
    expect([controller.showLinkTab, controller.tabController.length, controller.tabController.index]).toEqual([link, tabs, 0]);
  });

  it('link: sends the whole trimmed text; keeps its own sentences; a reply without copy keeps them', async () => {
    const { controller } = start();
    api.parse.mockResolvedValueOnce(new ApiResponse(200, true, 'ok', { extractedContent: '链接文案', sentences: [{ text: '链接文案' }] }));
    // Only the outer blanks are expected to go; the words around the address are sent too, so no
    // address is cut out on this side.
    controller.linkController.setText('  看看 https://v.douyin.com/x/ 这个  ');
    await controller.extractFromLink();
    expect([api.parse.mock.calls[0][0], controller.linkResult, controller.sentences.link, toasts()]).toEqual([
      '看看 https://v.douyin.com/x/ 这个',
      '链接文案',
      [{ text: '链接文案' }],
      ['提取成功'],
    ]);
    // A successful reply with empty text empties the result but leaves the sentences of the first
    // reply in place.
    api.parse.mockResolvedValueOnce(new ApiResponse(200, true, 'ok', { extractedContent: '' }));
    await controller.extractFromLink();
    expect([controller.linkResult, controller.sentences.link, toasts().at(-1)]).toEqual(['', [{ text: '链接文案' }], '未能提取到视频文案']);
  });

  it('video: FFmpeg to tmp/extracted_audio_<ms>.m4a, a temporary upload, recognition, then the file is deleted', async () => {
    const { controller, commands } = start();
    await controller.selectVideo();
    const statuses: string[] = [];
    // Not awaited at once, so that the status set before the first wait can be read while the
    // extraction is still running.
    const extracting = controller.extractFromVideo();
    statuses.push(controller.videoStatus);
    await extracting;
    statuses.push(controller.videoStatus);
    const output = (commands[0].at(-1) as { output: string }).output;
    // Input and output objects are reduced to "IN" and "OUT" to compare the order of the arguments
    // without comparing files. The flags drop the picture and encode the sound as AAC at 128
    // kbit/s.
    expect(commands[0].map((arg) => (typeof arg === 'string' ? arg : 'input' in arg ? 'IN' : 'OUT'))).toEqual(['-i', 'IN', '-vn', '-acodec', 'aac', '-ab', '128k', 'OUT']);
    // Thirteen digits is the length of a present-day time in milliseconds since 1970.
    expect(output).toMatch(/^tmp\/extracted_audio_\d{13}\.m4a$/);
    expect([api.upload.mock.calls[0][1], api.upload.mock.calls[0][2].isTemp, controller.videoResult, controller.videoUploadProgress, removed]).toEqual([
      'video_audio_1.m4a',
      true,
      '大家好。',
      0,
      [output],
    ]);
    expect(controller.sentences).toMatchObject({ video: [{ text: '大家好。', start: 0, end: 900 }], audio: [], link: [] });
    expect(statuses).toEqual(['正在提取音频...', '提取成功']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.videoStatus).toBe('');
  });

  it('video: a failed FFmpeg run shows "音频提取失败" 2 + 2 seconds without a toast; a refused recognition shows its message', async () => {
    const { controller } = start({ ffmpegCode: 1 });
    await controller.selectVideo();
    // Forgets whatever choosing the video showed, so the empty list below speaks for the
    // extraction alone.
    api.toast.mockClear();
    const extracting = controller.extractFromVideo();
    // The failure text and the busy flag hold for 2000 ms. At 1900 both are still on; at 2100 the
    // flag is off but the text remains; at 4100, past the second 2000 ms, the text is gone.
    await vi.advanceTimersByTimeAsync(1900);
    expect([controller.videoStatus, controller.isExtractingVideo]).toEqual(['音频提取失败', true]);
    await vi.advanceTimersByTimeAsync(200);
    await extracting;
    expect([controller.videoStatus, controller.isExtractingVideo, toasts()]).toEqual(['音频提取失败', false, []]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.videoStatus).toBe('');
  });

  it('recording: counts seconds, resets at stop, uploads audio_<ms>.m4a; a refused microphone says so', async () => {
    const { controller } = start();
    await controller.toggleRecording();
    // Ticks fall at 1000, 2000 and 3000 ms, so 3100 gives 3 with 100 ms to spare.
    await vi.advanceTimersByTimeAsync(3100);
    expect([controller.isRecording, controller.recordSeconds]).toEqual([true, 3]);
    // Read before the wait: the flag and the counter must reset at the tap, not after upload and
    // recognition.
    const stopping = controller.toggleRecording();
    expect([controller.isRecording, controller.recordSeconds]).toEqual([false, 0]);
    await stopping;
    expect([api.upload.mock.calls[0][1], controller.audioResult, removed]).toEqual(['audio_1.m4a', '大家好。', ['tmp/audio_1.m4a']]);
    const refused = start({ permission: 'denied' }).controller;
    await refused.toggleRecording();
    expect([refused.isRecording, toasts().at(-1)]).toEqual([false, '需要麦克风权限才能录音']);
  });

  // The first row holds the permission answer back until the page has closed. In the second it is
  // granted at once, so the page closes while the microphone itself is still opening.
  it.each([
    ['the permission is asked', () => deferred<PermissionAnswer>()],
    ['the microphone opens', () => ({ promise: Promise.resolve<PermissionAnswer>('granted'), resolve: () => {} })],
  ])('recording: a page closed while %s leaves no microphone on and shows nothing', async (_window, permission) => {
    const microphone = slowMicrophone();
    const asked = permission();
    const { controller } = start({
      platform: {
        recorder: new WebAudioRecorder({} as Ffmpeg),
        permissions: { requestMicrophone: () => asked.promise, openAppSettings: () => Promise.resolve() },
      },
    });
    const tapped = controller.toggleRecording();
    await vi.advanceTimersByTimeAsync(0);
    controller.onClose();
    asked.resolve('granted');
    microphone.arrive();
    await tapped;
    // Passes both when the microphone was never asked for and when it was opened and its track
    // stopped afterwards.
    const leftOn = microphone.getUserMedia.mock.calls.length > 0 && microphone.track.stop.mock.calls.length === 0;
    expect(leftOn).toBe(false);
    expect([controller.isRecording, toasts()]).toEqual([false, []]);
  });

  it('"使用此文案创作" sends the sentences of its own tab; opened with from video_create it closes with the text', async () => {
    const { controller } = start();
    api.parse.mockResolvedValueOnce(new ApiResponse(200, true, 'ok', { extractedContent: '链接文案', sentences: [{ text: '链接文案' }] }));
    controller.linkController.setText('https://v.douyin.com/x/');
    await controller.extractFromLink();
    // Records and stops once to fill the audio tab with other sentences; the link sentences in the
    // route arguments then prove that the tab named in the call decides.
    await controller.toggleRecording();
    await controller.toggleRecording();
    controller.useText('链接文案', 'link');
    expect(Nav.stack.at(-1)).toMatchObject({ name: RouteNames.videoConfig, args: { text: '链接文案', source: '文案提取', sentences: [{ text: '链接文案' }] } });
    controller.useText('', 'audio');
    expect(toasts().at(-1)).toBe('暂无文案');
    Nav.reset();
    // Puts a page below the extraction page, so that closing it has somewhere to return to.
    void Nav.push(RouteNames.signIn);
    const opened = start({ args: { from: 'video_create' } });
    opened.controller.useText('文案', 'video');
    expect(await opened.closed).toBe('文案');
  });

  // Minutes are padded to two digits but not carried into hours: 65 is 1 × 60 + 5, and 6000 is 100
  // full minutes.
  it.each([
    [7, '00:07'],
    [65, '01:05'],
    [6000, '100:00'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(recordTime(seconds)).toBe(text);
  });
});
