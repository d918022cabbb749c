/*
 * Tests the preview controller and its argument readers against fakes: engines that record calls
 * and emit states on demand, a file store in memory, a scripted gallery and a mocked detail
 * request. `open` stubs the route argument, builds a controller and calls onInit, and each engine
 * made lands in `engines`. The store, the engines and the default detail answer are renewed before
 * each test, so a test that needs another answer sets it before opening. Loading is asynchronous,
 * so most checks first wait for an engine or for the end of loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { VideoAPI } from '../../common/apis/video_api';
import type { VideoProjectModel } from '../../common/models/video_project_model';
import { ApiResponse } from '../../common/network/api_response';
import { Nav } from '../../common/routes/nav';
import { CosUploadService } from '../../common/services/cos_upload_service';
import { fakeThumbnailer, fileOf, MemoryFileStore } from '../../test_support/fake_media';
import { Files } from '../../platform/files';
import { GallerySaveError, type GallerySaver } from '../../platform/gallery_saver';
import type { VideoThumbnailer } from '../../platform/video_thumbnail';
import { VideoPreviewController, type PreviewPlatform } from './controller';
import { FakeEngine } from '../../test_support/fake_engine';
import { readPreviewArgument, reEditParams } from './preview_argument';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created by
 * vi.hoisted to exist in time.
 */
const toast = vi.hoisted(() => ({ show: vi.fn<(message: string) => void>(), showLong: vi.fn() }));
vi.mock('../../common/widgets/toast', () => ({ Toast: toast }));
// The controller changes the screen lock whenever playing changes or a player is released; the
// stub lets those calls resolve without a browser lock.
vi.mock('../../platform/wake_lock', () => ({ keepScreenOn: vi.fn(() => Promise.resolve()) }));
const dialog = vi.hoisted(() => ({ showPhotoPermissionDialog: vi.fn(() => Promise.resolve()) }));
vi.mock('./permission_dialog', () => dialog);

/**
 * The messages in the order shown. Comparing the whole list also proves that no further toast
 * appeared.
 */
const toasts = () => toast.show.mock.calls.map(([message]) => message);

/**
 * A complete record with both videos and a cover. A field passed as undefined overrides the
 * default too, which is how the tests take an address away.
 */
const project = (fields: Partial<VideoProjectModel> = {}): VideoProjectModel => ({
  id: 7,
  title: '效率小技巧',
  status: 5,
  createdAt: '2026-12-01T08:00:00',
  finalVideoUrl: 'https://cdn.test/final.mp4',
  digitalHumanVideoUrl: 'https://cdn.test/human.mp4',
  coverUrl: 'https://cdn.test/cover.jpg',
  params: { video_content: '文案' },
  ...fields,
});

/** A gallery that downloads into the temporary file, as the browser's does; `steps` make the download or the add fail. */
function fakeGallery(overrides: Partial<GallerySaver> = {}, steps: { download?: () => Promise<void>; add?: () => Promise<void> } = {}) {
  // Filled only after the add step, so a failed download or a failed add leaves it empty.
  const saved: string[] = [];
  const save = (kind: string) => async (url: string, path: string, downloaded: () => void) => {
    // An empty address is rejected with a TypeError, whose text the empty-cover case below expects
    // inside the toast.
    if (url === '') throw new TypeError('Invalid URL');
    await steps.download?.();
    // The file is in the store before the add step runs, so a failing add leaves it there, while a
    // failing download never creates it.
    store.files.set(path, fileOf(path));
    downloaded();
    await steps.add?.();
    saved.push(`${kind} ${path}`);
  };
  // Access is granted by default; overrides come last and replace single methods.
  const gallery: GallerySaver = {
    hasAccess: vi.fn(() => Promise.resolve(true)),
    requestAccess: vi.fn(() => Promise.resolve(true)),
    saveImage: save('image'),
    saveVideo: save('video'),
    ...overrides,
  };
  return { gallery, saved };
}

/**
 * The helpers above and below read these only when called, by which time beforeEach has filled
 * them.
 */
let store: MemoryFileStore;
let engines: FakeEngine[];
let detail: MockInstance<typeof VideoAPI.getProjectDetail>;

/**
 * onInit may start the detail request at once, so the answer must be set before this is called.
 * Pieces in `platform` replace the fakes given here.
 */
