/*
 * Follows the IP brain from the archive page through the topics and the three scripts to the video
 * configuration. The tests watch both ends: what the app sends, through request listeners in the
 * page and the service's own list of chat requests, and what it then shows. Replies of the
 * language model are steered with switches that hold or break those whose prompt contains a given
 * text, and a switch has to be set before the tap that sends the prompt. Archives are mostly
 * created directly through the service, so that only the learning tests go through the learning
 * run.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { callApi, chatRequests, expectToast, openApp, pullDown, recordQueries, route, serviceSwitch, shownToasts, signedInContext, type TestUser, toastContext } from './browser';
import { context, eachTestUser, user } from './test_user';

/**
 * The link stands in the middle of other text: the input field keeps all of it, while the requests
 * must carry only the address.
 */
const SHARE_TEXT = '长按复制此条消息，打开抖音搜索，查看TA的更多作品。 https://v.douyin.com/iRNBho6u/ 复制此链接';
/**
 * The topics of a first analysis, in the order shown. The order counts twice: for the numbers in
 * front of the list items and for the lines of the prompt that excludes them.
 */
const FIRST_TOPICS = ['新手拍视频最容易踩的三个坑', '干货一分钟写出爆款开头', '早起三分钟，改变一整天', '坚持日更一百天，我学到了什么', '为什么你的视频总是没人看'];

const archives = (page: Page) => route(page, '/ip_archive_management');
const topicPage = (page: Page) => route(page, '/ip_brain_topic');
const scriptPage = (page: Page) => route(page, '/ip_brain_script');
/**
 * The index stands for a writing style too: in the tests, slot 1 is the one that gets "语言生动活泼" and
 * slot 2 the one that gets "语言专业可信".
 */
const slot = (page: Page, index: number) => scriptPage(page).getByTestId(`copy-slot-${index}`);

/** An archive made through the service, as a learning run would have made it. */
async function createArchive(user: TestUser, name: string, hasDeep = 0): Promise<number> {
  // Written straight to the service, so an app that is already showing its list does not know of
  // the archive; the tests create theirs before they open the list.
  const reply = await callApi<{ id: number }>(user, 'POST', '/ip-archives', {
    name,
    homepageUrl: 'https://v.douyin.com/a/',
    videoListJson: [{ title: '三个技巧 #干货', desc: null, url: null, cover: null, digg_count: 9, comment_count: 1 }],
    hasDeep,
  });
  return reply.data.id;
}

/** The bodies of the app's requests to a path, in the order they were sent. */
function recordRequests(page: Page, path: string): { body: unknown; sent: number }[] {
  // The array is handed back empty and filled as requests go out, so call this before the action
  // and read it after. Only POSTs count: loading the archive list uses the same path without
  // adding to it.
  const seen: { body: unknown; sent: number }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path)) seen.push({ body: request.postDataJSON(), sent: Date.now() });
  });
  return seen;
}

