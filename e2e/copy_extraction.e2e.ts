/*
 * Drives the copy extraction page through a pasted link, a picked video and a voice recording, up
 * to the recognised text or the message shown instead. Tests act through the page and judge it by
 * the toasts, the result card and the requests they record, with listeners attached before the tap
 * that sends anything. The service's switches are state outside the browser, so a changed setting
 * outlives the page that saw it.
 */
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { chromiumPath } from './chromium';
import { createUser, expectToast, openApp, route, serviceSwitch, shownToasts, signedInContext, touchSwipe } from './browser';
import { context, eachTestUser } from './test_user';

/**
 * Pages of other routes may stay in the document beneath this one with tabs and buttons of their
 * own, so queries start from this route's container.
 */
const page$ = (page: Page) => route(page, '/copy_extraction');

/** Sets a permission of the page's origin as the user's answer would, denial included; it holds while the browser runs. */
async function setPagePermission(page: Page, name: string, setting: 'granted' | 'denied'): Promise<void> {
  // The page's own session is needed only to learn which browser context the page belongs to.
  // Without that id the setting would go to the browser's default context, not the test's.
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.detach();
  // The command belongs to the whole browser, hence a second session. Playwright's
  // `grantPermissions` can grant but has no way to deny.
  const browserSession = await page.context().browser()!.newBrowserCDPSession();
  // Left attached: Chromium drops a session's permission settings when it detaches.
  await browserSession.send('Browser.setPermission', { permission: { name }, setting, origin: new URL(page.url()).origin, browserContextId: targetInfo.browserContextId });
}

/**
 * The blanks at both ends make the trimming visible, and the words around the link make a request
 * with the link alone fail the comparison.
 */
const SHARE_TEXT = '  3.84 复制打开抖音，看看【创作小助手的作品】三个技巧教你拍好短视频 https://v.douyin.com/abc123/ 02/14  ';

