/*
 * Drives DigitalHumanCreateController through picking, compressing, uploading and creating, with
 * the API, toasts and sign-in mocked and the media work faked. start() builds a controller on the
 * picker, compressor and thumbnailer a test wants and runs onInit; the test then calls its
 * handlers and reads its fields, the toasts and the recorded uploads. The clock is fake and starts
 * at a fixed time, so names made from it can be compared literally, and the pause after an upload
 * ends when a test advances it. The store, the upload list and the spies are set up anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiResponse } from '../../common/network/api_response';
import { Nav } from '../../common/routes/nav';
import { CosUploadService, type UploadOptions } from '../../common/services/cos_upload_service';
import { Files, type LocalFile } from '../../platform/files';
import type { GalleryPicker } from '../../platform/gallery_picker';
import { deferred, fakeCompressor, fakeThumbnailer, fileOf, MemoryFileStore, untilAborted } from '../../test_support/fake_media';
import { DigitalHumanCreateController, defaultName } from './controller';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * hoisted too; plain constants would not exist yet when the controller's imports are replaced.
 */
const mocks = vi.hoisted(() => ({ create: vi.fn(), show: vi.fn<(text: string) => void>(), showLong: vi.fn(), requireSignIn: vi.fn(() => true) }));
vi.mock('../../common/apis/digital_human_api', () => ({ DigitalHumanAPI: { createDigitalHuman: mocks.create } }));
vi.mock('../../common/widgets/toast', () => ({ Toast: { show: mocks.show, showLong: mocks.showLong } }));
vi.mock('../../common/services/require_sign_in', () => ({ requireSignIn: mocks.requireSignIn }));

const create = mocks.create;
/**
 * Short toasts in order of appearance; the success message of a creation goes through showLong and
 * is not in this list.
 */
const toasts = () => mocks.show.mock.calls.map(([text]) => text);
const PICKED = fileOf('clip.mov', 100);

let store: MemoryFileStore;
let closeRoute: MockInstance<typeof Nav.closeRoute>;
/** Every upload as "<name> <progress seen>", in order. */
let uploads: string[];
let uploadFile: MockInstance<typeof CosUploadService.uploadFile>;

/**
 * An undefined file plays a cancelled picker.
 */
function picker(file: LocalFile | undefined): GalleryPicker {
  return { pickVideo: () => Promise.resolve(file), pickMultiImage: () => Promise.resolve([]), pickMultipleMedia: () => Promise.resolve([]) };
}

/** Runs the upload card's tap through the 500 ms pause at its end. */
async function tapUploadCard(controller: DigitalHumanCreateController) {
  // The promise is not awaited at once: it waits for a timer on the fake clock, which moves on the
  // next line, so awaiting it first would hang.
  const done = controller.handleUploadVideo();
  await vi.advanceTimersByTimeAsync(500);
  await done;
}

type CoverAnswer = Parameters<typeof fakeThumbnailer>[1];

/**
 * Returns the fake compressor beside the controller, so that a test can report progress through it
 * or look at its calls and listeners.
 */
function start({
  compress = fakeCompressor(),
  cover = 'cover',
  pick = picker(PICKED),
}: { compress?: ReturnType<typeof fakeCompressor>; cover?: CoverAnswer; pick?: GalleryPicker } = {}) {
  const controller = new DigitalHumanCreateController(pick, compress.compressor, fakeThumbnailer(store, cover));
  controller.onInit();
  return { controller, compress };
}

beforeEach(() => {
  // With setTimeout and Date alone faked, promises still settle by themselves; a test needs to
  // advance the clock just for the pause or to let pending steps run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  // The digits return in the expected values: 3721 ends the default name, and the whole number is
  // in the upload names.
  vi.setSystemTime(1_718_000_003_721);
  store = new MemoryFileStore();
  Files.use(store);
  uploads = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  closeRoute = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
  uploadFile = vi.spyOn(CosUploadService, 'uploadFile').mockImplementation((file: LocalFile, name: string, options?: UploadOptions) => {
    options?.onProgress?.(0.5);
    // An entry reads like "clip.mov as video_1718000003721.mov": the local file first, then the
    // name it is stored under.
    uploads.push(`${file.name} as ${name}`);
    return Promise.resolve(`https://cdn.test/${name}`);
  });
  // Set again for each test because the mockReset below also removes the answer.
  create.mockResolvedValue(new ApiResponse(200, true, 'ok', {}));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // These mocks are created once for the whole module, so their recorded calls would otherwise
  // count in the next test.
  mocks.show.mockClear();
  mocks.showLong.mockClear();
  create.mockReset();
});

describe('default name', () => {
  it('is 我的数字人 and the last four digits of the epoch milliseconds', () => {
    expect(defaultName(1_718_000_003_721)).toBe('我的数字人3721');
    // The digits are cut from the text, so zeros in front stay: 1718000000007 gives 0007, not 7.
    expect(defaultName(1_718_000_000_007)).toBe('我的数字人0007');
    const { controller } = start();
    expect(controller.nameController.text).toBe('我的数字人3721');
  });
});