function open(argument: unknown, platform: Partial<PreviewPlatform> = {}) {
  vi.spyOn(Nav, 'argumentsFor').mockReturnValue(argument as never);
  const controller = new VideoPreviewController({
    // Engines are kept in the order of creation: engines[0] belongs to the first opening,
    // engines[1] to the one after a switch of type.
    createEngine: () => {
      const engine = new FakeEngine();
      engines.push(engine);
      return engine;
    },
    gallery: fakeGallery().gallery,
    thumbnailer: fakeThumbnailer(store),
    clipboard: { writeText: () => Promise.resolve() },
    openSettings: () => Promise.resolve(),
    ...platform,
  });
  controller.onInit();
  return controller;
}

/**
 * Replaces the answer for all later requests of the test, reloads included.
 */
const answersDetail = (record: VideoProjectModel) => detail.mockResolvedValue(new ApiResponse(200, true, '获取成功', { project: record }));

beforeEach(() => {
  store = new MemoryFileStore();
  // The controller removes its temporary files through Files.store, so the fake store has to be
  // installed there as well as handed to the fakes.
  Files.use(store);
  engines = [];
  toast.show.mockClear();
  dialog.showPhotoPermissionDialog.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  detail = vi.spyOn(VideoAPI, 'getProjectDetail');
  answersDetail(project());
});
// Puts the spied methods back. The calls of the hoisted toast and dialog mocks are cleared in
// beforeEach instead.
afterEach(() => vi.restoreAllMocks());

describe('argument', () => {
  const record = project();
  // A full record yields both project and id. A project that is only { id: 7 } is not taken as a
  // record, and its id is not used either; an id must be a whole number.
  it.each([
    ['the record itself', record, { project: record, id: 7 }],
    ['a map with the record', { project: record }, { project: record, id: 7 }],
    ['a map with an id', { id: 12 }, { id: 12 }],
    ['a map whose project is no record', { project: { id: 7 } }, {}],
    ['a map with a fractional id', { id: 1.5 }, {}],
    ['no argument', undefined, {}],
    ['a text', '7', {}],
  ])('%s', (_name, argument, expected) => expect(readPreviewArgument(argument)).toEqual(expected));

  // The handed record appears at once, but a player is opened only after a successful detail, so a
  // failed request leaves the old title and no engine.
  it('shows the handed record only when the detail fails, and then opens no player', async () => {
    detail.mockRejectedValue(new Error('网络错误'));
    const controller = open(project({ title: '旧标题' }));
    // True without waiting, because loading is set before the first await of the request.
    expect(controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.project?.title).toBe('旧标题');
    expect(toasts()).toEqual(['加载失败']);
    expect(engines).toEqual([]);
  });

  // Only an id was handed over, so there is no record to keep. The toast is the message of the
  // reply, not the general text for a failed request.
  it('toasts a refused detail and keeps what it had', async () => {
    detail.mockResolvedValue(new ApiResponse(404, false, '作品不存在'));
    const controller = open({ id: 3 });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.project).toBeUndefined();
    expect(toasts()).toEqual(['作品不存在']);
  });

  it('changes nothing when the detail answers after the page closed', async () => {
    // The promise runs its executor at once, so `answer` is assigned before it is used below.
    let answer!: (reply: ApiResponse<{ project: VideoProjectModel }>) => void;
    detail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = open({ id: 7 });
    controller.onClose();
    answer(new ApiResponse(200, true, '', { project: project() }));
    // A timer runs after the pending promise callbacks, so the late answer has been handled before
    // the checks. Waiting for a condition would not do, since both already hold.
    await new Promise((resolve) => setTimeout(resolve));
    expect(controller.project).toBeUndefined();
    expect(engines).toEqual([]);
  });
});

