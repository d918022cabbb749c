/*
 * Checks the two video parser routes over in-process requests, with one kit and one signed-in user
 * shared by all the tests. Many tests first post to a "/__test/" switch and then make the request
 * it shapes. A switch lasts for a single request, so the order of calls inside a test matters, and
 * a switch left unused would reach the next test.
 */
import { describe, expect, it } from 'vitest';
import { startKitWithUser, type EnvelopeOf } from './stand_in_test_kit';

const { kit, token } = await startKitWithUser();

interface ProfileVideo {
  desc: string;
  video: { play_addr: { url_list: string[] }; cover: { url_list: string[] } };
  statistics: { digg_count: number; comment_count: number };
}
interface Parsed {
  extractedContent: string;
  sentences?: { text: string }[];
}

/**
 * The address is typed unknown so that a test can send a value of any type.
 */
const profile = (homepageUrl: unknown) => kit.call<ProfileVideo[]>('POST', '/api/mobile/video-parser/douyin-videos', token, { homepageUrl });
const parse = (videoUrl: string) => kit.call<Parsed>('POST', '/api/mobile/video-parser/parse-content', token, { videoUrl });

describe('/video-parser/douyin-videos', () => {
  it('answers eight videos in the plain shape for any web address', async () => {
    const { body } = await profile('https://v.douyin.com/user/abc');
    expect([body.success, typeof body.message]).toEqual([true, 'string']);
    expect(body.data).toHaveLength(8);
    const [first] = body.data;
    expect(first.desc).toContain('#');
    expect(first.video.play_addr.url_list[0]).toContain('/media/');
    expect(first.video.cover.url_list).toHaveLength(1);
    expect([typeof first.statistics.digg_count, typeof first.statistics.comment_count]).toEqual(['number', 'number']);
    // At least one title must be nothing but hash tags: "#日常 #vlog" is blank once the tags are
    // stripped.
    expect(body.data.some((video) => video.desc.replace(/#\S+/g, '').trim() === '')).toBe(true);
  });

  // An empty switch body means the normal list of eight, while count 0 is a real value and must
  // give an empty list.
  it.each([
    [{}, 8],
    [{ count: 0 }, 0],
    [{ count: 1 }, 1],
  ])('shaped by %o answers %s videos', async (switchBody, expected) => {
    await kit.call('POST', '/__test/douyin', undefined, switchBody);
    const { body } = await profile('https://v.douyin.com/user/abc');
    expect(body.data).toHaveLength(expected);
  });

  it('refuses an empty address, and as the switch says', async () => {
    expect((await profile('')).body).toEqual({ success: false, message: '主页链接不能为空' });
    // Every refusal needs its own switch call, because the profile request after it uses the
    // switch up.
    await kit.call('POST', '/__test/douyin', undefined, { refuse: true });
    expect((await profile('https://v.douyin.com/u')).body).toEqual({ success: false });
    await kit.call('POST', '/__test/douyin', undefined, { refuse: true, message: '账号不存在' });
    expect((await profile('https://v.douyin.com/u')).body).toEqual({ success: false, message: '账号不存在' });
    await kit.call('POST', '/__test/douyin', undefined, { emptyUrlList: true });
    expect((await profile('https://v.douyin.com/u')).body.data[0].video.play_addr.url_list).toEqual([]);
  });
});

describe('/video-parser/parse-content', () => {
  it('answers a copy that differs per video', async () => {
    const videos = (await profile('https://v.douyin.com/u')).body.data;
    // The first two addresses differ only in their ending, ?v=1 against ?v=2, which is enough to
    // select different copies.
    const copies = await Promise.all(videos.slice(0, 2).map(async (video) => (await parse(video.video.play_addr.url_list[0])).body.data.extractedContent));
    expect(copies[0]).not.toBe(copies[1]);
  });

  it.each([
    [{ mode: 'refuse', message: '解析超时' }, (body: EnvelopeOf<Parsed>) => expect(body).toMatchObject({ success: false, message: '解析超时' })],
    [{ mode: 'empty' }, (body: EnvelopeOf<Parsed>) => expect(body.data).toMatchObject({ extractedContent: '', sentences: [] })],
    [{ mode: 'no-sentences' }, (body: EnvelopeOf<Parsed>) => expect(body.data.sentences).toBeUndefined()],
  ])('shaped by %o', async (switchBody, check) => {
    await kit.call('POST', '/__test/parse', undefined, switchBody);
    check((await parse('https://v.douyin.com/x')).body);
    // A second parse without a new switch must bring text again, proving that the mode applied
    // once.
    expect((await parse('https://v.douyin.com/x')).body.data.extractedContent).not.toBe('');
  });

  it('answers late when asked', async () => {
    await kit.call('POST', '/__test/parse', undefined, { delayMs: 200 });
    const started = Date.now();
    await parse('https://v.douyin.com/x');
    // The bound sits 10 ms under the requested 200 to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });
});
