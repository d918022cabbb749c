/*
 * Checks the JSON that the records write: keys, values and key order. Table rows pair a codec with
 * an expected form and an input; a row is decoded, written back, and compared after both sides
 * become nested key and value pairs. A row without its own input reads the expected form with its
 * keys reversed, so a codec that passed a multi-key object straight through would fail. The
 * written form must also survive a trip through JSON text and decode to an equal record. A second
 * table holds the cover presets field by field, with the position in the table serving as id.
 */
import { describe, expect, it } from 'vitest';
import { LoginResponseData, RegisterResponseData } from './auth';
import { CoverTemplateModel } from './cover_template_model';
import { DigitalHumanModel } from './digital_human_model';
import { FontModel } from './font';
import { DeepAnalysis, DeepAnalysisItem, IpArchiveModel, VideoItem } from './ip_archive_model';
import type { JsonMap } from './json';
import { BackgroundMusicModel, SubtitleTemplateModel, TitleTemplateModel } from './media_resource_model';
import { PipSceneModel } from './pip_scene_model';
import { SubtitleStyleModel } from './subtitle_style_model';
import { TutorialModel } from './tutorial_model';
import { AuthItem, BindStatus, UserModel } from './user';
import { AsrSentence } from './video_model';

// Every record's JSON form, key order included, at every depth.

/** The value with each object turned into its entries, so that equality checks key order too. */
function inOrder(value: unknown): unknown {
  // Lists stay lists and are only mapped inside, so the order of their elements is compared as it
  // stands.
  if (Array.isArray(value)) return value.map(inOrder);
  // The null test is needed because typeof null is 'object' and Object.entries(null) throws. { a:
  // 1, b: { c: 2 } } becomes [['a', 1], ['b', [['c', 2]]]]. toEqual ignores the key order of plain
  // objects but not the order of array elements. A key holding undefined also stays visible here
  // as a pair, while toEqual on objects would treat it as absent.
  if (value !== null && typeof value === 'object') return Object.entries(value).map(([key, item]) => [key, inOrder(item)]);
  return value;
}

/** The object with its keys in reverse order, at every depth: a record must not keep the order it was read in. */
function reversed(value: unknown): unknown {
  // Only keys are reversed: the elements of a list keep their order, since that order is part of
  // the data and must come back unchanged.
  if (Array.isArray(value)) return value.map(reversed);
  // Null passes through untouched, as in inOrder. { a: 1, b: { c: 2, d: 3 } } becomes { b: { d: 3,
  // c: 2 }, a: 1 }. Object.fromEntries inserts the pairs in the order given, which is what makes
  // the reversal stick for these textual keys.
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value)
        .reverse()
        .map(([key, item]) => [key, reversed(item)]),
    );
  // Text, numbers, booleans, null and undefined have no keys to turn round and are returned as
  // they are.
  return value;
}

/**
 * The pair of functions a record's companion object must offer to take part in the table. T ties
 * the two together within one row; the row builder then widens it to unknown so that rows of
 * different records fit in one array.
 */
interface Codec<T> {
  /**
   * Takes unvalidated input and is expected to throw when it does not fit.
   */
  fromJson(json: unknown): T;
  toJson(record: T): JsonMap;
}

/** A row: the record decoded from `input` (or, without one, from the expected form itself, keys reversed) writes `expected`. */
const form = <T>(name: string, codec: Codec<T>, expected: JsonMap, input: unknown = reversed(expected)) => ({ name, codec: codec as Codec<unknown>, expected, input });

/**
 * The key order in this and the following samples is part of the expectation: moving a key here
 * changes what toJson must write.
 */
const user = { id: 7, username: '小明', email: 'a@b.cn', isActive: 1, points: 30, createdAt: '2026-01-01 10:00:00' };
/**
 * E-mail and creation time are null in the written form. One row feeds an input without these two
 * keys, so it shows that an absent key is written as an explicit null and not left out.
 */
