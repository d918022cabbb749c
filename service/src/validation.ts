import type { FastifyRequest } from 'fastify';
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
