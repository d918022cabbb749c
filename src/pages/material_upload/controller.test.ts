/*
 * Runs the upload controller through whole batches, with navigation, toasts, storage, compression
 * and thumbnails replaced by fakes. The setup before each test installs the default replies, and
 * `open` then builds a controller on the stubbed route arguments and initialises it without
 * starting a run. Tests steer a run by overriding a mock or by holding a deferred promise, which
 * lets them look at progress, the back guard or a cancellation in mid-step. The outcome is read
 * from what was uploaded, which toasts appeared and which result the route was closed with.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiResponse } from '../../common/network/api_response';
import { Nav } from '../../common/routes/nav';
import { CosUploadService, type UploadOptions } from '../../common/services/cos_upload_service';
import { Files, type LocalFile } from '../../platform/files';
import { deferred, fakeCompressor, fakeThumbnailer, fileOf, MemoryFileStore, untilAborted } from '../../test_support/fake_media';
import { MaterialUploadController, type MaterialType } from './controller';

/**
 * Hoisted because `vi.mock` factories are moved above the imports; an ordinary constant would not
 * be initialised yet when they run.
 */
const mocks = vi.hoisted(() => ({ batchCreate: vi.fn(), show: vi.fn<(text: string) => void>() }));
vi.mock('../../common/apis/material_api', () => ({ MaterialAPI: { batchCreateMaterials: mocks.batchCreate } }));
vi.mock('../../common/widgets/toast', () => ({ Toast: { show: mocks.show } }));

const toasts = () => mocks.show.mock.calls.map(([text]) => text);

let store: MemoryFileStore;
let closeRoute: MockInstance<typeof Nav.closeRoute>;
/**
 * The refusal callback the controller registered last; undefined until `onInit` runs and again
 * once the guard is removed.
 */
let backRefused: (() => boolean) | undefined;
let uploadFile: MockInstance<typeof CosUploadService.uploadFile>;
/** Uploads as "<file> as <name>", in order. */
let uploads: string[];

/**
 * The arguments are stubbed before `onInit`, which reads them. The run is left to the caller, so a
 * test can change options or check the idle state first.
 */
function open(files: LocalFile[], materialType: MaterialType, compress = fakeCompressor()) {
  vi.spyOn(Nav, 'argumentsFor').mockReturnValue({ files, materialType });
  const controller = new MaterialUploadController(compress.compressor, fakeThumbnailer(store));
  controller.onInit();
  return { controller, compress };
}

beforeEach(() => {
  // Only `Date` is frozen. Real timers keep going, which the polling of `vi.waitFor` uses.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_718_000_000_000);
  store = new MemoryFileStore();
  Files.use(store);
  uploads = [];
  backRefused = undefined;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  closeRoute = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
  // Keeps the callback so that a test can ask it directly whether a back press would be refused;
  // the returned function plays the guard's removal.
  vi.spyOn(Nav, 'guardBack').mockImplementation((_name, refuse) => {
    backRefused = refuse;
    return () => (backRefused = undefined);
  });
  // By default a file with "bad" in its name fails and any other gets an address made from its own
  // name, not from the generated one.
  uploadFile = vi.spyOn(CosUploadService, 'uploadFile').mockImplementation((file: LocalFile, name: string) => {
    uploads.push(`${file.name} as ${name}`);
    return file.name.includes('bad') ? Promise.reject(new Error('上传失败')) : Promise.resolve(`https://cdn.test/${file.name}`);
  });
  mocks.batchCreate.mockResolvedValue(new ApiResponse(200, true, 'ok', {}));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // These two mocks live in the module factories and are shared by all the tests, so they are
  // emptied by hand. Otherwise `toasts()` would also list the texts of earlier tests.
  mocks.show.mockClear();
  mocks.batchCreate.mockReset();
});

