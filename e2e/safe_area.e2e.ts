import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, createUser, mediaUrl, openApp, openConfigStep2, route, setSafeArea, signedInContext, type TestUser } from './browser';
import { context, eachTestUser } from './test_user';

const SCREENS = [
  { width: 375, height: 812 },
  { width: 360, height: 640 },
];
const GESTURE_BAR = 24;

/** Whether the button stands clear of the gesture bar, inside its bar, and the bar reaches the screen's bottom edge. */
const clearOfGestureBar = (button: Locator) =>
  button.evaluate((node, inset) => {
    const box = node.getBoundingClientRect();
    const bar = node.closest('footer, .preview-panel')!.getBoundingClientRect();
    return { clear: box.bottom <= innerHeight - inset + 0.5, inBar: box.top >= bar.top && box.bottom <= bar.bottom, barAtEdge: Math.abs(bar.bottom - innerHeight) < 0.5 };
  }, GESTURE_BAR);

describe('bottom bars on an edge-to-edge phone', () => {
  let owner: TestUser;
  beforeAll(async () => {
    owner = await createUser();
    await callApi(owner, 'POST', '/video/submit', {
      video_content: '大家好。',
      video_title: '效率小技巧',
      digital_human: { id: 1, name: '小美', video_url: mediaUrl('human_a.mp4') },
    });
    // The stand-in's renders end 4 s after the submit.
    await new Promise((resolve) => setTimeout(resolve, 4_500));
  });
  eachTestUser((browser) => signedInContext(browser, owner));

  it('keep their buttons above the gesture bar at 375 × 812 and 360 × 640: the script, the configuration and the project preview', async () => {
    const page = await openApp(context);
    await setSafeArea(page, { top: 28, bottom: GESTURE_BAR });
    const expectClear = async (button: Locator) => {
      for (const screen of SCREENS) {
        await page.setViewportSize(screen);
        await expect.poll(() => clearOfGestureBar(button)).toEqual({ clear: true, inBar: true, barAtEdge: true });
      }
    };
    const config = route(page, '/video_config');
    await route(page, '/application').getByText('AI 智能成片').click();
    await route(page, '/video_create').getByText('直接输入文案').click();
    await expectClear(config.getByRole('button', { name: 'AI改写文案' }));
    await page.goBack();
    await route(page, '/video_create').getByRole('button', { name: '返回' }).click();
    await openConfigStep2(page, '大家好，今天分享一个小方法。');
    await expectClear(config.getByRole('button', { name: '立即生成' }));
    // Back leaves the configuration from either step, then the creation page.
    await page.goBack();
    await page.goBack();
    await route(page, '/application').getByRole('tab', { name: '素材库' }).click();
    await route(page, '/application').getByTestId('project-card').click();
    await expectClear(route(page, '/video_preview').getByRole('button', { name: '下载视频' }));
  });
});
