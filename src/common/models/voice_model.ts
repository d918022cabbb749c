import { z } from 'zod';
import { decode, int, optional, pagingBlockWithCounts } from './json';

/** A cloned voice of the user or a stock voice of the service. */
export interface VoiceModel {
  id: number;
  isSystem: boolean;
  name: string;
  audioUrl: string;
  /** Whole seconds; shown as 0 when absent. */
  audioDuration?: number;
}

const voiceSchema = z
  .object({
    id: int,
    isSystem: z.boolean(),
    name: z.string(),
    description: optional(z.string()),
    audioUrl: z.string(),
    audioDuration: optional(int),
    fileSize: optional(int),
    createdAt: z.string(),
    updatedAt: z.string(),
  })
  .transform((json): VoiceModel => ({
    id: json.id,
    isSystem: json.isSystem,
    name: json.name,
    audioUrl: json.audioUrl,
    audioDuration: json.audioDuration,
  }));

export const VoiceModel = {
  fromJson: (json: unknown): VoiceModel => decode(voiceSchema, json),
};

/** The paging block of the voice list; only `totalPages` is kept. */
export interface PaginationInfo {
  totalPages: number;
}

const paginationSchema = pagingBlockWithCounts.transform((json): PaginationInfo => ({ totalPages: json.totalPages }));

export const PaginationInfo = {
  fromJson: (json: unknown): PaginationInfo => decode(paginationSchema, json),
};

export interface VoiceListResponseData {
  voices: VoiceModel[];
  pagination: PaginationInfo;
}

const voiceListSchema = z.object({ voices: z.array(voiceSchema), pagination: paginationSchema });

export const VoiceListResponseData = {
  fromJson: (json: unknown): VoiceListResponseData => decode(voiceListSchema, json),
};

/** The create reply; the new record is checked but not kept. */
export type VoiceDetailResponseData = Record<string, never>;

export const VoiceDetailResponseData = {
  fromJson: (json: unknown): VoiceDetailResponseData => {
    decode(z.object({ voice: voiceSchema }), json);
    return {};
  },
};
