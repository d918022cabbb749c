// Reading the model's answer to a topic analysis.

export interface TopicReply {
  styleAnalysis?: string;
  topics?: string[];
}

/** The answer is not the JSON object that was asked for. */
export class TopicReplyFormatError extends Error {}

const FENCE = /```json\n?|\n?```/g;
const DECORATION = /[《》【】"]/g;
const LABEL = /^(标题|文案|主题)[:：]?\s*/;

const textForm = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** A topic without brackets, quotes and a leading label. */
export function cleanTopic(value: unknown): string {
  return textForm(value).replace(DECORATION, '').replace(LABEL, '').trim();
}

/** Decodes the answer: fences and chatter around the object are dropped; throws `TopicReplyFormatError`. */
export function parseTopicReply(reply: string): TopicReply {
  let text = reply.replace(FENCE, '').trim();
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  if (open !== -1 && close !== -1) {
    if (close < open) throw new TopicReplyFormatError('JSON 的结束括号在开始括号之前');
    text = text.slice(open, close + 1);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new TopicReplyFormatError(String(error));
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TopicReplyFormatError('回复不是JSON对象');
  const { style_analysis: style, topics } = json as Record<string, unknown>;
  if (style !== undefined && style !== null && typeof style !== 'string') throw new TopicReplyFormatError('style_analysis 不是文本');
  return {
    styleAnalysis: typeof style === 'string' ? style : undefined,
    topics: Array.isArray(topics) ? topics.map(cleanTopic) : undefined,
  };
}