describe('player', () => {
  it('opens the finished video paused and becomes ready at the first duration above 0', async () => {
    const controller = open(project());
    await vi.waitFor(() => expect(engines).toHaveLength(1));
    expect(engines[0].opened).toEqual(['https://cdn.test/final.mp4']);
    expect(engines[0].loops).toEqual([false]);
    // A duration of 0 arrives before the length is known and must not count as ready.
    engines[0].emit({ duration: 0 });
    expect(controller.isVideoInitialized).toBe(false);
    engines[0].emit({ duration: 10 });
    expect(controller.isVideoInitialized).toBe(true);
    expect(controller.isPlaying).toBe(false);
  });

  // Loading finds no finished video, so the type changes to digital_human. Asking for final is
  // then a real change, which falls back again and opens the same address in a second engine.
  it('falls back to the digital-human video and jumps back when the finished one is missing', async () => {
    answersDetail(project({ finalVideoUrl: undefined }));
    const controller = open({ id: 7 });
    await vi.waitFor(() => expect(engines).toHaveLength(1));
    expect(controller.videoType).toBe('digital_human');
    controller.switchVideoType('final');
    expect(controller.videoType).toBe('digital_human');
    expect(engines.map((engine) => engine.opened)).toEqual([['https://cdn.test/human.mp4'], ['https://cdn.test/human.mp4']]);
    expect(engines[0].disposed).toBe(true);
    // The released player's streams no longer reach the flags.
    engines[0].emit({ duration: 5, playing: true });
    expect(controller.isVideoInitialized).toBe(false);
    expect(controller.isPlaying).toBe(false);
  });

  it('tells a video that fails to load once, and keeps the ring', async () => {
    const controller = open(project());
    await vi.waitFor(() => expect(engines).toHaveLength(1));
    engines[0].emit({ error: '媒体错误 4' });
    // The state still carries the error, but the follower has already reported it, so this adds no
    // toast.
    engines[0].emit({ error: '媒体错误 4', position: 0 });
    expect(toasts()).toEqual(['视频加载失败']);
    expect(controller.isVideoInitialized).toBe(false);
    // The next video opened is told again.
    controller.switchVideoType('digital_human');
    // Each player is followed with a fresh failure flag, so the same error in the second engine is
    // reported again.
    engines[1].emit({ error: '媒体错误 4' });
    expect(toasts()).toEqual(['视频加载失败', '视频加载失败']);
  });

  // Here one address is empty and the other undefined. Neither can be opened, so no engine is
  // created and no element is offered to the page.
  it('keeps the ring when no address is usable', async () => {
    answersDetail(project({ finalVideoUrl: '', digitalHumanVideoUrl: undefined }));
    const controller = open({ id: 7 });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(engines).toEqual([]);
    expect(controller.videoController).toBeUndefined();
  });

  it('plays again from the start after the end, pauses on a second tap and seeks where the slider is dragged', async () => {
    const controller = open(project());
    await vi.waitFor(() => expect(engines).toHaveLength(1));
    const engine = engines[0];
    // No duration has arrived yet, so the tap is ignored.
    controller.togglePlayback();
    expect(controller.isPlaying).toBe(false);
    // Position 8 of duration 8 is the end: the next tap seeks to 0 before it plays, which is the
    // first recorded seek.
    engine.emit({ duration: 8, position: 8 });
    controller.togglePlayback();
    expect(engine.seeks).toEqual([0]);
    expect(controller.isPlaying).toBe(true);
    controller.togglePlayback();
    expect(controller.isPlaying).toBe(false);
    // The controller takes milliseconds and the engine seconds, so 2345 becomes 2.345.
    controller.seekTo(2345);
    expect(engine.seeks).toEqual([0, 2.345]);
  });

  it('pauses when the app leaves the foreground and releases the player on close', async () => {
    const controller = open(project());
    await vi.waitFor(() => expect(engines).toHaveLength(1));
    engines[0].emit({ duration: 8 });
    controller.togglePlayback();
    // Defined on the document itself, this shadows the inherited property; it is configurable so
    // that it can be redefined further down.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(controller.isPlaying).toBe(false);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Coming back to the foreground does not resume playback; the user has to tap again.
    expect(controller.isPlaying).toBe(false);
    controller.onClose();
    expect(engines[0].disposed).toBe(true);
  });
});

describe('re-edit', () => {
  const sentences = [{ text: '一', start: 0, end: 1 }];
  // Sentences of the context win, then those of asr_result, given either as an object or as JSON
  // text. If neither gives any, the stored ones stay.
  it.each([
    ['sentences of the context', { sentences }, sentences],
    ['the sentences of asr_result as a map', { asr_result: { sentences } }, sentences],
    ['the sentences of asr_result as JSON text', { asr_result: JSON.stringify({ sentences }) }, sentences],
    ['asr_result text that is no JSON: the stored ones stay', { asr_result: 'oops' }, ['旧']],
    ['null sentences fall through to asr_result', { sentences: null, asr_result: { sentences } }, sentences],
  ])('%s', (_name, aiContext, expected) => {
    // The stored params hold old sentences, so the last check shows that the new ones go into a
    // copy and the project's record is left alone.
    const stored = { video_content: '文案', sentences: ['旧'] };
    const params = reEditParams(project({ params: stored, aiContext }));
    expect(params.sentences).toEqual(expected);
    expect(stored.sentences).toEqual(['旧']);
  });

  it('pauses and opens the configuration with the project id, unawaited', async () => {
    // This push never settles, so the test would see nothing but a hang if the result were
    // awaited.
    const push = vi.spyOn(Nav, 'push').mockReturnValue(new Promise(() => {}));
    const controller = open(project());
    await vi.waitFor(() => expect(engines).toHaveLength(1));
    // Playback only starts once a duration is known; without it the pause below would prove
    // nothing.
    engines[0].emit({ duration: 8 });
    controller.togglePlayback();
    controller.handleReEdit();
    expect(controller.isPlaying).toBe(false);
    expect(push).toHaveBeenCalledWith('/video_config', { is_edit: true, project_id: 7, params: { video_content: '文案' } });
  });
});

