/*
 * Translates creator archives between the service's snake_case JSON and camelCase models. Small
 * schemas for videos and analysis items are nested in the archive schema, and each renames its own
 * keys, so the outer transform receives finished inner objects. The toJson functions mirror this
 * nesting in the other direction. Optional values are undefined in the models and null in the
 * written JSON.
 */
import { z } from 'zod';
import { decode, int, optional, withDefault, pagingBlock, type JsonMap } from './json';

/** One video of a creator's profile. */
export interface VideoItem {
  title?: string;
  desc?: string;
  url?: string;
  cover?: string;
  diggCount?: number;
  commentCount?: number;
}

/**
 * Every field may be missing, so an empty object is a valid video, but a field that is present
 * must have the right type: a digg_count of 1.5 fails.
 */
const videoItemSchema = z
  .object({
    title: optional(z.string()),
    desc: optional(z.string()),
    url: optional(z.string()),
    cover: optional(z.string()),
    digg_count: optional(int),
    comment_count: optional(int),
  })
  .transform((json): VideoItem => ({
    title: json.title,
    desc: json.desc,
    url: json.url,
    cover: json.cover,
    diggCount: json.digg_count,
    commentCount: json.comment_count,
  }));

export const VideoItem = {
  fromJson: (json: unknown): VideoItem => decode(videoItemSchema, json),
  // Restores the service's key names and writes each gap as null, which the schema reads back as
  // undefined.
  toJson: (item: VideoItem): JsonMap => ({
    title: item.title ?? null,
    desc: item.desc ?? null,
    url: item.url ?? null,
    cover: item.cover ?? null,
    digg_count: item.diggCount ?? null,
    comment_count: item.commentCount ?? null,
  }),
};

/** The extracted copy of one sample video. */
export interface DeepAnalysisItem {
  content?: string;
  videoUrl?: string;
}

const deepAnalysisItemSchema = z
  .object({ content: optional(z.string()), video_url: optional(z.string()) })
  .transform((json): DeepAnalysisItem => ({ content: json.content, videoUrl: json.video_url }));

export const DeepAnalysisItem = {
  fromJson: (json: unknown): DeepAnalysisItem => decode(deepAnalysisItemSchema, json),
  toJson: (item: DeepAnalysisItem): JsonMap => ({ content: item.content ?? null, video_url: item.videoUrl ?? null }),
};

/** The result of deep learning: the parsed copy of up to two videos. */
export interface DeepAnalysis {
  summary?: string;
  items?: DeepAnalysisItem[];
}

/**
 * No transform is needed, since both keys have the same name on each side; the items have already
 * been renamed by their own schema.
 */
const deepAnalysisSchema = z.object({
  summary: optional(z.string()),
  items: optional(z.array(deepAnalysisItemSchema)),
});

export const DeepAnalysis = {
  fromJson: (json: unknown): DeepAnalysis => decode(deepAnalysisSchema, json),
  // A missing item list becomes null, while an empty one stays an empty array.
  toJson: (analysis: DeepAnalysis): JsonMap => ({
    summary: analysis.summary ?? null,
    items: analysis.items?.map(DeepAnalysisItem.toJson) ?? null,
  }),
};

/** A creator archive. */
export interface IpArchiveModel {
  id: number;
  userId: number;
  name: string;
  homepageUrl: string;
  /**
   * Undefined when the service sent null or nothing; an empty array means that it sent a list
   * without videos.
   */
  videoListJson?: VideoItem[];
  deepAnalysisJson?: DeepAnalysis;
  /** 1 deep learning, 0 quick learning. */
  hasDeep: number;
  createdAt: string;
  updatedAt: string;
}

/**
 * A new field has to be added in four places: the interface, this object, the transform below and
 * toJson. has_deep falls back to 0 when it is absent or null, so hasDeep is always a number.
 */
const ipArchiveSchema = z
  .object({
    id: int,
    user_id: int,
    name: z.string(),
    homepage_url: z.string(),
    video_list_json: optional(z.array(videoItemSchema)),
    deep_analysis_json: optional(deepAnalysisSchema),
    has_deep: withDefault(int, 0),
    created_at: z.string(),
    updated_at: z.string(),
  })
  .transform((json): IpArchiveModel => ({
    id: json.id,
    userId: json.user_id,
    name: json.name,
    homepageUrl: json.homepage_url,
    videoListJson: json.video_list_json,
    deepAnalysisJson: json.deep_analysis_json,
    hasDeep: json.has_deep,
    createdAt: json.created_at,
    updatedAt: json.updated_at,
  }));

export const IpArchiveModel = {
  fromJson: (json: unknown): IpArchiveModel => decode(ipArchiveSchema, json),
  // The test on deepAnalysisJson is for presence, not content: an analysis without fields is still
  // an object, so it is written as a map with summary and items both null, and only an absent
  // analysis becomes null itself.
  toJson: (archive: IpArchiveModel): JsonMap => ({
    id: archive.id,
    user_id: archive.userId,
    name: archive.name,
    homepage_url: archive.homepageUrl,
    video_list_json: archive.videoListJson?.map(VideoItem.toJson) ?? null,
    deep_analysis_json: archive.deepAnalysisJson ? DeepAnalysis.toJson(archive.deepAnalysisJson) : null,
    has_deep: archive.hasDeep,
    created_at: archive.createdAt,
    updated_at: archive.updatedAt,
  }),
};

const paginationSchema = pagingBlock;

/** The archive list; its paging block is checked but not kept. */
export interface IpArchiveListResponse {
  list: IpArchiveModel[];
}

/**
 * The pagination block must be present and valid although the transform drops it; a reply with a
 * good list but no paging block throws.
 */
const ipArchiveListSchema = z.object({ list: z.array(ipArchiveSchema), pagination: paginationSchema }).transform((json): IpArchiveListResponse => ({ list: json.list }));

export const IpArchiveListResponse = {
  fromJson: (json: unknown): IpArchiveListResponse => decode(ipArchiveListSchema, json),
};
