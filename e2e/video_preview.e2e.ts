/*
 * Checks the preview of a project, from a finished video to a failed render, and the ways on from
 * it to re-editing and the cover designer. The projects belong to one user and are submitted and
 * rendered once before the tests; each test then opens its own project by title in a new signed-in
 * context. Since the projects are shared, a test that changes one must be the only one to use it.
 * Console lines of the open page are gathered in `logLines`, which is emptied before each test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callApi, createUser, expectToast, mediaUrl, openApp, rendersEnded, route, serviceSwitch, sharedBrowser, signedInContext, type TestUser } from './browser';

const preview = (page: Page) => route(page, '/video_preview');
/**
 * Matched exactly, so that a button whose longer name merely contains this one is not found as
 * well.
 */
const typeButton = (page: Page, name: string) => preview(page).getByRole('button', { name, exact: true });

/**
 * `body` is spread last, so its keys win over the defaults. The replacement is shallow: a
 * `digital_human` given there takes the place of the whole default object.
 */
async function submit(user: TestUser, title: string, body: Record<string, unknown> = {}) {
  await callApi(user, 'POST', '/video/submit', {
    video_content: '大家好。今天分享一个小方法！',
    video_title: title,
    digital_human: { id: 1, name: '小美', video_url: mediaUrl('human_a.mp4') },
    ...body,
  });
}

