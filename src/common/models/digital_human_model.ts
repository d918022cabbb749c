/*
 * Decodes digital-human records, their paged list and the create reply, and writes single records
 * back to JSON. The record schema is shared by all three decoders, so a change to it tightens or
 * loosens each of them. Decoding is all or nothing: one invalid entry makes the whole list throw.
 */
import { z } from 'zod';
import { decode, int, withDefault, pagingBlockWithCounts, type JsonMap } from './json';

/** A digital human: a stock one of the service or the user's own. */
export interface DigitalHumanModel {
  id: number;
  isSystem: boolean;
  name: string;
  description: string;
  videoUrl: string;
  coverUrl: string;
  /**
   * An integer; 0 also stands for a duration the service did not send, so the two cannot be told
   * apart here.
   */
  duration: number;
  fileSize: number;
  videoFormat: string;
  resolution: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * Identity, video address and both timestamps are required. The descriptive fields fall back to
 * empty text or 0, so consumers never have to handle undefined.
 */
const digitalHumanSchema = z.object({
  id: int,
  isSystem: z.boolean(),
  name: z.string(),
  description: withDefault(z.string(), ''),
  videoUrl: z.string(),
  coverUrl: withDefault(z.string(), ''),
  duration: withDefault(int, 0),
  fileSize: withDefault(int, 0),
  videoFormat: withDefault(z.string(), ''),
  resolution: withDefault(z.string(), ''),
  createdAt: z.string(),
  updatedAt: z.string(),
});

export const DigitalHumanModel = {
  fromJson: (json: unknown): DigitalHumanModel => decode(digitalHumanSchema, json),
  toJson: (human: DigitalHumanModel): JsonMap => ({
    id: human.id,
    isSystem: human.isSystem,
    name: human.name,
    description: human.description,
    videoUrl: human.videoUrl,
    coverUrl: human.coverUrl,
    duration: human.duration,
    fileSize: human.fileSize,
    videoFormat: human.videoFormat,
    resolution: human.resolution,
    createdAt: human.createdAt,
    updatedAt: human.updatedAt,
  }),
};

/** The paging block of the digital-human list; only `totalPages` is kept. */
export interface DigitalHumanPaginationInfo {
  totalPages: number;
}

/**
 * The transform runs after the whole block has passed its checks, so the discarded counters still
 * have to be valid.
 */
const digitalHumanPaginationSchema = pagingBlockWithCounts.transform((json): DigitalHumanPaginationInfo => ({ totalPages: json.totalPages }));

export const DigitalHumanPaginationInfo = {
  fromJson: (json: unknown): DigitalHumanPaginationInfo => decode(digitalHumanPaginationSchema, json),
};

export interface DigitalHumanListResponseData {
  digitalHumans: DigitalHumanModel[];
  pagination: DigitalHumanPaginationInfo;
}

/**
 * Both keys are required; an empty list is fine, a missing one is not.
 */
const digitalHumanListSchema = z.object({
  digitalHumans: z.array(digitalHumanSchema),
  pagination: digitalHumanPaginationSchema,
});

export const DigitalHumanListResponseData = {
  fromJson: (json: unknown): DigitalHumanListResponseData => decode(digitalHumanListSchema, json),
};

/** The create reply; the new record is checked but not kept. */
export type DigitalHumanDetailResponseData = Record<string, never>;

export const DigitalHumanDetailResponseData = {
  fromJson: (json: unknown): DigitalHumanDetailResponseData => {
    // Run only for its exception: a malformed record throws here, and the decoded value is
    // ignored.
    decode(z.object({ digitalHuman: digitalHumanSchema }), json);
    return {};
  },
};
