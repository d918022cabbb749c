/*
 * Checks what the app loads and sends while it starts, each time in a fresh phone-like browser
 * context. The first test compares the start times of script downloads with the moment the consent
 * button appears, the second makes one script download fail and retries it, and the third reads a
 * header of a request sent during loading. Scripts and routes that must catch early events are put
 * on the context before the page opens.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acceptConsent, createUser, openApp, phoneContext, route, sharedBrowser, signIn } from './browser';

describe('start-up', () => {
  const browser = sharedBrowser();
  let context: BrowserContext;
  beforeEach(async () => {
    context = await phoneContext(browser());
  });
  afterEach(() => context.close());

  it('fetches before the card only the scripts the page links, and the rest after its first frame', async () => {
    // Notes when the card's button is inserted, before the app's own scripts run.
    await context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (![...document.querySelectorAll('button')].some((button) => button.textContent === '同意并继续')) return;
        // Stopping at the first match keeps cardAt at the first insertion; later changes to the
        // page would otherwise overwrite it with a later time.
        observer.disconnect();
        (window as unknown as { cardAt: number }).cardAt = performance.now();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const page = await openApp(context);
    await route(page, '/splash').getByRole('button', { name: '同意并继续' }).waitFor();
    const scripts = () =>
      page.evaluate(async () => {
        // The page as served: the app's own loader adds links of its own later.
        const served = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
        const cardAt = (window as unknown as { cardAt: number }).cardAt;
        const entries = performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
        const path = (entry: PerformanceEntry) => new URL(entry.name).pathname;
        // Links may be relative while resource entries hold full addresses, so both are reduced to
        // a path before they are compared.
        const linked = [...served.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
          (element) => new URL(element.getAttribute('src') ?? element.getAttribute('href')!, location.href).pathname,
        );
        // Both times count from the page's time origin: with the card at 300 ms, a script
        // requested at 120 ms falls in before and one at 340 ms in after.
        return { before: entries.filter((entry) => entry.startTime < cardAt).map(path), after: entries.filter((entry) => entry.startTime > cardAt).map(path), linked };
      });
    // The services, their decoders and the HTTP client come after the card.
    await expect.poll(async () => (await scripts()).after.length).toBeGreaterThan(0);
    const { before, linked } = await scripts();
    // Without this check an empty list of early scripts would let the next expectation pass
    // without proving anything.
    expect(before.length).toBeGreaterThan(0);
    expect(before.filter((path) => !linked.includes(path))).toEqual([]);
  });

  it('shows a failed load of the services after the first frame, and goes on after "重试"', async () => {
    // The chunk of the user service cannot be fetched once.
    await context.route(/\/user_service-[^/]*\.js$/, (request) => request.abort('internetdisconnected'), { times: 1 });
    const page = await openApp(context);
    const failure = page.getByRole('dialog').filter({ hasText: '应用组件加载失败，请检查网络后重试' });
    await failure.waitFor();
    await failure.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => failure.count()).toBe(0);
    await acceptConsent(page);
  });

  it('signs the configuration request of a later start with the stored token', async () => {
    const user = await createUser();
    await signIn(context, user);
    const page = await context.newPage();
    // The wait is set up before the navigation, because the request may go out while goto is still
    // pending and a later wait would miss it.
    const request = page.waitForRequest('**/app-config/update');
    await page.goto('/');
    expect((await request).headers()['authorization']).toBe(`Bearer ${user.token}`);
    await route(page, '/application').waitFor();
  });
});
