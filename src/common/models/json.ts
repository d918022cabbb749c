import { z } from 'zod';

// Decoding helpers shared by the records of the service.

/** A JSON number without a fraction (12 and 12.0 read alike). */
export const int = z.number().int();

/** An optional key: absent or null reads as undefined. */
export const optional = <T extends z.ZodType>(schema: T) => schema.nullish().transform((value) => (value ?? undefined) as z.output<T> | undefined);

/** An optional key with a default: absent or null reads as `fallback`. */
export const withDefault = <T extends z.ZodType>(schema: T, fallback: z.output<T>) => schema.nullish().transform((value) => value ?? fallback);

export const jsonMap = z.record(z.string(), z.unknown());

export type JsonMap = Record<string, unknown>;

/** A reply that does not have the shape of its record; its text is short enough to show. */
export class DecodeError extends Error {
  constructor(readonly issues: z.core.$ZodIssue[]) {
    const first = issues[0];
    const path = first?.path.map(String).join('.') ?? '';
    super(`数据格式错误${path ? `: ${path}` : ''}`);
    this.name = 'DecodeError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Decodes with the schema; a failure throws a `DecodeError` naming the first bad key. */
export function decode<T extends z.ZodType>(schema: T, json: unknown): z.output<T> {
  const result = schema.safeParse(json);
  if (!result.success) throw new DecodeError(result.error.issues);
  return result.data;
}

/** The paging block of a list reply; each list family keeps what it needs of it. */
export const pagingBlock = z.object({ page: int, pageSize: int, total: int, totalPages: int });

/** The paging block of the digital-human and voice lists, with their two counts. */
export const pagingBlockWithCounts = pagingBlock.extend({ userCount: int, systemCount: int });

/** A paging block of which only `totalPages` is kept. */
export interface TotalPagesInfo {
  totalPages: number;
}

export const totalPagesBlock = pagingBlock.transform((json): TotalPagesInfo => ({ totalPages: json.totalPages }));
