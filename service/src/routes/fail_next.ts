import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { HttpFailure, ok, type Envelope } from '../envelope';
import { bodyOf, optionalInt, optionalString, requiredString, type Body } from '../validation';
import { OBJECT_STORE_PATHS, sendCosError } from './object_store';

// Test mode: POST "/__test/fail-next" {"method"?, "path", "status"?, "message"?, "noData"?, "drop"?, "delayMs"?}
// makes the next request whose path starts with "path" (and whose method is "method", when given) misbehave once:
// "drop" destroys its socket; "noData" answers success without data; "status" and "message" answer a refusal
// (status 200 with success false by default; on the object store COS's XML error, status 500 by default);
// "delayMs" alone only holds it back. Rules wait in the order set; DELETE "/__test/fail-next" clears them.
// The upload SDK sends a refused request again (marked "x-cos-sdk-retry"): its retries get the same answer,
// as from a store that keeps refusing. Preflights and the "/__test" paths themselves are never touched.

interface Rule {
  method?: string;
  path: string;
  status?: number;
  message?: string;
  noData: boolean;
  drop: boolean;
  delayMs?: number;
}

const TEST_PATHS = '/__test/';

function optionalFlag(body: Body, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new HttpFailure(400, `${key}格式错误`);
  return value;
}

function ruleOf(body: Body): Rule {
  const path = requiredString(body, 'path');
  if (!path.startsWith('/')) throw new HttpFailure(400, 'path必须以/开头');
  const status = optionalInt(body, 'status');
  if (status !== undefined && (status < 100 || status > 599)) throw new HttpFailure(400, 'status超出范围');
  const delayMs = optionalInt(body, 'delayMs');
  if (delayMs !== undefined && (delayMs < 0 || delayMs > 60_000)) throw new HttpFailure(400, 'delayMs超出范围');
  return {
    method: optionalString(body, 'method')?.toUpperCase(),
    path,
    status,
    message: optionalString(body, 'message'),
    noData: optionalFlag(body, 'noData'),
    drop: optionalFlag(body, 'drop'),
    delayMs,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function misbehave(rule: Rule, request: FastifyRequest, reply: FastifyReply, path: string): FastifyReply | undefined {
  if (rule.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  const message = rule.message ?? '请求失败';
  if (rule.noData) return reply.code(200).send({ code: 200, success: true, message: rule.message ?? '操作成功' } satisfies Envelope);
  if (rule.status === undefined && rule.message === undefined && rule.delayMs !== undefined) return undefined;
  if (path.startsWith(`${OBJECT_STORE_PATHS}/`)) return sendCosError(reply, rule.status ?? 500, 'InternalError', message, path);
  const status = rule.status ?? 200;
  return reply.code(status).send({ code: status, success: false, message } satisfies Envelope);
}

/** Adds the switch's hook to every path; call once the CORS hook is in place, so refusals carry its headers. */
export function registerFailNext(app: FastifyInstance, { options }: ServiceContext): void {
  if (!options.testMode) return;
  const rules: Rule[] = [];
  /** The rule that answered a request, by its method and address, for the SDK's retries of it. */
  const answered = new Map<string, Rule>();

  app.post('/__test/fail-next', async (request, reply) => {
    rules.push(ruleOf(bodyOf(request)));
    return ok(reply);
  });
  app.delete('/__test/fail-next', async (_request, reply) => {
    rules.length = 0;
    answered.clear();
    return ok(reply);
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || path.startsWith(TEST_PATHS)) return;
    const sent = `${request.method} ${request.url}`;
    const retried = request.headers['x-cos-sdk-retry'] === undefined ? undefined : answered.get(sent);
    if (retried) return misbehave(retried, request, reply, path);
    answered.delete(sent);
    const index = rules.findIndex((rule) => path.startsWith(rule.path) && (rule.method === undefined || rule.method === request.method));
    if (index < 0) return;
    const [rule] = rules.splice(index, 1);
    if (rule.delayMs) await sleep(rule.delayMs);
    const answer = misbehave(rule, request, reply, path);
    if (answer) answered.set(sent, rule);
    return answer;
  });
}
