/*
 * Checks a video project's request in both directions: building the JSON body from the page state,
 * and writing a stored body back into such a state. Cases start from a fresh default state with
 * empty lists and change just the fields they are about. One helper passes the changed state to
 * the builder; another runs the restorer on a default state and hands back that state together
 * with whatever was thrown. A round-trip case joins the two directions, so a key or font factor
 * changed on one side has to be matched on the other.
 */
import { describe, expect, it } from 'vitest';
import type { SubtitleTemplateModel, TitleTemplateModel } from '../../common/models/media_resource_model';
import { SubtitleStyleModel } from '../../common/models/subtitle_style_model';
import type { VoiceModel } from '../../common/models/voice_model';
import { backgroundMusicRecord, digitalHumanRecord } from '../../test_support/records';
import { buildVideoRequestBody, requestJsonText, type VideoRequestState } from './request_body';
import { restoreParams, type RestoredSettings } from './restore_params';

/**
 * Names and addresses are derived from the id, so an expected entry can be written down from its
 * number alone. The `isSystem` and `videoFormat` values do not appear in the request.
 */
const human = (id: number, coverUrl = '') => digitalHumanRecord({ id, isSystem: true, name: `数字人${id}`, videoUrl: `https://media/h${id}.mp4`, coverUrl, videoFormat: 'mp4' });
const voice = (id: number): VoiceModel => ({ id, isSystem: true, name: `声音${id}`, audioUrl: `https://media/v${id}.mp3` });
const track = (id: number) => backgroundMusicRecord(id, `https://media/m${id}.mp3`);
/**
 * The `title_` prefix here and `sub_` on the subtitle templates keep the identifiers apart, so a
 * mix-up of the two lists would show in the expected values.
 */
const titleTemplate = (id: number): TitleTemplateModel => ({ id, name: `标题${id}`, identifier: `title_${id}`, preview_url: '', sort_order: id });
const subtitleTemplate = (id: number): SubtitleTemplateModel => ({
  id,
  name: `字幕${id}`,
  identifier: `sub_${id}`,
  preview_url: '',
  sort_order: id,
  status: 1,
  created_at: '',
  updated_at: '',
});

/** The configuration of a new video as it opens, before any list arrives. */
function defaults(): VideoRequestState & RestoredSettings {
  // A new object on every call, because `restoreParams` writes into the target it is given. The
  // type joins both interfaces, so one object can be restored into and then built from. The 3
  // custom seconds differ from the 6 sent at display time 0, which shows which of the two was
  // used.
  return {
    isEditMode: false,
    videoTitle: '标题',
    videoContent: '文案',
    scriptSource: '直接输入',
    modelVersion: 'V1',
    sentences: [],
    digitalHumans: [],
    selectedDigitalHumanIndex: 0,
    voices: [],
    selectedVoiceIndex: 0,
    voiceSpeed: 1.0,
    voiceVolume: 1.0,
    autoHighlight: true,
    smartSoundEffect: true,
    backgroundMusics: [],
    selectedMusicIndex: 0,
    bgmVolume: 0.5,
    showTitle: true,
    titleSmartMode: true,
    titleDurationType: 0,
    customTitleDuration: 3.0,
    titleTemplates: [],
    selectedTitleTemplateIndex: 0,
    customTitleStyle: undefined,
    showSubtitle: true,
    subtitleSmartMode: true,
    subtitleTemplates: [],
    selectedSubtitleTemplateIndex: 0,
    customSubtitleStyle: undefined,
    pipEnabled: false,
    pipScenes: [],
  };
}

/**
 * Changes are merged one level deep: a list given here replaces the default list whole.
 */
const body = (changes: Partial<VideoRequestState> = {}) => buildVideoRequestBody({ ...defaults(), ...changes });