describe('saving to the gallery', () => {
  // Waits for the loading to end, since saving does nothing without a project.
  async function ready(platform: Partial<PreviewPlatform> = {}, record = project()) {
    answersDetail(record);
    const controller = open({ id: record.id }, platform);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    return controller;
  }

  it('downloads the video of the selected type, adds it and deletes the temporary file', async () => {
    const { gallery, saved } = fakeGallery();
    const controller = await ready({ gallery });
    controller.switchVideoType('digital_human');
    // Not awaited yet, so that the saving flag can be seen; it is set before the first await.
    const saving = controller.downloadVideo();
    expect(controller.isSaving).toBe(true);
    await saving;
    expect(saved).toEqual([expect.stringMatching(/^video tmp\/video_\d+\.mp4$/)]);
    // The file was written by the fake download, so an empty store means that the controller
    // removed it after adding.
    expect(store.files.size).toBe(0);
    expect(toasts()).toEqual(['视频已保存到相册']);
    expect(controller.isSaving).toBe(false);
  });

  // The kind decides both the gallery method and the name, so the entry must start with image and
  // the file end in .jpg.
  it('saves the cover as an image under a .jpg name', async () => {
    const { gallery, saved } = fakeGallery();
    const controller = await ready({ gallery });
    await controller.downloadCover();
    expect(saved).toEqual([expect.stringMatching(/^image tmp\/cover_\d+\.jpg$/)]);
    expect(toasts()).toEqual(['封面已保存到相册']);
  });

  // A missing cover is refused before the gallery is asked, while an empty cover address goes
  // through and fails in the download. For videos an empty address is refused like a missing one.
  it.each([
    ['no video address', project({ finalVideoUrl: '', digitalHumanVideoUrl: undefined }), 'video', '暂无视频可下载'],
    ['no cover', project({ coverUrl: undefined }), 'cover', '暂无封面可下载'],
    ['an empty cover address', project({ coverUrl: '' }), 'cover', '下载失败: Invalid URL'],
  ])('%s', async (_name, record, kind, message) => {
    const controller = await ready({}, record);
    await (kind === 'video' ? controller.downloadVideo() : controller.downloadCover());
    expect(toasts()).toEqual([message]);
  });

  // A refusal at the request returns before a file name is made, yet the saving flag must still be
  // cleared.
  it('shows the permission dialog without a toast when access is refused at the request', async () => {
    const { gallery, saved } = fakeGallery({ hasAccess: () => Promise.resolve(false), requestAccess: () => Promise.resolve(false) });
    const controller = await ready({ gallery });
    await controller.downloadVideo();
    expect(dialog.showPhotoPermissionDialog).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    expect(saved).toEqual([]);
    expect(controller.isSaving).toBe(false);
  });

  it('tells an access denied while adding from other failures, and keeps the file', async () => {
    // The download has succeeded by the time the add is refused, so the temporary file exists. Its
    // removal comes after the add and is skipped, which leaves one file.
    const denied = fakeGallery({}, { add: () => Promise.reject(new GallerySaveError('accessDenied', 'denied')) });
    const controller = await ready({ gallery: denied.gallery });
    await controller.downloadVideo();
    expect(toasts()).toEqual(['请授予相册访问权限']);
    expect(dialog.showPhotoPermissionDialog).toHaveBeenCalledTimes(1);
    expect([...store.files.keys()]).toEqual([expect.stringMatching(/^tmp\/video_\d+\.mp4$/)]);

    // Only the toasts are cleared, so the dialog count of 1 at the end still comes from the first
    // half: a plain download error opens no dialog.
    toast.show.mockClear();
    const failing = await ready({ gallery: fakeGallery({}, { download: () => Promise.reject(new Error('HTTP 404')) }).gallery });
    await failing.downloadVideo();
    expect(toasts()).toEqual(['下载失败: HTTP 404']);
    expect(dialog.showPhotoPermissionDialog).toHaveBeenCalledTimes(1);
  });
});

