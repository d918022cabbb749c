/*
 * Tests SubtitleDesignerController in three groups: what the route arguments set up, how edits
 * change the style, and how a font gets applied. The helper designer stores the route arguments,
 * builds the controller with fake font services and runs onInit. Results are read from the
 * controller's fields, the closeRoute spy, the recorded toasts and the captured log lines. Font
 * files come from an in-memory store, so nothing touches the network or a real font registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FontModel } from '../../common/models/font';
import { SubtitleStyleModel } from '../../common/models/subtitle_style_model';
import { Nav } from '../../common/routes/nav';
import type { FontService } from '../../common/services/font_service';
import { Files } from '../../platform/files';
import type { FontRegistry } from '../../platform/run_time_fonts';
import { deferred, fileOf, MemoryFileStore } from '../../test_support/fake_media';
import { SubtitleDesignerController } from './controller';

/**
 * vi.mock is hoisted above the imports, and its factory needs this object by then; vi.hoisted
 * moves the creation up with it.
 */
const toast = vi.hoisted(() => ({ show: vi.fn<(message: string) => void>(), showLong: vi.fn<(message: string) => void>() }));
vi.mock('../../common/widgets/toast', () => ({ Toast: toast }));
const toasts = () => toast.show.mock.calls.map(([message]) => message);

const font: FontModel = { id: 3, name: '站酷 快乐体', font_url: 'https://f/zcool.ttf', category_name: '中文字体', sort_order: 1 };
const human = { coverUrl: 'https://m/h.jpg' };

/**
 * The argumentsFor stub reads this variable when it is called, so it has to be set before onInit
 * runs.
 */
let args: unknown;
let closeRoute: MockInstance<typeof Nav.closeRoute>;
let logs: string[];

/**
 * By default the path matches the file that beforeEach puts in the store. Passing another function
 * simulates a failed or a slow fetch.
 */
function fakeFontService(path: () => Promise<string | undefined> = () => Promise.resolve('documents/fonts/zcool_3.ttf')) {
  return { fonts: [font], loadFonts: vi.fn(() => Promise.resolve()), getFontPath: vi.fn(path) } as unknown as FontService;
}

/**
 * Since a font service is always passed, the constructor's default, FontService.to, is not
 * evaluated and needs no registration.
 */
function designer(routeArgs: unknown, fontService = fakeFontService(), fonts: FontRegistry = { load: vi.fn(() => Promise.resolve()) }) {
  args = routeArgs;
  const controller = new SubtitleDesignerController(fontService, fonts);
  controller.onInit();
  return controller;
}

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  vi.spyOn(Nav, 'argumentsFor').mockImplementation(() => args as never);
  closeRoute = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
  const store = new MemoryFileStore();
  // The size of 64 is checked later, to show that this very file reached the font registry.
  store.files.set('documents/fonts/zcool_3.ttf', fileOf('zcool_3.ttf', 64));
  Files.use(store);
});
afterEach(() => {
  // The hoisted toast lives for the whole file, so its calls are cleared for toasts() to list the
  // messages of a single test.
  toast.show.mockClear();
  vi.restoreAllMocks();
});

// The margin shows which style won: 80 is the subtitle default, 350 the title default, and a style
// passed in beats both, as with 120.
describe('SubtitleDesignerController start', () => {
  it.each([
    ['no arguments', undefined, { styleType: 'subtitle', previewText: '这是一个字幕预览效果', margin: 80 }],
    ['a subtitle', { type: 'subtitle' }, { styleType: 'subtitle', previewText: '这是一个字幕预览效果', margin: 80 }],
    ['a title without a style', { type: 'title' }, { styleType: 'title', previewText: '这是一个标题预览效果', margin: 350 }],
    ['a title with a style', { type: 'title', style: SubtitleStyleModel.create({ bottomMargin: 120 }) }, { styleType: 'title', previewText: '这是一个标题预览效果', margin: 120 }],
  ])('with %s', (_, routeArgs, expected) => {
    const controller = designer(routeArgs);
    expect({ styleType: controller.styleType, previewText: controller.previewText, margin: controller.style.bottomMargin }).toEqual(expected);
  });

  it('takes the picture of the digital human, and loads an empty catalogue', () => {
    // The empty font list is what triggers the load in onInit; the list of fakeFontService holds
    // one font and would not.
    const loadFonts = vi.fn(() => Promise.resolve());
    const controller = designer({ digitalHuman: human }, { fonts: [], loadFonts } as unknown as FontService);
    expect(controller.imageUrl).toBe('https://m/h.jpg');
    expect(loadFonts).toHaveBeenCalled();
  });
});

