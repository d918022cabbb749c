/*
 * Exercises the cover designer's controller apart from its page: the start state, templates,
 * clamped edits and the whole save path, with toasts, upload, HTTP and files replaced by fakes.
 * Tests build their controller through designer(), which stubs the route arguments, runs onInit
 * and hands over a connected capture region. The setup before each test installs a new file store
 * and successful replies for the upload and the cover update, so a test overrides just the step it
 * is about. Results are read from the controller's fields, the recorded toasts and the calls the
 * fakes received.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HttpUtil } from '../../common/network/http_util';
import { Nav } from '../../common/routes/nav';
import { CosUploadService } from '../../common/services/cos_upload_service';
import type { FontService } from '../../common/services/font_service';
import { MemoryFileStore, deferred } from '../../test_support/fake_media';
import { Files } from '../../platform/files';
import type { NodeCapture } from '../../platform/node_capture';
import { CoverDesignerController } from './controller';

type Deferred = ReturnType<typeof deferred<void>>;

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be lifted too; a
 * plain const would not be initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ show: vi.fn<(message: string) => void>(), showLong: vi.fn() }));
vi.mock('../../common/widgets/toast', () => ({ Toast: toast }));
const toasts = () => toast.show.mock.calls.map(([message]) => message);

/**
 * The list is not empty, so onInit skips loadFonts.
 */
const fontService = { fonts: [{ id: 1 }], loadFonts: vi.fn(() => Promise.resolve()) } as unknown as FontService;

/** A PNG blob that streams, as the browser's do. */
const png = () => new Response('png').blob();

let store: MemoryFileStore;
let put: MockInstance;
let upload: MockInstance<typeof CosUploadService.uploadFile>;

/**
 * Defaults replace only undefined, so passing null for the arguments really reaches the controller
 * as null and tests a start without any, while undefined gives the usual frame, id and title.
 */
function designer(
  args: unknown = { imageUrl: 'https://cdn.test/frame.jpg', id: '7', title: '效率小技巧' },
  capture?: NodeCapture,
  preloadImage: (url: string) => Promise<void> = () => Promise.resolve(),
) {
  // Must come before onInit, which reads the route arguments once and copies them into fields.
  vi.spyOn(Nav, 'argumentsFor').mockReturnValue(args as never);
  const controller = new CoverDesignerController(fontService, {
    preloadImage,
    capture: capture ?? { capturePng: png },
    // Skips the 300 ms pause that a save makes before its capture.
    wait: () => Promise.resolve(),
  });
  controller.onInit();
  // The region has to be in the document: saveCover refuses a node that is missing or not
  // connected.
  const region = document.createElement('div');
  document.body.append(region);
  controller.previewKey.current = region;
  return controller;
}

beforeEach(() => {
  store = new MemoryFileStore();
  Files.use(store);
  // The toast mock is created once for all the tests, so earlier messages are dropped here;
  // otherwise the exact lists compared below would contain them.
  toast.show.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The number 200 in "code" is what the controller takes as success; the message plays no part
  // then.
  put = vi.spyOn(HttpUtil.instance, 'put').mockResolvedValue({ data: { code: 200, success: true, message: '封面更新成功' } } as never);
  upload = vi.spyOn(CosUploadService, 'uploadFile').mockResolvedValue('https://cos.test/digital_human/1/cover_1.png');
});
afterEach(() => vi.restoreAllMocks());