describe('IP brain', () => {
  const browser = eachTestUser(signedInContext);

  beforeEach(async () => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  /** The home page's quick action. */
  async function openFromHome(): Promise<Page> {
    const page = await openApp(context);
    await route(page, '/application').getByText('IP档案管理').click();
    await archives(page).getByText('某音主页链接', { exact: true }).waitFor();
    return page;
  }

  /** The video creation page's IP card. */
  async function openFromVideoCreate(): Promise<Page> {
    // Which entry was used matters later: from here "使用" takes the IP pages off the stack, while
    // from the home page it leaves them in place.
    const page = await openApp(context);
    await route(page, '/application').getByText('AI 智能成片').click();
    await route(page, '/video_create').getByText('IP大脑分析').click();
    await archives(page).getByText('某音主页链接', { exact: true }).waitFor();
    return page;
  }

  async function showList(page: Page): Promise<void> {
    await archives(page).getByRole('tab', { name: '档案管理' }).click();
  }

  it('signed out, the archive page is replaced by the sign-in page after its first frame, with one toast and no list request', async () => {
    // A context of its own, because the shared one is signed in. It is not handed to the common
    // set-up, so the test closes it itself.
    const signedOut = await toastContext(browser());
    await signedOut.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true'));
    const page = await openApp(signedOut);
    const lists: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/ip-archives')) lists.push(request.url());
    });
    await route(page, '/application').getByText('IP档案管理').click();
    await route(page, '/sign_in').waitFor();
    // There is no event to wait for when something must not happen; the pause gives a second toast
    // or a late list request time to appear.
    await page.waitForTimeout(300);
    // One comparison for all three, so a failure shows the page count, the toasts and the requests
    // side by side.
    expect([await archives(page).count(), (await shownToasts(page)).filter((text) => text === '请先登录'), lists]).toEqual([0, ['请先登录'], []]);
    await signedOut.close();
  });

  it('quick learning from a pasted share text: only the link goes out, the topics and style follow', async () => {
    const page = await openFromHome();
    // Both recorders are in place before the start button is tapped, as the requests follow
    // without further input.
    const profiles = recordRequests(page, '/video-parser/douyin-videos');
    const created = recordRequests(page, '/ip-archives');
    // Goes through the real clipboard, for which the set-up has granted the permissions; the paste
    // button then reads it back.
    await page.evaluate((text) => navigator.clipboard.writeText(text), SHARE_TEXT);
    await archives(page).getByRole('button', { name: '粘贴链接' }).click();
    await expect.poll(() => archives(page).getByLabel('某音主页链接').inputValue()).toBe(SHARE_TEXT);
    // The spaces around the name are there to be removed: the request below carries "美食博主" without
    // them.
    await archives(page).getByLabel('档案名称').fill('  美食博主  ');
    const start = archives(page).getByRole('button', { name: '开始学习' });
    await start.click();

    await topicPage(page).getByText('AI正在分析中...').waitFor();
    // The archive page lies beneath the topic page and is hidden from the accessibility tree, so
    // the role query finds its button only with includeHidden.
    expect(await archives(page).getByRole('button', { name: '开始学习', includeHidden: true }).isDisabled()).toBe(true);
    await topicPage(page).getByText(FIRST_TOPICS[0], { exact: true }).waitFor();
    // The number and the topic run together in the text, so the first item reads "1新手拍视频最容易踩的三个坑".
    expect(await topicPage(page).getByRole('listitem').allTextContents()).toEqual(FIRST_TOPICS.map((topic, i) => `${i + 1}${topic}`));
    expect(await topicPage(page).getByTestId('style-analysis').textContent()).toContain('美食博主');
    expect(profiles.map((r) => r.body)).toEqual([{ homepageUrl: 'https://v.douyin.com/iRNBho6u/' }]);
    expect(created).toHaveLength(1);
    expect(created[0].body).toMatchObject({ name: '美食博主', homepageUrl: 'https://v.douyin.com/iRNBho6u/', hasDeep: 0 });
    // The match above tolerates extra fields; this list of keys does not, and it fixes their order
    // as well.
    expect(Object.keys(created[0].body as object)).toEqual(['name', 'homepageUrl', 'videoListJson', 'hasDeep']);
    await expectToast(page, '选题生成成功');

    // The start button stayed busy until the analysis was done; the new archive is listed only after a reload.
    await topicPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => start.isEnabled()).toBe(true);
    await showList(page);
    // The page had loaded its list before the archive existed and does not add it by itself, so
    // the empty notice is right until the refresh.
    await archives(page).getByText('暂无档案').waitFor();
    await archives(page).getByRole('button', { name: '刷新' }).click();
    await archives(page).getByRole('button', { name: '美食博主' }).waitFor();
    expect(await archives(page).getByText('快速学习', { exact: true }).count()).toBe(1);
  });

  it('deep learning parses two videos one after the other; "换一批" excludes the topics on screen and keeps the style', async () => {
    const page = await openFromHome();
    const parses = recordRequests(page, '/video-parser/parse-content');
    // The delay makes overlap measurable: sent together, the two parses would lie a few
    // milliseconds apart, sent in turn about 300. The check accepts 280 and more, since the times
    // are taken in the test process when it hears of a request.
    await serviceSwitch('/__test/parse', { delayMs: 300 });
    await archives(page).getByLabel('某音主页链接').fill('https://v.douyin.com/deep/');
    await archives(page)
      .getByRole('button', { name: /深度学习/ })
      .click();
    await archives(page).getByRole('button', { name: '开始学习' }).click();
    await topicPage(page).getByText(FIRST_TOPICS[0], { exact: true }).waitFor();
    expect(parses).toHaveLength(2);
    // The first parse answers 300 ms late; the second waits for it.
    expect(parses[1].sent - parses[0].sent).toBeGreaterThanOrEqual(280);
    // Kept for comparison: the same text has to stand there during and after the new batch, which
    // shows that only the topics are replaced.
    const style = await topicPage(page).getByTestId('style-analysis').textContent();
    expect(style).toContain('结合范文');

    // The text occurs in prompts that exclude earlier topics. Holding the reply after its first
    // piece keeps the page in its analysing state until the release, so the checks in between
    // cannot come too late.
    await serviceSwitch('/__test/llm', { match: '请**不要**重复生成', hold: true, afterPieces: 1 });
    const refresh = topicPage(page).getByRole('button', { name: '换一批' });
    await refresh.click();
    await topicPage(page).getByText('AI正在分析中...').waitFor();
    expect([await refresh.isDisabled(), await topicPage(page).getByTestId('style-analysis').textContent()]).toEqual([true, style]);
    // Polled because the request reaches the service some time after the click. The five topics
    // must follow one to a line, in the order they had on screen.
    await expect.poll(async () => (await chatRequests()).at(-1)!.prompt).toContain(`换一批全新的视角和方向：\n${FIRST_TOPICS.join('\n')}\n`);
    const asked = (await chatRequests()).at(-1)!;
    expect([asked.temperature, asked.maxTokens]).toEqual([0.8, 2000]);
    await serviceSwitch('/__test/llm/release');
    await topicPage(page).getByText('普通人做自媒体的第一步').waitFor();
    // The button comes back only once the stream is complete, so it may lag behind the first new
    // topic; hence the poll.
    await expect.poll(async () => [await refresh.isEnabled(), await topicPage(page).getByTestId('style-analysis').textContent()]).toEqual([true, style]);

    await topicPage(page).getByRole('button', { name: '返回' }).click();
    await showList(page);
    await archives(page).getByRole('button', { name: '刷新' }).click();
    await archives(page).getByText('已深度学习').waitFor();
  });

  it('writes three scripts at once: a held slot streams while the others can be used, a failed one cannot', async () => {
    await createArchive(user, '脚本档案');
    const page = await openFromHome();
    await showList(page);
    await archives(page).getByRole('button', { name: '脚本档案' }).click();
    await topicPage(page).getByText(FIRST_TOPICS[1], { exact: true }).waitFor();
    // The topic analysis has already sent chat requests. Cutting them off by this count leaves
    // just those of the scripts.
    const before = (await chatRequests()).length;
    // Each switch picks one script by the style in its prompt: this one stops slot 2 after two
    // pieces, the next breaks slot 1 off after two. Slot 0 matches neither and runs through. Both
    // are set before the topic is tapped, as the scripts start with the page.
    await serviceSwitch('/__test/llm', { match: '语言专业可信', hold: true, afterPieces: 2 });
    await serviceSwitch('/__test/llm', { match: '语言生动活泼', mode: 'error', afterPieces: 2, message: '模型繁忙' });
    await topicPage(page).getByText(FIRST_TOPICS[1], { exact: true }).click();

    await scriptPage(page).getByText(FIRST_TOPICS[1], { exact: true }).waitFor();
    await slot(page, 0).getByRole('button', { name: '使用' }).waitFor();
    await slot(page, 1).getByText('生成失败，请重试').waitFor();
    // Some text has arrived although the reply is held, so the slot fills piece by piece and does
    // not wait for the end.
    await expect.poll(() => slot(page, 2).locator('.ip-slot-text').textContent()).not.toBe('');
    expect(await slot(page, 2).getByLabel('生成中').count()).toBe(1);
    expect(await slot(page, 2).getByRole('button', { name: '使用' }).count()).toBe(0);
    // The failed slot had received pieces before the error, but a partial script must not be
    // offered for use.
    expect(await slot(page, 1).getByRole('button', { name: '使用' }).count()).toBe(0);
    const asked = (await chatRequests()).slice(before);
    expect(asked.map((body) => [body.temperature, body.maxTokens])).toEqual([
      [0.9, 500],
      [0.9, 500],
      [0.9, 500],
    ]);
    // Compared as sets because the three requests run side by side and may arrive in any order.
    // The split takes what follows the marker, which is the style and nothing else.
    expect(new Set(asked.map((body) => body.prompt.split('【风格要求】：')[1]))).toEqual(
      new Set(['语言简洁直接，突出核心卖点', '语言生动活泼，富有感染力', '语言专业可信，注重逻辑']),
    );

    await serviceSwitch('/__test/llm/release');
    await slot(page, 2).getByRole('button', { name: '使用' }).waitFor();
    await expectToast(page, '文案生成完成');
  });

  it('going back mid-stream stops the scripts silently; tapping the topic again starts three empty slots', async () => {
    await createArchive(user, '返回档案');
    const page = await openFromHome();
    await showList(page);
    await archives(page).getByRole('button', { name: '返回档案' }).click();
    await topicPage(page).getByText(FIRST_TOPICS[0], { exact: true }).waitFor();
    // All three prompts carry this marker, so every slot is still streaming when the back button
    // is tapped.
    await serviceSwitch('/__test/llm', { match: '【风格要求】', hold: true, afterPieces: 1 });
    // A request the page cancels is reported as failed, which makes the abort visible from
    // outside.
    const aborted: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().endsWith('/llm/chat')) aborted.push(request.failure()?.errorText ?? '');
    });
    await topicPage(page).getByText(FIRST_TOPICS[0], { exact: true }).click();
    // Once the placeholder has gone, the stream is under way, so going back really interrupts it.
    await expect.poll(() => slot(page, 0).locator('.ip-slot-text').textContent()).not.toBe('等待生成...');
    // Earlier steps may have shown toasts of their own; only those added after this point are
    // judged.
    const toastsBefore = (await shownToasts(page)).length;
    await scriptPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => aborted.length).toBeGreaterThan(0);
    // Released before the pause: a stream that had survived the way back would now finish and show
    // its completion or error toast within the half second.
    await serviceSwitch('/__test/llm/release');
    await page.waitForTimeout(500);
    expect((await shownToasts(page)).slice(toastsBefore)).toEqual([]);

    await topicPage(page).getByText(FIRST_TOPICS[0], { exact: true }).click();
    // The last slot finishes as well, so nothing of the interrupted run blocks the new one.
    await slot(page, 2).getByRole('button', { name: '使用' }).waitFor();
    await expectToast(page, '文案生成完成');
  });

  it('renames (trimmed, the same name too) and deletes archives; a refused rename says so', async () => {
    const id = await createArchive(user, '旧名字');
    const page = await openFromHome();
    const renames: unknown[] = [];
    page.on('request', (request) => {
      // The id in the path limits the record to this archive, and the bodies are kept in the order
      // they were sent.
      if (request.method() === 'PUT' && request.url().endsWith(`/ip-archives/${id}`)) renames.push(request.postDataJSON());
    });
    await showList(page);
    // This locator goes by the old name and finds nothing once the rename is shown; from then on
    // the card is addressed through the locator for the new name.
    const card = archives(page).getByRole('button', { name: '旧名字' });
    await card.getByRole('button', { name: '重命名' }).click();
    const field = page.getByRole('dialog').getByLabel('修改档案名称');
    await expect.poll(() => field.inputValue()).toBe('旧名字');
    await field.fill('  新名字  ');
    await page.getByRole('dialog').getByRole('button', { name: '保存' }).click();
    await expectToast(page, '修改成功');
    const renamed = archives(page).getByRole('button', { name: '新名字' });
    await renamed.waitFor();

    // Saved without touching the field: an unchanged name is still sent, which is why two equal
    // bodies are expected below.
    await renamed.getByRole('button', { name: '重命名' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '保存' }).click();
    await expect.poll(() => renames).toEqual([{ name: '新名字' }, { name: '新名字' }]);
    await renamed.getByRole('button', { name: '重命名' }).click();
    // 101 characters, which ends in the failure toast. The card is still found under "新名字"
    // afterwards, so the refused name was not taken over.
    await page.getByRole('dialog').getByLabel('修改档案名称').fill('长'.repeat(101));
    await page.getByRole('dialog').getByRole('button', { name: '保存' }).click();
    await expectToast(page, '修改失败');

    // Delete: cancel, then the mask, then the confirmation.
    const remove = renamed.getByRole('button', { name: '删除' });
    await remove.click();
    await page.getByRole('dialog').getByText('确定要删除这个档案吗？').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await remove.click();
    // A point near the corner, outside the dialog, so the tap lands on the mask.
    await page.mouse.click(20, 20);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Checked after both ways out, cancel and mask: neither may delete the archive.
    expect(await renamed.isVisible()).toBe(true);
    await remove.click();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expectToast(page, '删除成功');
    await archives(page).getByText('暂无档案').waitFor();
  });

  it.each([
    ['one archive', ['唯一档案']],
    ['none', []],
  ])('with %s, a pull started in the empty space at the foot of the list reloads it', async (_, names) => {
    for (const name of names) await createArchive(user, name);
    const page = await openFromHome();
    await showList(page);
    // Waits until the first load is on screen. Recording starts after it, so the one query counted
    // below is the reload.
    await archives(page)
      .getByText(names.length > 0 ? names[0] : '暂无档案')
      .waitFor();
    const lists = recordQueries(page, '/ip-archives');
    const viewport = page.viewportSize()!;
    // Starts 220 pixels above the lower edge, below the single card or the empty notice. In a
    // window 812 high a pull of 200 goes from 592 to 792 and stays inside it.
    await pullDown(page, { x: viewport.width / 2, y: viewport.height - 220 }, 200);
    await expect.poll(() => lists.length).toBe(1);
  });

  it('"使用" opened from the video creation page leaves the configuration right above it', async () => {
    await createArchive(user, '成片档案');
    const page = await openFromVideoCreate();
    await showList(page);
    await archives(page).getByRole('button', { name: '成片档案' }).click();
    await topicPage(page).getByText(FIRST_TOPICS[2], { exact: true }).click();
    await slot(page, 0).getByRole('button', { name: '使用' }).click();
    await route(page, '/video_config').waitFor();
    // The archive, topic and script pages have all gone, so going back from the configuration
    // leads to the video creation page.
    expect(await page.locator('[data-route]').evaluateAll((pages) => pages.map((element) => element.getAttribute('data-route')))).toEqual([
      '/application',
      '/video_create',
      '/video_config',
    ]);
    // The script arrives as the text of the video; it contains the topic it was written for.
    await expect.poll(() => route(page, '/video_config').getByLabel('视频文案').inputValue()).toContain(FIRST_TOPICS[2]);
  });

  it('"使用" opened from the home page pushes the configuration above the script page', async () => {
    await createArchive(user, '首页档案');
    const page = await openFromHome();
    await showList(page);
    await archives(page).getByRole('button', { name: '首页档案' }).click();
    await topicPage(page).getByText(FIRST_TOPICS[3], { exact: true }).click();
    await slot(page, 1).getByRole('button', { name: '使用' }).click();
    await route(page, '/video_config').waitFor();
    // Here nothing is removed: all three IP pages remain below the configuration, in the order
    // they were opened.
    expect(await page.locator('[data-route]').evaluateAll((pages) => pages.map((element) => element.getAttribute('data-route')))).toEqual([
      '/application',
      '/ip_archive_management',
      '/ip_brain_topic',
      '/ip_brain_script',
      '/video_config',
    ]);
  });
});
