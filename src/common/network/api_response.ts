import { z } from 'zod';
import { decode, int } from '../models/json';

const envelopeSchema = z.object({ code: int, success: z.boolean(), message: z.string() });

/** The envelope of every reply of the service. */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly success: boolean,
    readonly message: string,
    readonly data?: T,
  ) {}

  /** Decodes the envelope; `decoder` turns a present, non-null "data" into T. */
  static fromJson<T = unknown>(json: unknown, decoder?: (data: unknown) => T): ApiResponse<T> {
    const { code, success, message } = decode(envelopeSchema, json);
    const raw = (json as Record<string, unknown>).data;
    const data = raw === null || raw === undefined ? undefined : decoder ? decoder(raw) : (raw as T);
    return new ApiResponse(code, success, message, data);
  }
}
