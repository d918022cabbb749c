/*
 * Exercises the video configuration controller from opening to closing, against faked APIs,
 * routes, toasts, dialogs, audio player and frame clock. A test usually installs its own API
 * answers, calls `opened`, which stores the route arguments and runs `onInit`, and then drives the
 * public handlers. Shared variables `args`, `current`, `nav`, `catalogues` and `player` are set up
 * again around the tests, so a spy that changes an opening reply must be installed before
 * `opened`. Since many handlers start work without returning its promise, `settle` is awaited
 * before results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DigitalHumanAPI } from '../../common/apis/digital_human_api';
import { LLMStreamAPI } from '../../common/apis/llm_stream_api';
import { MediaResourceAPI } from '../../common/apis/media_resource_api';
import { VideoAPI } from '../../common/apis/video_api';
import { VoiceAPI } from '../../common/apis/voice_api';
import type { DigitalHumanListResponseData } from '../../common/models/digital_human_model';
import type { VoiceListResponseData } from '../../common/models/voice_model';
import { ApiResponse } from '../../common/network/api_response';
import { ErrorEntity } from '../../common/network/error_entity';
import { Nav } from '../../common/routes/nav';
import type { RouteName } from '../../common/routes/route_types';
import type { FrameScheduler } from '../../common/utils/frame_writer';
import type { AudioPlayer } from '../../platform/audio_player';
import { fakeFrames } from '../../test_support/fake_frames';
import { backgroundMusicRecord, digitalHumanRecord } from '../../test_support/records';
import { VideoConfigController } from './controller';

/**
 * Vitest lifts `vi.mock` calls above the imports, so a plain constant would not exist yet when the
 * factory for the toast module runs. `vi.hoisted` creates these functions early enough for the
 * factory to use them.
 */
const toast = vi.hoisted(() => ({ show: vi.fn<(message: string) => void>(), showLong: vi.fn<(message: string) => void>() }));
vi.mock('../../common/widgets/toast', () => ({ Toast: toast }));
vi.mock('./duration_dialog', () => ({ showDurationDialog: vi.fn() }));
vi.mock('./digital_human_preview', () => ({ showDigitalHumanPreviewSheet: vi.fn() }));
const { showDurationDialog } = await import('./duration_dialog');
const { showDigitalHumanPreviewSheet } = await import('./digital_human_preview');

/**
 * Messages in the order they were shown, so an expected array checks the wording, the order and
 * the absence of extra toasts together. `showLong` is not included.
 */
const toasts = () => toast.show.mock.calls.map(([message]) => message);

/**
 * Id 1 here and voice id 9 below reappear in the submit tests, where they prove that the first
 * entry of the loaded lists reached the request body.
 */
const human = digitalHumanRecord({ id: 1, isSystem: true, name: '小美', videoUrl: 'https://m/h.mp4' });
const voice = { id: 9, isSystem: true, name: '温柔女声', audioUrl: 'https://m/v.mp3' };
const paging = { page: 1, pageSize: 20, total: 1, totalPages: 1, userCount: 0, systemCount: 1 };

/**
 * Every playback call resolves at once, so tests using this player see a preview start or stop
 * finish within one `settle`. `satisfies` checks the shape against `AudioPlayer` yet keeps the
 * mock types, which lets a test read `stop.mock`.
 */
function fakePlayer() {
  return {
    play: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    resume: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
    onStateChanged: vi.fn(() => () => {}),
    dispose: vi.fn(),
  } satisfies AudioPlayer;
}

