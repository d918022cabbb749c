import { z } from 'zod';
import { decode, int, type JsonMap } from './json';

/** One picture-in-picture scene: a passage of the script and the media shown while it is spoken. */
export interface PipSceneModel {
  readonly text: string;
  readonly mediaUrls: readonly string[];
  /** Whole seconds; 0 for an image. */
  readonly mediaDurations: readonly number[];
  /** A video's cover address or a local thumbnail path; "" for an image or when none was made. */
  readonly mediaCovers: readonly string[];
}

/** A list key; missing or null reads as a new empty list. */
const list = <T extends z.ZodType>(element: T) =>
  z
    .array(element)
    .nullish()
    .transform((value): z.output<T>[] => value ?? []);

const sceneSchema = z.object({
  text: z.string(),
  mediaUrls: list(z.string()),
  mediaDurations: list(int),
  mediaCovers: list(z.string()),
});

export const PipSceneModel = {
  /** Requires "text"; a missing or null list reads as empty. */
  fromJson: (json: unknown): PipSceneModel => decode(sceneSchema, json),
  toJson: (scene: PipSceneModel): JsonMap => ({
    text: scene.text,
    mediaUrls: [...scene.mediaUrls],
    mediaDurations: [...scene.mediaDurations],
    mediaCovers: [...scene.mediaCovers],
  }),
};
