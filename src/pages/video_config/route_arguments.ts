/*
 * Turns the untyped route arguments into a record whose fields need no further type checks. Each
 * value is tested on its own, so one of the wrong type becomes undefined and leaves the others as
 * they are.
 */
import type { JsonMap } from '../../common/models/json';

/** The arguments of "/video_config", each absent when it is missing or of the wrong type. */
export interface VideoConfigArguments {
  isEdit: boolean;
  projectId?: number;
  params?: JsonMap;
  text?: string;
  content?: string;
  title?: string;
  source?: string;
  sentences?: unknown[];
}

export const isJsonMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function readVideoConfigArguments(args: unknown): VideoConfigArguments {
  // Undefined, null, an array or a bare string reads as an empty map, so isEdit is false and the
  // rest undefined.
  const map = isJsonMap(args) ? args : {};
  return {
    isEdit: map.is_edit === true,
    projectId: Number.isInteger(map.project_id) ? (map.project_id as number) : undefined,
    params: isJsonMap(map.params) ? map.params : undefined,
    text: text(map.text),
    content: text(map.content),
    title: text(map.title),
    source: text(map.source),
    sentences: Array.isArray(map.sentences) ? map.sentences : undefined,
  };
}
