/*
 * Checks what a user meets when the app starts: its language and dark colours, its icon, and a
 * start during which one fetch fails. The first test uses the phone context made in `beforeAll`;
 * the other two build their own, one in a new browser and one with a wider window and a blocked
 * request. `sharedBrowser` registers the hook that launches the browser, so it has to be called
 * before the `beforeAll` that uses it.
 */
import type { BrowserContext } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { acceptConsent, launchBrowser, sharedBrowser, openApp, phoneContext, route } from './browser';

describe('app frame', () => {
  // This is a function, not a browser: before the launch hook has run it would answer undefined,
  // so call it only inside hooks and tests.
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
    // Toasts render into the body: the brand green reaches them too.
    expect(await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--adm-color-primary').trim())).toBe('#00e09f');
  });

  it("names the app's logo as its icon, and a start to the home tab fails to load nothing", async () => {
    // A browser asks for a site's icon once: this start is its first.
    const fresh = await launchBrowser();
    const page = await (await phoneContext(fresh)).newPage();
    const failures: string[] = [];
    // The listener goes on before `goto`, or early failures would be missed. Such a console error
    // carries the address that failed as its location, so the list names the files.
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith('Failed to load resource')) failures.push(new URL(message.location().url).pathname);
    });
    await page.goto('/');
    const href = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'));
    expect(href).toBe('/assets/images/logo.png');
    // Fetching from inside the page resolves the relative address against the app's own origin.
    const icon = await page.evaluate(async (address) => {
      const response = await fetch(address);
      return [response.status, response.headers.get('content-type')];
    }, href!);
    expect(icon).toEqual([200, 'image/png']);
    await acceptConsent(page);
    // Waits for the home tab's content before `failures` is read; an earlier look could find the
    // list empty only because the requests had not gone out yet.
    await expect.poll(() => route(page, '/application').getByTestId('home-digital-human').count()).toBe(2);
    expect(failures).toEqual([]);
    await fresh.close();
  });

  it('shows a failed start-up fetch as a scaled toast and still opens the shell', async () => {
    // The window is twice as wide as the 375 of `phoneContext`, so text that scales with the width
    // and is 16px there is 32px here.
    const wide = await browser().newContext({ viewport: { width: 750, height: 1624 }, locale: 'en-US', colorScheme: 'light', baseURL: inject('appUrl') });
    // Init scripts run before the page's own, so the app finds the consent already given.
    await wide.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true'));
    await wide.route('**/app-config/update', (request) => request.abort('internetdisconnected'));
    const page = await openApp(wide);
    const toast = page.getByTestId('toast');
    await expect.poll(() => toast.textContent()).toBe('网络连接失败，请检查网络');
    const look = await toast.evaluate((node) => {
      const style = getComputedStyle(node);
      // The box is the nearest one with a background of its own.
      let box: Element | null = node;
      // A transparent background is computed as `rgba(0, 0, 0, 0)`, so the walk climbs past such
      // nodes. If no ancestor has a colour, `box` ends as null and the empty string fails the
      // comparison.
      while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') box = box.parentElement;
      return [style.fontSize, box ? getComputedStyle(box).backgroundColor : '', style.color];
    });
    expect(look).toEqual(['32px', 'rgba(0, 0, 0, 0.54)', 'rgb(255, 255, 255)']);
    await route(page, '/application').waitFor();
    await wide.close();
  });
});
