/*
 * Decodes and writes the catalogue entries for subtitle templates, title templates and background
 * music. Each record has a schema used both for a single entry and inside its list, so the two
 * readings cannot drift apart. Subtitle and music lists arrive wrapped with a paging block that is
 * validated and then dropped, while title templates arrive as a bare array. Field names keep the
 * snake_case of the JSON, so no renaming takes place in either direction.
 */
import { z } from 'zod';
import { decode, int, pagingBlock, type JsonMap } from './json';

// The service's catalogues of subtitle templates, title templates and background music.

export interface SubtitleTemplateModel {
  id: number;
  name: string;
  identifier: string;
  preview_url: string;
  sort_order: number;
  status: number;
  /**
   * Kept as the text received; the schema does not check that it is a date.
   */
  created_at: string;
  updated_at: string;
}

/**
 * Every key is required and null is refused. Keys not named here are stripped by z.object and do
 * not reach the record.
 */
const subtitleTemplateSchema = z.object({
  id: int,
  name: z.string(),
  identifier: z.string(),
  preview_url: z.string(),
  sort_order: int,
  status: int,
  created_at: z.string(),
  updated_at: z.string(),
});

export const SubtitleTemplateModel = {
  fromJson: (json: unknown): SubtitleTemplateModel => decode(subtitleTemplateSchema, json),
  // Names each key explicitly, so the output order is the one written here, whatever order the
  // record's own keys have.
  toJson: (template: SubtitleTemplateModel): JsonMap => ({
    id: template.id,
    name: template.name,
    identifier: template.identifier,
    preview_url: template.preview_url,
    sort_order: template.sort_order,
    status: template.status,
    created_at: template.created_at,
    updated_at: template.updated_at,
  }),
};

/**
 * Smaller than a subtitle template: it has no status and no timestamps.
 */
export interface TitleTemplateModel {
  id: number;
  name: string;
  identifier: string;
  preview_url: string;
  sort_order: number;
}

const titleTemplateSchema = z.object({
  id: int,
  name: z.string(),
  identifier: z.string(),
  preview_url: z.string(),
  sort_order: int,
});

/**
 * Both readers share one schema; an object wrapping the array, such as { list: [] }, is refused by
 * listFromJson.
 */
export const TitleTemplateModel = {
  fromJson: (json: unknown): TitleTemplateModel => decode(titleTemplateSchema, json),
  /** The bare array of the title-template catalogue. */
  listFromJson: (json: unknown): TitleTemplateModel[] => decode(z.array(titleTemplateSchema), json),
  toJson: (template: TitleTemplateModel): JsonMap => ({
    id: template.id,
    name: template.name,
    identifier: template.identifier,
    preview_url: template.preview_url,
    sort_order: template.sort_order,
  }),
};

export interface BackgroundMusicModel {
  id: number;
  name: string;
  audio_url: string;
  category_name: string;
  sort_order: number;
  status: number;
  created_at: string;
  updated_at: string;
}

/**
 * category_name is required like the rest, so a track without one fails, and with it the list that
 * contains it.
 */
const backgroundMusicSchema = z.object({
  id: int,
  name: z.string(),
  audio_url: z.string(),
  category_name: z.string(),
  sort_order: int,
  status: int,
  created_at: z.string(),
  updated_at: z.string(),
});

export const BackgroundMusicModel = {
  fromJson: (json: unknown): BackgroundMusicModel => decode(backgroundMusicSchema, json),
  // Key order is fixed by this literal; a field added to the record must be added here and in the
  // schema to survive a round trip.
  toJson: (track: BackgroundMusicModel): JsonMap => ({
    id: track.id,
    name: track.name,
    audio_url: track.audio_url,
    category_name: track.category_name,
    sort_order: track.sort_order,
    status: track.status,
    created_at: track.created_at,
    updated_at: track.updated_at,
  }),
};

/** The paging block of the catalogue lists; checked, nothing kept. */
export type PaginationInfo = Record<string, never>;

/**
 * The four paging numbers are validated before the transform runs, so a reply with a missing or
 * fractional total fails even though the result is always {}.
 */
const paginationSchema = pagingBlock.transform((): PaginationInfo => ({}));

export const PaginationInfo = {
  fromJson: (json: unknown): PaginationInfo => decode(paginationSchema, json),
};

export interface SubtitleTemplateListResponse {
  list: SubtitleTemplateModel[];
}

/**
 * Pagination is part of the schema only to be checked; the transform then passes on the list
 * alone. { list: [], pagination } with a valid block gives { list: [] }.
 */
const subtitleTemplateListSchema = z
  .object({ list: z.array(subtitleTemplateSchema), pagination: paginationSchema })
  .transform((json): SubtitleTemplateListResponse => ({ list: json.list }));

export const SubtitleTemplateListResponse = {
  fromJson: (json: unknown): SubtitleTemplateListResponse => decode(subtitleTemplateListSchema, json),
};

export interface BackgroundMusicListResponse {
  list: BackgroundMusicModel[];
}

/**
 * Same wrapping as the subtitle list: a reply without pagination is refused, whatever its tracks
 * look like.
 */
const backgroundMusicListSchema = z
  .object({ list: z.array(backgroundMusicSchema), pagination: paginationSchema })
  .transform((json): BackgroundMusicListResponse => ({ list: json.list }));

export const BackgroundMusicListResponse = {
  fromJson: (json: unknown): BackgroundMusicListResponse => decode(backgroundMusicListSchema, json),
};