describe('a run', () => {
  it('uploads images one after another, skips a failing one and records the rest', async () => {
    const { controller, compress } = open([fileOf('a.png', 1), fileOf('bad.png', 2), fileOf('c.JPG', 3)], 'image');
    let inFlight = 0;
    uploadFile.mockImplementation(async (file: LocalFile) => {
      // The counter is compared before it grows, so an upload that starts while another is pending
      // sees 1 and throws. The controller would count that as a failed file, and the counts
      // checked below would no longer match.
      expect(inFlight++).toBe(0);
      // Yields once, so that an overlapping upload would have the chance to start.
      await Promise.resolve();
      inFlight--;
      if (file.name.includes('bad')) throw new Error('网络错误');
      return `https://cdn.test/${file.name}`;
    });
    await controller.startUpload();
    expect(compress.calls).toEqual([]);
    expect(mocks.batchCreate).toHaveBeenCalledWith(
      [
        { fileUrl: 'https://cdn.test/a.png', materialType: 'image', fileSize: 1 },
        { fileUrl: 'https://cdn.test/c.JPG', materialType: 'image', fileSize: 3 },
      ],
      expect.anything(),
    );
    expect(controller).toMatchObject({ successCount: 2, failedCount: 1 });
    expect(toasts()).toEqual(['成功上传 2 个素材']);
    expect(closeRoute).toHaveBeenCalledWith('/material_upload', true);
  });

  it('compresses each video, uploads the copy and its cover, and shows the progress of each file', async () => {
    // One promise per video. The compressor callback picks it by the number of calls so far: the
    // first call makes the length 1 and takes `runs[0]`.
    const runs = [deferred<LocalFile | undefined>(), deferred<LocalFile | undefined>()];
    const { controller, compress } = open(
      [fileOf('one.mov', 50), fileOf('two.mp4', 60)],
      'video',
      fakeCompressor(() => runs[compress.calls.length - 1].promise),
    );
    const seen: string[] = [];
    uploadFile.mockImplementation((file: LocalFile, name: string, options?: UploadOptions) => {
      // Half of each transfer: a video gives 0.7 × 0.5 = 0.35, its cover 0.7 + 0.3 × 0.5 = 0.85.
      // With two files the ring then stands at 0.35 / 2 = 0.175 and 0.85 / 2 = 0.425, and for the
      // second file at 1.35 / 2 = 0.675 and 1.85 / 2 = 0.925.
      options?.onProgress?.(0.5);
      seen.push(`${controller.statusText} ${controller.percentText} ${controller.overallProgress.toFixed(3)}`);
      uploads.push(`${file.name} as ${name}`);
      return Promise.resolve(`https://cdn.test/${name}`);
    });

    const done = controller.startUpload();
    // The run advances over several awaits, so the test waits until the compressor has really been
    // called before it reports progress.
    await vi.waitFor(() => expect(compress.calls).toEqual(['one.mov']));
    compress.report(40);
    expect([controller.statusText, controller.percentText, controller.overallProgress]).toEqual(['正在处理视频 1/2', '40%', 0.2]);
    runs[0].resolve(fileOf('tmp/compressed_1.mp4', 5));
    await vi.waitFor(() => expect(compress.calls).toHaveLength(2));
    // The second file has begun with its compression at zero: (1 + 0) / 2.
    expect(controller.overallProgress).toBe(0.5);
    expect(controller.percentText).toBe('0%');
    // A compressor that yields nothing makes the controller upload the picked file, hence
    // `two.mp4` and its size of 60 below.
    runs[1].resolve(undefined);
    await done;

    expect(seen).toEqual(['正在上传 1/2 35% 0.175', '正在上传 1/2 85% 0.425', '正在上传 2/2 35% 0.675', '正在上传 2/2 85% 0.925']);
    const stamp = /_\d{13}\./g;
    expect(uploads.map((upload) => upload.replace(stamp, '_<ms>.'))).toEqual([
      'tmp/compressed_1.mp4 as material_<ms>.mp4',
      'tmp/thumbnail_1.jpg as cover_<ms>.jpg',
      'two.mp4 as material_<ms>.mp4',
      'tmp/thumbnail_2.jpg as cover_<ms>.jpg',
    ]);
    // The stamps sit inside nested addresses, so the records are turned into text, masked and
    // parsed back.
    expect(JSON.parse(JSON.stringify(mocks.batchCreate.mock.calls[0][0]).replace(stamp, '_<ms>.'))).toEqual([
      { fileUrl: 'https://cdn.test/material_<ms>.mp4', materialType: 'video', fileSize: 5, coverUrl: 'https://cdn.test/cover_<ms>.jpg' },
      { fileUrl: 'https://cdn.test/material_<ms>.mp4', materialType: 'video', fileSize: 60, coverUrl: 'https://cdn.test/cover_<ms>.jpg' },
    ]);
    // Each cover is removed from the store after its upload, so none is left.
    expect(store.files.size).toBe(0);
  });

  it('hands the uploads back as bare records when the option is unticked', async () => {
    const { controller } = open([fileOf('a.mp4')], 'video');
    controller.toggleAddToLibrary();
    await controller.startUpload();
    expect(mocks.batchCreate).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    // The records carry neither size nor cover, and the id is 0 because no library entry was
    // created.
    expect(closeRoute).toHaveBeenCalledWith('/material_upload', [{ id: 0, fileUrl: 'https://cdn.test/tmp/compressed_a.mp4', materialType: 'video' }]);
  });

  // `arrange` runs inside the test, after the shared setup, and so replaces its successful reply.
  // A refusal shows the service's own message, while a thrown error shows a fixed text instead of
  // "timeout".
  it.each([
    ['every file fails', [fileOf('bad.png')], () => {}, '所有文件上传失败'],
    ['the service refuses', [fileOf('a.png')], () => mocks.batchCreate.mockResolvedValue(new ApiResponse(400, false, '素材数量超限')), '素材数量超限'],
    ['the request fails', [fileOf('a.png')], () => mocks.batchCreate.mockRejectedValue(new Error('timeout')), '创建素材失败'],
  ])('closes with false when %s', async (_case, files, arrange, message) => {
    arrange();
    const { controller } = open(files, 'image');
    await controller.startUpload();
    expect(toasts()).toEqual([message]);
    expect(closeRoute).toHaveBeenCalledWith('/material_upload', false);
  });

  it('closes without a result when there is nothing to upload', async () => {
    const { controller } = open([], 'image');
    expect([controller.statusText, controller.percentText, controller.overallProgress]).toEqual(['准备上传', '0%', 0]);
    await controller.startUpload();
    expect(toasts()).toEqual(['没有要上传的文件']);
    // Exactly one argument: an empty batch closes with no result at all, which differs from the
    // `false` of a failed run.
    expect(closeRoute).toHaveBeenCalledWith('/material_upload');
    expect(uploads).toEqual([]);
  });
});

