/*
 * Calls the scripted chat route and checks the server-sent events it streams, both for plain
 * prompts and for replies shaped through the test routes. A shape waits in a queue until a
 * matching prompt takes it, and is then gone. Tests share one kit, so each must use up the shapes
 * it queues, or a later chat would receive them. The answers themselves depend on marker lines in
 * the prompt, which is why the prompts are worded so exactly.
 */
import { describe, expect, it } from 'vitest';
import { scriptedAnswer } from './llm';
import { startKitWithUser } from './stand_in_test_kit';

const { kit, token } = await startKitWithUser();

/**
 * `inject` resolves once the response has ended, so `body` holds the whole stream and a held reply
 * keeps the promise pending.
 */
const chat = (prompt: string, auth = true) =>
  kit.app.inject({ method: 'POST', url: '/api/mobile/llm/chat', headers: auth ? { authorization: `Bearer ${token}` } : {}, payload: { prompt } });

/**
 * Reads one event per line. This works because `JSON.stringify` escapes line feeds inside the
 * text, so no event spans two lines; `slice(6)` drops the `data: ` prefix.
 */
const events = (body: string) =>
  body
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => JSON.parse(line.slice(6)) as { type: string; content?: string; message?: string });

/**
 * The blank line separates the instruction from the script. The instruction asks for shortening,
 * so 2 of the 4 sentences are kept.
 */
const PROMPT = '请将以下文案精简，使用简洁明了的语言，去除冗余，保持核心内容：\n\n第一句话。第二句话！第三句话？第四句话。';

describe('/llm/chat', () => {
  it('streams "connected", the answer in chunks, then "done"', async () => {
    const reply = await chat(PROMPT);
    expect(reply.headers['content-type']).toMatch(/^text\/event-stream/);
    const list = events(reply.body);
    expect(list[0].type).toBe('connected');
    expect(list.at(-1)!.type).toBe('done');
    const chunks = list.filter((e) => e.type === 'content');
    // The answer has 10 characters and is cut into pieces of 6, giving two chunks of 6 and 4.
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.map((e) => e.content).join('')).toBe(scriptedAnswer(PROMPT));
    expect(scriptedAnswer(PROMPT)).toBe('第一句话。第二句话！');
  });

  it('refuses a caller without a token', async () => {
    expect((await chat(PROMPT, false)).statusCode).toBe(401);
  });

  // The first three modes still answer 200, because the headers are sent before the stream is
  // shaped. Only `status` is decided before streaming, so it can answer 503 with a JSON body.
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
    // A second chat ends normally, which proves that the shape applied to one reply only.
    expect(events((await chat(PROMPT)).body).at(-1)!.type).toBe('done');
  });
});

interface TopicJson {
  style_analysis?: string;
  topics: string[];
}