describe('video request body', () => {
  it('writes a new video with empty lists in the service order, with the defaults', () => {
    const json = body();
    // `toEqual` ignores the order of keys, so the order is checked separately through
    // `Object.keys`. There is no `sentences` key, since the list is empty.
    expect(Object.keys(json)).toEqual([
      'video_title',
      'video_content',
      'source_type',
      'model_version',
      'digital_human',
      'voice',
      'voice_settings',
      'auto_highlight',
      'smart_sound_effect',
      'background_music',
      'title_settings',
      'subtitle_settings',
      'pip_settings',
    ]);
    // Music position 0 gives type `mute`, which still carries the volume. The title shows 6
    // seconds although the state holds 3, because display time 0 sends the fixed value.
    expect(json).toEqual({
      video_title: '标题',
      video_content: '文案',
      source_type: '直接输入',
      model_version: 'V1',
      digital_human: null,
      voice: null,
      voice_settings: { speed: 1, volume: 1 },
      auto_highlight: true,
      smart_sound_effect: true,
      background_music: { type: 'mute', id: null, name: null, audio_url: null, volume: 0.5 },
      title_settings: { show: true, smart_mode: true, duration_type: 0, custom_duration: 6, template_id: null, template_identifier: null, custom_style: null },
      subtitle_settings: { show: true, smart_mode: true, template_id: null, template_identifier: null, custom_style: null },
      pip_settings: { enable: false, scenes: [] },
    });
    expect(Object.keys(json.background_music as object)).toEqual(['type', 'id', 'name', 'audio_url', 'volume']);
    expect(Object.keys(json.title_settings as object)).toEqual(['show', 'smart_mode', 'duration_type', 'custom_duration', 'template_id', 'template_identifier', 'custom_style']);
  });

  // An empty cover address goes out as an empty string, not as null. With two entries in each
  // list, positions 2 and 5 lie past the end, and the builder turns the undefined lookup into
  // null.
  it('sends the entries at the selected positions, and null where a position has none', () => {
    const lists = { digitalHumans: [human(1), human(2, 'https://media/c2.jpg')], voices: [voice(7), voice(8)] };
    expect(body(lists)).toMatchObject({
      digital_human: { id: 1, name: '数字人1', video_url: 'https://media/h1.mp4', cover_url: '' },
      voice: { id: 7, name: '声音7', audio_url: 'https://media/v7.mp3' },
    });
    expect(body({ ...lists, selectedDigitalHumanIndex: 1, selectedVoiceIndex: 1 })).toMatchObject({
      digital_human: { id: 2, cover_url: 'https://media/c2.jpg' },
      voice: { id: 8 },
    });
    expect(body({ ...lists, selectedDigitalHumanIndex: 2, selectedVoiceIndex: 5 })).toMatchObject({ digital_human: null, voice: null });
  });

  // Both lists are filled here, so the keys are missing because of edit mode and not for want of
  // an entry. For a new video without an entry the keys are present and null.
  it('leaves the digital human and the voice out of a re-edit', () => {
    const json = body({ isEditMode: true, digitalHumans: [human(1)], voices: [voice(1)] });
    expect(json).not.toHaveProperty('digital_human');
    expect(json).not.toHaveProperty('voice');
  });

  // The two sentences have different shapes on purpose: the builder copies the list without
  // looking into its entries, so unknown keys such as `extra` survive.
  it('sends the sentences only when there are some, as the opener handed them', () => {
    expect(body()).not.toHaveProperty('sentences');
    const sentences = [
      { text: '一', start: 0, end: 1200 },
      { text: '二', extra: true },
    ];
    const json = body({ sentences });
    // Keys 3 and 4, counted from zero, show that `sentences` is placed directly after
    // `model_version` and not appended at the end.
    expect(Object.keys(json).slice(3, 5)).toEqual(['model_version', 'sentences']);
    expect(json.sentences).toEqual(sentences);
  });

  // Positions 0 and 1 stand for no music and smart music, so a track sits at its list index plus
  // 2. Position 2 is index 0, the track with id 1; position 4 is index 2, past the two tracks, and
  // still goes out as `custom` but with null fields.
  it.each([
    [1, { type: 'smart', id: null, name: '智能配乐', audio_url: null, volume: 0.5 }],
    [2, { type: 'custom', id: 1, name: '音乐1', audio_url: 'https://media/m1.mp3', volume: 0.5 }],
    [3, { type: 'custom', id: 2, name: '音乐2', audio_url: 'https://media/m2.mp3', volume: 0.5 }],
    [4, { type: 'custom', id: null, name: null, audio_url: null, volume: 0.5 }],
  ])('music entry %i', (selectedMusicIndex, music) => {
    expect(body({ selectedMusicIndex, backgroundMusics: [track(1), track(2)] }).background_music).toEqual(music);
  });

  // Each row is display time, custom seconds held, seconds sent. The held 8 is ignored for types 0
  // and 1, and type 2 passes the value on without rounding, as 2.56 shows.
  it.each([
    [0, 8, 6],
    [1, 8, null],
    [2, 8, 8],
    [2, 2.56, 2.56],
  ])('title display time %i with %f custom seconds sends %j', (titleDurationType, customTitleDuration, sent) => {
    expect((body({ titleDurationType, customTitleDuration }).title_settings as Record<string, unknown>).custom_duration).toBe(sent);
  });

  // `as const` keeps `first` and `second` as literal types, which lets the lookup of expected ids
  // below type-check. In the last row the position 0 is valid, yet the custom style rules the
  // template out.
  it.each([
    ['smart mode on', { titleSmartMode: true, subtitleSmartMode: true }, null],
    ['smart mode off', { titleSmartMode: false, subtitleSmartMode: false }, 'first'],
    ['smart off, second chosen', { titleSmartMode: false, subtitleSmartMode: false, selectedTitleTemplateIndex: 1, selectedSubtitleTemplateIndex: 1 }, 'second'],
    ['smart off, position past the list', { titleSmartMode: false, subtitleSmartMode: false, selectedTitleTemplateIndex: 2, selectedSubtitleTemplateIndex: 2 }, null],
    [
      'smart off with custom styles',
      { titleSmartMode: false, subtitleSmartMode: false, customTitleStyle: SubtitleStyleModel.create(), customSubtitleStyle: SubtitleStyleModel.create() },
      null,
    ],
  ] as const)('templates with %s', (_, changes, expected) => {
    const json = body({ ...changes, titleTemplates: [titleTemplate(11), titleTemplate(12)], subtitleTemplates: [subtitleTemplate(21), subtitleTemplate(22)] });
    const title = json.title_settings as Record<string, unknown>;
    const subtitle = json.subtitle_settings as Record<string, unknown>;
    // Each entry lists title id, title identifier, subtitle id and subtitle identifier, in the
    // order of the array compared below. A null expectation picks the entry keyed `null`.
    const ids = { null: [null, null, null, null], first: [11, 'title_11', 21, 'sub_21'], second: [12, 'title_12', 22, 'sub_22'] }[expected ?? 'null'];
    expect([title.template_id, title.template_identifier, subtitle.template_id, subtitle.template_identifier]).toEqual(ids);
  });

  // Smart mode is on in the defaults; it suppresses templates but not custom styles. The title
  // font becomes 20 × 3.5 = 70 and the subtitle font 20 × 2.5 = 50.
  it('sends custom styles at the video size, also in smart mode, and keeps the held styles', () => {
    const customTitleStyle = SubtitleStyleModel.create({ fontSize: 20 });
    const customSubtitleStyle = SubtitleStyleModel.create({ fontSize: 20, color: 0xffff0000 });
    const json = body({ customTitleStyle, customSubtitleStyle });
    expect((json.title_settings as Record<string, Record<string, unknown>>).custom_style).toMatchObject({ fontSize: 70, fontFamily: '思源宋体' });
    expect((json.subtitle_settings as Record<string, Record<string, unknown>>).custom_style).toMatchObject({ fontSize: 50, color: 0xffff0000 });
    // The held styles must stay at 20: were the scaling done in place, a second submit would send
    // 70 × 3.5 = 245 for the title.
    expect(customTitleStyle.fontSize).toBe(20);
    expect(customSubtitleStyle.fontSize).toBe(20);
  });

  // The switches travel as plain values and do not prune what they govern, so scenes and settings
  // are still there when a stored request is restored.
  it('keeps the scenes with the switch off, and the other keys with show off', () => {
    const scenes = [
      { text: '一', mediaUrls: ['https://m/1.jpg'], mediaDurations: [0], mediaCovers: [''] },
      { text: '二', mediaUrls: [], mediaDurations: [], mediaCovers: [] },
    ];
    const json = body({ pipEnabled: false, pipScenes: scenes, showTitle: false, showSubtitle: false });
    expect(json.pip_settings).toEqual({ enable: false, scenes });
    expect(json.title_settings).toMatchObject({ show: false, smart_mode: true, custom_duration: 6 });
    expect(json.subtitle_settings).toMatchObject({ show: false, smart_mode: true });
  });

  it('refuses to write what JSON cannot hold', () => {
    // Display time 2 is needed for the infinite value to reach the body at all; type 0 would send
    // 6. The error has to name the key, which comes from the replacer in `requestJsonText`.
    expect(() => requestJsonText(body({ customTitleDuration: Infinity, titleDurationType: 2 }))).toThrow(/custom_duration/);
    const cyclic: Record<string, unknown> = { text: '一' };
    cyclic.self = cyclic;
    // The cycle and the big integer are refused by `JSON.stringify` itself, so no particular
    // message is expected.
    expect(() => requestJsonText(body({ sentences: [cyclic] }))).toThrow();
    expect(() => requestJsonText(body({ sentences: [{ text: '一', start: 10n }] }))).toThrow();
    expect(JSON.parse(requestJsonText(body()))).toEqual(body());
  });
});

