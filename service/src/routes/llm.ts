import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireUser } from '../accounts';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { bodyOf, optionalInt, optionalString, requiredString } from '../validation';
import { scriptAnswer, topicAnswer } from './llm_ip_brain';
import { marketingAnswer } from './llm_marketing';

// "/llm/chat": a scripted language model answering as server-sent events.

/** How the next matching reply behaves, set through "/__test/llm" in test mode. */
export interface LlmShape {
  kind: 'normal' | 'cut-line' | 'empty' | 'error' | 'status';
  /** Applies to the next prompt holding this text; any prompt when absent. */
  match?: string;
  message?: string;
  status?: number;
  /** The exact text to stream instead of the scripted answer. */
  reply?: string;
  /** Pieces sent before the error or the hold. */
  afterPieces?: number;
  /** Waits after `afterPieces` pieces until "/__test/llm/release". */
  hold?: boolean;
}

interface LlmTestState {
  shapes: LlmShape[];
  held: Set<() => void>;
  /** The shapes of the replies being streamed now. */
  streaming: Set<LlmShape>;
  requests: unknown[];
}

const REQUEST_LOG_LENGTH = 50;
const testStates = new WeakMap<ServiceContext, LlmTestState>();

function testState(context: ServiceContext): LlmTestState {
  let state = testStates.get(context);
  if (!state) testStates.set(context, (state = { shapes: [], held: new Set(), streaming: new Set(), requests: [] }));
  return state;
}

/** Takes the first waiting shape that applies to the prompt. */
function takeShape(context: ServiceContext, prompt: string): LlmShape {
  const { shapes } = testState(context);
  const index = shapes.findIndex((shape) => shape.match === undefined || prompt.includes(shape.match));
  return index === -1 ? { kind: 'normal' } : shapes.splice(index, 1)[0];
}

const CHUNK_LENGTH = 6;
const CHUNK_DELAY_MS = 15;

/** A prompt's answerer: answers when it recognises the prompt. */
type Responder = (prompt: string) => string | undefined;

const rewriteOpeners: [RegExp, string][] = [
  [/精简/, ''],
  [/专业/, '从专业角度看，'],
  [/口语/, '跟大家聊聊，'],
  [/营销/, '别错过！'],
  [/情感/, '说到心里话，'],
];

// A rewrite prompt: the instruction, two line feeds, then the script.
const rewrite: Responder = (prompt) => {
  const split = prompt.indexOf('\n\n');
  if (split === -1) return undefined;
  const instruction = prompt.slice(0, split);
  const script = prompt.slice(split + 2).trim();
  const sentences = script
    .split(/(?<=[。！？!?\n])/)
    .map((s) => s.trim())
    .filter(Boolean);
  const opener = rewriteOpeners.find(([pattern]) => pattern.test(instruction))?.[1] ?? '';
  const kept = /精简/.test(instruction) ? sentences.slice(0, Math.max(1, Math.ceil(sentences.length / 2))) : sentences;
  return opener + kept.join('');
};

const responders: Responder[] = [topicAnswer, scriptAnswer, marketingAnswer, rewrite];

export function scriptedAnswer(prompt: string): string {
  for (const respond of responders) {
    const answer = respond(prompt);
    if (answer !== undefined) return answer;
  }
  return `收到：${prompt.slice(0, 50)}`;
}

function chunksOf(text: string): string[] {
  const chars = Array.from(text);
  const chunks: string[] = [];
  for (let i = 0; i < chars.length; i += CHUNK_LENGTH) chunks.push(chars.slice(i, i + CHUNK_LENGTH).join(''));
  return chunks;
}

const event = (data: unknown) => `data: ${JSON.stringify(data)}\n\n`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function streamAnswer(reply: FastifyReply, answer: string, shape: LlmShape, state: LlmTestState): Promise<void> {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
  });
  let closed = false;
  raw.on('close', () => (closed = true));
  raw.write(event({ type: 'connected' }));
  const chunks = chunksOf(shape.kind === 'empty' ? '' : answer);
  const stopAfter = Math.min(shape.afterPieces ?? 1, chunks.length);
  for (let index = 0; index <= chunks.length; index++) {
    if (index === stopAfter && shape.kind === 'error') {
      if (!closed) raw.end(event({ type: 'error', message: shape.message ?? '模型生成失败' }));
      return;
    }
    if (index === stopAfter && shape.hold) await new Promise<void>((resolve) => state.held.add(resolve));
    if (closed || index === chunks.length) break;
    await pause(CHUNK_DELAY_MS);
    if (closed) return;
    const text = event({ type: 'content', content: chunks[index] });
    if (shape.kind === 'cut-line' && index === 0) {
      const cut = Math.floor(text.length / 2);
      raw.write(text.slice(0, cut));
      await pause(CHUNK_DELAY_MS);
      raw.write(text.slice(cut));
    } else raw.write(text);
  }
  if (!closed) raw.end(event({ type: 'done' }));
}

export function registerLlmRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post('/llm/chat', { preHandler: requireUser(context.db) }, async (request, reply) => {
    const body = bodyOf(request);
    const prompt = requiredString(body, 'prompt', 'prompt', 20_000);
    const state = testState(context);
    if (context.options.testMode) state.requests = [...state.requests, body].slice(-REQUEST_LOG_LENGTH);
    const shape = takeShape(context, prompt);
    if (shape.kind === 'status') return fail(reply, shape.status ?? 500, '模型服务暂不可用');
    state.streaming.add(shape);
    try {
      await streamAnswer(reply, shape.reply ?? scriptedAnswer(prompt), shape, state);
    } finally {
      state.streaming.delete(shape);
    }
  });
}

/**
 * Test mode:
 * POST "/__test/llm" {"mode", "message"?, "status"?, "match"?, "reply"?, "afterPieces"?, "hold"?} shapes the next matching chat reply ("empty": connected, then done, no content);
 * POST "/__test/llm/release" lets the held replies go on; GET "/__test/llm/requests" answers the last request bodies, oldest first.
 */
export function registerLlmTestRoutes(app: FastifyInstance, context: ServiceContext): void {
  if (!context.options.testMode) return;
  app.post('/__test/llm', async (request, reply) => {
    const body = bodyOf(request);
    const kind = optionalString(body, 'mode') ?? 'normal';
    if (kind !== 'normal' && kind !== 'cut-line' && kind !== 'empty' && kind !== 'error' && kind !== 'status') return fail(reply, 400, '未知的模式');
    const shape: LlmShape = {
      kind,
      match: optionalString(body, 'match'),
      message: optionalString(body, 'message'),
      status: optionalInt(body, 'status'),
      reply: optionalString(body, 'reply', 'reply', 100_000),
      afterPieces: optionalInt(body, 'afterPieces'),
      hold: body.hold === true,
    };
    testState(context).shapes.push(shape);
    return ok(reply);
  });

  app.post('/__test/llm/release', async (_request, reply) => {
    // Every hold is lifted: those waiting now, and those of replies still on their way to it.
    const state = testState(context);
    for (const resolve of state.held) resolve();
    state.held.clear();
    for (const shape of [...state.shapes, ...state.streaming]) shape.hold = false;
    return ok(reply);
  });

  app.get('/__test/llm/requests', async (_request, reply) => ok(reply, testState(context).requests));
}
