// What each route is opened with and what it closes with. `Nav.push` and its siblings
// check a call against these tables; a page reads its arguments with `Nav.argumentsFor`.
// An argument type that admits undefined may be left out of the call.

import type { DigitalHumanModel } from '../models/digital_human_model';
import type { IpArchiveModel } from '../models/ip_archive_model';
import type { JsonMap } from '../models/json';
import type { MaterialModel } from '../models/material_model';
import type { PipSceneModel } from '../models/pip_scene_model';
import type { SubtitleStyleModel } from '../models/subtitle_style_model';
import type { AsrSentence } from '../models/video_model';
import type { VideoProjectModel } from '../models/video_project_model';
import type { LocalFile } from '../../platform/files';

/** A timed sentence of speech recognition, or a sentence object of the link parser as it arrived. */
export type TimedSentence = AsrSentence | JsonMap;

/** A title and an address; either may be missing. */
export interface TitledAddress {
  title?: string;
  url?: string;
}

/** A new video from a script. */
export interface VideoConfigNewArgs {
  is_edit?: false;
  /** The script; wins over `content` when not empty. */
  text?: string;
  content?: string;
  title?: string;
  /** Where the script came from, e.g. "直接输入". */
  source?: string;
  sentences?: readonly TimedSentence[];
}

/** A re-edit of a submitted project. */
export interface VideoConfigEditArgs {
  is_edit: true;
  project_id: number;
  /** The request body the project was submitted with. */
  params?: JsonMap;
}

/** Arguments of each route. */
export interface RouteArgs {
  '/splash': undefined;
  '/': undefined;
  '/sign_in': undefined;
  '/sign_up': undefined;
  '/application': undefined;
  '/digital_human_create': undefined;
  '/digital_human_list': undefined;
  '/voice_clone': undefined;
  '/video_create': undefined;
  '/video_config': VideoConfigNewArgs | VideoConfigEditArgs | undefined;
  /** `url`: a network address or a local file path. */
  '/video_player': TitledAddress | undefined;
  '/profile_edit': undefined;
  '/change_password': undefined;
  '/settings': undefined;
  '/about': undefined;
  '/feedback': undefined;
  '/bind_account': undefined;
  '/forgot_password': undefined;
  '/material_upload': { files: readonly LocalFile[]; materialType: 'image' | 'video' };
  '/ip_brain': { from?: string; archive?: IpArchiveModel } | undefined;
  '/ai_marketing': undefined;
  '/webview': TitledAddress | undefined;
  /** `from` "video_create" when the video creation page opened it. */
  '/ip_archive_management': { from?: string } | undefined;
  /** `from` "video_create": close with the text instead of opening the configuration. */
  '/copy_extraction': { from?: string } | undefined;
  '/ip_brain_topic': undefined;
  '/ip_brain_script': undefined;
  '/subtitle_designer': { digitalHuman?: DigitalHumanModel; style?: SubtitleStyleModel; type?: 'title' | 'subtitle' } | undefined;
  '/picture_in_picture': { text?: string; scenes?: readonly PipSceneModel[]; sentences?: readonly (string | TimedSentence)[] } | undefined;
  '/material_selection': undefined;
  /** The works library hands over the record itself. */
  '/video_preview': VideoProjectModel | { project: VideoProjectModel } | { id: number };
  '/video_create_loading': undefined;
  '/video_create_success': undefined;
  /** The frame's address, the project's id in decimal and its title. */
  '/cover_designer': { imageUrl: string; id: string; title: string };
}

/** The value each route closes with; undefined for the routes that close without one. */
export interface RouteResults {
  '/splash': undefined;
  '/': undefined;
  '/sign_in': undefined;
  '/sign_up': undefined;
  '/application': undefined;
  /** true after a digital human was created. */
  '/digital_human_create': true;
  '/digital_human_list': undefined;
  /** true after a voice was created. */
  '/voice_clone': true;
  '/video_create': undefined;
  '/video_config': undefined;
  '/video_player': undefined;
  '/profile_edit': undefined;
  '/change_password': undefined;
  '/settings': undefined;
  '/about': undefined;
  '/feedback': undefined;
  '/bind_account': undefined;
  '/forgot_password': undefined;
  /** true: recorded in the library; false: cancelled or all failed; a list: uploaded without recording. */
  '/material_upload': boolean | readonly MaterialModel[];
  '/ip_brain': undefined;
  /** The chosen script. */
  '/ai_marketing': string;
  '/webview': undefined;
  '/ip_archive_management': undefined;
  /** The extracted text, when opened with `from` "video_create". */
  '/copy_extraction': string;
  '/ip_brain_topic': undefined;
  '/ip_brain_script': undefined;
  /** The edited style, after "保存". */
  '/subtitle_designer': SubtitleStyleModel;
  /** The scene list, after "保存". */
  '/picture_in_picture': readonly PipSceneModel[];
  '/material_selection': readonly MaterialModel[];
  '/video_preview': undefined;
  '/video_create_loading': undefined;
  '/video_create_success': undefined;
  /** The saved cover's address. */
  '/cover_designer': string;
}

export type RouteName = keyof RouteArgs;