/** A chat answer the test feeds piece by piece. */
function fakeStream() {
  // The `!` holds because the `ReadableStream` constructor runs `start` synchronously: the
  // variable is filled before the next statement.
  let controller!: ReadableStreamDefaultController<string>;
  const stream = new ReadableStream<string>({ start: (c) => void (controller = c) });
  const chat = vi.spyOn(LLMStreamAPI, 'chatStream').mockImplementation((_prompt, _t, _m, options) => {
    // Turns an abort into a stream error, as a real fetch body does. Without it a read that is
    // pending when the page closes would never finish, and a test awaiting the rewrite would hang.
    options?.signal?.addEventListener('abort', () => controller.error(options.signal!.reason));
    return Promise.resolve(stream);
  });
  // `end` closes the stream normally and `fail` breaks it, the two ways the controller's read loop
  // can stop. `chat` exposes the call so that the prompt and signal can be checked.
  return { chat, send: (text: string) => controller.enqueue(text), end: () => controller.close(), fail: (error: Error) => controller.error(error) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including the ones those queue
 * in turn. One call is therefore enough for chains of mocked answers that resolve without timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Read by the `argumentsFor` spy when it is called, not when it is installed, so it has to be
 * assigned before `onInit` runs.
 */
let args: unknown;
/**
 * Plays the part of the route on top. The navigation spies change it, and a test assigns it
 * directly to imitate a user who leaves a page while a request is running.
 */
let current: RouteName;
let nav: { push: MockInstance<typeof Nav.push>; replace: MockInstance<typeof Nav.replace>; closeRoute: MockInstance<typeof Nav.closeRoute> };
let catalogues: ReturnType<typeof listsAnswer>;
let player: ReturnType<typeof fakePlayer>;

/**
 * Gives the five opening loads successful default replies, so that a test about something else
 * gets no failure toasts. Only the three catalogue spies are returned, because the re-edit test
 * checks their calls.
 */
function listsAnswer() {
  vi.spyOn(DigitalHumanAPI, 'getDigitalHumans').mockResolvedValue(new ApiResponse<DigitalHumanListResponseData>(200, true, 'ok', { digitalHumans: [human], pagination: paging }));
  vi.spyOn(VoiceAPI, 'getVoices').mockResolvedValue(new ApiResponse<VoiceListResponseData>(200, true, 'ok', { voices: [voice], pagination: paging }));
  return {
    subtitles: vi.spyOn(MediaResourceAPI, 'getSubtitleTemplates').mockResolvedValue({ list: [], pagination: paging } as never),
    titles: vi.spyOn(MediaResourceAPI, 'getTitleTemplates').mockResolvedValue([]),
    music: vi.spyOn(MediaResourceAPI, 'getBackgroundMusicList').mockResolvedValue({ list: [], pagination: paging } as never),
  };
}

/**
 * Assigns the arguments first, since `onInit` reads them. With `frames` left out the constructor's
 * default scheduler applies; rewrite tests that receive text pass a fake one in order to decide
 * when a frame happens.
 */
function opened(routeArgs?: unknown, frames?: FrameScheduler) {
  args = routeArgs;
  player = fakePlayer();
  const controller = new VideoConfigController(player, frames);
  controller.onInit();
  return controller;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  current = '/video_config';
  // Returns whatever `args` holds at the time of the call, whichever route is asked for.
  vi.spyOn(Nav, 'argumentsFor').mockImplementation(() => args as never);
  vi.spyOn(Nav, 'current', 'get').mockImplementation(() => current);
  // The spies resolve to `undefined`, which the controller treats as a page left without a result.
  // `closeRoute` puts the configuration page back on top whatever name it gets, which suits tests
  // with a single page above it.
  nav = {
    push: vi.spyOn(Nav, 'push').mockImplementation((name) => {
      current = name;
      return Promise.resolve(undefined);
    }),
    replace: vi.spyOn(Nav, 'replace').mockImplementation((name) => {
      current = name;
      return Promise.resolve(undefined);
    }),
    closeRoute: vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {
      current = '/video_config';
    }),
  };
  // Installed before every test, so a test that spies on the same method again replaces the
  // default reply.
  catalogues = listsAnswer();
});
// The toast functions are made with `vi.fn` and shared by the whole module, so their calls are
// cleared explicitly; otherwise `toasts()` would also list messages from earlier tests.
afterEach(() => {
  toast.show.mockClear();
  vi.restoreAllMocks();
});