describe('restoring a stored request', () => {
  // Catches the error instead of letting it escape, so a case can also inspect what the target
  // held when restoring stopped.
  function restored(params: Record<string, unknown>) {
    const target = defaults();
    let error: unknown;
    try {
      restoreParams(params, target);
    } catch (thrown) {
      error = thrown;
    }
    return { target, error };
  }

  it('puts back what an unchanged submit sent, so a resubmit sends it again', () => {
    // Nearly every restorable setting differs from its default, so one that was not put back would
    // show. The music is smart and no template or list entry is chosen, because those choices do
    // not come back.
    const state = {
      ...defaults(),
      videoTitle: '我的标题',
      videoContent: '我的文案',
      scriptSource: '文案提取',
      sentences: [{ text: '一', start: 0, end: 1 }],
      modelVersion: 'V2',
      voiceSpeed: 1.25,
      voiceVolume: 2.5,
      autoHighlight: false,
      smartSoundEffect: false,
      selectedMusicIndex: 1,
      bgmVolume: 0.8,
      showTitle: false,
      titleSmartMode: false,
      titleDurationType: 2,
      customTitleDuration: 8,
      customTitleStyle: SubtitleStyleModel.create({ fontSize: 20, isBold: true }),
      showSubtitle: true,
      subtitleSmartMode: false,
      customSubtitleStyle: SubtitleStyleModel.create({ fontSize: 24 }),
      pipEnabled: true,
      pipScenes: [{ text: '一', mediaUrls: ['https://m/1.mp4'], mediaDurations: [5], mediaCovers: ['https://m/1.jpg'] }],
    };
    // Going through JSON text gives the restorer plain parsed data, with no object shared with
    // `state`.
    const sent = JSON.parse(requestJsonText(buildVideoRequestBody(state))) as Record<string, unknown>;
    const { target, error } = restored(sent);
    expect(error).toBeUndefined();
    expect(target).toEqual({ ...state, isEditMode: false });
    // `toEqual` treats an undefined property like a missing one. Setting both keys to undefined
    // therefore cancels the nulls of the first submit and matches a re-edit body that lacks them.
    expect(buildVideoRequestBody({ ...target, isEditMode: true })).toEqual({ ...sent, digital_human: undefined, voice: undefined });
  });

  // The third column holds just what differs from the defaults. The custom track restores its
  // volume but leaves the music position at 0, and display time 0 leaves the held 3 seconds alone
  // instead of taking over the 6.
  it.each([
    ['no keys', {}, {}],
    ['a custom title style of font size 70', { title_settings: { custom_style: { fontSize: 70 } } }, { customTitleStyle: SubtitleStyleModel.create({ fontSize: 20 }) }],
    ['a custom subtitle style of font size 50', { subtitle_settings: { custom_style: { fontSize: 50 } } }, { customSubtitleStyle: SubtitleStyleModel.create({ fontSize: 20 }) }],
    ['a custom music track', { background_music: { type: 'custom', id: 3, volume: 0.3 } }, { bgmVolume: 0.3 }],
    ['display time 2 with 8 seconds', { title_settings: { duration_type: 2, custom_duration: 8 } }, { titleDurationType: 2, customTitleDuration: 8 }],
    ['display time 0 with its 6 seconds', { title_settings: { duration_type: 0, custom_duration: 6 } }, {}],
    ['null styles and template ids', { title_settings: { custom_style: null, template_id: 4 }, subtitle_settings: { custom_style: null, template_id: 5 } }, {}],
    ['scenes missing their lists', { pip_settings: { scenes: [{ text: '一' }] } }, { pipScenes: [{ text: '一', mediaUrls: [], mediaDurations: [], mediaCovers: [] }] }],
  ])('%s', (_, params, changes) => {
    const { target, error } = restored(params);
    expect(error).toBeUndefined();
    // The three texts are expected empty because the restorer writes an empty string for a missing
    // text, overwriting the default.
    expect(target).toEqual({ ...defaults(), videoTitle: '', videoContent: '', scriptSource: '', ...changes });
  });

  // The two flags say how far restoring got: past the switches, and past the subtitle settings.
  // Music without a volume fails between them, so it gives true and false.
  it.each([
    ['an "auto_highlight" that is text', { auto_highlight: 'yes' }, false, false],
    ['a "voice_settings" without "speed"', { voice_settings: { volume: 2 } }, false, false],
    ['music without "volume"', { background_music: { type: 'smart' } }, true, false],
    ['a "show" that is not a bool', { title_settings: { show: 1 } }, true, false],
    ['a scene without text', { pip_settings: { enable: true, scenes: [{}] } }, true, true],
  ])('stops at %s, keeping what came before', (_, bad, switchesRestored, subtitlesRestored) => {
    const before = {
      video_title: '标题',
      video_content: '文案',
      source_type: '直接输入',
      sentences: [{ text: '一' }],
      model_version: 'V2',
      voice_settings: { speed: 1.5, volume: 2 },
    };
    // `bad` is spread after `before`, so its `voice_settings` replaces the valid one whole. Both
    // switches are sent as false while the defaults are true, so a value still true means its step
    // was not reached.
    const { target, error } = restored({ ...before, ...bad, smart_sound_effect: false, subtitle_settings: { show: false } });
    expect(error).toBeInstanceOf(Error);
    expect(target).toMatchObject({ videoTitle: '标题', videoContent: '文案', scriptSource: '直接输入', sentences: [{ text: '一' }], modelVersion: 'V2' });
    expect(target.smartSoundEffect).toBe(!switchesRestored);
    expect(target.showSubtitle).toBe(!subtitlesRestored);
  });
});
