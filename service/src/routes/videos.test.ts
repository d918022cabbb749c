/*
 * Drives the video, speech recognition and link parsing routes against one service started before
 * the tests run, and checks the replies. A submitted project moves through its render by the clock
 * alone, so a test submits, sleeps past the render time and reads the list or detail again.
 * Projects pile up from test to test for the same user, which is why checks find a project by id,
 * take the newest or compare counts. Test switches are used up by the next matching request, so
 * they are set directly before it.
 */
import { describe, expect, it } from 'vitest';
import { startKitWithUser } from './stand_in_test_kit';

/**
 * A render lasts 0.4 s here, so the 450 ms sleeps below end about 50 ms after a render is due.
 */
const { kit, token } = await startKitWithUser({ renderSeconds: 0.4 });
const submitBody = {
  video_title: '效率小技巧',
  video_content: '大家好，今天分享一个方法。',
  source_type: '直接输入',
  model_version: 'V1',
  digital_human: { id: 1, name: 'a', video_url: 'https://x/h.mp4', cover_url: '' },
  voice: null,
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Project {
  id: number;
  status: number;
  ai_context: string;
}
type Submitted = { project_id: number };
const submit = async () => (await kit.call<Submitted>('POST', '/api/mobile/video/submit', token, submitBody)).body.data.project_id;
/**
 * The list comes back newest first, so the entry at index 0 is the project submitted last.
 */
const listOf = async (user: string) => (await kit.call<Project[]>('GET', '/api/mobile/video/list', user)).body.data;

describe('video projects', () => {
  it('walks a submitted project to finished with a playable video and cover', async () => {
    const submitted = await kit.call<Submitted>('POST', '/api/mobile/video/submit', token, submitBody);
    const id = submitted.body.data.project_id;
    expect(submitted.body.success).toBe(true);
    expect(id).toBeTypeOf('number');
    const early = await kit.call('GET', `/api/mobile/video/detail/${id}`, token);
    // Status 1 covers only the first quarter of the render, here 100 ms, so this read must follow
    // the submit without a pause.
    expect(early.body.data).toMatchObject({ status: 1, final_video_url: null, title: '效率小技巧', params: submitBody });
    await sleep(450);
    const done = (await listOf(token))[0];
    expect(done).toMatchObject({
      id,
      status: 5,
      final_video_url: 'http://stand-in.test/media/sample.mp4',
      cover_url: 'http://stand-in.test/media/cover.jpg',
      digital_human_video_url: 'https://x/h.mp4',
    });
    // The context arrives as JSON text and has to be parsed; submitBody brings no sentences, so
    // the service fills in its fixed ones.
    expect((JSON.parse(done.ai_context) as { sentences: unknown[] }).sentences.length).toBeGreaterThan(0);
    expect((await kit.app.inject({ method: 'GET', url: '/media/sample.mp4' })).statusCode).toBe(200);
  });

  it('fails the next render after the test switch, and only that one', async () => {
    await kit.call('POST', '/__test/fail-next-render');
    // The order matters: the first submit takes the switch and its row is marked to fail, while
    // the second finds the switch gone.
    const failing = await submit();
    const passing = await submit();
    await sleep(450);
    const list = await listOf(token);
    expect(list.find((p) => p.id === failing)?.status).toBe(-1);
    expect(list.find((p) => p.id === passing)?.status).toBe(5);
  });

  it('re-edits a finished project, keeping its digital human, and walks it again', async () => {
    const id = await submit();
    // The new parameters are valid, so the 400 comes from the render still running.
    const busy = await kit.call('POST', '/api/mobile/video/update-edit', token, { project_id: id, new_params: { video_content: '新文案' } });
    expect(busy.status).toBe(400);
    await sleep(450);
    // The empty title replaces the stored one, and the service then takes the title from the start
    // of the new text, which gives 新文案 below.
    const edited = await kit.call('POST', '/api/mobile/video/update-edit', token, { project_id: id, new_params: { video_content: '新文案', video_title: '' } });
    expect(edited.body.success).toBe(true);
    const detail = (await kit.call('GET', `/api/mobile/video/detail/${id}`, token)).body.data;
    expect(detail).toMatchObject({ status: 1, title: '新文案', params: { video_content: '新文案', digital_human: submitBody.digital_human } });
  });

  it('keeps each user to their own projects', async () => {
    const id = await submit();
    const other = await kit.newUser();
    expect(await listOf(other)).toEqual([]);
    for (const [method, url] of [
      ['GET', `/api/mobile/video/detail/${id}`],
      ['DELETE', `/api/mobile/video/${id}`],
    ] as const) {
      // A foreign project is answered with 404 and the words for a missing one, not with a refusal
      // of access.
      expect(await kit.call(method, url, other)).toMatchObject({ status: 404, body: { success: false, message: '作品不存在' } });
    }
    // The owner's delete still succeeds, which shows that the other user's DELETE left the row in
    // place.
    expect((await kit.call('DELETE', `/api/mobile/video/${id}`, token)).body.success).toBe(true);
    expect((await kit.call('GET', `/api/mobile/video/detail/${id}`, token)).status).toBe(404);
  });

  it.each([
    ['POST', '/api/mobile/video/submit', { video_title: 'x' }],
    ['POST', '/api/mobile/video/submit', { ...submitBody, voice_settings: 'fast' }],
    ['POST', '/api/mobile/video/submit', [1, 2]],
    ['POST', '/api/mobile/video/update-edit', { project_id: 'abc', new_params: {} }],
    ['POST', '/api/mobile/video/update-edit', { project_id: 999999, new_params: { video_content: 'x' } }],
    ['GET', '/api/mobile/video/detail/abc', undefined],
    ['POST', '/api/mobile/asr/transcribe', { audioUrl: 5 }],
    ['POST', '/api/mobile/asr/transcribe', { audioUrl: 'not a link' }],
    ['POST', '/api/mobile/asr/transcribe', { audioUrl: 'https://elsewhere.test/a.m4a' }],
    ['POST', '/api/mobile/asr/transcribe', { audioUrl: 'http://stand-in.test/cos/missing.m4a' }],
    ['POST', '/api/mobile/video-parser/parse-content', { videoUrl: '没有链接的分享文字' }],
  ] as const)('refuses %s %s with a Chinese message', async (method, url, payload) => {
    // Counted before and after, so that a refused request which stored a project anyway would be
    // noticed.
    const before = (await listOf(token)).length;
    const answer = await kit.call(method, url, token, payload);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toMatch(/[\u4e00-\u9fa5]/);
    expect((await listOf(token)).length).toBe(before);
  });

  it('answers recognition and link parsing with fixed sentences', async () => {
    // The audio is put into the object store first, since recognition refuses an address with no
    // stored file behind it.
    const asr = (
      await kit.call<{ text: string; sentences: { text: string }[] }>('POST', '/api/mobile/asr/transcribe', token, {
        audioUrl: kit.storeObject('digital_human/temp/a.m4a'),
        model: 'paraformer-v2',
      })
    ).body.data;
    expect(asr.text).toBe(asr.sentences.map((s) => s.text).join(''));
    const parsed = (
      await kit.call<{ originalUrl: string; extractedContent: string }>('POST', '/api/mobile/video-parser/parse-content', token, {
        videoUrl: '复制打开 https://v.douyin.com/abc/ 看看',
      })
    ).body.data;
    expect(parsed.originalUrl).toBe('https://v.douyin.com/abc/');
    expect(parsed.extractedContent).toBeTypeOf('string');
  });

  it('refuses or holds back the next submit after its test switch, and only that one', async () => {
    const before = (await listOf(token)).length;
    await kit.call('POST', '/__test/fail-next', undefined, { method: 'POST', path: '/api/mobile/video/submit', status: 500, message: '算力不足' });
    // The refused submit stores nothing, so only the delayed one counts towards before + 1 at the
    // end.
    expect((await kit.call('POST', '/api/mobile/video/submit', token, submitBody)).body).toEqual({ code: 500, success: false, message: '算力不足' });
    await kit.call('POST', '/__test/fail-next', undefined, { method: 'POST', path: '/api/mobile/video/submit', delayMs: 200 });
    const started = Date.now();
    expect((await kit.call('POST', '/api/mobile/video/submit', token, submitBody)).body.success).toBe(true);
    // The bound of 190 leaves 10 ms of room for timers that fire slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect((await listOf(token)).length).toBe(before + 1);
  });

  it('needs a signed-in user', async () => {
    expect((await kit.call('GET', '/api/mobile/video/list')).status).toBe(401);
  });
});
