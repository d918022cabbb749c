// The scripted model's marketing copy: one plain text per focus line.

const FOCUS_COPIES: [string, (product: string) => string][] = [
  ['侧重于产品的功能和实用性', (product) => `${product}到底好在哪？三大功能一次说清：上手快、效果稳、细节贴心，日常用起来省心又省力。`],
  ['侧重于情感共鸣和使用场景', (product) => `忙了一天回到家，有${product}陪着，那种被照顾的感觉真的很治愈。生活里的小美好，就从这里开始。`],
  ['侧重于性价比和优惠活动', (product) => `同样的价格，${product}给你的更多！现在下单还有专属优惠，数量有限，错过就要再等一年。`],
];

/**
 * Returning undefined passes the prompt on to the next answerer. A missing product line gives an
 * empty name.
 */
export function marketingAnswer(prompt: string): string | undefined {
  const focus = /【侧重方向】：(.*)/.exec(prompt)?.[1];
  if (focus === undefined) return undefined;
  const product = /产品名称：(.*)/.exec(prompt)?.[1] ?? '';
  // Matches on the start of the line, so wording after it may vary; an unknown focus gets the
  // first copy.
  const write = FOCUS_COPIES.find(([line]) => focus.startsWith(line))?.[1] ?? FOCUS_COPIES[0][1];
  return write(product);
}
