/*
 * Reads a stored request body and writes its values into a settings object, undoing the key names
 * and font scaling that the request builder applied. Small typed readers fetch one key each: a
 * missing or null value comes back as undefined, and a value of the wrong type throws. The
 * restorer then decides per key whether undefined means a default, the target's present value or
 * an error. Values are written as they are read, so the order of the steps decides what a failure
 * leaves behind.
 */
import type { JsonMap } from '../../common/models/json';
import { PipSceneModel } from '../../common/models/pip_scene_model';
import { SubtitleStyleModel } from '../../common/models/subtitle_style_model';
import { SUBTITLE_FONT_FACTOR, TITLE_FONT_FACTOR } from './request_body';
import { isJsonMap } from './route_arguments';

/** The settings a re-edit puts back from a project's stored request. */
export interface RestoredSettings {
  videoTitle: string;
  videoContent: string;
  scriptSource: string;
  sentences: unknown[];
  modelVersion: string;
  voiceSpeed: number;
  voiceVolume: number;
  autoHighlight: boolean;
  smartSoundEffect: boolean;
  bgmVolume: number;
  /**
   * 0 is no music and 1 is smart music; a stored type other than these leaves the position as it
   * was.
   */
  selectedMusicIndex: number;
  showTitle: boolean;
  titleSmartMode: boolean;
  titleDurationType: number;
  customTitleDuration: number;
  customTitleStyle: SubtitleStyleModel | undefined;
  showSubtitle: boolean;
  subtitleSmartMode: boolean;
  customSubtitleStyle: SubtitleStyleModel | undefined;
  pipEnabled: boolean;
  pipScenes: PipSceneModel[];
}

/**
 * False, 0 and an empty string count as present, so they are restored and not replaced by
 * defaults.
 */
const absent = (value: unknown) => value === undefined || value === null;

/**
 * The cast to `T` rests entirely on `test`, so the two must agree for each reader below.
 */
function typed<T>(map: JsonMap, key: string, kind: string, test: (value: unknown) => boolean): T | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  if (!test(value)) throw new TypeError(`${key} 不是${kind}`);
  return value as T;
}

const text = (map: JsonMap, key: string) => typed<string>(map, key, '文本', (value) => typeof value === 'string');
const flag = (map: JsonMap, key: string) => typed<boolean>(map, key, '布尔值', (value) => typeof value === 'boolean');
const integer = (map: JsonMap, key: string) => typed<number>(map, key, '整数', Number.isInteger);
/**
 * Lets Infinity through, which JSON text such as 1e999 parses to, so a caller that needs a finite
 * value must check for it.
 */
const number = (map: JsonMap, key: string) => typed<number>(map, key, '数字', (value) => typeof value === 'number');
const object = (map: JsonMap, key: string) => typed<JsonMap>(map, key, '对象', isJsonMap);
/**
 * Checks the list itself, not its entries.
 */
const list = (map: JsonMap, key: string) => typed<unknown[]>(map, key, '列表', Array.isArray);

function requiredNumber(map: JsonMap, key: string): number {
  const value = number(map, key);
  if (value === undefined) throw new TypeError(`缺少 ${key}`);
  return value;
}

/** A stored style at the designer's size: the request multiplied its font size by `factor`. */
function styleAtScreenSize(json: JsonMap | undefined, factor: number): SubtitleStyleModel | undefined {
  if (!json) return undefined;
  const style = SubtitleStyleModel.fromJson(json);
  // Inverse of the builder's scaling: a stored title size of 70 gives 70 / 3.5 = 20.
  return SubtitleStyleModel.copyWith(style, { fontSize: style.fontSize / factor });
}

/**
 * Puts the stored request back into `target`, key by key. The first missing or mistyped value
 * throws; what was put back before it stays. A custom music track, the digital human, the voice
 * and the template choices are not put back.
 */
export function restoreParams(params: JsonMap, target: RestoredSettings): void {
  target.videoTitle = text(params, 'video_title') ?? '';
  target.videoContent = text(params, 'video_content') ?? '';
  target.scriptSource = text(params, 'source_type') ?? '';
  const sentences = list(params, 'sentences');
  // Copies the array so that the target and `params` do not share it; the entries are shared. An
  // empty stored list also replaces the target's.
  if (sentences) target.sentences = [...sentences];

  const modelVersion = text(params, 'model_version');
  if (modelVersion !== undefined) target.modelVersion = modelVersion;

  const voiceSettings = object(params, 'voice_settings');
  if (voiceSettings) {
    // Speed is written before volume is read, so a missing volume throws with the new speed
    // already in place.
    target.voiceSpeed = requiredNumber(voiceSettings, 'speed');
    target.voiceVolume = requiredNumber(voiceSettings, 'volume');
  }

  target.autoHighlight = flag(params, 'auto_highlight') ?? true;
  target.smartSoundEffect = flag(params, 'smart_sound_effect') ?? true;

  const music = object(params, 'background_music');
  if (music) {
    // The volume is required for every music type, `mute` included, and is restored even when the
    // track is not.
    target.bgmVolume = requiredNumber(music, 'volume');
    const type = text(music, 'type');
    if (type === 'mute') target.selectedMusicIndex = 0;
    else if (type === 'smart') target.selectedMusicIndex = 1;
  }

  const title = object(params, 'title_settings');
  if (title) {
    target.showTitle = flag(title, 'show') ?? true;
    target.titleSmartMode = flag(title, 'smart_mode') ?? true;
    // Must be set before the seconds are handled, as the check there reads it back from the
    // target.
    target.titleDurationType = integer(title, 'duration_type') ?? 0;
    // A custom display time comes back with its seconds, so an unchanged re-edit resends them.
    const seconds = number(title, 'custom_duration');
    // At display time 0 the stored 6 is the builder's fixed value, not the user's, so the held
    // custom seconds stay.
    if (target.titleDurationType === 2 && seconds !== undefined && Number.isFinite(seconds) && seconds > 0) target.customTitleDuration = seconds;
    const style = styleAtScreenSize(object(title, 'custom_style'), TITLE_FONT_FACTOR);
    if (style) target.customTitleStyle = style;
  }

  const subtitle = object(params, 'subtitle_settings');
  if (subtitle) {
    target.showSubtitle = flag(subtitle, 'show') ?? true;
    target.subtitleSmartMode = flag(subtitle, 'smart_mode') ?? true;
    const style = styleAtScreenSize(object(subtitle, 'custom_style'), SUBTITLE_FONT_FACTOR);
    if (style) target.customSubtitleStyle = style;
  }

  const pip = object(params, 'pip_settings');
  if (pip) {
    // A missing switch means off here, while the other switches default to on.
    target.pipEnabled = flag(pip, 'enable') ?? false;
    const scenes = list(pip, 'scenes');
    // The whole list is converted before it is assigned, so a bad scene leaves the old scenes in
    // place, though `pipEnabled` has already changed.
    if (scenes) target.pipScenes = scenes.map(PipSceneModel.fromJson);
  }
}
