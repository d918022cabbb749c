import type { DigitalHumanModel } from '../../common/models/digital_human_model';
import type { JsonMap } from '../../common/models/json';
import type { BackgroundMusicModel, SubtitleTemplateModel, TitleTemplateModel } from '../../common/models/media_resource_model';
import { PipSceneModel } from '../../common/models/pip_scene_model';
import { SubtitleStyleModel } from '../../common/models/subtitle_style_model';
import type { VoiceModel } from '../../common/models/voice_model';

/** The request multiplies a designer's screen-size font by these to get the video's size. */
export const TITLE_FONT_FACTOR = 3.5;
export const SUBTITLE_FONT_FACTOR = 2.5;
/** Seconds the service shows a title for at its default display time. */
const DEFAULT_TITLE_SECONDS = 6;

/** What the video project request is built from. */
export interface VideoRequestState {
  readonly isEditMode: boolean;
  readonly videoTitle: string;
  readonly videoContent: string;
  readonly scriptSource: string;
  readonly modelVersion: string;
  readonly sentences: readonly unknown[];
  readonly digitalHumans: readonly DigitalHumanModel[];
  readonly selectedDigitalHumanIndex: number;
  readonly voices: readonly VoiceModel[];
  readonly selectedVoiceIndex: number;
  readonly voiceSpeed: number;
  readonly voiceVolume: number;
  readonly autoHighlight: boolean;
  readonly smartSoundEffect: boolean;
  readonly backgroundMusics: readonly BackgroundMusicModel[];
  readonly selectedMusicIndex: number;
  readonly bgmVolume: number;
  readonly showTitle: boolean;
  readonly titleSmartMode: boolean;
  readonly titleDurationType: number;
  readonly customTitleDuration: number;
  readonly titleTemplates: readonly TitleTemplateModel[];
  readonly selectedTitleTemplateIndex: number;
  readonly customTitleStyle: SubtitleStyleModel | undefined;
  readonly showSubtitle: boolean;
  readonly subtitleSmartMode: boolean;
  readonly subtitleTemplates: readonly SubtitleTemplateModel[];
  readonly selectedSubtitleTemplateIndex: number;
  readonly customSubtitleStyle: SubtitleStyleModel | undefined;
  readonly pipEnabled: boolean;
  readonly pipScenes: readonly PipSceneModel[];
}

/** The JSON of a copy of the style at the video's font size; null without a style. */
export function _scaleSubtitleStyleForVideo(style: SubtitleStyleModel | undefined, factor: number): JsonMap | null {
  if (!style) return null;
  return SubtitleStyleModel.toJson(SubtitleStyleModel.copyWith(style, { fontSize: style.fontSize * factor }));
}

function digitalHumanJson(human: DigitalHumanModel | undefined): JsonMap | null {
  if (!human) return null;
  return { id: human.id, name: human.name, video_url: human.videoUrl, cover_url: human.coverUrl };
}

function voiceJson(voice: VoiceModel | undefined): JsonMap | null {
  if (!voice) return null;
  return { id: voice.id, name: voice.name, audio_url: voice.audioUrl };
}

function backgroundMusicJson(state: VideoRequestState): JsonMap {
  const volume = state.bgmVolume;
  if (state.selectedMusicIndex === 0) return { type: 'mute', id: null, name: null, audio_url: null, volume };
  if (state.selectedMusicIndex === 1) return { type: 'smart', id: null, name: '智能配乐', audio_url: null, volume };
  const track = state.backgroundMusics[state.selectedMusicIndex - 2];
  return { type: 'custom', id: track?.id ?? null, name: track?.name ?? null, audio_url: track?.audio_url ?? null, volume };
}

/** A template counts only with smart mode off and no custom style. */
function templateOf<T>(templates: readonly T[], index: number, smartMode: boolean, customStyle: SubtitleStyleModel | undefined): T | undefined {
  if (smartMode || customStyle) return undefined;
  return index >= 0 && index < templates.length ? templates[index] : undefined;
}

function titleDuration(state: VideoRequestState): number | null {
  if (state.titleDurationType === 0) return DEFAULT_TITLE_SECONDS;
  if (state.titleDurationType === 2) return state.customTitleDuration;
  return null;
}

function titleSettingsJson(state: VideoRequestState): JsonMap {
  const template = templateOf(state.titleTemplates, state.selectedTitleTemplateIndex, state.titleSmartMode, state.customTitleStyle);
  return {
    show: state.showTitle,
    smart_mode: state.titleSmartMode,
    duration_type: state.titleDurationType,
    custom_duration: titleDuration(state),
    template_id: template?.id ?? null,
    template_identifier: template?.identifier ?? null,
    custom_style: _scaleSubtitleStyleForVideo(state.customTitleStyle, TITLE_FONT_FACTOR),
  };
}

function subtitleSettingsJson(state: VideoRequestState): JsonMap {
  const template = templateOf(state.subtitleTemplates, state.selectedSubtitleTemplateIndex, state.subtitleSmartMode, state.customSubtitleStyle);
  return {
    show: state.showSubtitle,
    smart_mode: state.subtitleSmartMode,
    template_id: template?.id ?? null,
    template_identifier: template?.identifier ?? null,
    custom_style: _scaleSubtitleStyleForVideo(state.customSubtitleStyle, SUBTITLE_FONT_FACTOR),
  };
}

/**
 * The body of a submit or of a re-edit, keys in the service's order. A re-edit carries no digital
 * human and no voice. Sentences go out as the opener handed them (a recognised sentence is already
 * its JSON form).
 */
export function buildVideoRequestBody(state: VideoRequestState): JsonMap {
  const body: JsonMap = {
    video_title: state.videoTitle,
    video_content: state.videoContent,
    source_type: state.scriptSource,
    model_version: state.modelVersion,
  };
  if (state.sentences.length > 0) body.sentences = [...state.sentences];
  if (!state.isEditMode) {
    body.digital_human = digitalHumanJson(state.digitalHumans[state.selectedDigitalHumanIndex]);
    body.voice = voiceJson(state.voices[state.selectedVoiceIndex]);
  }
  body.voice_settings = { speed: state.voiceSpeed, volume: state.voiceVolume };
  body.auto_highlight = state.autoHighlight;
  body.smart_sound_effect = state.smartSoundEffect;
  body.background_music = backgroundMusicJson(state);
  body.title_settings = titleSettingsJson(state);
  body.subtitle_settings = subtitleSettingsJson(state);
  body.pip_settings = { enable: state.pipEnabled, scenes: state.pipScenes.map(PipSceneModel.toJson) };
  return body;
}

/**
 * The body as JSON text, indented by two spaces. Throws for what JSON cannot hold (a cycle, a
 * big integer, a number that is not finite) instead of writing it as null.
 */
export function requestJsonText(body: JsonMap): string {
  return JSON.stringify(
    body,
    (key, value: unknown) => {
      if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError(`无法写入JSON的数值: ${key} = ${value}`);
      return value;
    },
    2,
  );
}
