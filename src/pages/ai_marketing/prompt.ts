// The marketing prompt: the form's fields as typed, one focus line per slot.

export interface MarketingTemplate {
  /**
   * Compared with the controller's selectedTemplateId, so it has to be unique in the list.
   */
  id: string;
  name: string;
  /**
   * Goes into the prompt word for word, whereas the name is just the label of the chip.
   */
  content: string;
}

export const MARKETING_TEMPLATES: readonly MarketingTemplate[] = [
  { id: 'xiaohongshu', name: '小红书种草', content: '请使用小红书的种草风格，多使用emoji表情，语气亲切，富有感染力，像闺蜜分享好物一样。标题要吸引人，正文分段清晰。' },
  { id: 'douyin', name: '抖音短视频', content: '请使用抖音短视频脚本风格，开头要有黄金3秒吸引力，中间有反转或干货，结尾有引导关注。语言口语化，适合朗读。' },
  { id: 'wechat', name: '朋友圈营销', content: '请使用朋友圈营销风格，简短有力，直击痛点，引导私聊或下单。适合微商或私域流量转化。' },
  { id: 'professional', name: '专业测评', content: '请使用专业测评风格，客观中立，从参数、体验等多维度分析，有理有据，建立信任感。' },
  { id: 'story', name: '故事讲述', content: '请通过一个简短的故事来引入产品，要有情景感，代入感强，引起情感共鸣。' },
];

/**
 * Indexed by slot; the number of lines also sets how many copies the controller asks for.
 */
export const MARKETING_FOCUS = [
  '【侧重方向】：侧重于产品的功能和实用性介绍。',
  '【侧重方向】：侧重于情感共鸣和使用场景描绘。',
  '【侧重方向】：侧重于性价比和优惠活动力度的强调。',
] as const;

/**
 * Starts with its own blank line, so it is appended to the focus line without a separator.
 */
const REQUIREMENTS =
  '\n\n要求：\n1. 语言生动有趣，富有感染力\n2. 突出产品卖点和优惠信息\n3. 符合指定的人设风格（如有）\n4. 篇幅适中，适合社交媒体传播\n5. 不得输出文案标签，emoji表情(除非模板特别要求)，不得输出标题以及除文案外的任何内容。\n\n请直接输出文案内容，不要包含任何解释或额外信息。';

/** The form as typed; nothing is trimmed. */
export interface MarketingForm {
  wordLimit: string;
  template?: MarketingTemplate;
  productName: string;
  sellingPoints: string;
  targetAudience: string;
  promotion: string;
  persona: string;
}

/**
 * Only the empty string counts as missing; a field of blanks is kept as it is.
 */
const orMissing = (text: string) => (text === '' ? '未提供' : text);

/**
 * Joins the parts in a fixed order: limit, style, product fields, focus, requirements. The first
 * two are left out when unset. The slot has to be 0, 1 or 2, as a larger index would put
 * "undefined" into the text.
 */
export function buildMarketingPrompt(form: MarketingForm, slot: number): string {
  let prompt = '';
  const limit = form.wordLimit;
  if (limit !== '') prompt += `【字数限制要求：请严格将改写后的文案控制在 ${limit} 字左右。请优先遵循此字数限制，严格遵循 ${limit} 字进行文案输出。】\n\n`;
  if (form.template) prompt += `【风格/要求设定】：\n${form.template.content}\n\n`;
  prompt += `请根据以下产品信息，创作一篇吸引人的文案：\n产品名称：${orMissing(form.productName)}`;
  prompt += `\n产品卖点：${orMissing(form.sellingPoints)}`;
  prompt += `\n适用人群：${orMissing(form.targetAudience)}`;
  prompt += `\n优惠活动：${orMissing(form.promotion)}`;
  prompt += `\n人设风格：${orMissing(form.persona)}`;
  return `${prompt}\n\n${MARKETING_FOCUS[slot]}${REQUIREMENTS}`;
}
