/*
 * Answers link-parsing requests with fixed sample data: a creator's video list, and a text with
 * timed sentences for one video. No link is fetched; the address is only checked for its form and,
 * for a parse, hashed to choose a copy. The test routes store a mode per service context, and the
 * next matching request takes it out and shapes its answer by it. The profile list has a plain
 * body of its own, while the parse uses the shared envelope.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireUser } from '../accounts';
import type { ServiceContext } from '../context';
import { HttpFailure, fail, ok } from '../envelope';
import { bodyOf, optionalInt, optionalString, requiredString } from '../validation';
import { absoluteUrl, seeded } from './media';

// Link parsing: a creator profile's video list and the spoken copy of one video.

interface Sentence {
  text: string;
  /**
   * Within a copy, each sentence starts where the previous one ended, such as 2100 in the first
   * copy.
   */
  start: number;
  end: number;
}

/** The spoken copy of the parsed videos; a video's address picks one. */
const COPIES: Sentence[][] = [
  [
    { text: '你是不是也觉得拍视频很难？', start: 0, end: 2100 },
    { text: '其实只要找准一个选题，讲清楚一个观点就够了。', start: 2100, end: 5600 },
    { text: '关注我，每天教你一个短视频创作技巧。', start: 5600, end: 8300 },
  ],
  [
    { text: '早上起来别急着看手机。', start: 0, end: 1900 },
    { text: '先喝一杯温水，再花三分钟想想今天最重要的事。', start: 1900, end: 5400 },
    { text: '一个小习惯，让你一整天都不慌。', start: 5400, end: 7800 },
  ],
  [
    { text: '很多人问我，新手怎么开始做自媒体。', start: 0, end: 2600 },
    { text: '我的答案是：先把一件小事做到极致。', start: 2600, end: 5200 },
    { text: '评论区告诉我你最想学什么。', start: 5200, end: 7300 },
  ],
];

/**
 * No separator is needed, as each sentence carries its own punctuation; an empty list gives an
 * empty string.
 */
const joined = (sentences: Sentence[]) => sentences.map((s) => s.text).join('');

function copyFor(link: string): Sentence[] {
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and never negative, so the remainder is a
  // valid index. For "ab" it goes 97, then 97 * 31 + 98 = 3105, and 3105 % 3 = 0 picks the first
  // copy; "ac" gives 3106 and the second. The same link gets the same copy every time.
  for (const char of link) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return COPIES[hash % COPIES.length];
}

/** The creator's videos, as the profile list answers them: titles with hash tags and blank runs, one of tags only. */
const PROFILE_VIDEOS: { desc: string; digg: number; comments: number }[] = [
  { desc: '三个技巧  教你拍出高级感 #短视频 #拍摄技巧', digg: 12800, comments: 356 },
  { desc: '早起的第一件事\n不是看手机 #自律 #生活方式', digg: 9600, comments: 210 },
  { desc: '#日常 #vlog', digg: 4300, comments: 88 },
  { desc: '新手做自媒体，先做好这一件事', digg: 22100, comments: 1024 },
  { desc: '#干货 一分钟学会写开头 #文案', digg: 7300, comments: 145 },
  { desc: '我是怎么   坚持日更一百天的', digg: 15400, comments: 498 },
  { desc: '别再这样剪视频了 #剪辑', digg: 6100, comments: 97 },
  { desc: '粉丝问得最多的三个问题', digg: 3900, comments: 263 },
];

export type ProfileMode = { kind: 'normal' } | { kind: 'count'; count: number } | { kind: 'empty-url-list' } | { kind: 'refuse'; message?: string };
export type ParseMode = { kind: 'normal' | 'empty' | 'no-sentences'; delayMs: number } | { kind: 'refuse'; message: string; delayMs: number };

/**
 * Keyed by context, so several apps in one process don't shape each other's answers, and an entry
 * doesn't keep a closed app's context in memory.
 */
const profileModes = new WeakMap<ServiceContext, ProfileMode>();
const parseModes = new WeakMap<ServiceContext, ParseMode>();

function profileVideos(publicUrl: string, mode: ProfileMode) {
  const count = mode.kind === 'count' ? mode.count : PROFILE_VIDEOS.length;
  // A count above the eight samples still gives eight. The ids run from 74000001, and the v
  // parameter makes the addresses distinct although they share one file, so that parsing them can
  // give different copies. In the empty-url-list mode only the first video loses its address.
  return PROFILE_VIDEOS.slice(0, count).map((video, index) => ({
    aweme_id: `74${String(index + 1).padStart(6, '0')}`,
    desc: video.desc,
    video: {
      play_addr: { url_list: mode.kind === 'empty-url-list' && index === 0 ? [] : [`${absoluteUrl(publicUrl, seeded('sample.mp4'))}?v=${index + 1}`] },
      cover: { url_list: [absoluteUrl(publicUrl, seeded('cover.jpg'))] },
    },
    statistics: { digg_count: video.digg, comment_count: video.comments, share_count: Math.round(video.digg / 10) },
  }));
}

