/*
 * Turns untyped JSON into checked tutorial records, and a single tutorial back into plain JSON.
 * Each `fromJson` hands the raw value and a schema to `decode`; the list schema reuses the
 * single-tutorial schema and the shared paging block. A type and a constant can share one name
 * here because TypeScript keeps types and values apart.
 */
import { z } from 'zod';
import { decode, int, totalPagesBlock, type TotalPagesInfo, type JsonMap } from './json';

/** A tutorial video of the service. */
export interface TutorialModel {
  id: number;
  title: string;
  videoUrl: string;
  description: string;
  coverUrl: string;
  sortOrder: number;
  viewCount: number;
  createdAt: string;
}

const tutorialSchema = z.object({
  id: int,
  title: z.string(),
  videoUrl: z.string(),
  description: z.string(),
  coverUrl: z.string(),
  sortOrder: int,
  viewCount: int,
  createdAt: z.string(),
});

export const TutorialModel = {
  fromJson: (json: unknown): TutorialModel => decode(tutorialSchema, json),
  // Names each key by hand, so a field added to the type reaches the output only once it is added
  // here too.
  toJson: (tutorial: TutorialModel): JsonMap => ({
    id: tutorial.id,
    title: tutorial.title,
    videoUrl: tutorial.videoUrl,
    description: tutorial.description,
    coverUrl: tutorial.coverUrl,
    sortOrder: tutorial.sortOrder,
    viewCount: tutorial.viewCount,
    createdAt: tutorial.createdAt,
  }),
};

/** The paging block of the tutorial list; only `totalPages` is kept. */
export type PaginationInfo = TotalPagesInfo;

export const PaginationInfo = {
  fromJson: (json: unknown): PaginationInfo => decode(totalPagesBlock, json),
};

export interface TutorialListResponseData {
  tutorials: TutorialModel[];
  pagination: PaginationInfo;
}

/**
 * One tutorial that breaks its schema fails the whole list; it is not skipped.
 */
const tutorialListSchema = z.object({ tutorials: z.array(tutorialSchema), pagination: totalPagesBlock });

export const TutorialListResponseData = {
  fromJson: (json: unknown): TutorialListResponseData => decode(tutorialListSchema, json),
};
