import type { DeepAnalysisItem, IpArchiveModel, VideoItem } from '../../common/models/ip_archive_model';

// The model prompts of the IP brain: the topic analysis of an archive and the scripts of a topic.

/** Answers a number in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/** Up to `count` elements in a random order, none twice; the list itself is left as it is. */
export function randomChoice<T>(list: readonly T[], count: number, random: RandomSource): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, count);
}

const HASH_TAG = /#\S+/g;

const titleOf = (video: VideoItem) => video.title ?? video.desc ?? '';
const videosOf = (archive: IpArchiveModel): VideoItem[] => archive.videoListJson ?? [];
const samplesOf = (archive: IpArchiveModel): DeepAnalysisItem[] => archive.deepAnalysisJson?.items ?? [];

const TOPIC_INSTRUCTIONS = [
  '请根据以上信息进行创作，并以纯 JSON 格式返回结果。',
  '要求：',
  '1. 不要包含 markdown 格式标记（```json），直接返回 JSON 字符串。',
  '2. JSON 结构如下：',
  '{',
  '  "style_analysis": "这里是作者选题风格分析内容（要求详细，200字左右）",',
  '  "topics": [',
  '    "选题标题1",',
  '    "选题标题2",',
  '    "选题标题3",',
  '    "选题标题4",',
  '    "选题标题5"',
  '  ]',
  '}',
  '3. 选题标题要纯净，不要包含《》、【】、""等符号，不要包含话题标签。',
  '4. 选题要符合短视频爆款创作的逻辑，要求吸引人，符合抖音用户喜好，符合抖音平台规则。',
  '5. 如果提供了【排除选题】，请务必提供差异化的新选题。',
].join('\n');

/** The analysis prompt: up to 5 random videos, up to 2 random samples, the excluded topics. */
export function buildTopicPrompt(archive: IpArchiveModel, excludeTopics: readonly string[], random: RandomSource): string {
  let prompt = `请分析该博主（${archive.name}）的创作风格和选题思路。\n\n【近期热门视频参考】：\n`;
  randomChoice(videosOf(archive), 5, random).forEach((video, i) => {
    const title = titleOf(video).replace(HASH_TAG, '').replace(/\s+/g, ' ').trim();
    prompt += `${i + 1}. 标题：${title} (点赞：${video.diggCount ?? 0}, 评论：${video.commentCount ?? 0})\n`;
  });
  const samples = samplesOf(archive);
  if (samples.length > 0) {
    prompt += '\n【爆款视频详细文案风格】：\n';
    randomChoice(samples, 2, random).forEach((sample, i) => {
      prompt += `范文${i + 1}：\n${sample.content ?? ''}\n\n`;
    });
  }
  if (excludeTopics.length > 0) {
    prompt += '\n【排除选题】：\n请注意，以下是刚才已经生成过的选题，请**不要**重复生成类似的，给我换一批全新的视角和方向：\n';
    prompt += `${excludeTopics.join('\n')}\n`;
  }
  return `${prompt}\n${TOPIC_INSTRUCTIONS}`;
}

/** What each script slot adds to the common prompt. */
export const SCRIPT_STYLES = ['\n\n【风格要求】：语言简洁直接，突出核心卖点', '\n\n【风格要求】：语言生动活泼，富有感染力', '\n\n【风格要求】：语言专业可信，注重逻辑'] as const;

const SCRIPT_INSTRUCTIONS =
  '要求：\n1. 语言生动有趣，富有感染力\n2. 符合博主的创作风格\n3. 适合短视频平台传播\n4. 字数控制在100-200字左右\n5. 不要输出标题、emoji表情和话题标签\n6. 直接输出文案内容，不要包含任何解释\n\n请直接输出文案：';

/** The prompt the three script slots share: the topic, the style, up to 3 random videos, the first sample. */
export function buildScriptPrompt(topic: string, styleAnalysis: string, archive: IpArchiveModel, random: RandomSource): string {
  let prompt = `请根据以下信息，创作一篇短视频文案：\n\n【选题】：${topic}\n\n【博主风格参考】：\n${styleAnalysis}\n\n`;
  const videos = videosOf(archive);
  if (videos.length > 0) {
    prompt += '【近期热门视频】：\n';
    for (const video of randomChoice(videos, 3, random)) prompt += `- ${titleOf(video).replace(HASH_TAG, '').trim()}\n`;
    prompt += '\n';
  }
  const [first] = samplesOf(archive);
  if (first) prompt += `【爆款文案范例】：\n${first.content ?? ''}\n\n`;
  return prompt + SCRIPT_INSTRUCTIONS;
}
