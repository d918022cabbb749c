// The scripted model's answers to the IP brain: a creator's topics and the three scripts of a topic.

const FIRST_TOPICS = ['《新手拍视频最容易踩的三个坑》', '【干货】一分钟写出爆款开头', '"早起三分钟，改变一整天"', '标题：坚持日更一百天，我学到了什么', '为什么你的视频总是没人看'];
const MORE_TOPICS = ['《普通人做自媒体的第一步》', '【实测】手机也能拍出电影感', '文案：三句话让观众停下来', '"别再盲目追热点了"', '一个人怎么做到每天更新'];

const fenced = (json: unknown) => `好的，下面是根据该博主近期视频整理的分析结果：\n\`\`\`json\n${JSON.stringify(json, null, 2)}\n\`\`\`\n希望对你的创作有帮助！`;

/** A topic prompt: fenced JSON with chatter around it; with excluded topics a new batch and no style analysis. */
export function topicAnswer(prompt: string): string | undefined {
  if (!prompt.startsWith('请分析该博主（')) return undefined;
  if (prompt.includes('\n【排除选题】：\n')) return fenced({ topics: MORE_TOPICS });
  const name = /^请分析该博主（(.*?)）/.exec(prompt)?.[1] ?? '';
  const deep = prompt.includes('【爆款视频详细文案风格】') ? '结合范文来看，开头常用提问抓住注意力，结尾引导关注。' : '';
  return fenced({
    style_analysis: `${name}的选题集中在短视频创作技巧和个人成长，标题直击痛点，语言口语化、节奏快。${deep}内容以实用干货为主，善用数字和对比制造好奇心。`,
    topics: FIRST_TOPICS,
  });
}

const STYLE_SCRIPTS: [string, (topic: string) => string][] = [
  ['语言简洁直接', (topic) => `${topic}？一句话说清楚：先定目标，再拆步骤，最后每天复盘。照着做，一周就能看到变化。`],
  ['语言生动活泼', (topic) => `说到${topic}，你是不是也头疼过？别急！今天我把压箱底的方法分享给你，简单到不可思议，学会了记得回来谢我哦！`],
  ['语言专业可信', (topic) => `关于${topic}，我们可以从三个层面分析：第一，明确定位；第二，建立流程；第三，用数据验证效果。逻辑清楚，结果自然可控。`],
];

/** A script prompt: plain text for its style line. */
export function scriptAnswer(prompt: string): string | undefined {
  const style = /【风格要求】：(.*)$/.exec(prompt)?.[1];
  if (style === undefined) return undefined;
  const topic = /【选题】：(.*)\n/.exec(prompt)?.[1] ?? '';
  const write = STYLE_SCRIPTS.find(([line]) => style.startsWith(line))?.[1] ?? STYLE_SCRIPTS[0][1];
  return write(topic);
}
