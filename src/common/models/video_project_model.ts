import { z } from 'zod';
import { ApiResponse } from '../network/api_response';
import { decode, int, optional, type JsonMap } from './json';

export interface VideoProjectModel {
  id: number;
  title: string;
  /** 0 draft, 1 waiting, 2 voice, 3 digital human, 4 compositing, 5 finished, -1 failed. */
  status: number;
  coverUrl?: string;
  finalVideoUrl?: string;
  createdAt: string;
  digitalHumanVideoUrl?: string;
  /** The parameters the project was submitted with. */
  params?: JsonMap;
  /** What the service's AI steps recorded. */
  aiContext?: JsonMap;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A fresh copy of a map; objects inside it, and objects directly inside its arrays, are copied too. */
function _deepConvertMap(map: JsonMap): JsonMap {
  // Built from entries so that every key, "__proto__" included, stays an own key of the copy.
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, _copyValue(value)]));
}

function _copyValue(value: unknown): unknown {
  if (isMap(value)) return _deepConvertMap(value);
  if (Array.isArray(value)) return value.map((item: unknown) => (isMap(item) ? _deepConvertMap(item) : item));
  return value;
}

/** A map, or JSON text of a map, as a map; anything else reads as absent. */
function _parseMap(value: unknown): JsonMap | undefined {
  if (isMap(value)) return _deepConvertMap(value);
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isMap(parsed) ? _deepConvertMap(parsed) : undefined;
  } catch {
    return undefined;
  }
}

const lenientMap = z.unknown().transform(_parseMap).optional();

export const videoProjectSchema = z
  .object({
    id: int,
    title: z.string(),
    status: int,
    cover_url: optional(z.string()),
    final_video_url: optional(z.string()),
    created_at: z.string(),
    digital_human_video_url: optional(z.string()),
    params: lenientMap,
    ai_context: lenientMap,
    voice_url: optional(z.string()),
  })
  .transform((json): VideoProjectModel => ({
    id: json.id,
    title: json.title,
    status: json.status,
    coverUrl: json.cover_url,
    finalVideoUrl: json.final_video_url,
    createdAt: json.created_at,
    digitalHumanVideoUrl: json.digital_human_video_url,
    params: json.params,
    aiContext: json.ai_context,
  }));

const STATUS_LABELS: Record<number, string> = {
  0: '草稿',
  1: '等待中',
  2: '生成声音中',
  3: '生成数字人中',
  4: '合成中',
  5: '完成',
  [-1]: '失败',
};

export const VideoProjectModel = {
  fromJson: (json: unknown): VideoProjectModel => decode(videoProjectSchema, json),
  /** The label the works list shows for a status code. */
  statusLabel: (status: number): string => STATUS_LABELS[status] ?? '未知',
  /** Finished (5) and failed (-1) are final; the service is still working on any other code. */
  isFinal: (status: number): boolean => status === 5 || status === -1,
};

export interface VideoProjectListResponseData {
  projects: VideoProjectModel[];
}

export const VideoProjectListResponseData = {
  fromJson: (json: unknown): VideoProjectListResponseData => ({ projects: decode(z.array(videoProjectSchema), json) }),
  /** A whole list reply, envelope and works. */
  fromReply: (json: unknown): ApiResponse<VideoProjectListResponseData> => ApiResponse.fromJson(json, VideoProjectListResponseData.fromJson),
};

export interface VideoProjectDetailResponseData {
  project: VideoProjectModel;
}

export const VideoProjectDetailResponseData = {
  fromJson: (json: unknown): VideoProjectDetailResponseData => ({ project: VideoProjectModel.fromJson(json) }),
};

/** The submit reply; the new project's id is checked but no caller reads it. */
export type VideoProjectSubmitResponseData = Record<string, never>;

export const VideoProjectSubmitResponseData = {
  fromJson: (json: unknown): VideoProjectSubmitResponseData => {
    decode(z.object({ project_id: int }), json);
    return {};
  },
};
