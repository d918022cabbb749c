/*
 * Compares the prompt builders' output with the full expected text, so a changed space or line
 * break fails a test. Chance is taken out by passing a random source: inOrder where the order
 * matters to the expected text, seeded where a real shuffle is wanted. The archive helper supplies
 * just the fields the prompts depend on, with fillers for the others.
 */
import { describe, expect, it } from 'vitest';
import type { IpArchiveModel, VideoItem } from '../../common/models/ip_archive_model';
import { SCRIPT_STYLES, buildScriptPrompt, buildTopicPrompt, randomChoice } from './prompts';

/** A random source that leaves a shuffled list in its order. */
const inOrder = () => 0.999;

/** A seeded source, so a shuffle can be repeated. */
function seeded(seed: number) {
  // The parameter itself holds the state, and dividing by 2 ** 31 brings it into [0, 1). Seed 3
  // first gives 1163074432 / 2147483648, about 0.54.
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

/**
 * Without samples the analysis is left undefined, as in an archive learned in quick mode.
 */
const archive = (videos: VideoItem[] | undefined, samples: string[] = []): IpArchiveModel => ({
  id: 1,
  userId: 1,
  name: '小A',
  homepageUrl: 'https://v.douyin.com/a',
  videoListJson: videos,
  deepAnalysisJson: samples.length ? { items: samples.map((content) => ({ content })) } : undefined,
  hasDeep: samples.length ? 1 : 0,
  createdAt: '',
  updatedAt: '',
});

/**
 * Spelled out instead of taken from the builder, so an edit to the instructions there has to be
 * repeated here.
 */
const CLOSING =
  '\n请根据以上信息进行创作，并以纯 JSON 格式返回结果。\n要求：\n1. 不要包含 markdown 格式标记（```json），直接返回 JSON 字符串。\n2. JSON 结构如下：\n{\n' +
  '  "style_analysis": "这里是作者选题风格分析内容（要求详细，200字左右）",\n  "topics": [\n    "选题标题1",\n    "选题标题2",\n    "选题标题3",\n    "选题标题4",\n    "选题标题5"\n  ]\n}\n' +
  '3. 选题标题要纯净，不要包含《》、【】、""等符号，不要包含话题标签。\n4. 选题要符合短视频爆款创作的逻辑，要求吸引人，符合抖音用户喜好，符合抖音平台规则。\n5. 如果提供了【排除选题】，请务必提供差异化的新选题。';

describe('randomChoice', () => {
  it('takes distinct elements of a shuffled copy, all of a shorter list', () => {
    const list = [1, 2, 3, 4, 5, 6, 7, 8];
    const chosen = randomChoice(list, 5, seeded(7));
    expect(new Set(chosen).size).toBe(5);
    expect(list).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Asking for 5 of 3 returns the whole list; sorting removes the shuffled order before
    // comparing.
    expect(randomChoice([1, 2, 3], 5, seeded(7)).sort()).toEqual([1, 2, 3]);
  });
});

describe('buildTopicPrompt', () => {
  it('writes the cleaned video lines, the samples, the excluded topics and the closing instructions', () => {
    // The first title covers tag removal and the joining of spaces and line breaks; the second
    // video covers the fallback to desc and counts of 0.
    const videos = [{ title: '#开头 三个  技巧\n教你 #拍摄', diggCount: 12, commentCount: 3 }, { desc: '只有描述' }];
    expect(buildTopicPrompt(archive(videos, ['范文甲']), ['旧选题一', '旧选题二'], inOrder)).toBe(
      '请分析该博主（小A）的创作风格和选题思路。\n\n【近期热门视频参考】：\n' +
        '1. 标题：三个 技巧 教你 (点赞：12, 评论：3)\n2. 标题：只有描述 (点赞：0, 评论：0)\n' +
        '\n【爆款视频详细文案风格】：\n范文1：\n范文甲\n\n' +
        '\n【排除选题】：\n请注意，以下是刚才已经生成过的选题，请**不要**重复生成类似的，给我换一批全新的视角和方向：\n旧选题一\n旧选题二\n' +
        CLOSING,
    );
  });

  it('keeps the video heading without videos, and leaves out the sample and exclusion sections', () => {
    expect(buildTopicPrompt(archive(undefined), [], inOrder)).toBe(`请分析该博主（小A）的创作风格和选题思路。\n\n【近期热门视频参考】：\n${CLOSING}`);
  });

  it.each([
    [3, 3],
    [8, 5],
  ])('of %i videos lists %i, numbered from 1, each once', (count, listed) => {
    const videos = Array.from({ length: count }, (_, i) => ({ title: `视频${i}` }));
    // The pattern requires a number followed by the title label, so the sample headings are not
    // counted as videos.
    const lines = buildTopicPrompt(archive(videos, ['a', 'b', 'c']), [], seeded(3)).match(/^\d+\. 标题：视频\d+/gm)!;
    expect(lines.map((line) => line.split('.')[0])).toEqual(Array.from({ length: listed }, (_, i) => String(i + 1)));
    expect(new Set(lines.map((line) => line.split('：')[1])).size).toBe(listed);
  });
});

describe('buildScriptPrompt', () => {
  const REQUIREMENTS =
    '要求：\n1. 语言生动有趣，富有感染力\n2. 符合博主的创作风格\n3. 适合短视频平台传播\n4. 字数控制在100-200字左右\n5. 不要输出标题、emoji表情和话题标签\n6. 直接输出文案内容，不要包含任何解释\n\n请直接输出文案：';

  it('writes the topic, the style, up to three videos without tags and the first sample', () => {
    // With inOrder the first swap index is floor(0.999 * 4) = 3, the element's own place, so the
    // fourth video is the one cut. A title made of tags leaves an empty bullet, and inner double
    // spaces stay.
    const videos = [{ title: '#只有 #标签' }, { title: '两个  空格 #tag' }, { desc: '描述' }, { title: '第四个' }];
    expect(buildScriptPrompt('早起', '风格', archive(videos, ['第一篇', '第二篇']), inOrder)).toBe(
      '请根据以下信息，创作一篇短视频文案：\n\n【选题】：早起\n\n【博主风格参考】：\n风格\n\n' +
        '【近期热门视频】：\n- \n- 两个  空格\n- 描述\n\n' +
        '【爆款文案范例】：\n第一篇\n\n' +
        REQUIREMENTS,
    );
  });

  it('without videos, samples or style analysis goes straight on to the requirements', () => {
    expect(buildScriptPrompt('早起', '', archive([]), inOrder)).toBe(`请根据以下信息，创作一篇短视频文案：\n\n【选题】：早起\n\n【博主风格参考】：\n\n\n${REQUIREMENTS}`);
  });

  it('has one style line per slot', () => {
    // slice(2) drops the two leading line breaks that set the style line apart.
    expect(SCRIPT_STYLES.map((style) => style.slice(2))).toEqual([
      '【风格要求】：语言简洁直接，突出核心卖点',
      '【风格要求】：语言生动活泼，富有感染力',
      '【风格要求】：语言专业可信，注重逻辑',
    ]);
  });
});