const sparseUser = { id: 1, username: 'u', email: null, isActive: 0, points: 3, createdAt: null };
/**
 * Nested in the bind status row as well, once with data and once with data null, so key order is
 * checked inside list elements too.
 */
const authItem = { type: 'email', identifier: 'a@b.cn', data: { verified: true }, createdAt: '2026-01-01' };
const videoItem = { title: '第一条', desc: '简介', url: 'https://x/1.mp4', cover: 'https://x/1.jpg', digg_count: 10, comment_count: 2 };
/**
 * The expected form for an input of {}: all six keys must still be written, each as null.
 */
const noVideoItem = { title: null, desc: null, url: null, cover: null, digg_count: null, comment_count: null };
/**
 * Nests objects in a list and a list in an object, which exercises the recursion of inOrder and
 * reversed. Another row spreads it with the videos and the analysis set to null and has_deep
 * absent from the input, expecting 0 there.
 */
const archive = {
  id: 1,
  user_id: 2,
  name: '美食博主',
  homepage_url: 'https://v.douyin.com/abc',
  video_list_json: [videoItem],
  deep_analysis_json: { summary: '风格亲切', items: [{ content: '大家好', video_url: 'https://x/1.mp4' }] },
  has_deep: 1,
  created_at: '2026-01-01 00:00:00',
  updated_at: '2026-01-02 00:00:00',
};
/**
 * Empty texts and zeros are the defaults expected when the optional keys are missing. The row
 * using it mixes undefined and null in its input, so both ways of leaving a value out must give
 * the same default.
 */
const human = {
  id: 3,
  isSystem: false,
  name: '小王',
  description: '',
  videoUrl: 'https://x/a.mp4',
  coverUrl: '',
  duration: 0,
  fileSize: 0,
  videoFormat: '',
  resolution: '',
  createdAt: '2026-01-01',
  updatedAt: '2026-01-02',
};
/**
 * What an empty input must write. Colours are plain decimal numbers in JSON: 4294967295 is
 * 0xffffffff and 4278190080 is 0xff000000. The font path has no default and is written as null.
 */
const defaultStyle = {
  fontFamily: '思源宋体',
  fontFilePath: null,
  fontSize: 20,
  isBold: false,
  isItalic: false,
  isUnderline: false,
  color: 4294967295,
  opacity: 1,
  enableStroke: false,
  strokeWidth: 2,
  strokeColor: 4278190080,
  enableShadow: false,
  shadowDistance: 2,
  shadowOpacity: 0.5,
  shadowColor: 4278190080,
  backgroundColor: 0,
  backgroundOpacity: 0,
  backgroundRadius: 8,
  bottomMargin: 50,
};