describe('picking, compressing and uploading', () => {
  it('uploads the compressed copy and its cover with the progress steps, then creates with the trimmed name and the copy size', async () => {
    const compressed = fileOf('tmp/compressed_1.mp4', 42);
    // Left pending so that the page can be checked in the middle of the compression, before
    // run.resolve lets it go on.
    const run = deferred<LocalFile | undefined>();
    const { controller, compress } = start({ compress: fakeCompressor(() => run.promise) });
    const progress: number[] = [];
    // Reads the page's progress before the upload, at half and at the end, once for the video and
    // once for the cover.
    uploadFile.mockImplementation((file: LocalFile, name: string, options?: UploadOptions) => {
      progress.push(controller.uploadProgress);
      options?.onProgress?.(0.5);
      progress.push(controller.uploadProgress);
      options?.onProgress?.(1);
      progress.push(controller.uploadProgress);
      uploads.push(`${file.name} as ${name}`);
      return Promise.resolve(`https://cdn.test/${name}`);
    });

    const done = controller.handleUploadVideo();
    // Advancing by 0 ms leaves the time as it is but lets the picker's promise settle, which
    // brings the controller to the pending compression.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller).toMatchObject({ videoPath: 'clip.mov', isCompressing: true, compressProgress: 0 });
    expect(toasts()).toEqual(['正在处理视频，请稍候...']);
    compress.report(40);
    // The compressor reports percent and the page holds a fraction: 40 becomes 0.4.
    expect(controller.compressProgress).toBe(0.4);

    run.resolve(compressed);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller).toMatchObject({ videoPath: 'tmp/compressed_1.mp4', isCompressing: false, isUploading: true, uploadProgress: 1 });
    expect(toasts()).toContain('上传成功');
    // The bar is full and the success toast is out, yet the upload counts as running until the
    // 500th millisecond.
    await vi.advanceTimersByTimeAsync(499);
    expect(controller.isUploading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;

    // The video fills the first 0.7: 0, 0.7 × 0.5 = 0.35, then 0.7. The cover starts at the fixed
    // 0.75 and goes on from 0.7: 0.7 + 0.3 × 0.5 = 0.85, then 1.
    expect(progress).toEqual([0, 0.35, 0.7, 0.75, 0.85, 1]);
    expect(uploads).toEqual(['tmp/compressed_1.mp4 as video_1718000003721.mp4', 'tmp/thumbnail_1.jpg as cover_1718000003721.jpg']);
    expect(controller).toMatchObject({ isUploading: false, videoUrl: 'https://cdn.test/video_1718000003721.mp4', coverUrl: 'https://cdn.test/cover_1718000003721.jpg' });
    // The extracted cover is a temporary file and is removed from the store after its upload.
    expect(store.files.has('tmp/thumbnail_1.jpg')).toBe(false);
    expect(controller.canCreate).toBe(true);

    controller.nameController.setText('  小王  ');
    await controller.handleCreate();
    // 42 is the size of the compressed copy; the picked file has 100. The last argument carries
    // the abort signal, so its presence is enough here.
    expect(create).toHaveBeenCalledWith('小王', 'https://cdn.test/video_1718000003721.mp4', 42, 'https://cdn.test/cover_1718000003721.jpg', expect.anything());
    expect(mocks.showLong).toHaveBeenCalledWith('创建成功！请到素材库查看');
    expect(closeRoute).toHaveBeenCalledWith('/digital_human_create', true);
  });

  it('uploads the picked file and creates without a cover when the compressor and the extractor answer none', async () => {
    // Neither answer is an error for the page: without a copy the picked file is uploaded, with
    // its own size and ending, and without a cover the API gets undefined instead of an empty
    // text.
    const { controller } = start({ compress: fakeCompressor(() => Promise.resolve(undefined)), cover: 'throw' });
    await tapUploadCard(controller);
    expect(uploads).toEqual(['clip.mov as video_1718000003721.mov']);
    expect(controller.coverUrl).toBe('');
    await controller.handleCreate();
    expect(create).toHaveBeenCalledWith('我的数字人3721', 'https://cdn.test/video_1718000003721.mov', 100, undefined, expect.anything());
  });

  it('keeps the picked video without an upload when the compression fails', async () => {
    const { controller } = start({ compress: fakeCompressor(() => Promise.reject(new Error('已有视频正在压缩'))) });
    // Can be awaited directly, since a failed compression returns before the pause on the fake
    // clock.
    await controller.handleUploadVideo();
    expect(toasts()).toEqual(['正在处理视频，请稍候...', '处理视频失败']);
    expect(controller).toMatchObject({ videoPath: 'clip.mov', isCompressing: false, videoUrl: '', canCreate: false });
    expect(uploads).toEqual([]);
  });

  it('empties the page when an upload fails, the cover upload included', async () => {
    const { controller } = start();
    // The video upload succeeds and has already set videoUrl when the cover's fails, so this shows
    // that an address stored earlier is emptied as well.
    uploadFile.mockImplementation((_file: LocalFile, name: string) =>
      name.startsWith('cover_') ? Promise.reject(new Error('获取上传凭证失败: 凭证过期')) : Promise.resolve(`https://cdn.test/${name}`),
    );
    await controller.handleUploadVideo();
    expect(controller).toMatchObject({ videoPath: '', videoUrl: '', coverUrl: '', isUploading: false, uploadProgress: 0 });
    expect(toasts()).toContain('上传失败: 获取上传凭证失败: 凭证过期');
  });

  it('does nothing when the picker is cancelled or nobody is signed in', async () => {
    const { controller, compress } = start({ pick: picker(undefined) });
    await controller.handleUploadVideo();
    // Queued after onInit and the first tap have made their calls, so the refusal meets the second
    // tap.
    mocks.requireSignIn.mockReturnValueOnce(false);
    await controller.handleUploadVideo();
    expect(compress.calls).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(controller.videoPath).toBe('');
  });

  it('drops the compression of a video removed meanwhile', async () => {
    const run = deferred<LocalFile | undefined>();
    const { controller } = start({ compress: fakeCompressor(() => run.promise) });
    const done = controller.handleUploadVideo();
    await vi.advanceTimersByTimeAsync(0);
    // The removal comes while the compression is pending; its result then arrives with an outdated
    // generation and must not bring the video back.
    controller.removeVideo();
    run.resolve(fileOf('tmp/compressed_1.mp4'));
    await done;
    expect(controller).toMatchObject({ videoPath: '', isCompressing: false, isUploading: false });
    expect(uploads).toEqual([]);
  });

  it('changes nothing and shows nothing once the page has closed', async () => {
    const run = deferred<LocalFile | undefined>();
    const { controller, compress } = start({ compress: fakeCompressor(() => run.promise) });
    const done = controller.handleUploadVideo();
    await vi.advanceTimersByTimeAsync(0);
    controller.onClose();
    // Closing the page also ends the progress subscription made in onInit.
    expect(compress.listeners.size).toBe(0);
    // Forgets the toast shown when the compression began, so the empty list below speaks for the
    // time after closing.
    mocks.show.mockClear();
    run.resolve(fileOf('tmp/compressed_1.mp4'));
    await done;
    expect(uploads).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('stops a compression under way when the page closes', async () => {
    let signal: AbortSignal | undefined;
    const { controller } = start({
      compress: fakeCompressor((_file, given) => {
        // Keeps the signal the controller passes on; the fake run then ends through the abort, not
        // through a result.
        signal = given;
        return untilAborted(given);
      }),
    });
    const done = controller.handleUploadVideo();
    await vi.advanceTimersByTimeAsync(0);
    mocks.show.mockClear();
    controller.onClose();
    expect(signal?.aborted).toBe(true);
    await done;
    expect(uploads).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('creating', () => {
  // A page whose upload is finished, with its toasts forgotten, so a test sees just those of
  // handleCreate.
  async function uploaded() {
    const started = start();
    await tapUploadCard(started.controller);
    mocks.show.mockClear();
    return started.controller;
  }

  // Each change breaks one condition of a page that is ready. Removing the video empties its
  // address too, yet the first message wins because the file is tested before the address.
  it.each([
    ['no video', (c: DigitalHumanCreateController) => c.removeVideo(), '请先上传视频'],
    ['no address yet', (c: DigitalHumanCreateController) => (c.videoUrl = ''), '视频正在上传中，请稍候'],
    ['a name of spaces', (c: DigitalHumanCreateController) => c.nameController.setText('   '), '请输入数字人名称'],
  ])('refuses %s', async (_case, change, message) => {
    const controller = await uploaded();
    change(controller);
    await controller.handleCreate();
    expect(toasts()).toEqual([message]);
    expect(create).not.toHaveBeenCalled();
  });

  it('sends one request for taps during the request and stays on a refusal', async () => {
    const controller = await uploaded();
    const reply = deferred<ApiResponse<Record<string, never>>>();
    create.mockReturnValue(reply.promise);
    const first = controller.handleCreate();
    expect(controller.isCreating).toBe(true);
    // The second tap returns at once on isCreating, so it needs no reply and can be awaited while
    // the first is pending.
    await controller.handleCreate();
    reply.resolve(new ApiResponse(400, false, '名称已存在'));
    await first;
    expect(create).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['名称已存在']);
    expect(controller.isCreating).toBe(false);
    // A refusal leaves the page open, so the user can change the name and try again.
    expect(closeRoute).not.toHaveBeenCalled();
  });

  it('shows a failed request with its text', async () => {
    const controller = await uploaded();
    // A rejected request, unlike a reply with success false, gets a prefix before its text.
    create.mockRejectedValue(new Error('连接超时'));
    await controller.handleCreate();
    expect(toasts()).toEqual(['创建失败: 连接超时']);
    expect(controller.isCreating).toBe(false);
  });
});
