import type { HttpReply } from '../network/http_util';
import { ErrorEntity } from '../network/error_entity';

// Helpers for the clients that read a reply body themselves instead of through the envelope.

function bodyMap(reply: HttpReply): Record<string, unknown> | undefined {
  const body = reply.data;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

/** Throws the service's message when the reply reports a failure (an error status or "success" false). */
export function throwIfFailed(reply: HttpReply): void {
  const body = bodyMap(reply);
  const failed = body?.success === false || reply.status < 200 || reply.status > 299;
  if (!failed) return;
  const message = typeof body?.message === 'string' && body.message !== '' ? body.message : `请求失败 (${reply.status})`;
  throw new ErrorEntity(message);
}

/** The "data" member of a reply body; a failure reply throws its message instead. */
export function replyData(reply: HttpReply): unknown {
  throwIfFailed(reply);
  const body = bodyMap(reply);
  if (!body) throw new TypeError('回复不是JSON对象');
  return body.data;
}

/** The length of the list under `key` inside the body's "data", when there is one. */
export function listLength(reply: HttpReply, key: string): number | undefined {
  const data = bodyMap(reply)?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const list = (data as Record<string, unknown>)[key];
  return Array.isArray(list) ? list.length : undefined;
}
