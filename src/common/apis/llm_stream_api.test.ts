import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Registry } from '../routes/registry';
import { StorageService } from '../services/storage_service';
import { UserService } from '../services/user_service';
import { fakeStores } from '../../test_support/fake_stores';
import { SERVER_API_URL } from '../values/server';
import { LLMStreamAPI, SseEventParser } from './llm_stream_api';

const encoder = new TextEncoder();

function replyOf(chunks: (string | Uint8Array)[], status = 200, keepOpen = false): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      if (!keepOpen) controller.close();
    },
  });
  return new Response(body, { status });
}

async function collect(stream: ReadableStream<string>): Promise<{ texts: string[]; error?: string }> {
  const texts: string[] = [];
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { texts };
      texts.push(value);
    }
  } catch (error) {
    return { texts, error: (error as Error).message };
  }
}

const content = (text: unknown) => `data: ${JSON.stringify({ type: 'content', content: text })}\n\n`;
const DONE = 'data: {"type":"done"}\n\n';

let logs: string[];
let fetchMock: Mock<typeof fetch>;

beforeEach(async () => {
  Registry.reset();
  const { preferenceStore, secureStore } = fakeStores();
  Registry.put(StorageService, await StorageService.init(preferenceStore, secureStore));
  Registry.put(UserService, new UserService());
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const parseFailures = () => logs.filter((line) => line.startsWith('⚠️ 解析SSE数据失败: '));

describe('chatStream request', () => {
  it('posts the prompt with the bearer token and only the options given', async () => {
    await UserService.to.saveLoginData('tok-1', { id: 1, username: 'u', isActive: 1, points: 0 });
    fetchMock.mockResolvedValue(replyOf([DONE]));
    await collect(await LLMStreamAPI.chatStream('写一段', 0.9));
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${SERVER_API_URL.apiUrl}/api/mobile/llm/chat`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'text/event-stream', Authorization: 'Bearer tok-1' });
    expect(init.body).toBe('{"prompt":"写一段","temperature":0.9}');
    expect(logs.slice(0, 2)).toEqual(['🤖 开始LLM流式对话...', '💬 提示词: 写一段']);
  });

  it('sends no Authorization header when nobody is signed in', async () => {
    fetchMock.mockResolvedValue(replyOf([DONE]));
    await collect(await LLMStreamAPI.chatStream('p', undefined, 500));
    const init = fetchMock.mock.calls[0][1] as RequestInit;
    expect(init.headers).not.toHaveProperty('Authorization');
    expect(init.body).toBe('{"prompt":"p","maxTokens":500}');
  });
});

describe('chatStream reply', () => {
  it.each([
    ['a line cut mid-JSON', ['data: {"type":"content","con', 'tent":"你好"}\n\n', DONE], ['你好']],
    ['two events in one read', [content('a') + content('b') + DONE], ['a', 'b']],
    ['"\\r\\n" line endings', ['data: {"type":"content","content":"x"}\r\n\r\n', 'data: {"type":"done"}\r\n'], ['x']],
    ['a character cut between reads', [encoder.encode(content('好')).slice(0, 36), encoder.encode(content('好')).slice(36), DONE], ['好']],
    ['a last line without "\\n"', [content('a'), 'data: {"type":"content","content":"end"}'], ['a', 'end']],
    ['other lines and types ignored', [': ping\n', 'event: x\n', 'data: {"type":"connected"}\n', 'data: {"type":"other"}\n', content('a'), DONE], ['a']],
  ])('%s', async (_name, chunks, expected) => {
    fetchMock.mockResolvedValue(replyOf(chunks));
    expect(await collect(await LLMStreamAPI.chatStream('p'))).toEqual({ texts: expected });
    expect(parseFailures()).toEqual([]);
  });

  it('ignores "data:" without the space, so the stream stays open until the reply ends', async () => {
    fetchMock.mockResolvedValue(replyOf(['data:{"type":"done"}\n\n', content('after')]));
    expect(await collect(await LLMStreamAPI.chatStream('p'))).toEqual({ texts: ['after'] });
    expect(logs).toContain('🏁 SSE流结束');
  });

  it('skips malformed events and drops content after "done", logging each', async () => {
    fetchMock.mockResolvedValue(replyOf([content(42), 'data: {not json}\n\n', 'data: {"type":"error"}\n\n', content('ok'), DONE, content('late')]));
    expect(await collect(await LLMStreamAPI.chatStream('p'))).toEqual({ texts: ['ok'] });
    const failures = parseFailures();
    expect(failures).toHaveLength(4);
    expect(failures[0]).toContain(', 原始数据: {"type":"content","content":42}');
    expect(failures[3]).toContain('原始数据: {"type":"content","content":"late"}');
    expect(logs).toContain('✅ 对话完成');
  });

  const failed = 'data: {"type":"error","message":"模型繁忙"}\n\n';
  it.each([
    ['pieces and the error in one read', [content('a') + content('b') + failed + content('c')], false],
    ['pieces and the error in separate reads', [content('a'), content('b'), failed, content('c')], false],
    ['a caller that listens after the error arrived', [content('a') + content('b') + failed], true],
  ])('ends with the message of an "error" event after every piece before it: %s', async (_name, chunks, listenLate) => {
    fetchMock.mockResolvedValue(replyOf(chunks));
    const stream = await LLMStreamAPI.chatStream('p');
    if (listenLate) await vi.waitFor(() => expect(logs).toContain('🏁 SSE流结束'));
    expect(await collect(stream)).toEqual({ texts: ['a', 'b'], error: '模型繁忙' });
    expect(logs).toContain('❌ 错误: 模型繁忙');
  });

  it('turns a status other than 200 into one error with the body', async () => {
    fetchMock.mockResolvedValue(replyOf(['{"code":401,"message":"未授权"}'], 401));
    expect(await collect(await LLMStreamAPI.chatStream('p'))).toEqual({
      texts: [],
      error: '请求失败: 401 - {"code":401,"message":"未授权"}',
    });
    expect(logs).toContain('❌ 请求失败: 401');
  });

  it('reports a request that cannot be sent through the stream', async () => {
    fetchMock.mockRejectedValue(new TypeError('fetch failed'));
    expect(await collect(await LLMStreamAPI.chatStream('p'))).toEqual({ texts: [], error: 'fetch failed' });
    expect(logs).toContain('❌ 发起SSE请求失败: TypeError: fetch failed');
  });

  it('fails on malformed UTF-8 after the pieces before it', async () => {
    fetchMock.mockResolvedValue(replyOf([content('a'), new Uint8Array([0x64, 0xff, 0x0a])]));
    const stream = await LLMStreamAPI.chatStream('p');
    await vi.waitFor(() => expect(logs).toContain('🏁 SSE流结束'));
    const result = await collect(stream);
    expect(result.texts).toEqual(['a']);
    expect(result.error).toBeDefined();
    expect(logs.some((line) => line.startsWith('❌ SSE流错误: '))).toBe(true);
  });
});

describe('SseEventParser payloads', () => {
  // Each payload must give what JSON.parse gives, whichever way it is read.
  it.each([
    ['escapes', String.raw`{"type":"content","content":"a\"b\\c\u4f60\n"}`, ['a"b\\c你\n'], 0],
    ['a field after the text', '{"type":"content","content":"a","x":1}', ['a'], 0],
    ['fields in another order', '{"content":"a","type":"content"}', ['a'], 0],
    ['a raw tab in the text', '{"type":"content","content":"a\tb"}', [], 1],
    ['a text that never closes', '{"type":"content","content":"}', [], 1],
    ['a trailing comma', '{"type":"content","content":"a",}', [], 1],
    ['spaces around the payload', ' \u00a0{"type":"content","content":"a b"}\u00a0 ', ['a b'], 0],
    ['a lone surrogate', '{"type":"content","content":"\ud800x"}', ['\ud800x'], 0],
    ['every short escape', String.raw`{"type":"content","content":"\/\b\f\r\t\"\\"}`, ['/\b\f\r\t"\\'], 0],
    ['raw characters JSON allows', '{"type":"content","content":"\u007f\u2028”“"}', ['\u007f\u2028”“'], 0],
    ['an unknown escape', String.raw`{"type":"content","content":"a\x"}`, [], 1],
    ['an escaped closing quote', String.raw`{"type":"content","content":"a\"}`, [], 1],
    ['a short unicode escape', String.raw`{"type":"content","content":"\u4f6"}`, [], 1],
    ['a raw quote in the text', '{"type":"content","content":"a"b"}', [], 1],
  ])('%s', (_name, payload, expected, failures) => {
    const texts: string[] = [];
    const parser = new SseEventParser({ isOpen: true, content: (text) => void texts.push(text), done() {}, error() {} });
    parser.push(`data: ${payload}\n`);
    parser.end();
    expect(texts).toEqual(expected);
    expect(parseFailures()).toHaveLength(failures);
  });
});

describe('chatStream cancel', () => {
  function openReply(init: RequestInit): Response {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encoder.encode(content('first')));
        init.signal!.addEventListener('abort', () => controller.error(init.signal!.reason));
      },
    });
    return new Response(body, { status: 200 });
  }

  /** Answers with one piece and keeps the reply open; `signal` is the request's. */
  function answerOpen(): { signal?: AbortSignal } {
    const sent: { signal?: AbortSignal } = {};
    fetchMock.mockImplementation((_url, init) => {
      sent.signal = init!.signal!;
      return Promise.resolve(openReply(init!));
    });
    return sent;
  }

  it('releases the connection on cancel and delivers nothing more', async () => {
    const sent = answerOpen();
    const reader = (await LLMStreamAPI.chatStream('p')).getReader();
    expect(await reader.read()).toEqual({ done: false, value: 'first' });
    const logged = logs.length;
    await reader.cancel();
    expect(sent.signal!.aborted).toBe(true);
    expect(await reader.read()).toEqual({ done: true, value: undefined });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logs.length).toBe(logged);
  });

  it('fails the stream with the reason of an aborted signal, releases the connection and logs no error', async () => {
    const sent = answerOpen();
    const caller = new AbortController();
    const reader = (await LLMStreamAPI.chatStream('p', undefined, undefined, { signal: caller.signal })).getReader();
    expect(await reader.read()).toEqual({ done: false, value: 'first' });
    caller.abort(new Error('left'));
    await expect(reader.read()).rejects.toThrow('left');
    expect(sent.signal!.aborted).toBe(true);
    const aborted = await LLMStreamAPI.chatStream('p', undefined, undefined, { signal: caller.signal });
    await expect(aborted.getReader().read()).rejects.toThrow('left');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logs.some((line) => line.startsWith('❌'))).toBe(false);
  });
});