/** The plain (not enveloped) body of the profile list. */
function sendProfile(reply: FastifyReply, status: number, body: { success: boolean; message?: string; data?: unknown }): FastifyReply {
  return reply.code(status).send(body);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerVideoParserRoutes(app: FastifyInstance, context: ServiceContext): void {
  const auth = { preHandler: requireUser(context.db) };

  app.post('/video-parser/douyin-videos', auth, async (request, reply) => {
    const address = optionalString(bodyOf(request), 'homepageUrl', '主页链接', 2000) ?? '';
    const mode = profileModes.get(context) ?? { kind: 'normal' };
    // The mode is removed before the address is checked, so a request refused for its address uses
    // it up too.
    profileModes.delete(context);
    if (address.trim() === '') return sendProfile(reply, 400, { success: false, message: '主页链接不能为空' });
    // The whole value must be one address; text or spaces around it are refused, unlike in
    // parse-content, which finds a link inside a text.
    if (!/^https?:\/\/\S+$/i.test(address)) return sendProfile(reply, 400, { success: false, message: '无效的主页链接' });
    // This refusal goes out with status 200, so a caller has to read success; the message key is
    // left out when the switch gave none.
    if (mode.kind === 'refuse') return sendProfile(reply, 200, mode.message === undefined ? { success: false } : { success: false, message: mode.message });
    return sendProfile(reply, 200, { success: true, message: '获取成功', data: profileVideos(context.options.publicUrl, mode) });
  });

  app.post('/video-parser/parse-content', auth, async (request, reply) => {
    const text = requiredString(bodyOf(request), 'videoUrl', '视频链接', 2000);
    const mode = parseModes.get(context) ?? { kind: 'normal', delayMs: 0 };
    parseModes.delete(context);
    const link = /https?:\/\/[^\s，。]+/i.exec(text)?.[0];
    if (!link) throw new HttpFailure(400, '未识别到有效的视频链接');
    // The wait comes before the refusal, so a refusal can be late as well; a text without a link
    // is answered at once.
    if (mode.delayMs > 0) await pause(mode.delayMs);
    if (mode.kind === 'refuse') return fail(reply, 400, mode.message);
    const sentences = mode.kind === 'empty' ? [] : copyFor(link);
    const data: Record<string, unknown> = {
      originalUrl: link,
      extractedContent: joined(sentences),
      videoInfo: { title: '三个技巧教你拍好短视频', author: '创作小助手', duration: 8.3 },
    };
    // In the no-sentences mode the key is absent while extractedContent keeps its text; the empty
    // mode sends an empty array and an empty text.
    if (mode.kind !== 'no-sentences') data.sentences = sentences;
    return ok(reply, data, '解析成功');
  });
}

/**
 * Test mode:
 * POST "/__test/douyin" {"count"?: 0 | 1, "emptyUrlList"?: true, "refuse"?: true, "message"?} shapes the next profile list;
 * POST "/__test/parse" {"mode": "normal" | "refuse" | "empty" | "no-sentences", "message"?, "delayMs"?} shapes the next parse.
 */
export function registerVideoParserTestRoutes(app: FastifyInstance, context: ServiceContext): void {
  // Without test mode nothing fills the two mode maps, so both routes stay on their normal
  // answers.
  if (!context.options.testMode) return;
  app.post('/__test/douyin', async (request, reply) => {
    const body = bodyOf(request);
    const count = optionalInt(body, 'count');
    // The first match wins: refuse, then emptyUrlList, then count. Count 0 is kept as a value, and
    // a negative count falls through to normal, which also replaces a mode still waiting.
    if (body.refuse === true) profileModes.set(context, { kind: 'refuse', message: optionalString(body, 'message') });
    else if (body.emptyUrlList === true) profileModes.set(context, { kind: 'empty-url-list' });
    else if (count !== undefined && count >= 0) profileModes.set(context, { kind: 'count', count });
    else profileModes.set(context, { kind: 'normal' });
    return ok(reply);
  });

  app.post('/__test/parse', async (request, reply) => {
    const body = bodyOf(request);
    const kind = optionalString(body, 'mode') ?? 'normal';
    const delayMs = optionalInt(body, 'delayMs') ?? 0;
    // An unknown mode is answered with 400 and leaves a waiting mode as it was.
    if (kind === 'refuse') parseModes.set(context, { kind, message: optionalString(body, 'message') ?? '视频解析失败', delayMs });
    else if (kind === 'normal' || kind === 'empty' || kind === 'no-sentences') parseModes.set(context, { kind, delayMs });
    else return fail(reply, 400, '未知的模式');
    return ok(reply);
  });
}
