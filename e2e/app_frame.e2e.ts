import type { BrowserContext } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sharedBrowser, openApp, phoneContext } from './browser';

describe('app frame', () => {
  const browser = sharedBrowser();
  let context: BrowserContext;
  beforeAll(async () => {
    context = await phoneContext(browser());
  });

  it('opens dark and in Chinese in an English, light-mode browser', async () => {
    const page = await openApp(context);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    expect(await page.title()).toBe('VantoraIP智能体');
    const background = await page.evaluate(() => getComputedStyle(document.querySelector('[data-route]')!).backgroundColor);
    expect(background).toBe('rgb(26, 26, 26)');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(26, 26, 26)');
  });

  it('adapts sizes to the window', async () => {
    const page = await openApp(context);
    const toastSize = () => page.evaluate(() => getComputedStyle(document.querySelector('.app-root')!).getPropertyValue('--toast-font-size'));
    expect(await toastSize()).toBe('16px');
    await page.setViewportSize({ width: 750, height: 1624 });
    await expect.poll(toastSize).toBe('32px');
  });
});