describe('copy extraction', () => {
  eachTestUser(signedInContext);

  beforeEach(async () => {
    // The tests write and read the real clipboard from page code and record from a fake
    // microphone, and both depend on these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'microphone']);
  });
  // Runs even when a test fails, so the service is not left with link extraction off.
  afterAll(() => serviceSwitch('/__test/app-config', { linkExtraction: true }));

  async function openFromHome(): Promise<Page> {
    const page = await openApp(context);
    await route(page, '/application').getByText('文案提取', { exact: true }).click();
    // This tab is there with link extraction on or off, so the helper works in both settings.
    await page$(page).getByRole('tab', { name: '视频提取' }).waitFor();
    return page;
  }

  it('extracts a pasted share text whole and trimmed; the result goes to the configuration with its sentences', async () => {
    const page = await openFromHome();
    const bodies: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/video-parser/parse-content')) bodies.push(request.postDataJSON());
    });
    await page.evaluate((text) => navigator.clipboard.writeText(text), SHARE_TEXT);
    await page$(page).getByRole('button', { name: '粘贴链接' }).click();
    await page$(page).getByRole('button', { name: '立即提取' }).click();
    await expectToast(page, '提取成功');
    // Comparing the whole list also proves that the tap sent exactly one request.
    expect(bodies).toEqual([{ videoUrl: SHARE_TEXT.trim() }]);
    const text = await page$(page).getByTestId('result-link').getByTestId('result-text').textContent();
    // Two empty strings would satisfy the last comparison of this test, so an empty result has to
    // fail here.
    expect(text).not.toBe('');
    await page$(page).getByRole('button', { name: '使用此文案创作' }).click();
    await route(page, '/video_config').waitFor();
    await expect.poll(() => route(page, '/video_config').getByLabel('视频文案').inputValue()).toBe(text);
  });

  it('"复制" puts the result on the clipboard; a refused write says "复制失败"', async () => {
    const page = await openFromHome();
    await page$(page).getByLabel('视频链接').fill(SHARE_TEXT);
    await page$(page).getByRole('button', { name: '立即提取' }).click();
    const card = page$(page).getByTestId('result-link');
    await card.waitFor();
    const copy = card.getByRole('button', { name: '复制' });

    await setPagePermission(page, 'clipboard-write', 'denied');
    await copy.click();
    await expectToast(page, '复制失败');
    // The toast record only grows, so this check must come before the second copy, which does show
    // that text.
    expect(await shownToasts(page)).not.toContain('已复制到剪贴板');

    await setPagePermission(page, 'clipboard-write', 'granted');
    await copy.click();
    await expectToast(page, '已复制到剪贴板');
    // Only writing was denied and granted again; reading still rests on the permission from
    // `beforeEach`.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await card.getByTestId('result-text').textContent());
  });

  it('with link extraction off opens on "视频提取"; a picked video is extracted, uploaded as a temporary file and recognised', async () => {
    await serviceSwitch('/__test/app-config', { linkExtraction: false });
    const page = await openApp(context);
    await route(page, '/application').getByText('文案提取', { exact: true }).click();
    await page$(page).getByRole('tab', { name: '视频提取' }).waitFor();
    expect(await page$(page).getByRole('tab').allTextContents()).toEqual(['视频提取', '录音提取']);

    const puts: string[] = [];
    const asr: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/cos/')) puts.push(new URL(request.url()).pathname);
      if (request.url().endsWith('/asr/transcribe')) asr.push(request.postDataJSON());
    });
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // chooser opening.
    const chooser = page.waitForEvent('filechooser');
    await page$(page).getByRole('button', { name: '点击选择视频文件' }).click();
    await (await chooser).setFiles('service/media/sample.mp4');
    await page$(page).getByRole('button', { name: '播放' }).waitFor();
    await page$(page).getByRole('button', { name: '开始提取' }).click();
    await page$(page).getByRole('status').getByText('正在提取音频...').waitFor();
    // Extraction, upload and recognition all happen within this wait, so it gets more than
    // Playwright's default of 30 seconds.
    await page$(page).getByTestId('result-video').waitFor({ timeout: 40_000 });
    expect(puts).toHaveLength(1);
    expect(puts[0]).toMatch(/\/digital_human\/temp\/video_audio_\d{13}\.m4a$/);
    expect(asr).toEqual([{ audioUrl: expect.stringMatching(/\/digital_human\/temp\/video_audio_\d{13}\.m4a$/) as string, model: 'paraformer-v2' }]);
    await expectToast(page, '提取成功');
  });

  it('the video tab scrolls with the result on screen and keeps the 200-high preview, at 375 × 812 and 360 × 640', async () => {
    const page = await openFromHome();
    const chooser = page.waitForEvent('filechooser');
    // No tab is tapped first, so this test counts on the page opening on "视频提取", as it does with
    // link extraction off.
    await page$(page).getByRole('button', { name: '点击选择视频文件' }).click();
    await (await chooser).setFiles('service/media/sample.mp4');
    await page$(page).getByRole('button', { name: '播放' }).waitFor();
    await page$(page).getByRole('button', { name: '开始提取' }).click();
    await page$(page).getByTestId('result-video').waitFor({ timeout: 40_000 });
    await page$(page).getByRole('status').getByText('提取成功').waitFor();
    for (const size of [
      { width: 375, height: 812 },
      { width: 360, height: 640 },
    ]) {
      await page.setViewportSize(size);
      // At 812 high the preview should measure 200. At 640 the height counts as 700, which gives
      // 200 × 700 / 812, about 172.4; precision 0 accepts a difference below 0.5.
      const preview = page$(page).getByRole('button', { name: '播放' });
      const tab = page$(page).getByTestId('video-tab');
      // The design's 200 units at this screen's height factor.
      await expect.poll(async () => (await preview.boundingBox())?.height).toBeCloseTo((200 * Math.max(size.height, 700)) / 812, 0);
      const scroller = await tab.evaluate((node) => ({ scrollHeight: node.scrollHeight, clientHeight: node.clientHeight }));
      // Without overflow there would be nothing to scroll, and the swipe below could not move the
      // tab.
      expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
      const box = (await tab.boundingBox())!;
      // The finger travels from 40 above the tab's bottom edge to 40 below its top. Because it is
      // real touch input, an element that swallows the gesture makes the next check fail.
      await touchSwipe(page, { x: box.x + box.width / 2, y: box.y + box.height - 40 }, { x: box.x + box.width / 2, y: box.y + 40 });
      await expect.poll(() => tab.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
      const use = page$(page).getByRole('button', { name: '使用此文案创作' });
      // The button's lower edge has to be inside the window, so the swipe must have brought it
      // fully into view from below.
      await expect.poll(async () => ((box) => box.y + box.height)((await use.boundingBox())!)).toBeLessThanOrEqual(size.height);
      // Back to the top for the next size: with the old offset left in place, the check for a
      // `scrollTop` above 0 could pass without any scrolling.
      await tab.evaluate((node) => node.scrollTo(0, 0));
    }
  });

  it('records with the counter, resets it at stop, uploads AAC as audio_<ms>.m4a and shows the result', async () => {
    const page = await openFromHome();
    await page$(page).getByRole('tab', { name: '录音提取' }).click();
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/cos/')) uploads.push(new URL(request.url()).pathname);
    });
    await page$(page).getByRole('button', { name: '开始录音' }).click();
    await page$(page).getByText('录音中...').waitFor();
    // Waiting for this reading also lets about two seconds of sound be recorded before the stop.
    await expect.poll(() => page$(page).getByTestId('record-time').textContent(), { timeout: 5_000 }).toBe('00:02');
    await page$(page).getByRole('button', { name: '停止录音' }).click();
    await page$(page).getByText('点击开始录音').waitFor();
    // Read once, without polling: the counter must already be gone when the start label is back.
    expect(await page$(page).getByTestId('record-time').count()).toBe(0);
    await page$(page).getByTestId('result-audio').waitFor({ timeout: 30_000 });
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatch(/\/digital_human\/temp\/audio_\d{13}\.m4a$/);
    // The stored object is AAC in MP4 (an "mp4a" sample entry), not the browser's Opus.
    const stored = Buffer.from(await (await fetch(`${inject('serviceUrl')}${uploads[0]}`)).arrayBuffer());
    // The name of an MP4 sample entry stands in the file as plain letters, so a byte search finds
    // the codec without parsing the container.
    expect([stored.includes('mp4a'), stored.includes('Opus')]).toEqual([true, false]);
    await expectToast(page, '提取成功');
  });

  it('without the microphone permission says so and does not record', async () => {
    // A browser that does not answer the microphone question by itself.
    const plain = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream'] });
    // This context lives in the other browser, so the permissions granted in `beforeEach` do not
    // reach it, and it needs an account of its own.
    const denied = await signedInContext(plain, await createUser());
    const page = await openApp(denied);
    await route(page, '/application').getByText('文案提取', { exact: true }).click();
    await page$(page).getByRole('tab', { name: '录音提取' }).click();
    await page$(page).getByRole('button', { name: '开始录音' }).click();
    await expectToast(page, '需要麦克风权限才能录音');
    expect(await page$(page).getByText('录音中...').count()).toBe(0);
    await plain.close();
  });

  it('a refused recognition keeps its message as the status for 2 + 2 seconds, without a toast', async () => {
    const page = await openFromHome();
    await page$(page).getByRole('tab', { name: '视频提取' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page$(page).getByRole('button', { name: '点击选择视频文件' }).click();
    await (await chooser).setFiles('service/media/sample.mp4');
    await serviceSwitch('/__test/asr', { refuse: true });
    // The toast for picking the video has to be in the record before it is counted, or it would
    // turn up later as one caused by the refusal.
    await expectToast(page, '已选择视频');
    const before = (await shownToasts(page)).length;
    await page$(page).getByRole('button', { name: '开始提取' }).click();
    const status = page$(page).getByRole('status');
    await status.getByText('未识别到有效语音').waitFor({ timeout: 30_000 });
    // The clock starts when the test notices the message, slightly after it appeared. Of the
    // expected 4 seconds it must therefore still show at 3, be gone by about 6, and have lasted at
    // least 3.5.
    const shown = Date.now();
    await page.waitForTimeout(3_000);
    expect(await status.textContent()).toBe('未识别到有效语音');
    await status.waitFor({ state: 'detached', timeout: 3_000 });
    expect(Date.now() - shown).toBeGreaterThanOrEqual(3_500);
    // Only toasts added after the count was taken are compared, so those from picking the video do
    // not matter.
    expect((await shownToasts(page)).slice(before)).toEqual([]);
  });
});