describe('start and templates', () => {
  it('opens on the first template with the built font and radius, the title as caption', () => {
    const controller = designer();
    expect(controller.templates).toHaveLength(12);
    expect(controller.selectedTemplateIndex).toBe(0);
    expect(controller.style).toMatchObject({
      fontFamily: '思源宋体',
      backgroundRadius: 8,
      fontSize: 32,
      isBold: true,
      enableStroke: true,
      strokeWidth: 3,
      shadowOpacity: 0.8,
      bottomMargin: 200,
    });
    expect(controller.coverText).toBe('效率小技巧');
    expect(controller.textController.text).toBe('效率小技巧');
    expect(controller.projectId).toBe('7');
    // The templates are set by the first onInit, and a second call throws before it changes
    // anything.
    expect(() => controller.onInit()).toThrow();
  });

  it('keeps the default caption and an empty field for an empty title, and works without arguments', () => {
    const controller = designer({ imageUrl: 'https://cdn.test/frame.jpg', id: '7', title: '' });
    expect(controller.coverText).toBe('点击编辑封面文字');
    expect(controller.textController.text).toBe('');
    // Without arguments the address stays empty, so no preload starts and isImageLoaded keeps its
    // initial false.
    const bare = designer(null);
    expect(bare.imageUrl).toBe('');
    expect(bare.isImageLoaded).toBe(false);
  });

  // A template writes a fixed list of style fields. The font and radius are not among them, and
  // the width and paddings live outside the style, so those edits survive, while italic, underline
  // and the margin of 420 are overwritten.
  it('applies a template over the style but keeps the font, radius, width and paddings', () => {
    const controller = designer();
    controller.updateBackgroundRadius(20);
    controller.updateBackgroundWidth(0.5);
    controller.updatePaddingHorizontal(30);
    controller.toggleItalic();
    controller.toggleUnderline();
    controller.updateBottomMargin(420);
    controller.applyTemplate(1);
    expect(controller.style).toMatchObject({
      backgroundRadius: 20,
      fontFamily: '思源宋体',
      isItalic: false,
      isUnderline: false,
      bottomMargin: 200,
      backgroundOpacity: 0.6,
      enableStroke: false,
    });
    expect([controller.backgroundWidth, controller.paddingHorizontal]).toEqual([0.5, 30]);
    // An index outside the list returns before a new style record is made. Comparing by identity
    // proves that, where an equal copy would pass a comparison by value.
    const before = controller.style;
    controller.applyTemplate(12);
    controller.applyTemplate(-1);
    expect(controller.style).toBe(before);
    expect(controller.selectedTemplateIndex).toBe(1);
  });

  // Each row starts from the first template: margin 200, width 0.9, vertical padding 8. Dragging
  // 20 points up at factor 2 adds 20 / 2 = 10 and gives 210; factor 0 leaves 200. The left handle
  // gives 0.9 + 37.5 / 375 = 1, and the top one 8 - 4 / 1 = 4, both exactly on their limits.
  it.each([
    ['width', (c: CoverDesignerController) => c.updateBackgroundWidth(1.4), (c: CoverDesignerController) => c.backgroundWidth, 1],
    ['width', (c: CoverDesignerController) => c.updateBackgroundWidth(0.1), (c: CoverDesignerController) => c.backgroundWidth, 0.3],
    ['side padding', (c: CoverDesignerController) => c.updatePaddingHorizontal(2), (c: CoverDesignerController) => c.paddingHorizontal, 4],
    ['top padding', (c: CoverDesignerController) => c.updatePaddingVertical(41), (c: CoverDesignerController) => c.paddingVertical, 40],
    ['a drag far up', (c: CoverDesignerController) => c.dragBox(-2000, 1), (c: CoverDesignerController) => c.style.bottomMargin, 500],
    ['a drag far down', (c: CoverDesignerController) => c.dragBox(2000, 1), (c: CoverDesignerController) => c.style.bottomMargin, 0],
    ['a drag of 20 points up at factor 2', (c: CoverDesignerController) => c.dragBox(-20, 2), (c: CoverDesignerController) => c.style.bottomMargin, 210],
    ['a drag while the box fills the preview', (c: CoverDesignerController) => c.dragBox(-20, 0), (c: CoverDesignerController) => c.style.bottomMargin, 200],
    ['the left handle 37.5 points left', (c: CoverDesignerController) => c.dragHandle('left', -37.5, 0, 375, 1), (c: CoverDesignerController) => c.backgroundWidth, 1],
    ['the top handle 4 points down', (c: CoverDesignerController) => c.dragHandle('top', 0, 4, 375, 1), (c: CoverDesignerController) => c.paddingVertical, 4],
  ])('clamps %s', (_name, change, read, expected) => {
    const controller = designer();
    change(controller);
    // Compared with a tolerance, since the widths are floating-point sums.
    expect(read(controller)).toBeCloseTo(expected, 6);
  });
});

