/*
 * Pins down how the picture-in-picture controller turns route arguments into scenes, edits them
 * and attaches media, together with the text helpers it relies on. `open` stands in for entering
 * the page: it fakes the route arguments, builds the controller and runs `onInit`. Navigation is
 * stubbed, so a picker result is whatever the mocked `Nav.push` resolves to, and thumbnails come
 * from a fake extractor over an in-memory store. Console lines are collected in `logs`, where some
 * tests look for reported failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MaterialModel } from '../../common/models/material_model';
import type { PipSceneModel } from '../../common/models/pip_scene_model';
import { Nav } from '../../common/routes/nav';
import { deferred, fakeThumbnailer, MemoryFileStore } from '../../test_support/fake_media';
import type { VideoThumbnailer } from '../../platform/video_thumbnail';
import { PictureInPictureController } from './controller';
import { cutText, durationHint, emptyScene, estimateTextDuration, HINT_AMBER, HINT_GREEN, HINT_WHITE, isVideoAddress } from './scene_text';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The arguments must be mocked before `onInit` runs, because the scenes are built from them there.
 */
function open(args: unknown, thumbnailer: VideoThumbnailer = fakeThumbnailer(new MemoryFileStore())) {
  vi.spyOn(Nav, 'argumentsFor').mockReturnValue(args as never);
  const controller = new PictureInPictureController(thumbnailer);
  controller.onInit();
  return controller;
}

const texts = (controller: PictureInPictureController) => controller.scenes.map((scene) => scene.text);
/**
 * The three media lists run in parallel: one index means the same medium in each, so the covers
 * get one empty entry per URL.
 */
const withMedia = (text: string, urls: string[], durations: number[]): PipSceneModel => ({ text, mediaUrls: urls, mediaDurations: durations, mediaCovers: urls.map(() => '') });

// A piece ends at a Chinese stop, which it keeps, or at a line break, which it loses; surrounding
// spaces are trimmed. Text that yields no piece comes back whole as a single entry, even when
// empty.
describe('building the scenes', () => {
  it.each([
    ['three sentences', '第一句。第二句！\n第三句', ['第一句。', '第二句！', '第三句']],
    ['ASCII stops end nothing', 'a. b! c?', ['a. b! c?']],
    ['stops only', '。！\n', ['。！\n']],
    ['empty text', '', ['']],
    ['spaces between pieces', '  甲。  \n\n 乙？', ['甲。', '乙？']],
  ])('cuts %s', (_name, text, expected) => expect(cutText(text)).toEqual(expected));

  // The order of precedence: scenes holding media win, then sentences, then scenes without media
  // if no sentences were given, and last the cut text. Sentences that were given but yield nothing
  // lead to the text, even past scenes without media. Missing text gives no scenes at all,
  // although `cutText` itself answers an empty string with one empty piece.
  it.each([
    ['no argument', undefined, []],
    ['a text without scenes or sentences', { text: '一。二！' }, ['一。', '二！']],
    ['no text, scenes or sentences', {}, []],
    ['sentences of every kind', { sentences: [{ text: '甲' }, '乙 ', 3, { start: 0 }], text: '不用' }, ['甲', '乙']],
    ['sentences that yield nothing: the text is cut', { sentences: [3], text: '一。二。' }, ['一。', '二。']],
    ['scenes without media and sentences: the sentences win', { scenes: [emptyScene('旧')], sentences: ['新'] }, ['新']],
    ['scenes without media nor sentences: kept, the text not cut', { scenes: [emptyScene('旧')], text: '一。二。' }, ['旧']],
    ['scenes with media: kept whatever the sentences', { scenes: [withMedia('旧', ['a.jpg'], [0])], sentences: ['新'] }, ['旧']],
    ['scenes without media, sentences yielding nothing: the text is cut', { scenes: [emptyScene('旧')], sentences: [null], text: '一。' }, ['一。']],
  ])('%s', (_name, args, expected) => expect(texts(open(args))).toEqual(expected));

  it('logs each sentence item that yields no text', () => {
    open({ sentences: [{ text: '甲' }, 3] });
    expect(logs.filter((line) => line.startsWith('📦 Failed to parse item: 3, error: '))).toHaveLength(1);
  });

  it('leaves the records handed in unchanged', () => {
    const given = [withMedia('旧', ['a.mp4'], [3])];
    const controller = open({ scenes: given });
    controller.updateSceneText(0, '新');
    controller.removeMedia(0, 0);
    // Editing has to replace records instead of changing them, since the caller still holds the
    // ones it passed in.
    expect(given[0]).toEqual(withMedia('旧', ['a.mp4'], [3]));
    expect(controller.scenes[0]).toEqual(emptyScene('新'));
  });
});