describe('VideoConfigController opening', () => {
  // The rows fix the precedence of the arguments: a non-empty `text` beats `content`, while an
  // empty one leaves `content` in place. In the last row each value has the wrong type; all of
  // them are dropped, and the string 'true' does not switch on the re-edit mode.
  it.each([
    ['a script and a source', { text: 'abc', source: '直接输入' }, { script: 'abc', title: '', source: '直接输入' }],
    ['an empty text and a content', { text: '', content: '旧的文案', title: '标题' }, { script: '旧的文案', title: '标题', source: '' }],
    ['text over content', { text: '新', content: '旧' }, { script: '新', title: '', source: '' }],
    ['no arguments', undefined, { script: '', title: '', source: '' }],
    ['mistyped arguments', { text: 5, content: ['x'], title: 7, source: null, sentences: 'a', is_edit: 'true' }, { script: '', title: '', source: '' }],
  ])('a new video with %s', (_, routeArgs, expected) => {
    const controller = opened(routeArgs);
    expect(controller.currentStep).toBe(1);
    expect(controller.isEditMode).toBe(false);
    expect(controller.contentController.text).toBe(expected.script);
    expect(controller.contentLength).toBe(expected.script.length);
    expect(controller.videoContent).toBe(expected.script);
    expect(controller.titleController.text).toBe(expected.title);
    expect(controller.scriptSource).toBe(expected.source);
    expect(controller.sentences).toEqual([]);
  });

  it('copies the sentences it is handed', () => {
    const sentences = [{ text: '一', start: 0, end: 1 }];
    const controller = opened({ text: '一', source: '文案提取', sentences });
    expect(controller.sentences).toEqual(sentences);
    // Equal but not identical: the controller owns its array, so a caller changing the one it
    // handed over cannot alter the request later.
    expect(controller.sentences).not.toBe(sentences);
  });

  it('opens a re-edit at step 2, restoring the stored request, and loads the five lists all the same', async () => {
    const controller = opened({ is_edit: true, project_id: 42, params: { video_title: '标', video_content: '文案', model_version: 'V2' } });
    expect(controller).toMatchObject({ isEditMode: true, projectId: 42, currentStep: 2, videoTitle: '标', videoContent: '文案', modelVersion: 'V2' });
    expect(controller.contentController.text).toBe('文案');
    // The first checks run before this wait, which shows that restoring is synchronous; the lists
    // need the wait because their replies arrive as promises.
    await settle();
    expect(controller.digitalHumans).toEqual([human]);
    expect(controller.voices).toEqual([voice]);
    // 20 is the controller's page size, and the second argument is the options object that carries
    // the abort signal.
    expect(catalogues.subtitles).toHaveBeenCalledWith(20, expect.anything());
    expect(catalogues.titles).toHaveBeenCalled();
    expect(catalogues.music).toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  // An id of 'x' is not usable and becomes 0. Without `params` no restore is attempted, so the
  // remaining fields keep the values the class gives them.
  it('opens a re-edit without params or a usable id with empty texts and the defaults', () => {
    const controller = opened({ is_edit: true, project_id: 'x' });
    expect(controller).toMatchObject({ projectId: 0, currentStep: 2, videoTitle: '', videoContent: '', scriptSource: '', voiceSpeed: 1, selectedMusicIndex: 0 });
  });

  it('tells a partly restored re-edit, and still opens at step 2', () => {
    // The text is restored before the bad `auto_highlight` stops the process. That is why the
    // script survives while `autoHighlight` still has its default of true, and why the field must
    // be filled even after a failure.
    const controller = opened({ is_edit: true, project_id: 1, params: { video_content: '文案', auto_highlight: 'yes' } });
    expect(toasts()).toEqual(['恢复部分参数失败']);
    expect(controller).toMatchObject({ currentStep: 2, videoContent: '文案', autoHighlight: true });
    expect(controller.contentController.text).toBe('文案');
  });
});

describe('VideoConfigController lists', () => {
  it('shows a refusal with its message and a failure with its own text, keeping the lists', async () => {
    vi.spyOn(DigitalHumanAPI, 'getDigitalHumans').mockResolvedValue(new ApiResponse(500, false, '服务繁忙'));
    vi.spyOn(VoiceAPI, 'getVoices').mockRejectedValue(new ErrorEntity('连接超时'));
    // This failure is logged without a toast, so three failing loads lead to two messages.
    vi.spyOn(MediaResourceAPI, 'getTitleTemplates').mockRejectedValue(new Error('数据格式错误'));
    const controller = opened({ text: 'a' });
    await settle();
    // Sorted because the order in which independent loads finish is not part of what is promised.
    expect(toasts().sort()).toEqual(['加载声音失败', '服务繁忙']);
    expect(controller).toMatchObject({ digitalHumans: [], voices: [], titleTemplates: [], isLoadingDigitalHumans: false, isLoadingVoices: false, isLoadingTitleTemplates: false });
  });

  it('takes only the newest of two overlapping loads, and clears the spinner with it', async () => {
    const controller = opened({ text: 'a' });
    // Lets the opening load, number 1 for this list, finish first. The two calls below become
    // loads 2 and 3, and only their replies are held back in `answers`.
    await settle();
    const answers: ((reply: ApiResponse<VoiceListResponseData>) => void)[] = [];
    vi.spyOn(VoiceAPI, 'getVoices').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = controller.loadVoices();
    const second = controller.loadVoices();
    // The later request is answered first. Load 3 is the newest, so it sets the list and clears
    // the spinner; when load 2 answers afterwards its number no longer matches, and the list stays
    // at id 2.
    answers[1](new ApiResponse(200, true, 'ok', { voices: [{ ...voice, id: 2 }], pagination: paging }));
    await second;
    expect(controller.isLoadingVoices).toBe(false);
    answers[0](new ApiResponse(200, true, 'ok', { voices: [{ ...voice, id: 1 }], pagination: paging }));
    await first;
    expect(controller.voices.map((v) => v.id)).toEqual([2]);
  });

  it('changes nothing and shows nothing when a reply comes after the close', async () => {
    let answer!: (reply: ApiResponse<DigitalHumanListResponseData>) => void;
    vi.spyOn(DigitalHumanAPI, 'getDigitalHumans').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = opened({ text: 'a' });
    // Index 3 is the options argument, after page, page size and the boolean flag. The signal must
    // be live while the page is open and aborted once it closes.
    expect(vi.mocked(DigitalHumanAPI).getDigitalHumans.mock.calls[0][3]?.signal?.aborted).toBe(false);
    controller.onClose();
    expect(vi.mocked(DigitalHumanAPI).getDigitalHumans.mock.calls[0][3]?.signal?.aborted).toBe(true);
    answer(new ApiResponse(500, false, '服务繁忙'));
    await settle();
    expect(toasts()).toEqual([]);
    // The spinner stays on because the cleanup step also checks that the page is open: after
    // closing, a late reply changes no state at all, not even the loading flag.
    expect(controller.isLoadingDigitalHumans).toBe(true);
  });
});

describe('VideoConfigController steps', () => {
  // Whitespace counts as no script, including line breaks and tabs. `%j` prints the value as JSON,
  // so these otherwise invisible cases can be told apart in the test names.
  it.each(['', '  \n\t '])('refuses to leave step 1 with the script %j', (script) => {
    const controller = opened({ text: script });
    controller.handleNextStep();
    expect(toasts()).toEqual(['请输入视频文案']);
    expect(controller.currentStep).toBe(1);
  });

  it('carries the texts as typed to step 2 and back, without a length check', () => {
    const controller = opened({ text: 'x'.repeat(1600) });
    // The spaces around the title must still be there in step 2: trimming serves only the check
    // for an empty script, and the stored texts are what was typed.
    controller.titleController.setText(' 标题 ');
    controller.handleNextStep();
    expect(controller).toMatchObject({ currentStep: 2, videoTitle: ' 标题 ', videoContent: 'x'.repeat(1600) });
    controller.handlePreviousStep();
    expect(controller.currentStep).toBe(1);
    expect(controller.contentController.text).toBe('x'.repeat(1600));
    expect(nav.closeRoute).not.toHaveBeenCalled();
    // The same handler does two things: from step 2 of a new video it returns to step 1, and from
    // step 1 it closes the route. The check before this call shows that the first use did not
    // navigate.
    controller.handlePreviousStep();
    expect(nav.closeRoute).toHaveBeenCalledExactlyOnceWith('/video_config');
  });

  it('leaves a re-edit from step 2', () => {
    const controller = opened({ is_edit: true, project_id: 3 });
    // A re-edit opens at step 2 and has no script step to return to, so going back leaves the page
    // and the step number does not change.
    controller.handlePreviousStep();
    expect(nav.closeRoute).toHaveBeenCalledExactlyOnceWith('/video_config');
    expect(controller.currentStep).toBe(2);
  });
});

describe('VideoConfigController rewrite', () => {
  it('streams the answer into the script once a frame and ends with the cursor text whole', async () => {
    const clock = fakeFrames();
    const stream = fakeStream();
    const controller = opened({ text: '原来的文案。' }, clock.frames);
    // The spy comes after `opened`, so the text written while opening is not counted and the
    // recorded writes belong to the rewrite alone.
    const writes = vi.spyOn(controller.contentController, 'setText');
    const done = controller.handleRewrite('请将以下文案精简：');
    expect(controller.isRewriting).toBe(true);
    await settle();
    const [prompt, temperature, maxTokens, options] = stream.chat.mock.calls[0];
    // The prompt is the style's prefix, a blank line and the script. The two `undefined` values
    // show that temperature and token limit are left to the API function.
    expect([prompt, temperature, maxTokens]).toEqual(['请将以下文案精简：\n\n原来的文案。', undefined, undefined]);
    expect(options?.signal).toBeInstanceOf(AbortSignal);
    expect(controller.contentController.text).toBe('');
    stream.send('新的');
    stream.send('');
    stream.send('文案');
    await settle();
    // Three pieces have arrived, but no frame has run, so the only write so far is the one that
    // emptied the field. The next frame writes '新的文案' in one go; the empty piece adds nothing.
    expect(writes.mock.calls.map(([text]) => text)).toEqual(['']);
    clock.run();
    expect(controller.contentController.text).toBe('新的文案');
    stream.send('好');
    // No frame runs after the last piece. The final write of '新的文案好', five characters, therefore
    // comes from the flush at the end of the stream.
    stream.end();
    await done;
    expect(controller.contentController.text).toBe('新的文案好');
    expect(controller.contentLength).toBe(5);
    expect(writes.mock.calls.map(([text]) => text)).toEqual(['', '新的文案', '新的文案好']);
    expect(toasts()).toEqual(['改写完成']);
    expect(controller.isRewriting).toBe(false);
  });

  // The first case breaks after text has been received, the second ends normally with none. Both
  // count as a failed rewrite, so the user gets the old script back instead of half an answer or
  // an empty field.
  it.each([
    ['an error after some pieces', (s: ReturnType<typeof fakeStream>) => (s.send('半'), s.fail(new Error('模型生成失败')))],
    ['an answer without any piece', (s: ReturnType<typeof fakeStream>) => s.end()],
  ])('puts the script back after %s', async (_, finish) => {
    const stream = fakeStream();
    // The frames are never run here, so the received piece is still waiting to be written when the
    // failure comes, and it must not turn up after the script has been put back.
    const controller = opened({ text: '原来的文案' }, fakeFrames().frames);
    const done = controller.handleRewrite('请改写：');
    await settle();
    finish(stream);
    await done;
    expect(controller.contentController.text).toBe('原来的文案');
    expect(controller.contentLength).toBe(5);
    expect(toasts()).toEqual(['改写失败，请重试']);
    expect(controller.isRewriting).toBe(false);
  });

  it('puts the script back when the request cannot be made', async () => {
    // Rejects before there is a stream, which covers the failure path taken ahead of the first
    // read.
    vi.spyOn(LLMStreamAPI, 'chatStream').mockRejectedValue(new Error('Failed to fetch'));
    const controller = opened({ text: '原来的文案' });
    await controller.handleRewrite('请改写：');
    expect(controller.contentController.text).toBe('原来的文案');
    expect(toasts()).toEqual(['改写失败，请重试']);
  });

  it('asks for a script first', async () => {
    const chat = vi.spyOn(LLMStreamAPI, 'chatStream');
    const controller = opened({ text: ' \n ' });
    await controller.handleRewrite('请改写：');
    expect(toasts()).toEqual(['请先输入文案内容']);
    // Besides the message, this checks that the empty script is caught before a request is sent;
    // `isRewriting` must then stay false, since nothing would reset it.
    expect(chat).not.toHaveBeenCalled();
    expect(controller.isRewriting).toBe(false);
  });

  it('stops writing when the page closes mid-stream', async () => {
    const clock = fakeFrames();
    const stream = fakeStream();
    const controller = opened({ text: '原来的文案' }, clock.frames);
    const done = controller.handleRewrite('请改写：');
    await settle();
    stream.send('新');
    await settle();
    controller.onClose();
    // Closing empties the field itself, so the spy is installed afterwards. Any write it records
    // would come from the rewrite, either from the frame that was already scheduled or from the
    // failure path.
    const writes = vi.spyOn(controller.contentController, 'setText');
    clock.run();
    await done;
    expect(writes).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('VideoConfigController submit', () => {
  // The body of the first submission, read after the fact. `vi.mocked` changes only the type; the
  // spy itself is installed by the test.
  const submitted = () => vi.mocked(VideoAPI).submitProject.mock.calls[0][0];

  it('submits the body behind the progress page, then replaces it by the success page', async () => {
    vi.spyOn(VideoAPI, 'submitProject').mockResolvedValue(new ApiResponse(200, true, '提交成功', {}));
    const controller = opened({ text: '文案', source: '直接输入' });
    // The lists have to arrive before submitting, because the body takes the chosen digital human
    // and voice from them.
    await settle();
    controller.handleNextStep();
    await controller.handleGenerate();
    expect(nav.push).toHaveBeenCalledWith('/video_create_loading');
    expect(nav.replace).toHaveBeenCalledWith('/video_create_success');
    expect(submitted()).toMatchObject({ video_content: '文案', source_type: '直接输入', digital_human: { id: 1 }, voice: { id: 9 } });
    expect(toasts()).toEqual([]);
  });

  it('sends a re-edit to update-edit with its project id', async () => {
    const edit = vi.spyOn(VideoAPI, 'updateProjectEdit').mockResolvedValue(new ApiResponse(200, true, '重新剪辑已提交'));
    const controller = opened({ is_edit: true, project_id: 42, params: { video_content: '文案' } });
    await settle();
    // A re-edit is already at step 2, so this call submits instead of advancing. The handler does
    // not return the promise, hence the `settle` after it.
    controller.handleNextStep();
    await settle();
    const [projectId, sent] = edit.mock.calls[0];
    expect(projectId).toBe(42);
    expect(sent).toMatchObject({ video_content: '文案' });
    // The default lists are loaded and have entries, so the missing keys show that a re-edit
    // leaves the two out on purpose and not for want of data.
    expect(Object.keys(sent)).not.toContain('digital_human');
    expect(Object.keys(sent)).not.toContain('voice');
    expect(current).toBe('/video_create_success');
  });

  // A refusal resolves with `success` false, while the other two cases reject. They take different
  // paths in the controller but must end alike: progress page closed, one toast with the reason,
  // settings untouched. Inside this test `toast` is the expected text; `toasts()` still reads the
  // shared mock.
  it.each([
    ['a refusal', () => vi.spyOn(VideoAPI, 'submitProject').mockResolvedValue(new ApiResponse(500, false, '余额不足')), '提交失败: 余额不足'],
    ['a transport failure', () => vi.spyOn(VideoAPI, 'submitProject').mockRejectedValue(new ErrorEntity('连接超时')), '提交失败: 连接超时'],
    ['a reply without a project id', () => vi.spyOn(VideoAPI, 'submitProject').mockRejectedValue(new Error('数据格式错误: project_id')), '提交失败: 数据格式错误: project_id'],
  ])('closes the progress page after %s and keeps the settings', async (_, answer, toast) => {
    answer();
    const controller = opened({ text: '文案' });
    controller.handleNextStep();
    controller.voiceSpeed = 1.5;
    await controller.handleGenerate();
    expect(nav.closeRoute).toHaveBeenCalledExactlyOnceWith('/video_create_loading');
    expect(current).toBe('/video_config');
    expect(toasts()).toEqual([toast]);
    expect(controller).toMatchObject({ currentStep: 2, voiceSpeed: 1.5, videoContent: '文案' });
  });

  it('fails a body that cannot be written, sending nothing', async () => {
    const submit = vi.spyOn(VideoAPI, 'submitProject');
    // JSON has no form for a BigInt, so writing the body throws. This happens after the progress
    // page was pushed, which is why the page must be closed although no request was made.
    const controller = opened({ text: '文案', sentences: [{ text: '一', start: 1n }] });
    controller.handleNextStep();
    await controller.handleGenerate();
    expect(submit).not.toHaveBeenCalled();
    expect(toasts()).toEqual([expect.stringMatching(/^提交失败: /)]);
    expect(nav.closeRoute).toHaveBeenCalledExactlyOnceWith('/video_create_loading');
  });

  it('acts only on its own progress page when the user has left it', async () => {
    const answers: ((reply: ApiResponse<never>) => void)[] = [];
    vi.spyOn(VideoAPI, 'submitProject').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const controller = opened({ text: '文案' });
    controller.handleNextStep();
    const failing = controller.handleGenerate();
    // Imitates the user going back while the request runs. `answers[0]` already exists at this
    // point because the handler reaches the API call without waiting for anything first.
    current = '/video_config';
    answers[0](new ApiResponse(500, false, '余额不足'));
    await failing;
    // Closing a route here would hit a page that is not the progress page. The message is still
    // shown, since the user needs to learn that the submission failed.
    expect(nav.closeRoute).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['提交失败: 余额不足']);

    const succeeding = controller.handleGenerate();
    current = '/video_config';
    answers[1](new ApiResponse(200, true, '提交成功', {} as never));
    await succeeding;
    // With the progress page gone there is nothing to replace; a replace would remove the
    // configuration page. The success page is therefore pushed on top of it.
    expect(nav.replace).not.toHaveBeenCalled();
    expect(nav.push).toHaveBeenLastCalledWith('/video_create_success');
  });

  it('does nothing after the page has closed', async () => {
    let answer!: (reply: ApiResponse<never>) => void;
    vi.spyOn(VideoAPI, 'submitProject').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = opened({ text: '文案' });
    controller.handleNextStep();
    const generating = controller.handleGenerate();
    // Even a successful reply must not navigate now: the user has left the configuration, and a
    // success page would appear over whatever is open.
    controller.onClose();
    answer(new ApiResponse(200, true, '提交成功', {} as never));
    await generating;
    expect(nav.replace).not.toHaveBeenCalled();
    expect(nav.closeRoute).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('VideoConfigController close', () => {
  it('stops both previews, releases the player and empties the fields', async () => {
    const controller = opened({ text: '文案', title: '标题' });
    controller.playingVoiceIndex = 1;
    controller.playingMusicIndex = 3;
    controller.onClose();
    await settle();
    // One stop for the music preview and one for the voice sample, both on the same player. The
    // two indexes return to -1 after those stops resolve, hence the `settle`.
    expect(player.stop).toHaveBeenCalledTimes(2);
    expect(player.dispose).toHaveBeenCalledTimes(1);
    expect(controller).toMatchObject({ playingVoiceIndex: -1, playingMusicIndex: -1 });
    expect(controller.contentController.text).toBe('');
    expect(controller.titleController.text).toBe('');
  });
});

/** A player whose starts finish when the test says so. */
function slowPlayer() {
  // Keeps the starts in call order, so `starts[0]` is the oldest. A test can finish or fail them
  // in any order, which is how late and overlapping starts are produced.
  const starts: { url: string; finish: () => void; fail: (error: Error) => void }[] = [];
  const player = {
    ...fakePlayer(),
    play: vi.fn((url: string) => new Promise<void>((finish, fail) => starts.push({ url, finish, fail }))),
  } satisfies AudioPlayer;
  return { player, starts };
}

describe('VideoConfigController step-2 settings', () => {
  // The values are rounded to two decimals, not cut: 1.999 becomes 2 and 2.9951 becomes 3, while
  // 1.23456 becomes 1.23. All three sliders share the rule.
  it.each([
    [0.5, 0.5],
    [1.23456, 1.23],
    [1.999, 2],
    [2.9951, 3],
  ])('stores the slider value %f as %f', (value, stored) => {
    const controller = opened({ text: 'a' });
    controller.handleVoiceSpeedChange(value);
    controller.handleVoiceVolumeChange(value);
    controller.handleBgmVolumeChange(value);
    expect([controller.voiceSpeed, controller.voiceVolume, controller.bgmVolume]).toEqual([stored, stored, stored]);
  });

  it('reloads the voices only after a clone, keeping the chosen voice chosen', async () => {
    const controller = opened({ text: 'a' });
    await settle();
    // Three voice lists matter here: this one puts the chosen id 10 at position 1, and the reload
    // returns ids 11, 9, 10. The selection has to follow the id to position 2; left at 1 it would
    // silently switch to voice 9.
    controller.voices = [voice, { ...voice, id: 10 }];
    controller.handleSelectVoice(1);
    const reload = vi
      .spyOn(VoiceAPI, 'getVoices')
      .mockResolvedValue(new ApiResponse(200, true, 'ok', { voices: [{ ...voice, id: 11 }, voice, { ...voice, id: 10 }], pagination: paging }));
    // Spying on an already spied method gives back the same spy, which still remembers the load
    // made while opening. Without clearing it, the check for no reload would fail.
    reload.mockClear();
    nav.push.mockResolvedValueOnce(undefined);
    await controller.customizeVoice();
    expect(reload).not.toHaveBeenCalled();
    nav.push.mockResolvedValueOnce(true);
    await controller.customizeVoice();
    expect(controller.voices.map((v) => v.id)).toEqual([11, 9, 10]);
    expect(controller.selectedVoiceIndex).toBe(2);
  });

  it('opens the scene editor with a copy and keeps only a list it closes with', async () => {
    const controller = opened({ text: '文案', sentences: [{ text: '一' }] });
    const scenes = [{ text: '一', mediaUrls: [], mediaDurations: [], mediaCovers: [] }];
    controller.pipScenes = scenes;
    // An `undefined` result means the editor was left without saving. The `toBe` check below shows
    // that the old array stays in place, and no message is shown.
    nav.push.mockResolvedValueOnce(undefined);
    await controller.openPipConfig();
    const [, args] = nav.push.mock.calls.at(-1)!;
    expect(args).toEqual({ text: '文案', scenes, sentences: [{ text: '一' }] });
    expect((args as { scenes: unknown }).scenes).not.toBe(scenes);
    expect(controller.pipScenes).toBe(scenes);
    expect(toasts()).toEqual([]);
    // An empty list is a real answer, different from no answer: it replaces the scenes and is
    // reported as saved.
    nav.push.mockResolvedValueOnce([]);
    await controller.openPipConfig();
    expect(controller.pipScenes).toEqual([]);
    expect(toasts()).toEqual(['画中画配置已保存']);
  });

  it('keeps a style the designer closes with, and nothing when it is left', async () => {
    const controller = opened({ text: 'a' });
    await settle();
    // `customTitleStyle` is undefined here, and spreading undefined adds nothing, so the style is
    // just an object with a font size. That suffices because the controller stores the result
    // without reading its fields.
    const style = { ...controller.customTitleStyle, fontSize: 30 } as never;
    nav.push.mockResolvedValueOnce(undefined);
    await controller.openTitleDesigner();
    expect(controller).toMatchObject({ customTitleStyle: undefined, titleSmartMode: true });
    // The designer receives the digital human at the selected position, 0 by default, along with
    // the current style and the kind of text being designed.
    expect(nav.push.mock.calls.at(-1)).toEqual(['/subtitle_designer', { digitalHuman: human, style: undefined, type: 'title' }]);
    nav.push.mockResolvedValueOnce(style);
    await controller.openSubtitleDesigner();
    // Saving a style and leaving smart mode go together, and clearing the style reverses both. If
    // only one of the two changed, the request could carry contradictory settings.
    expect(controller).toMatchObject({ customSubtitleStyle: style, subtitleSmartMode: false });
    expect(toasts()).toEqual(['自定义字幕样式已保存']);
    controller.clearCustomSubtitleStyle();
    expect(controller).toMatchObject({ customSubtitleStyle: undefined, subtitleSmartMode: true });
    expect(toasts()).toEqual(['自定义字幕样式已保存', '已清除自定义字幕，恢复默认']);
  });

  // A number sets the seconds and keeps kind 2; 'cancel' returns to kind 0 with the seconds
  // unchanged; `undefined` changes neither, so kind 2 stays with the earlier 3 seconds.
  it.each([
    [2.56, 2, 2.56],
    ['cancel', 0, 3],
    [undefined, 2, 3],
  ] as const)('the seconds dialog answering %j leaves the kind %i and %f seconds', async (answer, kind, seconds) => {
    vi.mocked(showDurationDialog).mockResolvedValueOnce(answer);
    const controller = opened({ text: 'a' });
    controller.setTitleDuration(2);
    await settle();
    expect(showDurationDialog).toHaveBeenCalledWith(3);
    expect([controller.titleDurationType, controller.customTitleDuration]).toEqual([kind, seconds]);
  });

  // One record is listed, so position 1 is just past the end: it must open nothing, while position
  // 0 opens the sheet with that record.
  it('previews only a listed digital human', async () => {
    const controller = opened({ text: 'a' });
    await settle();
    controller.showDigitalHumanPreview(1);
    expect(showDigitalHumanPreviewSheet).not.toHaveBeenCalled();
    controller.showDigitalHumanPreview(0);
    expect(showDigitalHumanPreviewSheet).toHaveBeenCalledWith(human);
  });
});

describe('VideoConfigController previews', () => {
  // Builds the controller directly, because `opened` would give it the player that finishes at
  // once. The wait before the lists are assigned keeps the opening loads from overwriting them.
  // Voice 2 and the second track have empty addresses for the invalid cases; tracks are addressed
  // from position 2, so these two are at 2 and 3.
  async function withPlayer() {
    const { player, starts } = slowPlayer();
    args = { text: 'a' };
    const controller = new VideoConfigController(player);
    controller.onInit();
    await settle();
    controller.voices = [voice, { ...voice, id: 10, audioUrl: 'https://m/b.mp3' }, { ...voice, id: 11, audioUrl: '' }];
    controller.backgroundMusics = [backgroundMusicRecord(1, 'https://m/1.mp3'), backgroundMusicRecord(2, '')];
    return { controller, player, starts };
  }

  // Both starts reach the player before either finishes. Finishing the second shows its sign; the
  // first then finishes with an outdated number and is ignored. Pressing the voice whose sign is
  // shown stops it, giving -1.
  it('shows the pause sign only on the newest start when an older one finishes late', async () => {
    const { controller, starts } = await withPlayer();
    controller.toggleVoicePlay(0);
    controller.toggleVoicePlay(1);
    await settle();
    starts[1].finish();
    await settle();
    starts[0].finish();
    await settle();
    expect(controller.playingVoiceIndex).toBe(1);
    controller.toggleVoicePlay(1);
    await settle();
    expect(controller.playingVoiceIndex).toBe(-1);
  });

  it('lets a voice sample and a music preview stop each other', async () => {
    const { controller, player, starts } = await withPlayer();
    controller.toggleVoicePlay(0);
    await settle();
    starts[0].finish();
    await settle();
    expect(controller.playingVoiceIndex).toBe(0);
    // Position 2 is the first track, since positions 0 and 1 are not in the list. The voice sign
    // must go before the music has started, so it is checked ahead of `starts[1].finish()`.
    controller.toggleMusicPlay(2);
    await settle();
    expect(controller.playingVoiceIndex).toBe(-1);
    starts[1].finish();
    await settle();
    expect([controller.playingVoiceIndex, controller.playingMusicIndex]).toEqual([-1, 2]);
    expect(starts.map((start) => start.url)).toEqual(['https://m/v.mp3', 'https://m/1.mp3']);
    controller.toggleVoicePlay(1);
    await settle();
    expect(controller.playingMusicIndex).toBe(-1);
    expect(player.stop).toHaveBeenCalled();
  });

  // An empty address is reported to the user and never handed to the player. Position 3 for music
  // is the second entry of the track list.
  it.each([
    ['a voice without a sample', (c: VideoConfigController) => c.playVoice(2), '声音链接无效'],
    ['music without an address', (c: VideoConfigController) => c.playMusic(3), '音乐链接无效'],
  ])('tells about %s and plays nothing', async (_, play, toast) => {
    const { controller, starts } = await withPlayer();
    await play(controller);
    expect(toasts()).toEqual([toast]);
    expect(starts).toEqual([]);
  });

  it('plays nothing for "无音乐", "智能配乐" or a position past the list, and clears the sign of a failed start', async () => {
    const { controller, starts } = await withPlayer();
    // Positions 0 and 1 have no track, and 5 points to entry 3 of a list of two. None of them is
    // an error, so the toast expected below comes from the failed start alone.
    for (const index of [0, 1, 5]) await controller.playMusic(index);
    expect(starts).toEqual([]);
    const playing = controller.playMusic(2);
    // The music path first waits for the player to stop, so `starts[0]` does not exist until this
    // has settled.
    await settle();
    starts[0].fail(new Error('NotSupportedError'));
    await playing;
    expect(toasts()).toEqual(['播放失败']);
    expect(controller.playingMusicIndex).toBe(-1);
  });
});
