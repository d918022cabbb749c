import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireUser } from '../accounts';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { bodyOf, optionalInt, optionalString, requiredString } from '../validation';

// "/llm/chat": a scripted language model answering as server-sent events.

/** How the next reply misbehaves, set through "/__test/llm" in test mode. */
export type LlmMode = { kind: 'normal' } | { kind: 'cut-line' } | { kind: 'empty' } | { kind: 'error'; message: string } | { kind: 'status'; status: number };

const modes = new WeakMap<ServiceContext, LlmMode>();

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

const responders: Responder[] = [rewrite];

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

async function streamAnswer(reply: FastifyReply, answer: string, mode: LlmMode): Promise<void> {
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
  for (const [index, chunk] of chunksOf(mode.kind === 'empty' ? '' : answer).entries()) {
    if (closed) return;
    await pause(CHUNK_DELAY_MS);
    const text = event({ type: 'content', content: chunk });
    if (mode.kind === 'cut-line' && index === 0) {
      const cut = Math.floor(text.length / 2);
      raw.write(text.slice(0, cut));
      await pause(CHUNK_DELAY_MS);
      raw.write(text.slice(cut));
    } else raw.write(text);
    if (mode.kind === 'error' && index === 0) {
      raw.end(event({ type: 'error', message: mode.message }));
      return;
    }
  }
  if (!closed) raw.end(event({ type: 'done' }));
}

export function registerLlmRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post('/llm/chat', { preHandler: requireUser(context.db) }, async (request, reply) => {
    const prompt = requiredString(bodyOf(request), 'prompt', 'prompt', 20_000);
    const mode = modes.get(context) ?? { kind: 'normal' };
    modes.delete(context);
    if (mode.kind === 'status') return fail(reply, mode.status, '模型服务暂不可用');
    await streamAnswer(reply, scriptedAnswer(prompt), mode);
  });
}

/** Test mode: POST "/__test/llm" {"mode", "message"?, "status"?} shapes the next chat reply ("empty": connected, then done, no content). */
export function registerLlmTestRoutes(app: FastifyInstance, context: ServiceContext): void {
  if (!context.options.testMode) return;
  app.post('/__test/llm', async (request, reply) => {
    const body = bodyOf(request);
    const kind = optionalString(body, 'mode') ?? 'normal';
    switch (kind) {
      case 'normal':
      case 'cut-line':
      case 'empty':
        modes.set(context, { kind });
        break;
      case 'error':
        modes.set(context, { kind, message: optionalString(body, 'message') ?? '模型生成失败' });
        break;
      case 'status':
        modes.set(context, { kind, status: optionalInt(body, 'status') ?? 500 });
        break;
      default:
        return fail(reply, 400, '未知的模式');
    }
    return ok(reply);
  });
}
