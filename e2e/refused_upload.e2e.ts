import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { createUser, expectToast, failNext, openApp, openLibraryTab, route, sharedBrowser, signedInContext } from './browser';

// An upload the object store refuses reaches the user with the store's own message.

const creation = (page: Page) => route(page, '/digital_human_create');
const browser = sharedBrowser();
let close: (() => Promise<void>) | undefined;
afterEach(() => close?.());

/** The status of every answered upload request the page sends from now on. */
function uploadStatuses(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (response.request().method() === 'PUT' && new URL(response.url()).pathname.startsWith('/cos/')) statuses.push(response.status());
  });
  return statuses;
}

it("shows the store's refusal of a digital human's video, and the page takes the video again", async () => {
  const context = await signedInContext(browser(), await createUser());
  close = () => context.close();
  const page = await openApp(context);
  await openLibraryTab(page, '数字人');
  await route(page, '/application').getByRole('button', { name: '定制数字人' }).click();
  const statuses = uploadStatuses(page);
  const pick = async () => {
    const chooser = page.waitForEvent('filechooser');
    await creation(page)
      .getByRole('button', { name: /点击上传数字人视频/ })
      .click();
    await (await chooser).setFiles('e2e/fixtures/clip_silent.mp4');
  };

  await failNext({ method: 'PUT', path: '/cos', status: 500 });
  await pick();
  await expectToast(page, '上传失败: 对象存储拒绝了上传 (500 InternalError): 请求失败', 30_000);
  // The SDK tried again, and the store answered every try with its refusal.
  expect(statuses.length).toBeGreaterThan(1);
  expect(statuses.every((status) => status === 500)).toBe(true);

  await pick();
  await expect.poll(() => creation(page).getByText('上传成功').isVisible(), { timeout: 30_000 }).toBe(true);
});
