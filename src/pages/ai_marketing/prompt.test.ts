/*
 * Pins the exact wording of the marketing prompt. Full strings are compared for a filled form and
 * for one with just a product name, and a regular expression picks out the focus line of each
 * slot.
 */
import { describe, expect, it } from 'vitest';
import { MARKETING_TEMPLATES, buildMarketingPrompt, type MarketingForm } from './prompt';

/**
 * Written out again instead of imported, so a change of the wording in prompt.ts fails here until
 * both agree.
 */
const REQUIREMENTS =
  '\n\n要求：\n1. 语言生动有趣，富有感染力\n2. 突出产品卖点和优惠信息\n3. 符合指定的人设风格（如有）\n4. 篇幅适中，适合社交媒体传播\n5. 不得输出文案标签，emoji表情(除非模板特别要求)，不得输出标题以及除文案外的任何内容。\n\n请直接输出文案内容，不要包含任何解释或额外信息。';
/**
 * Only the product name is filled by default; a test overrides just the fields it is about.
 */
const form = (fields: Partial<MarketingForm> = {}): MarketingForm => ({
  wordLimit: '',
  productName: '保温杯',
  sellingPoints: '',
  targetAudience: '',
  promotion: '',
  persona: '',
  ...fields,
});

describe('buildMarketingPrompt', () => {
  it('writes the word limit twice, the template, the fields as typed and the focus of the slot', () => {
    const prompt = buildMarketingPrompt(
      form({ wordLimit: '200', template: MARKETING_TEMPLATES[1], productName: '  保温杯 ', sellingPoints: '保温,轻', targetAudience: '学生', promotion: '8折', persona: '幽默' }),
      2,
    );
    expect(prompt).toBe(
      '【字数限制要求：请严格将改写后的文案控制在 200 字左右。请优先遵循此字数限制，严格遵循 200 字进行文案输出。】\n\n' +
        `【风格/要求设定】：\n${MARKETING_TEMPLATES[1].content}\n\n` +
        '请根据以下产品信息，创作一篇吸引人的文案：\n产品名称：  保温杯 \n产品卖点：保温,轻\n适用人群：学生\n优惠活动：8折\n人设风格：幽默\n\n' +
        '【侧重方向】：侧重于性价比和优惠活动力度的强调。' +
        REQUIREMENTS,
    );
  });

  it('without a word limit or template writes neither; empty fields read "未提供"; each slot has its focus', () => {
    const prompts = [0, 1, 2].map((slot) => buildMarketingPrompt(form(), slot));
    expect(prompts[0]).toBe(
      '请根据以下产品信息，创作一篇吸引人的文案：\n产品名称：保温杯\n产品卖点：未提供\n适用人群：未提供\n优惠活动：未提供\n人设风格：未提供\n\n【侧重方向】：侧重于产品的功能和实用性介绍。' +
        REQUIREMENTS,
    );
    // The dot stops at a line break, so the group holds the focus line alone.
    expect(prompts.map((prompt) => /【侧重方向】：(.*)/.exec(prompt)![1])).toEqual([
      '侧重于产品的功能和实用性介绍。',
      '侧重于情感共鸣和使用场景描绘。',
      '侧重于性价比和优惠活动力度的强调。',
    ]);
    // The limit is free text: it is not parsed as a number.
    expect(buildMarketingPrompt(form({ wordLimit: '两百' }), 0)).toContain('控制在 两百 字左右');
  });
});
