import type { VideoItem } from '../../common/models/ip_archive_model';

// The two link-parsing replies of a learning run, read as plain JSON.

type JsonObject = Record<string, unknown>;

const objectAt = (value: unknown, key: string): JsonObject | undefined => {
  const inner = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject)[key] : undefined;
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner) ? (inner as JsonObject) : undefined;
};

const firstOf = (list: unknown) => (Array.isArray(list) && typeof list[0] === 'string' ? list[0] : undefined);
const textAt = (value: JsonObject | undefined, key: string) => (typeof value?.[key] === 'string' ? value[key] : undefined);
const intAt = (value: JsonObject | undefined, key: string) => (Number.isInteger(value?.[key]) ? (value![key] as number) : undefined);
const asObject = (value: unknown): JsonObject | undefined => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined);

/** The profile list: whether it was fetched, its failure text and its videos in order. */
export interface ProfileReply {
  success: boolean;
  message?: string;
  videos: unknown[];
}

export function readProfileReply(body: unknown): ProfileReply {
  const reply = asObject(body);
  const message = textAt(reply, 'message');
  return { success: reply?.success === true, message: message === '' ? undefined : message, videos: Array.isArray(reply?.data) ? reply.data : [] };
}

/** A video's play address: the first of "video" → "play_addr" → "url_list"; none when that list is empty. */
export function playAddressOf(video: unknown): string | undefined {
  return firstOf(objectAt(objectAt(video, 'video'), 'play_addr')?.url_list);
}

export function videoItemOf(video: unknown): VideoItem {
  const desc = textAt(asObject(video), 'desc');
  const statistics = objectAt(video, 'statistics');
  return {
    title: desc,
    desc,
    url: playAddressOf(video),
    cover: firstOf(objectAt(objectAt(video, 'video'), 'cover')?.url_list),
    diggCount: intAt(statistics, 'digg_count'),
    commentCount: intAt(statistics, 'comment_count'),
  };
}

/** The spoken copy of a parse reply, when it succeeded and holds any. */
export function parsedCopyOf(body: unknown): string | undefined {
  const reply = asObject(body);
  const content = textAt(objectAt(reply, 'data'), 'extractedContent');
  return reply?.success === true && content ? content : undefined;
}
