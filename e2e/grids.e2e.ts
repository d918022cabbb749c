import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp, route, sharedBrowser, toastContext } from './browser';

/**
 * From now on, each time the page of route `covering` leaves the page, records how many elements of test id `testId`
 * the page of route `under` holds: at once, and in the first frame after. The function answered reads the records.
 */
async function recordCountsOnClose(page: Page, covering: string, under: string, testId: string) {
  await page.evaluate(
    ({ covering, under, testId }) => {
      const records: { atClose: number; firstFrame: number }[] = [];
      (window as unknown as { __counts: typeof records }).__counts = records;
      const count = () => document.querySelectorAll(`[data-route="${under}"] [data-testid="${testId}"]`).length;
      let open = false;
      new MutationObserver(() => {
        const nowOpen = document.querySelector(`[data-route="${covering}"]`) !== null;
        if (open && !nowOpen) {
          const record = { atClose: count(), firstFrame: -1 };
          records.push(record);
          requestAnimationFrame(() => (record.firstFrame = count()));
        }
        open = nowOpen;
      }).observe(document.body, { childList: true, subtree: true });
    },
    { covering, under, testId },
  );
  return () => page.evaluate(() => (window as unknown as { __counts: { atClose: number; firstFrame: number }[] }).__counts);
}

describe('grids', () => {
  const browser = sharedBrowser();
  let context: BrowserContext;
  beforeEach(async () => {
    context = await toastContext(browser());
  });
  afterEach(() => context.close());

  it('keep their cards while a page covers them: the help grid has its cards in the first frame after the player closes', async () => {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true'));
    const page = await openApp(context);
    const shell = route(page, '/application');
    await shell.locator('nav').getByRole('tab', { name: '我的' }).click();
    await shell.getByRole('button', { name: '帮助反馈' }).click();
    const cards = route(page, '/feedback').getByTestId('tutorial-card');
    await expect.poll(() => cards.count()).toBe(3);

    const counts = await recordCountsOnClose(page, '/video_player', '/feedback', 'tutorial-card');
    await cards.nth(1).click();
    const player = route(page, '/video_player');
    await player.getByRole('button', { name: '返回' }).click();
    await expect.poll(counts).toEqual([{ atClose: 3, firstFrame: 3 }]);
  });
});
