/*
 * Checks that oversized or too deeply nested requests are refused and, where the lists are
 * counted, that nothing new was stored. One kit and one signed-in user are started at module load
 * and shared by all the tests. The size cases go through the kit's own call, the nesting cases
 * through injected raw text, and the 20 MB cases over a real TCP connection, because they depend
 * on how the connection ends.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { MAX_BODY_NESTING, nestsDeeperThan } from '../validation';
import { startKitWithUser } from './stand_in_test_kit';

// What a request may store: bounded texts and bodies, and no body nested deeper than a handler can walk.

const { kit, token } = await startKitWithUser();

const api = '/api/mobile';
/**
 * A submit that passes as it stands; the size cases spread it and override one field, so a refusal
 * can only come from that field.
 */
const submit = { video_title: '标题', video_content: '文案', source_type: '直接输入', model_version: 'V1', digital_human: null, voice: null };
const archive = { name: '档案', homepageUrl: 'https://v.douyin.com/u', videoListJson: [{ title: 't' }], hasDeep: 0 };
/**
 * Builds the text first and parses it: nested(3) is "[[[]]]", three lists with the innermost
 * empty.
 */
const nested = (depth: number) => JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`) as unknown;
const stored = async () => ({
  works: (await kit.call<unknown[]>('GET', `${api}/video/list`, token)).body.data.length,
  archives: (await kit.call<{ list: unknown[] }>('GET', `${api}/ip-archives`, token)).body.data.list.length,
});

describe('stored sizes', () => {
  // The sizes sit just past their caps where the cap counts characters or items: 20,001, 5,001 and
  // 201. The video list instead adds up 200 descriptions of 2,000 characters, 400,000 against a
  // cap of 262,144, so the list as a whole is refused rather than one text.
  it.each([
    ['a submit whose free-form parts are over 256 KiB', 'POST', '/video/submit', { ...submit, pip_settings: { notes: 'x'.repeat(300 * 1024) } }, '作品参数过大'],
    ['a script over 20,000 characters', 'POST', '/video/submit', { ...submit, video_content: '字'.repeat(20_001) }, '视频文案过长'],
    ['an archive video title over 5,000 characters', 'POST', '/ip-archives', { ...archive, videoListJson: [{ title: 't'.repeat(5001) }] }, '视频的title过长'],
    ['an archive video list over 256 KiB', 'POST', '/ip-archives', { ...archive, videoListJson: Array.from({ length: 200 }, () => ({ desc: 'd'.repeat(2000) })) }, '视频列表过大'],
    ['an analysis summary over 20,000 characters', 'POST', '/ip-archives', { ...archive, deepAnalysisJson: { summary: 's'.repeat(20_001) } }, '深度分析的summary过长'],
    [
      'an analysis with over 200 items',
      'POST',
      '/ip-archives',
      { ...archive, deepAnalysisJson: { items: Array.from({ length: 201 }, () => ({ content: 'c' })) } },
      '深度分析的条目过多',
    ],
  ] as const)('refuses %s with a 400 and stores nothing', async (_name, method, path, body, message) => {
    // Counts are compared with those just before the call, not with zero, since earlier tests may
    // have stored rows for the same user.
    const before = await stored();
    const answer = await kit.call(method, `${api}${path}`, token, body);
    expect(answer).toMatchObject({ status: 400, body: { success: false, message } });
    expect(await stored()).toEqual(before);
  });

  it('refuses a re-edit that grows the stored request over its cap', async () => {
    const id = (await kit.call<{ project_id: number }>('POST', `${api}/video/submit`, token, submit)).body.data.project_id;
    await new Promise((resolve) => setTimeout(resolve, 350));
    // The stored request was small, so only the 307,200 characters merged in by this edit can take
    // it over the cap.
    const edit = await kit.call('POST', `${api}/video/update-edit`, token, {
      project_id: id,
      new_params: { video_content: '新', pip_settings: { notes: 'x'.repeat(300 * 1024) } },
    });
    expect(edit).toMatchObject({ status: 400, body: { message: '作品参数过大' } });
  });
});

describe('nesting', () => {
  // The limit itself still passes and one level more does not. The 100,000 case also shows that
  // the check returns at a depth where a plain recursive walk would exhaust the stack.
  it.each([
    [MAX_BODY_NESTING, false],
    [MAX_BODY_NESTING + 1, true],
    [100_000, true],
  ])('a list %i levels deep nests too deep: %s', (depth, tooDeep) => {
    expect(nestsDeeperThan(nested(depth), MAX_BODY_NESTING)).toBe(tooDeep);
  });

  // Sent as text: the deep value is more than JSON.stringify can walk.
  const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
  // Two cases bury the deep value inside an otherwise ordinary object; the third has no object
  // around it, so the check must cover the body's root as well.
  it.each([
    ['a submit', '/video/submit', `{"video_content":"文案","voice_settings":{"deep":${deep}}}`],
    ['an archive', '/ip-archives', `{"name":"档案","homepageUrl":"https://v.douyin.com/u","videoListJson":[],"deepAnalysisJson":{"summary":"s","extra":${deep}}}`],
    ['a list as the whole body', '/video/submit', deep],
  ])('answers %s nested thousands of levels deep with a 400, not a 500', async (_name, path, payload) => {
    const before = await stored();
    const answer = await kit.app.inject({ method: 'POST', url: `${api}${path}`, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload });
    expect(answer.statusCode).toBe(400);
    // The message tells this refusal from the other 400s these routes give.
    expect(answer.json()).toMatchObject({ success: false, message: '请求体嵌套过深' });
    expect(await stored()).toEqual(before);
  });
});

describe('a body over the 20 MB limit', () => {
  // Port 0 lets the system pick a free port, which can be read only once listening has begun. Both
  // cases await this one promise.
  const port = kit.app.listen({ port: 0, host: '127.0.0.1' }).then(() => (kit.app.server.address() as { port: number }).port);
  const MB = 1024 * 1024;

  /** Sends a whole request, as a client that reads only once it has sent it, and answers what it read before the connection ended. */
  async function sendWhole(head: string, chunks: Buffer[], tail = ''): Promise<string> {
    const socket = connect(await port, '127.0.0.1');
    let received = '';
    socket.on('data', (data: Buffer) => (received += data.toString()));
    // Settles once, with whichever event comes first. A reset raises "error" before "close", so
    // the text then begins with the error code and fails the match on the status line.
    const ended = new Promise<string>((resolve) => {
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(`${error.code}: ${received}`));
      socket.on('close', () => resolve(received));
    });
    socket.write(head);
    for (const chunk of chunks) {
      if (socket.destroyed) break;
      // A false return means the socket's buffer is full. Waiting for "drain" alone would hang if
      // the server closed the connection meanwhile, hence the race with its end.
      if (!socket.write(chunk)) await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), ended]);
    }
    socket.end(tail);
    return ended;
  }

  const piece = Buffer.alloc(MB, 'a');
  // The framing header brings its own line end, so the last one here makes the blank line that
  // closes the head. "Connection: close" has the server end the connection after answering, which
  // lets the wait finish.
  const start = (framing: string) => `POST ${api}/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nConnection: close\r\n${framing}\r\n`;
  // Both send 25 MB, the same buffer 25 times over. With a declared length the excess is known
  // from the head; in chunks it shows only as the bytes are counted.
  it.each([
    ['declaring its length', () => sendWhole(start(`Content-Length: ${25 * MB}\r\n`), Array<Buffer>(25).fill(piece))],
    [
      'in chunks',
      () =>
        sendWhole(start('Transfer-Encoding: chunked\r\n'), Array<Buffer>(25).fill(Buffer.concat([Buffer.from(`${MB.toString(16)}\r\n`), piece, Buffer.from('\r\n')])), '0\r\n\r\n'),
    ],
  ])('sent %s gets its 413 before the connection closes, every time', async (_name, send) => {
    // Whether an answer arrives before a reset can depend on timing, so one good run proves
    // little; each try opens a new connection.
    for (let tries = 0; tries < 5; tries++) {
      const received = await send();
      expect(received).toMatch(/^HTTP\/1\.1 413 /);
      expect(received).toContain('"message":"请求体过大"');
    }
  });
});