describe('saving', () => {
  it('captures at twice the size with the font embedded, uploads, sets the cover and closes with the address', async () => {
    const capturePng = vi.fn<NodeCapture['capturePng']>(png);
    const close = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
    const controller = designer(null, { capturePng });
    // The slash shows that the id is encoded as one path segment: 7/1 becomes 7%2F1 in the
    // request.
    controller.projectId = '7/1';
    const saving = controller.saveCover();
    // The flag is set before the first await in saveCover, so it is already true when the call
    // returns its promise.
    expect(controller.isSaving).toBe(true);
    await saving;
    expect(capturePng).toHaveBeenCalledWith(controller.previewKey.current, { pixelRatio: 2, fontFamilies: ['思源宋体'] });
    expect([...store.files.keys()]).toEqual([expect.stringMatching(/^tmp\/final_cover_\d+\.png$/)]);
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ name: expect.stringMatching(/final_cover_/) as string }), expect.stringMatching(/^cover_\d+\.png$/));
    expect(put).toHaveBeenCalledWith('/video/cover/7%2F1', { cover_url: 'https://cos.test/digital_human/1/cover_1.png' });
    // The order matters as well: the success message comes only after both the upload and the
    // cover update.
    expect(toasts()).toEqual(['正在生成封面...', '正在上传封面...', '封面更新成功']);
    expect(close).toHaveBeenCalledWith('/cover_designer', 'https://cos.test/digital_human/1/cover_1.png');
    expect(controller.isSaving).toBe(false);
  });

  // The preload catches its own failure, so the promise a save waits for resolves in both rows;
  // only isImageLoaded tells them apart. A broken frame therefore delays the save but does not
  // stop it.
  it.each([
    ['loads', (frame: Deferred) => frame.resolve(), true],
    ['fails to load', (frame: Deferred) => frame.reject(new Error('404')), false],
  ])('waits with its spinner for a frame still loading, and captures once it %s', async (_name, settle, loaded) => {
    vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
    const frame = deferred<void>();
    const capturePng = vi.fn<NodeCapture['capturePng']>(() => {
      expect(controller.isImageLoaded).toBe(loaded);
      return png();
    });
    const controller = designer(undefined, { capturePng }, () => frame.promise);
    const saving = controller.saveCover();
    // A timer turn lets the pending promise steps run first. If the save did not wait for the
    // frame, the capture would have been called by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([controller.isSaving, capturePng.mock.calls.length]).toEqual([true, 0]);
    settle(frame);
    await saving;
    expect(capturePng).toHaveBeenCalledTimes(1);
    expect(controller.isSaving).toBe(false);
  });

  it('runs one save at a time', async () => {
    vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
    const controller = designer();
    // The second call starts while the first has already set isSaving, so it returns at once
    // without a toast or an upload.
    await Promise.all([controller.saveCover(), controller.saveCover()]);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(put).toHaveBeenCalledTimes(1);
  });

  // An undefined third column means success. The text '200' fails because the code is compared
  // strictly, and the reply's message is then shown even though it reads as a success. A null or
  // list body has no message to take, so the fallback text appears.
  it.each([
    ['{"code": 200}', { code: 200 }, undefined],
    ['code as text', { code: '200', message: '成功' }, '成功'],
    ['code 500 with a message', { code: 500, message: 'M' }, 'M'],
    ['no body', null, '更新失败'],
    ['a list', [200], '更新失败'],
  ])('cover update: %s', async (_name, body, failure) => {
    put.mockResolvedValue({ data: body });
    const close = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
    const controller = designer();
    await controller.saveCover();
    if (failure === undefined) expect(close).toHaveBeenCalled();
    else {
      expect(toasts()).toContain(`保存失败: ${failure}`);
      expect(close).not.toHaveBeenCalled();
    }
  });

  it('sends no update without a project id and still closes with the address', async () => {
    const close = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
    // Without an id the project id stays empty, and the update step returns before any request;
    // the upload has still happened, so the page closes with its address.
    const controller = designer({ imageUrl: 'https://cdn.test/frame.jpg' });
    await controller.saveCover();
    expect(put).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledWith('/cover_designer', 'https://cos.test/digital_human/1/cover_1.png');
  });

  it('fails without the capture region, and closes nothing when the page closed meanwhile', async () => {
    const close = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
    const controller = designer();
    // The missing node throws before the file is written, which is why neither the upload nor its
    // toast follows.
    controller.previewKey.current = null;
    await controller.saveCover();
    expect(toasts()).toEqual(['正在生成封面...', '保存失败: 无法获取截图区域']);
    expect(upload).not.toHaveBeenCalled();

    const closing = designer();
    const saving = closing.saveCover();
    // The save is still at its first await here. It goes on to upload and update the cover, but
    // the closed scope keeps it from closing a route that is no longer its own.
    closing.onClose();
    await saving;
    // The one call belongs to the second controller; the first save failed before reaching the
    // update.
    expect(put).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });
});
