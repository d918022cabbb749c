import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptedAnswer } from './llm';
import { startKit, type Kit } from './stand_in_test_kit';

let kit: Kit;
let token: string;

beforeAll(async () => {
  kit = await startKit();
  token = await kit.newUser();
});
afterAll(() => kit.close());

const chat = (prompt: string, auth = true) =>
  kit.app.inject({ method: 'POST', url: '/api/mobile/llm/chat', headers: auth ? { authorization: `Bearer ${token}` } : {}, payload: { prompt } });

const events = (body: string) =>
  body
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => JSON.parse(line.slice(6)) as { type: string; content?: string; message?: string });

const PROMPT = '请将以下文案精简，使用简洁明了的语言，去除冗余，保持核心内容：\n\n第一句话。第二句话！第三句话？第四句话。';

describe('/llm/chat', () => {
  it('streams "connected", the answer in chunks, then "done"', async () => {
    const reply = await chat(PROMPT);
    expect(reply.headers['content-type']).toMatch(/^text\/event-stream/);
    const list = events(reply.body);
    expect(list[0].type).toBe('connected');
    expect(list.at(-1)!.type).toBe('done');
    const chunks = list.filter((e) => e.type === 'content');
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.map((e) => e.content).join('')).toBe(scriptedAnswer(PROMPT));
    expect(scriptedAnswer(PROMPT)).toBe('第一句话。第二句话！');
  });

  it('refuses a caller without a token', async () => {
    expect((await chat(PROMPT, false)).statusCode).toBe(401);
  });

  it.each([
    [{ mode: 'cut-line' }, 200, (body: string) => expect(events(body).at(-1)!.type).toBe('done')],
    [{ mode: 'empty' }, 200, (body: string) => expect(events(body).map((e) => e.type)).toEqual(['connected', 'done'])],
    [{ mode: 'error', message: '模型繁忙' }, 200, (body: string) => expect(events(body).at(-1)).toEqual({ type: 'error', message: '模型繁忙' })],
    [{ mode: 'status', status: 503 }, 503, (body: string) => expect(JSON.parse(body)).toMatchObject({ success: false })],
  ])('in test mode shapes the next reply: %o', async (mode, status, check) => {
    expect((await kit.call('POST', '/__test/llm', undefined, mode)).status).toBe(200);
    const reply = await chat(PROMPT);
    expect(reply.statusCode).toBe(status);
    check(reply.body);
    expect(events((await chat(PROMPT)).body).at(-1)!.type).toBe('done');
  });
});