describe('JSON forms of the records', () => {
  // Rows with a fourth argument cover inputs that differ from the written form: missing keys,
  // extra keys that must be dropped, and nulls. The out-of-range style row expects opacity 3 and
  // bottomMargin -5 to come back as given, because nothing clamps them.
  it.each([
    form('a user', UserModel, user),
    form('a user without e-mail and creation time', UserModel, sparseUser, { points: 3, isActive: 0, username: 'u', id: 1 }),
    form('a bound login', AuthItem, authItem),
    form('a bound login without data', AuthItem, { ...authItem, data: null }),
    form('the bind status with its logins', BindStatus, { hasEmail: true, hasWechat: false, hasApple: true, canLoginPC: false, authList: [authItem, { ...authItem, data: null }] }),
    form('a sign-in', LoginResponseData, { token: 't', userInfo: sparseUser }),
    form('a sign-up, other keys dropped', RegisterResponseData, { userId: 9, username: 'u', email: 'a@b.cn' }, { extra: true, email: 'a@b.cn', username: 'u', userId: 9 }),
    form('a recognised sentence', AsrSentence, { text: '你好', start: 0, end: 1.5 }),
    form('an archive with its videos and analysis', IpArchiveModel, archive),
    form(
      'an archive without either, quick learning',
      IpArchiveModel,
      { ...archive, video_list_json: null, deep_analysis_json: null, has_deep: 0 },
      { ...archive, video_list_json: null, deep_analysis_json: null, has_deep: undefined },
    ),
    form('a profile video', VideoItem, videoItem),
    form('a profile video without any value', VideoItem, noVideoItem, {}),
    form('an analysis without a summary', DeepAnalysis, { summary: null, items: [] }, { items: [] }),
    form('an empty analysis', DeepAnalysis, { summary: null, items: null }, {}),
    form('an empty analysed copy', DeepAnalysisItem, { content: null, video_url: null }, {}),
    form('a digital human with the defaults of its optional keys', DigitalHumanModel, human, {
      ...human,
      description: undefined,
      coverUrl: null,
      duration: undefined,
      fileSize: null,
      videoFormat: undefined,
      resolution: null,
    }),
    form('a subtitle template', SubtitleTemplateModel, {
      id: 1,
      name: '经典',
      identifier: 'classic',
      preview_url: 'https://x/p.png',
      sort_order: 2,
      status: 1,
      created_at: '2026-01-01',
      updated_at: '2026-01-02',
    }),
    form('a title template', TitleTemplateModel, { id: 2, name: '大标题', identifier: 'big', preview_url: 'https://x/t.png', sort_order: 1 }),
    form('a music track', BackgroundMusicModel, {
      id: 3,
      name: '轻快',
      audio_url: 'https://x/m.mp3',
      category_name: '流行',
      sort_order: 4,
      status: 1,
      created_at: '2026-01-01',
      updated_at: '2026-01-02',
    }),
    form('a tutorial', TutorialModel, {
      id: 4,
      title: '如何克隆',
      videoUrl: 'https://x/v.mp4',
      description: '三步',
      coverUrl: 'https://x/c.jpg',
      sortOrder: 1,
      viewCount: 99,
      createdAt: '2026-01-01',
    }),
    form(
      'a font without a preview',
      FontModel,
      { id: 5, name: '站酷快乐体', font_url: 'https://x/f.ttf', preview_url: null, category_name: '手写', sort_order: 3 },
      { sort_order: 3, category_name: '手写', font_url: 'https://x/f.ttf', name: '站酷快乐体', id: 5 },
    ),
    form('the default text style', SubtitleStyleModel, defaultStyle, {}),
    form(
      'a text style with null, integer and out-of-range values',
      SubtitleStyleModel,
      { ...defaultStyle, fontSize: 24, opacity: 3, bottomMargin: -5 },
      { isBold: null, fontSize: 24, opacity: 3, bottomMargin: -5 },
    ),
    form('a scene whose lists differ in length', PipSceneModel, { text: '产品', mediaUrls: ['https://x/1.jpg', 'https://x/2.mp4'], mediaDurations: [0], mediaCovers: [''] }),
  ])('$name', ({ codec, expected, input }) => {
    // The record is kept for the last check, where it is the reference for the second decode.
    const record = codec.fromJson(input);
    const written = codec.toJson(record);
    // Both sides go through inOrder; comparing the objects directly would let a wrong key order
    // pass.
    expect(inOrder(written)).toEqual(inOrder(expected));
    // Going through text drops keys holding undefined and leaves only what JSON can carry, so this
    // proves the written form is complete enough to rebuild the record.
    expect(codec.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(record);
  });
});

// The twelve cover presets, every field, as the designer's table gives them.
type Preset = [
  name: string,
  description: string,
  icon: string,
  color: string,
  isBold: boolean,
  stroke: [boolean, string, number],
  shadow: [boolean, string, number, number],
  background: [string, number],
];
/**
 * The row index is the expected id, so rows must not be reordered. The triples for stroke and
 * shadow start with the enabled flag and the colour, followed by the width or by distance and
 * opacity. Values are listed even when the flag is false, because a switched-off stroke or shadow
 * is still written in full.
 */
const PRESETS: Preset[] = [
  ['模板1', '居中大字，白字黑边', 'e262', '#ffffffff', true, [true, '#ff000000', 3], [false, '#ff000000', 2, 0.8], ['#00000000', 0]],
  ['模板2', '居中文字，通屏半透明黑底', 'e048', '#ffffffff', true, [false, '#ff000000', 2], [false, '#ff000000', 2, 0.8], ['#ff000000', 0.6]],
  ['模板3', '全屏遮罩，白色大字', 'e3bc', '#ffffffff', true, [false, '#ff000000', 2], [false, '#ff000000', 2, 0.8], ['#ff000000', 0.5]],
  ['模板4', '全屏遮罩，黄色大字黑边', 'e838', '#ffffeb3b', true, [true, '#ff000000', 4], [false, '#ff000000', 2, 0.8], ['#ff000000', 0.4]],
  ['模板5', '黑底白框，高级感设计', 'e228', '#ffffffff', true, [true, '#ff00ffff', 2], [false, '#ff000000', 2, 0.8], ['#ff000000', 0.65]],
  ['模板6', '居中文字，黄字', 'e430', '#fffde004', true, [false, '#ff000000', 2], [true, '#ff000000', 2, 0.7], ['#ff000000', 0.6]],
  ['模板7', '品牌绿配色', 'e40a', '#ff00e09f', true, [true, '#ffffffff', 2], [true, '#ff000000', 3, 0.8], ['#ff000000', 0.5]],
  ['模板8', '极简黑白风格', 'e3c6', '#ffffffff', false, [false, '#ff000000', 2], [false, '#ff000000', 2, 0.8], ['#ffffffff', 0.2]],
  ['模板9', '充满活力的橙色', 'ef55', '#ffff6600', true, [true, '#ffffffff', 2], [true, '#ff000000', 3, 0.8], ['#ff000000', 0.4]],
  ['模板10', '科技感蓝色', 'e30a', '#ff00d4ff', true, [false, '#ff000000', 2], [true, '#ff0066cc', 4, 0.9], ['#ff001f3f', 0.7]],
  ['模板11', '甜美粉色系', 'e87d', '#ffff69b4', true, [true, '#ffffffff', 1.5], [true, '#ffffffff', 2, 0.8], ['#ffffb6c1', 0.35]],
  ['模板12', '优雅神秘紫色', 'e65f', '#ffda70d6', true, [false, '#ff000000', 2], [true, '#ff4b0082', 3.5, 0.85], ['#ff4b0082', 0.45]],
];

describe('JSON forms of the cover presets', () => {
  it('are twelve, in the order of their ids', () => {
    // Comparing whole lists fixes the number of presets, their order and ids that start at 0 in
    // one assertion.
    expect(CoverTemplateModel.getPresetTemplates().map(({ id, name }) => [id, name])).toEqual(PRESETS.map(([name], id) => [id, name]));
  });

  // The name is passed twice: the title placeholders %i and %s take the first two arguments, and
  // the test reads its data from the row in third place. The tuple type from as const lets that
  // row be destructured.
  it.each(PRESETS.map((row, id) => [id, row[0], row] as const))('preset %i, %s', (id, _name, [name, description, icon, color, isBold, stroke, shadow, background]) => {
    // Values written out here, such as font size 32, bottom margin 200 and the null font family,
    // are the same for all presets; the rest comes from the row. Key order counts here too.
    const expected = {
      id,
      name,
      description,
      icon,
      fontSize: 32,
      color,
      isBold,
      isItalic: false,
      isUnderline: false,
      opacity: 1,
      enableStroke: stroke[0],
      strokeColor: stroke[1],
      strokeWidth: stroke[2],
      enableShadow: shadow[0],
      shadowColor: shadow[1],
      shadowDistance: shadow[2],
      shadowOpacity: shadow[3],
      backgroundColor: background[0],
      backgroundOpacity: background[1],
      bottomMargin: 200,
      fontFamily: null,
    };
    // Indexing by id relies on the position of a preset being its id, which the test above
    // establishes.
    expect(inOrder(CoverTemplateModel.toJson(CoverTemplateModel.getPresetTemplates()[id]))).toEqual(inOrder(expected));
  });
});