describe('duration hint', () => {
  // Four characters count as one second: 10 give 2.5. Two would give 0.5 and are raised to 1; 1300
  // would give 325 and are capped at 300. Empty text stays at 0, below that minimum.
  it.each([
    ['', 0],
    ['甲乙', 1],
    ['一二三四五六七八九十', 2.5],
    ['字'.repeat(1300), 300],
  ])('estimates %j', (text, seconds) => expect(estimateTextDuration(text)).toBe(seconds));

  // Twenty characters make an estimate of 5 seconds. Material of 3 or 7 seconds, 2 away on either
  // side, still matches, while 8 is too long. Two clips of 1 second are added up to 2, which is
  // too short. A total of 0 is treated as images.
  const twenty = '字'.repeat(20);
  it.each([
    [emptyScene(twenty), '预估时长: 5.0秒', HINT_WHITE],
    [withMedia(twenty, ['a.jpg'], [0]), '预估 5.0s (图片将自动适配)', HINT_WHITE],
    [withMedia(twenty, ['a.mp4'], [7]), '预估 5.0s / 素材 7s (时长匹配)', HINT_GREEN],
    [withMedia(twenty, ['a.mp4'], [3]), '预估 5.0s / 素材 3s (时长匹配)', HINT_GREEN],
    [withMedia(twenty, ['a.mp4'], [8]), '预估 5.0s / 素材 8s (素材过长，将被截断)', HINT_AMBER],
    [withMedia(twenty, ['a.mp4', 'b.mp4'], [1, 1]), '预估 5.0s / 素材 2s (素材过短，画面将静止)', HINT_AMBER],
  ])('%#: %s', (scene, text, color) => expect(durationHint(scene)).toEqual({ text, color }));

  // The extension is compared without regard to case and must end the address, so a query string
  // after it makes the answer false.
  it.each([
    ['https://m/a.MP4', true],
    ['tmp/a.mkv', true],
    ['https://m/a.mp4?x=1', false],
    ['https://m/a.webm', false],
  ])('%s is a video: %s', (url, video) => expect(isVideoAddress(url)).toBe(video));
});

describe('editing', () => {
  it('inserts an empty scene after the tapped one; every key keeps its scene', () => {
    const controller = open({ text: '一。二。三。' });
    const keys = controller.sceneKeys;
    controller.insertScene(0);
    expect(texts(controller)).toEqual(['一。', '', '二。', '三。']);
    // The old keys must survive in their old order. A key that moved to another scene would make a
    // keyed list mix up its rows.
    expect(controller.sceneKeys.filter((key) => keys.includes(key))).toEqual(keys);
    expect(new Set(controller.sceneKeys).size).toBe(4);
    // Index 3 is the last scene by now, so this covers inserting at the very end.
    controller.insertScene(3);
    expect(texts(controller)).toEqual(['一。', '', '二。', '三。', '']);
  });

  it('saves the plain list, empty included', () => {
    const close = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
    open(undefined).save();
    expect(close).toHaveBeenCalledWith('/picture_in_picture', []);
  });
});

