import type { FastifyReply } from 'fastify';

/** The envelope of every reply: {"code","success","message","data"}. */
export interface Envelope {
  code: number;
  success: boolean;
  message: string;
  data?: unknown;
}

export function ok(reply: FastifyReply, data?: unknown, message = '操作成功'): FastifyReply {
  const body: Envelope = { code: 200, success: true, message };
  if (data !== undefined) body.data = data;
  return reply.code(200).send(body);
}

export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ code: status, success: false, message } satisfies Envelope);
}

/** A refusal thrown from a handler; the error handler turns it into an envelope. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
