/*
 * Measures whether the bar title stays in the middle of the screen on the settings, account
 * binding, picture-in-picture and material selection pages. `titlePlace` does the geometry inside
 * the page and answers two booleans; `expectCentred` polls it at each size in `SCREENS`, so a page
 * that is still moving gets time to settle. The test is one long walk: a step starts on the page
 * the step before left open, so the order matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, openConfigStep2, route, signedInContext } from './browser';
import { context, eachTestUser } from './test_user';

const SCREENS = [
  { width: 375, height: 812 },
  { width: 360, height: 640 },
];

/** Whether a route's bar title has its text's middle on the screen's (within half a pixel) and keeps clear of the arrow and the action. */
const titlePlace = (page: Page, name: string) =>
  route(page, name)
    .getByRole('banner')
    .evaluate((bar) => {
      const title = bar.querySelector('h1')!;
      // A range around the title's contents gives the box of the words themselves. The `h1` may be
      // wider than its text, and its box would then hide a text that is off centre.
      const text = document.createRange();
      text.selectNodeContents(title);
      const box = text.getBoundingClientRect();
      // Both elements have to be in the bar, even on a page that offers no action: a missing one
      // is null here and the read throws.
      const [back, action] = [bar.querySelector('.app-bar-back')!, bar.querySelector('.app-bar-action')!].map((node) => node.getBoundingClientRect());
      // In a 375-wide window the middle is 187.5, so a text 64 wide counts as centred when its
      // left edge lies between 155 and 156.
      return {
        centred: Math.abs(box.left + box.width / 2 - innerWidth / 2) < 0.5,
        clear: box.left >= back.right - 0.5 && box.right <= action.left + 0.5,
      };
    });

describe('app bar', () => {
  eachTestUser(signedInContext);

  it('centres its title on the screen, with no action, an icon or text buttons beside it, at 375 × 812 and 360 × 640', async () => {
    const page = await openApp(context);
    const shell = route(page, '/application');
    const expectCentred = async (name: string) => {
      // The loop ends at 360 × 640, so the taps after a check run in the smaller window.
      for (const screen of SCREENS) {
        await page.setViewportSize(screen);
        await expect.poll(() => titlePlace(page, name)).toEqual({ centred: true, clear: true });
      }
    };
    await shell.locator('nav').getByRole('tab', { name: '我的' }).click();
    await shell.getByRole('button', { name: '设置' }).click();
    await expectCentred('/settings');
    await route(page, '/settings').getByRole('button', { name: '返回' }).click();
    await shell.getByRole('button', { name: '绑定电脑账户' }).click();
    await expectCentred('/bind_account');
    await route(page, '/bind_account').getByRole('button', { name: '返回' }).click();

    await shell.locator('nav').getByRole('tab', { name: '工具' }).click();
    await openConfigStep2(page, '第一句话很短。第二句');
    const step2 = route(page, '/video_config').locator('[data-step="config_step"]:not([aria-hidden])');
    await step2.getByRole('switch', { name: '开启画中画' }).click();
    await step2.getByText('自定义画中画').click();
    await expectCentred('/picture_in_picture');
    // Several buttons may carry this name, and a click on a locator that matches more than one
    // element throws.
    await route(page, '/picture_in_picture').getByRole('button', { name: '添加素材' }).first().click();
    await expectCentred('/material_selection');
  });
});
