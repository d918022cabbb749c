/*
 * Decodes the replies about uploaded materials, under two different policies. Materials, lists and
 * paging go through strict schemas, where a missing or mistyped required key throws, and are then
 * cut down to the fields the records keep. Statistics are lenient: their counts may arrive as
 * numbers or text, and an unreadable one becomes 0. The statistics reply combines both, since its
 * wrapper object is required while the counts inside are not checked.
 */
import { z } from 'zod';
import { decode, int, optional, totalPagesBlock, type TotalPagesInfo } from './json';

/** An image or video the user uploaded. */
export interface MaterialModel {
  id: number;
  fileUrl: string;
  /** "image" or "video". */
  materialType: string;
  /**
   * Undefined when the key is absent or null; a fraction fails the decode.
   */
  duration?: number;
  description?: string;
  coverUrl?: string;
}

/**
 * Checks more than it keeps: fileSize, createdAt and updatedAt are dropped by the transform, yet a
 * material without createdAt is still refused.
 */
const materialSchema = z
  .object({
    id: int,
    fileUrl: z.string(),
    fileSize: optional(int),
    duration: optional(int),
    description: optional(z.string()),
    coverUrl: optional(z.string()),
    materialType: z.string(),
    createdAt: z.string(),
    updatedAt: z.string(),
  })
  .transform((json): MaterialModel => ({
    id: json.id,
    fileUrl: json.fileUrl,
    materialType: json.materialType,
    duration: json.duration,
    description: json.description,
    coverUrl: json.coverUrl,
  }));

export const MaterialModel = {
  fromJson: (json: unknown): MaterialModel => decode(materialSchema, json),
  isImage: (material: MaterialModel): boolean => material.materialType === 'image',
};

/** The paging block of the material list; only `totalPages` is kept. */
export type PaginationInfo = TotalPagesInfo;

/**
 * Type and constant share one name, which TypeScript allows because types and values live in
 * separate namespaces; one import brings both.
 */
export const PaginationInfo = {
  fromJson: (json: unknown): PaginationInfo => decode(totalPagesBlock, json),
};

export interface MaterialListResponseData {
  materials: MaterialModel[];
  pagination: PaginationInfo;
}

/**
 * One invalid material fails the entire list, as the array schema does not skip elements.
 */
const materialListSchema = z.object({ materials: z.array(materialSchema), pagination: totalPagesBlock });

export const MaterialListResponseData = {
  fromJson: (json: unknown): MaterialListResponseData => decode(materialListSchema, json),
};

export interface MaterialDetailResponseData {
  material: MaterialModel;
}

export const MaterialDetailResponseData = {
  fromJson: (json: unknown): MaterialDetailResponseData => decode(z.object({ material: materialSchema }), json),
};

/** The batch-create reply; checked but not kept. */
export type BatchCreateMaterialsResponseData = Record<string, never>;

export const BatchCreateMaterialsResponseData = {
  fromJson: (json: unknown): BatchCreateMaterialsResponseData => {
    // Called only for its exception; the decoded value is discarded.
    decode(z.object({ materials: z.array(materialSchema), count: int }), json);
    return {};
  },
};

export interface MaterialStatistics {
  total: number;
  imageCount: number;
  videoCount: number;
  totalSize: number;
}

/**
 * Group 1 is the sign, group 2 hexadecimal digits, group 3 decimal digits. The anchors refuse
 * leftovers, so "1.5" and "12px" do not match.
 */
const WHOLE_NUMBER_TEXT = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;

/** A JSON integer, or a whole number in decimal or 0x-hexadecimal text; 0 for anything else. */
function _wholeNumber(value: unknown): number {
  // Number.isInteger is false for fractions, NaN and the infinities, so these give 0.
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const match = WHOLE_NUMBER_TEXT.exec(value.trim());
  if (!match) return 0;
  // A match fills exactly one of the two digit groups: "0x1F" gives parseInt("1F", 16) = 31, "15"
  // gives 15.
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3], 10);
  // Subtracting from 0 makes "-0" read as 0, where a unary minus would give negative zero.
  return match[1] === '-' ? 0 - magnitude : magnitude;
}

export const MaterialStatistics = {
  /** Never fails: an unreadable count reads as 0. */
  fromJson: (json: unknown): MaterialStatistics => {
    // Null, text or a number is replaced by an empty map, so all four counts read as 0 and no
    // property access can throw.
    const map = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
    return {
      total: _wholeNumber(map.total),
      imageCount: _wholeNumber(map.imageCount),
      videoCount: _wholeNumber(map.videoCount),
      totalSize: _wholeNumber(map.totalSize),
    };
  },
};

export interface MaterialStatisticsResponseData {
  statistics: MaterialStatistics;
}

/**
 * Values stay unknown on purpose of the lenient reader: a count such as "15" must get past this
 * schema to be converted afterwards.
 */
const materialStatisticsResponseSchema = z.object({ statistics: z.record(z.string(), z.unknown()) });

export const MaterialStatisticsResponseData = {
  fromJson: (json: unknown): MaterialStatisticsResponseData => ({
    statistics: MaterialStatistics.fromJson(decode(materialStatisticsResponseSchema, json).statistics),
  }),
};
