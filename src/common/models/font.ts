/*
 * Decodes catalogue fonts, singly or as a list, and writes them back; the model keeps the
 * service's snake_case keys, so no renaming step is needed.
 */
import { z } from 'zod';
import { decode, int, optional, type JsonMap } from './json';

/** A downloadable font of the service's catalogue. */
export interface FontModel {
  id: number;
  name: string;
  font_url: string;
  preview_url?: string;
  category_name: string;
  sort_order: number;
}

const fontSchema = z.object({
  id: int,
  name: z.string(),
  font_url: z.string(),
  preview_url: optional(z.string()),
  category_name: z.string(),
  sort_order: int,
});

export const FontModel = {
  fromJson: (json: unknown): FontModel => decode(fontSchema, json),
  // Expects the bare array as its input, and one invalid font fails the whole list.
  listFromJson: (json: unknown): FontModel[] => decode(z.array(fontSchema), json),
  // A missing preview_url is written as null, so the key is kept.
  toJson: (font: FontModel): JsonMap => ({
    id: font.id,
    name: font.name,
    font_url: font.font_url,
    preview_url: font.preview_url ?? null,
    category_name: font.category_name,
    sort_order: font.sort_order,
  }),
};
