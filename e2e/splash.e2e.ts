/*
 * Exercises the start card that asks for privacy consent: accepting it, declining it, reading the
 * two documents it links to, and drawing it without its logo. Every test gets a new browser
 * context, so localStorage starts without a consent left by another test. Two kinds of evidence
 * are read: elements with `data-route` tell which pages are mounted, and the `CapacitorStorage.`
 * keys tell what was stored. Whatever must be in place at the first load, such as a stored flag, a
 * sign-in or a request handler, goes onto the context before `openApp`.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acceptConsent, createUser, sharedBrowser, openApp, phoneContext, route, signIn } from './browser';

describe('first start and privacy consent', () => {
  const browser = sharedBrowser();
  let context: BrowserContext;
  beforeEach(async () => {
    context = await phoneContext(browser());
  });
  afterEach(() => context.close());

  it('shows the card until consent, lands on the shell on "工具", and skips the card after a reload', async () => {
    const page = await openApp(context);
    const splash = route(page, '/splash');
    await expect.poll(() => splash.getByRole('heading').textContent()).toBe('用户隐私政策');
    const text = await splash.getByText('感谢您使用VantoraIP智能体！').textContent();
    expect(text).toContain('感谢您使用VantoraIP智能体！');
    expect(text).toContain('请仔细阅读并同意《隐私政策》和《用户协议》。');
    expect(text).toContain('点击"同意并继续"即表示您已阅读并同意上述协议。');

    await acceptConsent(page);
    const selected = route(page, '/application').locator('nav').getByRole('tab', { selected: true });
    expect(await selected.textContent()).toBe('工具');
    // The card may still be on its way out.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    // Both keys are polled because the writes may land after the shell is already on screen. The
    // first records the consent, the second the switch taken from the configuration reply.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_policy_accepted'))).toBe('true');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app_config_link_extraction'))).toBe('true');

    // localStorage survives a reload, so this start finds the consent. The count after it is read
    // once, without polling: with the shell up, no card may be mounted beside it.
    await page.reload();
    await route(page, '/application').waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
  });

  it('switches tabs with the bottom bar', async () => {
    // Signing in on the context before the page opens lets this test go straight to the shell; it
    // never touches the consent card.
    await signIn(context, await createUser());
    const page = await openApp(context);
    const shell = route(page, '/application');
    await shell.waitFor();
    await shell.locator('nav').getByRole('tab', { name: '素材库' }).click();
    await expect.poll(() => shell.locator('nav').getByRole('tab', { selected: true }).textContent()).toBe('素材库');
    await shell.locator('nav').getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => shell.locator('nav').getByRole('tab', { selected: true }).textContent()).toBe('我的');
  });

  it('opens the privacy policy in the web viewer and returns to the unchanged card', async () => {
    const page = await openApp(context);
    await route(page, '/splash').getByText('《隐私政策》').click();
    const viewer = route(page, '/webview');
    await viewer.waitFor();
    expect(await viewer.getByRole('heading').textContent()).toBe('隐私政策');
    const frame = viewer.frameLocator('iframe');
    await expect.poll(() => frame.getByRole('heading', { level: 1 }).textContent()).toBe('隐私政策');
    await viewer.getByRole('progressbar').waitFor({ state: 'detached' });

    await viewer.getByLabel('返回').click();
    await route(page, '/splash').waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect(await route(page, '/splash').getByRole('button', { name: '同意并继续' }).isVisible()).toBe(true);
    // `getItem` gives null for a key that was never written, so this proves that merely reading
    // the policy does not count as consent.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_policy_accepted'))).toBeNull();
  });

  it('opens the user agreement with its title', async () => {
    const page = await openApp(context);
    await route(page, '/splash').getByText('《用户协议》').click();
    const viewer = route(page, '/webview');
    await viewer.waitFor();
    expect(await viewer.getByRole('heading').textContent()).toBe('用户协议');
    await expect.poll(() => viewer.frameLocator('iframe').getByRole('heading', { level: 1 }).textContent()).toBe('用户协议');
  });

  it('declining leaves a blank dark screen where the browser will not close the window', async () => {
    const page = await openApp(context);
    await route(page, '/splash').getByRole('button', { name: '不同意' }).click();
    await route(page, '/splash').getByTestId('exited').waitFor();
    expect(await route(page, '/splash').textContent()).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_policy_accepted'))).toBeNull();
  });

  it('declining on a later start while the configuration is on its way opens nothing afterwards', async () => {
    // An init script runs before the page's own scripts, so the app already finds the consent when
    // it starts.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true'));
    // The `!` is needed because TypeScript cannot see that a Promise executor runs synchronously:
    // `release` is assigned before the next statement.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reply waits for `release()`, which fixes the order under test: the user declines first,
    // and the configuration arrives only afterwards.
    await context.route('**/api/mobile/app-config/update', async (request) => {
      await held;
      await request.fulfill({ json: { code: 200, success: true, message: 'ok', data: { required: true } } });
    });
    const page = await openApp(context);
    await route(page, '/splash').getByRole('button', { name: '不同意' }).click();
    await route(page, '/splash').getByTestId('exited').waitFor();
    release();
    // The reply was read (its switch is stored), and still no shell.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app_config_link_extraction'))).toBe('true');
    // Nothing can be awaited for a page that must not appear, so one frame and 100 ms give a late
    // navigation time to show itself.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
    expect(await page.locator('[data-route]').evaluateAll((pages) => pages.map((element) => element.getAttribute('data-route')))).toEqual(['/splash']);
  });

  it('draws the fallback mark when the logo cannot be loaded', async () => {
    // Aborting makes the image request fail at network level. The handler must be registered
    // before `openApp`, or the logo could load first.
    await context.route('**/assets/images/logo.png', (request) => request.abort());
    const page = await openApp(context);
    await route(page, '/splash').getByTestId('logo-fallback').waitFor();
  });
});