describe('leaving during a run', () => {
  it('refuses the system back while uploading', async () => {
    const transfer = deferred<string>();
    uploadFile.mockReturnValue(transfer.promise);
    const { controller } = open([fileOf('a.png')], 'image');
    expect(backRefused?.()).toBe(false);
    const done = controller.startUpload();
    // Holds right after the call, without an await, because `startUpload` raises its flag before
    // it first suspends.
    expect(backRefused?.()).toBe(true);
    transfer.resolve('https://cdn.test/a.png');
    await done;
    expect(backRefused?.()).toBe(false);
  });

  it('"取消上传" closes with false and nothing after it shows or is sent', async () => {
    const transfer = deferred<string>();
    uploadFile.mockReturnValueOnce(transfer.promise);
    const { controller } = open([fileOf('a.png'), fileOf('b.png')], 'image');
    const done = controller.startUpload();
    controller.cancelUpload();
    expect(closeRoute).toHaveBeenCalledWith('/material_upload', false);
    // The transfer still succeeds after the cancellation; its address must be dropped and the
    // second file never started.
    transfer.resolve('https://cdn.test/a.png');
    await done;
    expect(uploadFile).toHaveBeenCalledTimes(1);
    expect(mocks.batchCreate).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    // The one call is the cancellation's own, so the ended run did not close the route a second
    // time.
    expect(closeRoute).toHaveBeenCalledTimes(1);
  });

  it('"取消上传" stops the compression under way', async () => {
    let signal: AbortSignal | undefined;
    const { controller, compress } = open(
      [fileOf('a.mp4'), fileOf('b.mp4')],
      'video',
      fakeCompressor((_file, given) => {
        // Captured to show that the cancellation reaches the compressor through the signal it was
        // given.
        signal = given;
        return untilAborted(given);
      }),
    );
    const done = controller.startUpload();
    await vi.waitFor(() => expect(compress.calls).toEqual(['a.mp4']));
    controller.cancelUpload();
    expect(signal?.aborted).toBe(true);
    await done;
    // The second video is not compressed either: the loop ends with the first.
    expect(compress.calls).toEqual(['a.mp4']);
    expect(uploadFile).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