describe('adding media', () => {
  // By default a video with neither duration nor cover, the case in which a frame has to be
  // grabbed.
  const video = (fields: Partial<MaterialModel>): MaterialModel => ({ id: 1, fileUrl: 'https://m/v.mp4', materialType: 'video', ...fields });

  it('appends a video with its cover, one with a frame and an image, in order', async () => {
    const store = new MemoryFileStore();
    const thumbnailer = fakeThumbnailer(store);
    // Wraps the fake extractor to record its arguments while still producing frames.
    const grab = vi.fn((...args: Parameters<VideoThumbnailer['thumbnailFile']>) => thumbnailer.thumbnailFile(...args));
    vi.spyOn(Nav, 'push').mockResolvedValue([
      video({ fileUrl: 'https://m/a.mp4', duration: 6, coverUrl: 'https://m/a.jpg' }),
      video({ fileUrl: 'https://m/b.mov', duration: 4, coverUrl: '' }),
      { id: 2, fileUrl: 'https://m/c.png', materialType: 'image', duration: 9 },
      video({ fileUrl: 'https://m/d.mp4' }),
    ]);
    const controller = open({ scenes: [withMedia('已有', ['https://m/old.jpg'], [0])] }, { thumbnailFile: grab });
    await controller.addMedia(0);
    // New media follow the existing one in the order picked. The image's duration of 9 is stored
    // as 0, and so is the missing one of the last video.
    expect(controller.scenes[0]).toEqual({
      text: '已有',
      mediaUrls: ['https://m/old.jpg', 'https://m/a.mp4', 'https://m/b.mov', 'https://m/c.png', 'https://m/d.mp4'],
      mediaDurations: [0, 6, 4, 0, 0],
      mediaCovers: ['', 'https://m/a.jpg', 'tmp/thumbnail_1.jpg', '', 'tmp/thumbnail_2.jpg'],
    });
    // An empty cover string counts as missing, so `b.mov` needs a frame just as `d.mp4` does; the
    // video with a cover and the image need none.
    expect(grab.mock.calls).toEqual([
      ['https://m/b.mov', expect.objectContaining({ timeMs: 500, quality: 50 })],
      ['https://m/d.mp4', expect.objectContaining({ timeMs: 500, quality: 50 })],
    ]);
  });

  // Both cases still add the video; the last column is the number of log lines expected, since a
  // missing frame is no error but a throw is reported.
  it.each([
    ['no frame', 'none' as const, 0],
    ['a failing extractor', 'throw' as const, 1],
  ])('gives an empty cover for %s', async (_name, answer, logged) => {
    vi.spyOn(Nav, 'push').mockResolvedValue([video({})]);
    const controller = open({ text: '一。' }, fakeThumbnailer(new MemoryFileStore(), answer));
    await controller.addMedia(0);
    expect(controller.scenes[0].mediaCovers).toEqual(['']);
    expect(logs.filter((line) => line.startsWith('生成缩略图失败: '))).toHaveLength(logged);
  });

  it.each([
    ['no result', undefined],
    ['no list', { fileUrl: 'x' }],
    ['a list of something else', [1, 2]],
  ])('changes nothing for %s', async (_name, result) => {
    vi.spyOn(Nav, 'push').mockResolvedValue(result as never);
    const controller = open({ text: '一。' });
    const before = controller.scenes;
    await controller.addMedia(0);
    // `toBe` compares identity: an unusable result must not even replace the list with an equal
    // copy.
    expect(controller.scenes).toBe(before);
  });

  it('adds to the tapped scene with its text of that moment, also after an insert above it', async () => {
    // Keeps the frame pending, so the edits below happen while `addMedia` is still waiting.
    const frame = deferred<undefined>();
    const push = vi.spyOn(Nav, 'push').mockResolvedValue([video({})]);
    const controller = open({ text: '一。二。' }, { thumbnailFile: () => frame.promise });
    const adding = controller.addMedia(1);
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    // Moves the tapped scene from index 1 to 2. The media must follow the scene, not the old
    // index, and must not bring back the text from before the edit.
    controller.insertScene(0);
    controller.updateSceneText(2, '改过的二');
    frame.resolve(undefined);
    await adding;
    expect(controller.scenes.map((scene) => [scene.text, scene.mediaUrls.length])).toEqual([
      ['一。', 0],
      ['', 0],
      ['改过的二', 1],
    ]);
  });
});
