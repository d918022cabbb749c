/*
 * Checks how toasts behave across the app: they queue instead of covering one another, and they do
 * not block what lies beneath. The first test provokes two messages from one failed request, the
 * second taps a button through a toast and watches for the upload it starts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { failNext, openApp, route, shownToasts, signedInContext } from './browser';
import { context, eachTestUser } from './test_user';

/** The toast on screen with that text. */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

describe('app-wide messages', () => {
  eachTestUser(signedInContext);

  it("shows the HTTP client's message and then the page's, each in turn", async () => {
    // Armed before the app opens; it is spent on the first matching request.
    await failNext({ method: 'GET', path: '/api/mobile/ip-archives', status: 401, message: '未授权' });
    const page = await openApp(context);
    await route(page, '/application').getByText('IP档案管理').click();
    await toast(page, '未授权，请重新登录').waitFor();
    await toast(page, '加载档案列表失败').waitFor();
    expect(await toast(page, '未授权，请重新登录').count()).toBe(0);
    // Other toasts are filtered out. The exact list proves the order and that neither message came
    // twice.
    expect((await shownToasts(page)).filter((text) => ['未授权，请重新登录', '加载档案列表失败'].includes(text))).toEqual(['未授权，请重新登录', '加载档案列表失败']);
  });

  it('lets a tap through a toast to the button under it', async () => {
    const page = await openApp(context);
    await route(page, '/application').getByText('文案提取', { exact: true }).click();
    const extraction = route(page, '/copy_extraction');
    await extraction.getByRole('tab', { name: '视频提取' }).click();
    // The wait starts before the tap, or the chooser's event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await extraction.getByRole('button', { name: '点击选择视频文件' }).click();
    await (await chooser).setFiles('service/media/sample.mp4');
    const shown = toast(page, '已选择视频');
    await shown.waitFor();
    const start = extraction.getByRole('button', { name: '开始提取' });
    const [toastBox, buttonBox] = [(await shown.boundingBox())!, (await start.boundingBox())!];
    const centre = { x: toastBox.x + toastBox.width / 2, y: toastBox.y + toastBox.height / 2 };
    // The toast lies over the button: the tap lands on both.
    expect(centre.x > buttonBox.x && centre.x < buttonBox.x + buttonBox.width && centre.y > buttonBox.y && centre.y < buttonBox.y + buttonBox.height).toBe(true);
    // The upload request is the proof that the button received the tap.
    const upload = page.waitForRequest((request) => request.method() === 'PUT' && request.url().includes('/cos/'), { timeout: 5_000 });
    // A raw touch at a point goes to whatever takes input there, while a locator's click would
    // first wait for the button to be uncovered.
    await page.touchscreen.tap(centre.x, centre.y);
    // The toast is still up, so the tap passed through it and did not dismiss it.
    expect(await shown.isVisible()).toBe(true);
    await upload;
  });
});
