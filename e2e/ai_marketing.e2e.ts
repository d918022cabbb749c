/*
 * Checks the page that has three marketing copies written at once, from the form to handing a text
 * on. The tests sign in a user, walk to the page through the app and fill in the form. Switches on
 * the service's language model then hold or fail chosen requests, so that the cards can be seen in
 * different states side by side. What was asked is read back from the service's own record of chat
 * requests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatRequests, expectToast, openApp, route, serviceSwitch, signedInContext } from './browser';
import { context, eachTestUser } from './test_user';

const marketing = (page: Page) => route(page, '/ai_marketing');
const card = (page: Page, index: number) => marketing(page).getByTestId(`marketing-slot-${index}`);

describe('AI marketing copy', () => {
  eachTestUser(signedInContext);

  async function openMarketing(): Promise<Page> {
    const page = await openApp(context);
    await route(page, '/application').getByText('AI 智能成片').click();
    await route(page, '/video_create').getByText('AI营销文案').click();
    await marketing(page).getByText('写作模板').waitFor();
    return page;
  }

  it('writes three copies with their focus lines; a held one streams, a failed one cannot be used; "使用" hands the text on', async () => {
    const page = await openMarketing();
    await marketing(page).getByRole('button', { name: '立即生成' }).click();
    await expectToast(page, '请输入产品名称');
    await marketing(page).getByLabel('产品名称 *').fill('保温杯');
    await marketing(page).getByLabel('适用人群').fill('上班族');
    await marketing(page).getByRole('button', { name: '抖音短视频' }).click();
    // The record may hold earlier requests, so the count is taken first and only those added after
    // it are examined.
    const before = (await chatRequests()).length;
    // The switches are tied to a phrase in the prompt, since the three requests run side by side
    // and their order is not fixed. Zero pieces keep the third card waiting with no text; the
    // second breaks off after two.
    await serviceSwitch('/__test/llm', { match: '侧重于性价比', hold: true, afterPieces: 0 });
    await serviceSwitch('/__test/llm', { match: '侧重于情感共鸣', mode: 'error', afterPieces: 2, message: '模型繁忙' });
    await marketing(page).getByRole('button', { name: '立即生成' }).click();

    await card(page, 2).getByText('AI创作中...').waitFor();
    await card(page, 0).getByRole('button', { name: '使用' }).waitFor();
    await card(page, 1).getByText('生成失败，请重试').waitFor();
    expect(await card(page, 1).getByRole('button', { name: '使用' }).count()).toBe(0);
    // While one copy is still being written, no new round is offered.
    expect(await marketing(page).getByRole('button', { name: '重新生成' }).count()).toBe(0);
    const asked = (await chatRequests()).slice(before);
    expect(asked.map((body) => [body.temperature, body.maxTokens])).toEqual([
      [0.9, 1000],
      [0.9, 1000],
      [0.9, 1000],
    ]);
    // Sets are compared because the requests may arrive in any order. The dot in the pattern stops
    // at the line's end, so only the focus line is taken.
    expect(new Set(asked.map((body) => /【侧重方向】：(.*)/.exec(body.prompt)![1]))).toEqual(
      new Set(['侧重于产品的功能和实用性介绍。', '侧重于情感共鸣和使用场景描绘。', '侧重于性价比和优惠活动力度的强调。']),
    );
    for (const { prompt } of asked) {
      expect(prompt.match(/ 200 字/g)).toHaveLength(2);
      // Fields left blank are sent as "未提供", not dropped from the prompt.
      expect(prompt).toContain('适用人群：上班族\n优惠活动：未提供\n人设风格：未提供');
      expect(prompt).toContain('开头要有黄金3秒吸引力');
    }

    await serviceSwitch('/__test/llm/release');
    await card(page, 2).getByRole('button', { name: '使用' }).waitFor();
    await expectToast(page, '文案生成完成');
    // Read before the click, which leaves this page; the next one must hold exactly this text.
    const copy = await card(page, 2).locator('.ai-marketing-text').textContent();
    expect(copy).toContain('保温杯');
    await card(page, 2).getByRole('button', { name: '使用' }).click();
    await route(page, '/video_config').waitFor();
    await expect.poll(() => route(page, '/video_config').getByLabel('视频文案').inputValue()).toBe(copy);
  });

  it("the bar's back arrow returns to the form with the fields kept; from the form it closes the page", async () => {
    const page = await openMarketing();
    await marketing(page).getByLabel('产品名称 *').fill('保温杯');
    await marketing(page).getByRole('button', { name: '立即生成' }).click();
    // A finished card proves that the results are showing, so the first "返回" acts on them and not
    // on the form.
    await card(page, 0).getByRole('button', { name: '使用' }).waitFor();
    await marketing(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => marketing(page).getByLabel('产品名称 *').inputValue()).toBe('保温杯');
    await marketing(page).getByRole('button', { name: '返回' }).click();
    await route(page, '/video_create').waitFor();
    // A count of zero means the page was removed, not merely covered.
    expect(await marketing(page).count()).toBe(0);
  });
});
