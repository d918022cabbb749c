import type { FastifyRequest } from 'fastify';
import { HttpFailure } from '../envelope';
import type { Body } from '../validation';

// Path and query readers shared by the record families.

/** The positive integer id of the path parameter "id". */
export function idParam(request: FastifyRequest, label = 'ID'): number {
  const raw = (request.params as Record<string, string>).id;
  if (!/^[1-9][0-9]{0,15}$/.test(raw ?? '')) throw new HttpFailure(400, `${label}格式错误`);
  return Number(raw);
}

/** A "true"/"false" query flag, `fallback` when absent. */
export function flagQuery(query: Body, key: string, fallback: boolean): boolean {
  const value = query[key];
  if (value === undefined) return fallback;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new HttpFailure(400, `${key}参数错误`);
}

/** The paging block of a list reply. */
export function pageBlock(page: number, pageSize: number, total: number) {
  return { page, pageSize, total, totalPages: Math.ceil(total / pageSize) };
}

/** An http(s) address, or a refusal naming the field. */
export function requireHttpUrl(value: string, label: string): string {
  if (!/^https?:\/\/\S+$/i.test(value)) throw new HttpFailure(400, `${label}格式错误`);
  return value;
}

/** Refuses a present value outside [min, max]. */
export function checkRange(value: number | undefined, label: string, min: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (value !== undefined && (value < min || value > max)) throw new HttpFailure(400, `${label}超出范围`);
  return value;
}
