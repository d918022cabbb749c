import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpFailure } from './envelope';

// Reading request bodies and queries; bad input is refused with a Chinese message.

export type Body = Record<string, unknown>;

export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpFailure(400, '请求体必须是JSON对象');
  return body as Body;
}

export function requiredString(body: Body, key: string, label = key, maxLength = 1000): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') throw new HttpFailure(400, `${label}不能为空`);
  if (typeof value !== 'string') throw new HttpFailure(400, `${label}格式错误`);
  if (value.length > maxLength) throw new HttpFailure(400, `${label}过长`);
  return value;
}

export function optionalString(body: Body, key: string, label = key, maxLength = 1000): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpFailure(400, `${label}格式错误`);
  if (value.length > maxLength) throw new HttpFailure(400, `${label}过长`);
  return value;
}

export function requiredInt(body: Body, key: string, label = key): number {
  const value = body[key];
  if (value === undefined || value === null) throw new HttpFailure(400, `${label}不能为空`);
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) throw new HttpFailure(400, `${label}格式错误`);
  return number;
}

export function optionalInt(body: Body, key: string, label = key): number | undefined {
  return body[key] === undefined || body[key] === null ? undefined : requiredInt(body, key, label);
}

/** Page and page size of a list query, with the given default size. */
export function paging(query: Body, defaultSize = 20): { page: number; pageSize: number; offset: number } {
  const page = optionalInt(query, 'page', '页码') ?? 1;
  const pageSize = optionalInt(query, 'pageSize', '每页数量') ?? defaultSize;
  if (page < 1 || pageSize < 1 || pageSize > 1000) throw new HttpFailure(400, '分页参数错误');
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** The JSON text of a value to be stored, refused when it is longer than `maxBytes`. */
export function storedJson(value: unknown, label: string, maxBytes: number): string {
  const text = JSON.stringify(value);
  if (Buffer.byteLength(text) > maxBytes) throw new HttpFailure(400, `${label}过大`);
  return text;
}

/** Levels of objects and lists a request body may have. */
export const MAX_BODY_NESTING = 32;

/** Whether a decoded JSON value has more than `limit` levels of objects and lists; walks without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/** Refuses a JSON body nested deeper than `MAX_BODY_NESTING` before any handler (or JSON.stringify) walks it. */
export function refuseDeepBodies(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const body = request.body;
    const decoded = Array.isArray(body) || (typeof body === 'object' && body !== null && Object.getPrototypeOf(body) === Object.prototype);
    done(decoded && nestsDeeperThan(body, MAX_BODY_NESTING) ? new HttpFailure(400, '请求体嵌套过深') : undefined);
  });
}