describe('project preview', () => {
  const browser = sharedBrowser();
  let context: BrowserContext;
  let user: TestUser;
  let logLines: string[];

  // One user's projects, rendered once for all tests (the stand-in renders in 4 s).
  beforeAll(async () => {
    user = await createUser();
    await submit(user, '效率小技巧');
    await submit(user, '封面作品');
    await submit(user, '重新剪辑作品', { voice_settings: { speed: 1.2, volume: 0.8 }, auto_highlight: false, model_version: 'V1' });
    // The switch concerns the next render, so it has to stand directly before the submit it is
    // meant for. It is thrown again below for the second failing project.
    await serviceSwitch('/__test/fail-next-render');
    await submit(user, '失败作品');
    await serviceSwitch('/__test/fail-next-render');
    // This render fails as well, so the preview falls back to the digital human's video, and that
    // address cannot be loaded either.
    await submit(user, '缺视频作品', { digital_human: { id: 1, name: '小美', video_url: mediaUrl('missing.mp4') } });
    // The tests expect finished or failed projects, so none may start while a render is still
    // running.
    await rendersEnded(user);
  });

  beforeEach(async () => {
    context = await signedInContext(browser(), user);
    // The first test reads the clipboard back to check the copied title, which the browser allows
    // only with this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    logLines = [];
  });
  afterEach(async () => {
    await context?.close();
  });

  /** Opens the project of that title from the works list. */
  async function openFinished(title: string): Promise<Page> {
    const page = await openApp(context);
    // Listens only from here on: lines logged while the app was opening are not collected.
    page.on('console', (message) => logLines.push(message.text()));
    await route(page, '/application').getByRole('tab', { name: '素材库' }).click();
    await route(page, '/application').getByTestId('project-card').filter({ hasText: title }).click();
    await preview(page).waitFor();
    return page;
  }

  it('plays the finished video, copies the title, saves the video and the cover, and resumes the polling on return', async () => {
    // The promise's executor runs at once, so `release` is set before anyone calls it; the `!`
    // tells the compiler what it cannot see.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the detail response so that the loading state lasts long enough to be seen. The
    // handler must be in place before the page opens and asks for it.
    await context.route('**/api/mobile/video/detail/*', async (request) => {
      await held;
      await request.continue();
    });
    const page = await openFinished('效率小技巧');
    await preview(page).getByTestId('preview-loading').waitFor();
    release();
    await preview(page).getByTestId('video-tap').waitFor();
    expect(await typeButton(page, '成品视频').getAttribute('aria-pressed')).toBe('true');
    expect(
      await preview(page)
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.src),
    ).toBe(mediaUrl('sample.mp4'));
    expect(await preview(page).getByText('创建时间: ').textContent()).toMatch(/^创建时间: \d{4}-\d{2}-\d{2}/);
    expect(await preview(page).getByText('大家好。今天分享一个小方法！').isVisible()).toBe(true);

    await preview(page).getByTestId('video-tap').click();
    const slider = preview(page).getByTestId('preview-slider').getByRole('slider');
    // A value above 0 proves that playback moved on, not merely that the button changed; only then
    // is the video paused.
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await preview(page).getByRole('button', { name: '暂停' }).click();

    await preview(page).getByRole('button', { name: '复制标题' }).click();
    await expectToast(page, '已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('效率小技巧');

    // The wait is set up before the click, since a download that began earlier than the wait would
    // be missed. The cover below follows the same order.
    const video = page.waitForEvent('download');
    await preview(page).getByRole('button', { name: '下载视频' }).click();
    expect((await video).suggestedFilename()).toMatch(/^video_\d+\.mp4$/);
    await expectToast(page, '视频已保存到相册');
    const cover = page.waitForEvent('download');
    await preview(page).getByRole('button', { name: '下载封面' }).click();
    expect((await cover).suggestedFilename()).toMatch(/^cover_\d+\.jpg$/);
    await expectToast(page, '封面已保存到相册');

    // The works list may have logged the same polling line before the preview was opened. Emptying
    // the log ensures that the line found below comes from the return.
    logLines.length = 0;
    await preview(page).getByRole('button', { name: '返回' }).click();
    await route(page, '/application').waitFor();
    await expect.poll(() => logLines).toContain('⏱️ 开启作品状态轮询');
    expect(await page.locator('video').count()).toBe(0);
  });

  it('shows the digital-human video of a failed render and stays on it', async () => {
    const page = await openFinished('失败作品');
    await preview(page).getByTestId('video-tap').waitFor();
    expect(await typeButton(page, '数字人底片').getAttribute('aria-pressed')).toBe('true');
    // There is no finished video to switch to, so the selection has to end on the digital human's
    // video again, as the source checked below confirms.
    await typeButton(page, '成品视频').click();
    await expect.poll(() => typeButton(page, '数字人底片').getAttribute('aria-pressed')).toBe('true');
    expect(
      await preview(page)
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.src),
    ).toBe(mediaUrl('human_a.mp4'));
  });

  it('tells a video that cannot load, with the ring in place', async () => {
    const page = await openFinished('缺视频作品');
    await expectToast(page, '视频加载失败');
    await preview(page).getByTestId('video-waiting').waitFor();
  });

  it('re-edits with the stored settings and sends them to update-edit', async () => {
    const page = await openFinished('重新剪辑作品');
    await preview(page).getByTestId('video-tap').waitFor();
    await preview(page).getByRole('button', { name: '重新剪辑' }).click();
    const config = route(page, '/video_config');
    await config.getByText('3. 重新剪辑').waitFor();
    // Looked up only after the section heading has shown, as a count of 0 on a page not yet drawn
    // would prove nothing.
    for (const section of ['选择模型', '选择数字人', '选择声音']) expect(await config.getByText(section, { exact: true }).count()).toBe(0);
    const edit = page.waitForRequest((request) => request.url().endsWith('/api/mobile/video/update-edit'));
    await config.getByRole('button', { name: '立即生成' }).click();
    const body = (await edit).postDataJSON() as { project_id: number; new_params: Record<string, unknown> };
    expect(body.project_id).toEqual(expect.any(Number));
    // These are the values the project was submitted with, so a match shows that the form was
    // filled from the stored settings.
    expect(body.new_params).toMatchObject({ video_content: '大家好。今天分享一个小方法！', auto_highlight: false, voice_settings: { speed: 1.2, volume: 0.8 } });
    // The project was submitted with a digital human, yet a re-edit must not send one, nor a
    // voice.
    expect(body.new_params).not.toHaveProperty('digital_human');
    expect(body.new_params).not.toHaveProperty('voice');
    await route(page, '/video_create_success').waitFor();
  });

  it('uploads a frame as a temporary cover and opens the cover designer', async () => {
    const page = await openFinished('封面作品');
    await preview(page).getByTestId('video-tap').waitFor();
    const upload = page.waitForRequest((request) => request.method() === 'PUT' && request.url().includes('digital_human/temp/temp_cover_'));
    await preview(page).getByRole('button', { name: '设计封面' }).click();
    expect((await upload).url()).toMatch(/digital_human\/temp\/temp_cover_\d+\.jpg$/);
    await route(page, '/cover_designer').getByText('封面设计').waitFor();
    expect(await preview(page).getByText('正在准备封面素材...').count()).toBe(0);
    // Back without a cover: the preview loads nothing again.
    let reloads = 0;
    // `void` discards the value of the counting expression, so the listener returns nothing.
    page.on('request', (request) => void (request.url().includes('/api/mobile/video/detail/') && reloads++));
    await route(page, '/cover_designer').getByRole('button', { name: '返回' }).click();
    await preview(page).waitFor();
    // A request that never comes cannot be waited for, so the page gets a fixed 300 ms in which a
    // reload would have been counted.
    await page.waitForTimeout(300);
    expect(reloads).toBe(0);
  });
});