describe('SubtitleDesignerController editing', () => {
  it('edits a copy and hands back an equal style when saved unchanged', () => {
    // Frozen, so an edit that wrote into the given style would throw in module code instead of
    // passing unnoticed.
    const given = Object.freeze(SubtitleStyleModel.create({ fontSize: 30, color: 0xfff44336, bottomMargin: 200, backgroundRadius: 12 }));
    const controller = designer({ type: 'subtitle', style: given });
    controller.saveSettings();
    // The comparison is by value: the controller hands back its own copy, and the copy must equal
    // what came in.
    expect(closeRoute).toHaveBeenCalledWith('/subtitle_designer', given);
    controller.updateFontSize(40);
    controller.toggleBold();
    controller.toggleStroke(true);
    controller.updateStrokeColor(0xff2196f3);
    // After four edits the caller's style still has its first values; the edits show up in the
    // second save alone.
    expect(given).toEqual(SubtitleStyleModel.create({ fontSize: 30, color: 0xfff44336, bottomMargin: 200, backgroundRadius: 12 }));
    controller.saveSettings();
    expect(closeRoute).toHaveBeenLastCalledWith('/subtitle_designer', { ...given, fontSize: 40, isBold: true, enableStroke: true, strokeColor: 0xff2196f3 });
  });

  it('keeps the stroke values while the stroke is off', () => {
    const controller = designer({ type: 'subtitle' });
    controller.toggleStroke(true);
    controller.updateStrokeWidth(6);
    // Switching off changes the enable flag and leaves the width alone, so 6 is back when the
    // stroke is switched on again.
    controller.toggleStroke(false);
    controller.toggleStroke(true);
    expect(controller.style).toMatchObject({ enableStroke: true, strokeWidth: 6 });
  });

  // Each case starts at 80 with a height factor of 2. A drag of -20 gives 80 + 10 = 90 and one of
  // 40 gives 80 - 20 = 60. The large drags would give 580 and -420, which are clamped to 500 and
  // 0.
  it.each([
    [-1000, 500],
    [1000, 0],
    [-20, 90],
    [40, 60],
  ])('moves the box by a drag of %i pixels to %i', (dy, margin) => {
    const controller = designer({ type: 'subtitle' });
    controller.dragBox(dy, 2);
    expect(controller.style.bottomMargin).toBe(margin);
  });
});

describe('SubtitleDesignerController fonts', () => {
  it('applies a font once usable, and registers it once for two applications', async () => {
    const load = vi.fn<FontRegistry['load']>(() => Promise.resolve());
    const controller = designer({ type: 'subtitle' }, fakeFontService(), { load });
    await controller.updateFontFamily(font);
    // The second application finds the family among the loaded fonts, so the registry is not
    // called again, yet both toasts appear as before.
    await controller.updateFontFamily(font);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0][0]).toBe('站酷 快乐体');
    expect(load.mock.calls[0][1].size).toBe(64);
    expect(controller.style).toMatchObject({ fontFamily: '站酷 快乐体', fontFilePath: 'documents/fonts/zcool_3.ttf' });
    expect(controller.selectedFont).toBe(font);
    expect([...controller.loadedFonts]).toEqual(['站酷 快乐体']);
    expect(toasts()).toEqual(['正在加载字体...', '字体已应用', '正在加载字体...', '字体已应用']);
    expect(logs).toContain('✅ 字体 站酷 快乐体 已加载，跳过');
  });

  // The two cases fail at different stages: the first never gets a path, the second has the file
  // but the registry rejects it. In both, style and selection must stay as they were.
  it.each([
    ['a file that cannot be fetched', fakeFontService(() => Promise.resolve(undefined)), () => Promise.resolve(), '字体加载失败'],
    ['a file that cannot be registered', fakeFontService(), () => Promise.reject(new Error('bad font')), '字体加载失败: 字体加载失败: bad font'],
  ])('keeps the family after %s', async (_, service, load, message) => {
    const controller = designer({ type: 'subtitle' }, service, { load: vi.fn(load) });
    await controller.updateFontFamily(font);
    expect(controller.style.fontFamily).toBe('思源宋体');
    expect(controller.selectedFont).toBeUndefined();
    expect(toasts()).toEqual(['正在加载字体...', message]);
  });

  it('changes nothing when the page closed while the file was fetched', async () => {
    const path = deferred<string | undefined>();
    const controller = designer(
      { type: 'subtitle' },
      fakeFontService(() => path.promise),
    );
    // Left unawaited so the page can close while the path is still pending. Once the path arrives,
    // no success toast may follow and the family must stay the default.
    const applying = controller.updateFontFamily(font);
    controller.onClose();
    path.resolve('documents/fonts/zcool_3.ttf');
    await applying;
    expect(controller.style.fontFamily).toBe('思源宋体');
    expect(toasts()).toEqual(['正在加载字体...']);
  });
});