describe('cover design', () => {
  let upload: MockInstance<typeof CosUploadService.uploadFile>;
  // Runs after the outer beforeEach; the shared afterEach takes the spy away again.
  beforeEach(() => {
    upload = vi.spyOn(CosUploadService, 'uploadFile').mockResolvedValue('https://cos.test/digital_human/temp/temp_cover_1.jpg');
  });

  async function ready(thumbnailer: VideoThumbnailer = fakeThumbnailer(store), record = project()) {
    answersDetail(record);
    const controller = open({ id: record.id }, { thumbnailer });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    return controller;
  }

  it('grabs a frame of the digital-human video, uploads it as temporary, deletes it and reloads after a saved cover', async () => {
    const thumbnailer = fakeThumbnailer(store);
    // Wraps the fake extractor so that its arguments can be read afterwards, while the frame is
    // still written to the store.
    const grab = vi.fn((...args: Parameters<VideoThumbnailer['thumbnailFile']>) => thumbnailer.thumbnailFile(...args));
    const push = vi.spyOn(Nav, 'push').mockResolvedValue('https://cos.test/new_cover.png');
    const controller = await ready({ thumbnailFile: grab });
    await controller.designCover();
    const [source, options] = grab.mock.calls[0];
    expect(source).toBe('https://cdn.test/human.mp4');
    expect(options).toMatchObject({ quality: 85 });
    // The moment is 500 plus the current milliseconds, 0 to 999, and so lies between 500 and 1499.
    expect(options!.timeMs).toBeGreaterThanOrEqual(500);
    expect(options!.timeMs).toBeLessThan(1500);
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ name: 'tmp/thumbnail_1.jpg' }), expect.stringMatching(/^temp_cover_\d+\.jpg$/), { isTemp: true });
    expect(store.files.size).toBe(0);
    // The designer gets the uploaded address, not the local frame, and the project id as text.
    expect(push).toHaveBeenCalledWith('/cover_designer', { imageUrl: 'https://cos.test/digital_human/temp/temp_cover_1.jpg', id: '7', title: '效率小技巧' });
    expect(controller.isPreparingCover).toBe(false);
    // One request came from opening the page, the second from the reload after the designer
    // returned a cover.
    await vi.waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
  });

  // A designer closed without a result yields undefined, so the request from opening stays the
  // only one.
  it('changes nothing when the designer closes without a cover', async () => {
    vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const controller = await ready();
    await controller.designCover();
    expect(detail).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });

  // A missing frame and a throwing extractor end in the same handler: one toast, the flag cleared
  // and no designer opened.
  it.each([
    ['no frame', 'none' as const, '准备失败'],
    ['a failing extractor', 'throw' as const, '准备失败'],
  ])('%s: "准备失败" and the preview stays', async (_name, answer, message) => {
    const push = vi.spyOn(Nav, 'push');
    const controller = await ready(fakeThumbnailer(store, answer));
    await controller.designCover();
    expect(toasts()).toEqual([message]);
    expect(controller.isPreparingCover).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  // The frame is deleted only after a successful upload, so a failed one leaves it in the store.
  // Without any video the method stops earlier, with a toast of its own.
  it('keeps the frame when the upload fails, and has no source without videos', async () => {
    upload.mockRejectedValue(new Error('上传失败'));
    const controller = await ready();
    await controller.designCover();
    expect(toasts()).toEqual(['准备失败']);
    expect([...store.files.keys()]).toEqual(['tmp/thumbnail_1.jpg']);

    toast.show.mockClear();
    const none = await ready(fakeThumbnailer(store), project({ finalVideoUrl: undefined, digitalHumanVideoUrl: undefined }));
    await none.designCover();
    expect(toasts()).toEqual(['暂无视频素材']);
  });

  it('opens no designer when the page closed during the upload', async () => {
    const push = vi.spyOn(Nav, 'push');
    let finish!: (url: string) => void;
    upload.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const controller = await ready();
    const designing = controller.designCover();
    // Closing before the upload has begun would test another moment, so this waits until the
    // controller is inside it.
    await vi.waitFor(() => expect(upload).toHaveBeenCalled());
    controller.onClose();
    // The upload still succeeds after the close; it is the check of the closed scope that keeps
    // the designer from opening.
    finish('https://cos.test/x.jpg');
    await designing;
    expect(push).not.toHaveBeenCalled();
  });
});
