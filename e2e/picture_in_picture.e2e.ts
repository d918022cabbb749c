/*
 * Takes the scene editor through two journeys: writing scenes from a new script, and editing media
 * of a work submitted earlier. The first follows the text from the script through an insert and a
 * save into the submit request. The second creates the work over the API, opens it for a re-edit
 * and checks tiles, previews and the duration hint. The locators below are functions of the page,
 * and most checks poll because the editor updates after the action returns.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callApi, expectToast, mediaUrl, openApp, openConfigStep2, rendersEnded, route, signedInContext } from './browser';
import { context, eachTestUser, user } from './test_user';

const config = (page: Page) => route(page, '/video_config');
/**
 * Leaves out a step marked aria-hidden, so buttons of a step that is out of view cannot be clicked
 * by mistake.
 */
const step2 = (page: Page) => config(page).locator('[data-step="config_step"]:not([aria-hidden])');
const editor = (page: Page) => route(page, '/picture_in_picture');
const scenes = (page: Page) => editor(page).getByTestId('scene');
/**
 * Reads the value property, since text typed into a textarea does not show up in its text content.
 */
const fieldTexts = (page: Page) =>
  editor(page)
    .getByLabel('画面描述')
    .evaluateAll((fields: HTMLTextAreaElement[]) => fields.map((field) => field.value));
/**
 * The position counts from 0, while the headings on the page count from 1.
 */
const hint = (page: Page, position: number) => scenes(page).nth(position).getByTestId('duration-hint').textContent();

describe('picture-in-picture scene editor', () => {
  eachTestUser(signedInContext);

  it('cuts the script into scenes, keeps each field its text through an insert, and sends the saved scenes', async () => {
    const page = await openApp(context);
    await openConfigStep2(page, '第一句话很短。第二句话也不长！\n第三句');
    await step2(page).getByRole('switch', { name: '开启画中画' }).click();
    await step2(page).getByText('自定义画中画').click();
    await editor(page).getByText('画中画分镜预览').waitFor();

    // The cut falls after the full stop, after the exclamation mark and at the line break.
    // Punctuation stays with its sentence; the line break is dropped.
    await expect.poll(() => fieldTexts(page)).toEqual(['第一句话很短。', '第二句话也不长！', '第三句']);
    // The hints in this suite fit four characters a second with punctuation counted: 7 / 4 = 1.75,
    // shown as 1.8, and 20 / 4 = 5.0 in the next test.
    await expect.poll(() => hint(page, 0)).toBe('预估时长: 1.8秒');
    await scenes(page).nth(0).getByRole('button', { name: '插入画面' }).click();
    await expect
      .poll(() =>
        editor(page)
          .getByText(/^画面 \d$/)
          .allTextContents(),
      )
      .toEqual(['画面 1', '画面 2', '画面 3', '画面 4']);
    // The empty field sits at index 1 and the later texts move down with their scenes. Fields tied
    // to their position would show the wrong text here.
    await expect.poll(() => fieldTexts(page)).toEqual(['第一句话很短。', '', '第二句话也不长！', '第三句']);
    await editor(page).getByLabel('画面描述').nth(1).fill('新插入的画面');
    // Edits a scene behind the insert as well, to show that typing reaches the scene at its new
    // place.
    await editor(page).getByLabel('画面描述').nth(3).fill('第三句改过了');
    await expect.poll(() => fieldTexts(page)).toEqual(['第一句话很短。', '新插入的画面', '第二句话也不长！', '第三句改过了']);

    await editor(page).getByRole('button', { name: '保存' }).click();
    await expectToast(page, '画中画配置已保存');
    await step2(page).getByText('已设置').waitFor();
    // Starts waiting before the click, so a request sent at once is not missed.
    const submit = page.waitForRequest((request) => request.url().endsWith('/api/mobile/video/submit'));
    await step2(page).getByRole('button', { name: '立即生成' }).click();
    const body = (await submit).postDataJSON() as { pip_settings: { enable: boolean; scenes: { text: string; mediaUrls: string[] }[] } };
    expect(body.pip_settings.enable).toBe(true);
    expect(body.pip_settings.scenes.map((scene) => scene.text)).toEqual(['第一句话很短。', '新插入的画面', '第二句话也不长！', '第三句改过了']);
    // A scene without media still sends its three lists, empty rather than left out.
    expect(body.pip_settings.scenes[0]).toEqual({ text: '第一句话很短。', mediaUrls: [], mediaDurations: [], mediaCovers: [] });
  });

  it("shows a re-edit's media: the video plays in the player, the image in the dialog, a removal changes the hint", async () => {
    // Twenty characters give an estimate of 5.0 seconds, equal to the 5-second clip, so the hint
    // reports a match.
    const twenty = '字'.repeat(20);
    // The three media lists run in parallel: index 0 is the image with duration 0, index 1 the
    // video with 5 seconds and its cover.
    await callApi(user, 'POST', '/video/submit', {
      video_content: twenty,
      video_title: '带素材的作品',
      pip_settings: {
        enable: true,
        scenes: [{ text: twenty, mediaUrls: [mediaUrl('cover.jpg'), mediaUrl('sample.mp4')], mediaDurations: [0, 5], mediaCovers: ['', mediaUrl('human_a.jpg')] }],
      },
    });
    await rendersEnded(user);
    const page = await openApp(context);
    await route(page, '/application').getByRole('tab', { name: '素材库' }).click();
    await route(page, '/application').getByTestId('project-card').click();
    await route(page, '/video_preview').getByRole('button', { name: '重新剪辑' }).click();
    await step2(page).getByText('自定义画中画').click();
    await editor(page).getByText('画中画分镜预览').waitFor();

    const tiles = editor(page).getByTestId('media-tile');
    await expect.poll(() => tiles.count()).toBe(2);
    // An image that failed to load also counts as complete; only a natural width above 0 shows
    // that the picture arrived.
    await expect
      .poll(() =>
        tiles
          .nth(1)
          .locator('img')
          .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      )
      .toBe(true);
    // The video's tile shows the cover submitted at the same index, not the clip's own address.
    expect(await tiles.nth(1).locator('img').getAttribute('src')).toBe(mediaUrl('human_a.jpg'));
    // The image adds no seconds: 0 + 5 = 5 against an estimate of 5.0.
    await expect.poll(() => hint(page, 0)).toBe('预估 5.0s / 素材 5s (时长匹配)');

    await editor(page).getByRole('button', { name: '预览视频' }).click();
    const player = route(page, '/video_player');
    await player.waitFor();
    await expect.poll(() => player.locator('.video-player-title').textContent()).toBe('预览');
    await player.getByRole('button', { name: '返回' }).click();
    await editor(page).waitFor();

    await editor(page).getByRole('button', { name: '预览图片' }).click();
    await page.getByTestId('image-preview').locator('img').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByTestId('image-preview').count()).toBe(0);

    // Removes the video at index 1. Only the image is left, so there is no media length to compare
    // and the hint changes its wording, while the estimate stays at 5.0.
    await tiles.nth(1).getByRole('button', { name: '移除素材' }).click();
    await expect.poll(() => hint(page, 0)).toBe('预估 5.0s (图片将自动适配)');
    await expect.poll(() => tiles.count()).toBe(1);
  });
});