describe('/llm/chat for the IP brain', () => {
  const text = (body: string) =>
    events(body)
      .filter((e) => e.type === 'content')
      .map((e) => e.content)
      .join('');
  const shape = (payload: object) => kit.call('POST', '/__test/llm', undefined, payload);

  it('answers a topic prompt with fenced JSON and chatter; with excluded topics a new batch without a style analysis', async () => {
    // Mentions the excluded topics within a sentence, as part of both prompts. The first prompt
    // must still get a style analysis, so only the heading on a line of its own may count as an
    // exclusion.
    const closing = '\n5. 如果提供了【排除选题】，请务必提供差异化的新选题。';
    const first = text((await chat(`请分析该博主（小A）的创作风格和选题思路。\n\n【近期热门视频参考】：\n${closing}`)).body);
    // Cuts from the first to the last brace, which drops the chatter and the code fence around the
    // JSON.
    const json = JSON.parse(first.slice(first.indexOf('{'), first.lastIndexOf('}') + 1)) as TopicJson;
    expect(first).toMatch(/^好的[\s\S]*```json\n\{[\s\S]*\}\n```\n希望/);
    expect(json.style_analysis).toContain('小A');
    expect(json.topics).toHaveLength(5);
    const again = text((await chat(`请分析该博主（小A）的创作风格。\n\n【排除选题】：\n请注意\n${json.topics.join('\n')}\n${closing}`)).body);
    const next = JSON.parse(again.slice(again.indexOf('{'), again.lastIndexOf('}') + 1)) as TopicJson;
    expect(next.style_analysis).toBeUndefined();
    expect(next.topics.some((topic) => json.topics.includes(topic))).toBe(false);
  });

  it('answers each script style line with its own plain text', async () => {
    // The style line has to come last, since its pattern is tied to the end of the prompt.
    const prompt = (style: string) => `请根据以下信息，创作一篇短视频文案：\n\n【选题】：早起\n\n请直接输出文案：\n\n【风格要求】：${style}`;
    const answers = await Promise.all(
      ['语言简洁直接，突出核心卖点', '语言生动活泼，富有感染力', '语言专业可信，注重逻辑'].map(async (style) => text((await chat(prompt(style))).body)),
    );
    expect(new Set(answers).size).toBe(3);
    for (const answer of answers) expect(answer).toContain('早起');
  });

  it('answers each marketing focus line with its own plain text about the product', async () => {
    // More lines follow the focus here, so its pattern must stop at the line end. The blank lines
    // would also suit the rewrite answerer, which is why that one is tried last.
    const prompt = (focus: string) => `请根据以下产品信息，创作一篇吸引人的文案：\n产品名称：保温杯\n产品卖点：未提供\n\n【侧重方向】：${focus}\n\n要求：\n1. 语言生动有趣`;
    const focuses = ['侧重于产品的功能和实用性介绍。', '侧重于情感共鸣和使用场景描绘。', '侧重于性价比和优惠活动力度的强调。'];
    const answers = await Promise.all(focuses.map(async (focus) => text((await chat(prompt(focus))).body)));
    expect(new Set(answers).size).toBe(3);
    for (const answer of answers) expect(answer).toContain('保温杯');
  });

  it('shapes only the prompt that matches, streams an exact reply, fails after some pieces and logs the bodies', async () => {
    // Queued before the shape for the second prompt, yet it must wait for its own text rather than
    // go to whichever chat comes first.
    await shape({ match: '第三', mode: 'error', afterPieces: 2, message: '坏了' });
    await shape({ match: '第二', reply: '} 然后 {' });
    // Each fallback answer is 3 characters plus the 33 of the prompt, so 6 chunks. Failing after 2
    // pieces therefore really cuts the answer short.
    const [one, two, three] = await Promise.all(['第一', '第二', '第三'].map((word) => chat(`${word}：${'长'.repeat(30)}`)));
    expect(events(one.body).at(-1)!.type).toBe('done');
    expect(text(two.body)).toBe('} 然后 {');
    const failed = events(three.body);
    expect(failed.filter((e) => e.type === 'content')).toHaveLength(2);
    expect(failed.at(-1)).toEqual({ type: 'error', message: '坏了' });
    const logged = (await kit.call<{ prompt: string }[]>('GET', '/__test/llm/requests')).body.data;
    // The three chats run at once, so their order in the log is not fixed.
    expect(logged.slice(-3).map((body) => body.prompt.slice(0, 2))).toEqual(expect.arrayContaining(['第一', '第二', '第三']));
  });

  it('holds a reply after its first pieces until released', async () => {
    await shape({ hold: true, afterPieces: 1 });
    let ended = false;
    // The answer is one sentence of 5 characters, a single chunk, so the hold falls between that
    // chunk and `done`.
    const held = chat('请将以下文案精简：\n\n第一句话。第二句话！').then((reply) => ((ended = true), reply));
    // Ten times the 15 ms chunk delay, enough for an unheld reply to have ended.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(ended).toBe(false);
    await kit.call('POST', '/__test/llm/release');
    expect(events((await held).body).at(-1)!.type).toBe('done');
  });

  it('a release before the reply reaches its hold lets it pass', async () => {
    await shape({ hold: true, afterPieces: 1 });
    // Not awaited, so the release may find the shape still queued or already streaming; it must
    // lift the hold in both cases.
    const reply = chat('请将以下文案精简：\n\n第一句话。第二句话！');
    await kit.call('POST', '/__test/llm/release');
    expect(events((await reply).body).at(-1)!.type).toBe('done');
  });
});
