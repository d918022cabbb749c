/*
 * Checks what the user sees when the app's own scripts cannot be fetched: once when opening a
 * further page, once during the start. Both tests abort script requests in the browser, wait for
 * the failure dialog, confirm that no other route has opened, then let the requests through and
 * press retry. Each test has a fresh context with the privacy consent already stored.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp, phoneContext, route, sharedBrowser } from './browser';

/**
 * Lists the routes present in the document, in document order, including covered ones.
 */
const openRoutes = (page: Page) => page.locator('[data-route]').evaluateAll((pages) => pages.map((node) => node.getAttribute('data-route')));
const loadFailure = (page: Page) => page.getByRole('dialog', { name: '加载失败' }).filter({ hasText: '应用组件加载失败，请检查网络后重试' });

describe('code that cannot be fetched', () => {
  const browser = sharedBrowser();
  let context: BrowserContext;
  beforeEach(async () => {
    context = await phoneContext(browser());
    // An init script runs before the page's own scripts, so the app finds the consent on its very
    // first read.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true'));
  });
  afterEach(() => context.close());

  it('leaves the user on the page they were on and shows the failure; "重试" opens the page', async () => {
    const page = await openApp(context);
    const shell = route(page, '/application');
    await shell.locator('nav').getByRole('tab', { name: '我的' }).click();
    // The tab's content has to be there before scripts are cut off, or the failure could come from
    // this page and not from the next one.
    await shell.getByTestId('mine-page').waitFor();
    // From here on no script can be fetched.
    const offline = (request: Route) => request.abort('internetdisconnected');
    await page.route('**/*.js', offline);
    await shell.getByRole('button', { name: '关于我们' }).click();
    await loadFailure(page).waitFor();
    // The failed page must leave no empty route behind.
    expect(await openRoutes(page)).toEqual(['/application']);
    await expect.poll(() => shell.getByRole('button', { name: '关于我们' }).isVisible()).toBe(true);

    // Removes exactly the handler registered above, which is why it is kept in a constant; another
    // function with the same body would not match.
    await page.unroute('**/*.js', offline);
    await loadFailure(page).getByRole('button', { name: '重试' }).click();
    await expect.poll(() => route(page, '/about').getByTestId('about-version').textContent()).toBe('Version 1.0.0');
    // The dialog may still be fading out.
    await expect.poll(() => loadFailure(page).count()).toBe(0);
  });

  it('after consent, shows a failed start over the splash and fetches the configuration once "重试" loads the services', async () => {
    // The services' chunk cannot be fetched until the failure is shown.
    let offline = true;
    // Set on the context because the page does not exist yet. The flag is read at each request, so
    // flipping it later is enough to let the chunk through, and fallback hands the request on to
    // other matching handlers.
    await context.route(/\/user_service-[^/]*\.js$/, (request) => (offline ? request.abort('internetdisconnected') : request.fallback()));
    const configRequests: string[] = [];
    // Listens before the app opens, so a request sent early in the start is counted too.
    context.on('request', (request) => {
      if (request.url().endsWith('/app-config/update')) configRequests.push(request.url());
    });
    const page = await openApp(context);
    await loadFailure(page).waitFor();
    offline = false;
    await expect.poll(() => route(page, '/splash').getByRole('heading', { name: '用户隐私政策' }).isVisible()).toBe(true);
    // With the services missing, the start must not go on to the shell.
    expect(await openRoutes(page)).toEqual(['/splash']);

    await loadFailure(page).getByRole('button', { name: '重试' }).click();
    await route(page, '/application').waitFor();
    // The services ask for the configuration as they start: it may go out after the shell shows.
    await expect.poll(() => configRequests).toHaveLength(1);
  });
});
