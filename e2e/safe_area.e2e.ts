/*
 * Measures whether buttons and headers keep clear of the system bars when the app draws edge to
 * edge. The tests set safe-area insets, walk to each screen and hand its controls to expectPlaced,
 * which repeats the measurement at both screen sizes. The two measuring functions run inside the
 * page and return three flags, so a failed comparison shows which condition broke. The bottom-bar
 * tests share one user whose work is rendered beforehand; the top-bar test ends by revoking its
 * user's token to reach the sign-in page.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, createUser, mediaUrl, openApp, openConfigStep2, route, serviceSwitch, setSafeArea, signedInContext, type TestUser } from './browser';
import { context, eachTestUser, user } from './test_user';

const SCREENS = [
  { width: 375, height: 812 },
  { width: 360, height: 640 },
];
/**
 * These two heights are used twice, as the insets given to the page and as the limits in the
 * measurements, so both sides change together.
 */
const STATUS_BAR = 28;
const GESTURE_BAR = 24;

/** Whether the button stands clear of the gesture bar, inside its bar, and the bar reaches the screen's bottom edge. */
const clearOfGestureBar = (button: Locator) =>
  button.evaluate((node, inset) => {
    // This function runs in the browser and cannot see the constants of the test's process, which
    // is why the inset comes in as an argument.
    const box = node.getBoundingClientRect();
    // Takes the nearest enclosing bar. A button outside both kinds makes the measurement throw
    // rather than pass.
    const bar = node.closest('footer, .preview-panel')!.getBoundingClientRect();
    // At a height of 812 the button's bottom may reach 812 - 24 = 788, at 640 it may reach 616.
    // The half pixel allows for fractional layout.
    return { clear: box.bottom <= innerHeight - inset + 0.5, inBar: box.top >= bar.top && box.bottom <= bar.bottom, barAtEdge: Math.abs(bar.bottom - innerHeight) < 0.5 };
  }, GESTURE_BAR);

/** Whether the control stands below the status bar, inside its bar, and the bar reaches the screen's top edge. */
const clearOfStatusBar = (control: Locator) =>
  control.evaluate((node, inset) => {
    const box = node.getBoundingClientRect();
    const bar = node.closest('header')!.getBoundingClientRect();
    // With an inset of 28 the control's top must be at 27.5 or lower on the screen. The bar itself
    // must still start at 0, so moving the whole header down does not pass.
    return { clear: box.top >= inset - 0.5, inBar: box.top >= bar.top && box.bottom <= bar.bottom, barAtEdge: Math.abs(bar.top) < 0.5 };
  }, STATUS_BAR);

/** Polls the place of each control at both screen sizes. */
async function expectPlaced(page: Page, controls: Locator[], place: (control: Locator) => Promise<unknown>): Promise<void> {
  // The layout follows a resize with some delay, hence the poll. The page is left at the last
  // size, 360 × 640, for the steps that come after.
  for (const screen of SCREENS) {
    await page.setViewportSize(screen);
    for (const control of controls) await expect.poll(() => place(control)).toEqual({ clear: true, inBar: true, barAtEdge: true });
  }
}

describe('bottom bars on an edge-to-edge phone', () => {
  let owner: TestUser;
  // Creates the work once for the whole group, because waiting for a render before each test would
  // be slow.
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
  // Signs in the prepared owner in place of a separate user, since the preview needs the work that
  // belongs to this account.
  eachTestUser((browser) => signedInContext(browser, owner));

  it('keep their buttons above the gesture bar at 375 × 812 and 360 × 640: the script, the configuration and the project preview', async () => {
    const page = await openApp(context);
    // The insets have to be set before the first measurement; without them there would be no bar
    // for the buttons to avoid.
    await setSafeArea(page, { top: STATUS_BAR, bottom: GESTURE_BAR });
    const expectClear = (button: Locator) => expectPlaced(page, [button], clearOfGestureBar);
    const config = route(page, '/video_config');
    await route(page, '/application').getByText('AI 智能成片').click();
    await route(page, '/video_create').getByText('直接输入文案').click();
    await expectClear(config.getByRole('button', { name: 'AI改写文案' }));
    // Closes the configuration and then the creation page, so that the next walk begins at the
    // shell again.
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

describe('top bars on an edge-to-edge phone', () => {
  eachTestUser(signedInContext);

  it("keep the sign-in page's and a web page's controls below the status bar at 375 × 812 and 360 × 640", async () => {
    const page = await openApp(context);
    await setSafeArea(page, { top: STATUS_BAR, bottom: GESTURE_BAR });
    const shell = route(page, '/application');
    await shell.locator('nav').getByRole('tab', { name: '我的' }).click();
    await shell.getByRole('button', { name: '关于我们' }).click();
    await route(page, '/about').locator('main').getByRole('button', { name: '用户协议' }).click();
    const viewer = route(page, '/webview');
    // Checks the title along with the button, as either could slide under the status bar alone.
    await expectPlaced(page, [viewer.getByRole('button', { name: '返回' }), viewer.getByRole('heading', { name: '用户协议' })], clearOfStatusBar);
    // The viewer and the about page are both closed first, because the button used next is on the
    // shell.
    await viewer.getByRole('button', { name: '返回' }).click();
    await route(page, '/about').getByRole('button', { name: '返回' }).click();

    // The token ends elsewhere: the next request opens the sign-in page.
    await serviceSwitch('/__test/revoke-token', { token: user.token });
    await shell.getByRole('button', { name: '绑定电脑账户' }).click();
    const signIn = route(page, '/sign_in');
    // The sign-in page has controls at both ends of its header, and each is measured.
    await expectPlaced(page, [signIn.getByRole('button', { name: '关闭' }), signIn.getByRole('button', { name: '注册账号' })], clearOfStatusBar);
  });
});
