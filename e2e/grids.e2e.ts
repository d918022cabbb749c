/*
 * Checks that scrolling grids survive being covered and that a tap after a fling opens the right
 * card. The first test watches the document from inside the page, because cards missing for one
 * frame would slip between two polls from outside. The second flings through forty works, taps a
 * fixed point and then compares the opened title with the card found at that point after going
 * back.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi, createUser, openApp, rendersEnded, route, sharedBrowser, signIn, toastContext, touchSwipe } from './browser';

/**
 * From now on, each time the page of route `covering` leaves the page, records how many elements of test id `testId`
 * the page of route `under` holds: at once, and in the first frame after. The function answered reads the records.
 */
async function recordCountsOnClose(page: Page, covering: string, under: string, testId: string) {
  await page.evaluate(
    ({ covering, under, testId }) => {
      const records: { atClose: number; firstFrame: number }[] = [];
      // Kept on `window` because the reader returned below runs as a separate evaluation and
      // cannot see this one's variables. It is the same array, so later records and changes show
      // up there.
      (window as unknown as { __counts: typeof records }).__counts = records;
      const count = () => document.querySelectorAll(`[data-route="${under}"] [data-testid="${testId}"]`).length;
      let open = false;
      // The callback runs after the change to the document but before the next paint. `open`
      // starts false and is updated only here, so the covering page has to open after this is
      // installed, and only its going from open to closed makes a record.
      new MutationObserver(() => {
        const nowOpen = document.querySelector(`[data-route="${covering}"]`) !== null;
        if (open && !nowOpen) {
          // The -1 stands until the animation frame has run, so a poll for the final counts cannot
          // succeed too early.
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
    // Runs before the app's own scripts on every load, so the privacy policy already counts as
    // accepted when the app starts.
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
    // Compares the whole list, so a second closing would fail as well as a missing card.
    await expect.poll(counts).toEqual([{ atClose: 3, firstFrame: 3 }]);
  });

  it('open the work under a tap right after a fling', async () => {
    const user = await createUser();
    for (let i = 1; i <= 40; i++) await callApi(user, 'POST', '/video/submit', { video_content: `作品${i}号的文案`, video_title: `作品${i}号` });
    await rendersEnded(user);
    await signIn(context, user);
    const page = await openApp(context);
    await route(page, '/application').getByRole('tab', { name: '素材库' }).click();
    const grid = route(page, '/application').getByTestId('assets-tab-0').getByTestId('grid-scroller');
    await grid.getByTestId('project-card').first().waitFor();

    // The fling has ended once the scroller says so; it is listened for before the finger goes down.
    const fling = await grid.evaluateHandle((scroller) => ({ ended: new Promise((resolve) => scroller.addEventListener('scrollend', resolve, { once: true })) }));
    await touchSwipe(page, { x: 187, y: 700 }, { x: 187, y: 100 }, 3);
    await fling.evaluate((watched) => watched.ended);
    const point = { x: 100, y: 500 };
    await page.touchscreen.tap(point.x, point.y);
    const preview = route(page, '/video_preview');
    const title = preview.getByText(/^作品\d+号$/);
    await title.waitFor();
    const opened = await title.textContent();
    await preview.getByRole('button', { name: '返回' }).click();
    await preview.waitFor({ state: 'detached' });
    // Back on the grid, the card under the finger is the work that opened.
    const cardAt = (at: { x: number; y: number }) => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="project-card"]')?.textContent, at);
    // The card's text may hold more than the title, so only the 作品…号 part is compared. An empty
    // spot gives undefined and the poll goes on until the card is there.
    await expect.poll(async () => (await cardAt(point))?.match(/作品\d+号/)?.[0]).toBe(opened);
  });
});
