/*
 * Checks the digital-human list: its paging, its player and its empty state. `openList` goes in
 * through the home page and starts recording list queries once home has loaded, so `pagesAsked`
 * holds what was asked from then on. The `user` and `context` bindings are read while a test runs,
 * after `eachTestUser` has been registered for the suite.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { callApi, failNext, mediaUrl, openApp, recordQueries, route, signedInContext, type TestUser } from './browser';
import { context, eachTestUser, user } from './test_user';

const list = (page: Page) => route(page, '/digital_human_list');

async function createDigitalHumans(user: TestUser, count: number): Promise<void> {
  // Created one after another, so the numbers in the names follow the order of creation.
  for (let i = 1; i <= count; i++) {
    await callApi(user, 'POST', '/digital-humans', { name: `我的数字人${i}`, videoUrl: mediaUrl('human_a.mp4'), fileSize: 1, videoFormat: 'mp4' });
  }
}

describe('digital-human list', () => {
  eachTestUser(signedInContext);
  let pagesAsked: string[];

  beforeEach(() => {
    pagesAsked = [];
  });

  async function openList(beforeOpening: () => Promise<void> = () => Promise.resolve()): Promise<Page> {
    const page = await openApp(context);
    await route(page, '/application').getByText('AI 数字人 · 替你出镜').waitFor();
    pagesAsked = recordQueries(page, '/api/mobile/digital-humans');
    // Runs after home has loaded and before the list opens, so a failure planted here meets the
    // list's request and not an earlier one.
    await beforeOpening();
    await route(page, '/application').getByRole('button', { name: '全部' }).first().click();
    await list(page).waitFor();
    return page;
  }

  it('shows a full first page with a spinner cell, and ends after an empty second page', async () => {
    // These 18 and the included system ones fill the first page of 20, which makes the list ask
    // for a second.
    await createDigitalHumans(user, 18);
    const page = await openList();
    await expect
      .poll(() =>
        list(page)
          .getByRole('button', { name: /^我的数字人\d+$/ })
          .count(),
      )
      .toBeGreaterThan(0);
    await expect.poll(() => list(page).getByText('系统提供的数字人，仅供测试，请勿发到各个平台，以免违规限流').isVisible()).toBe(true);
    expect(pagesAsked).toEqual(['?page=1&pageSize=20&includeSystem=true']);

    await list(page)
      .getByTestId('grid-scroller')
      .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await expect.poll(() => pagesAsked).toEqual(['?page=1&pageSize=20&includeSystem=true', '?page=2&pageSize=20&includeSystem=true']);
    // The spinner cell goes once the second page has come back empty, which marks the end of the
    // list.
    await expect.poll(() => list(page).getByTestId('loading-cell').count()).toBe(0);
    await list(page)
      .getByTestId('grid-scroller')
      .evaluate((scroller) => scroller.scrollTo(0, 0));
    await list(page)
      .getByTestId('grid-scroller')
      .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    // Reaching the bottom again must not ask for a third page.
    expect(pagesAsked).toHaveLength(2);
  });

  it('plays a card full screen under its name', async () => {
    const page = await openList();
    await list(page).getByRole('button', { name: '商务男士' }).click();
    const player = route(page, '/video_player');
    await player.waitFor();
    await expect.poll(() => player.getByText('商务男士').isVisible()).toBe(true);
  });

  it('shows "暂无数字人" under the banner when the first page is refused', async () => {
    const page = await openList(() => failNext({ method: 'GET', path: '/api/mobile/digital-humans', message: '服务繁忙' }));
    await list(page).getByText('暂无数字人').waitFor();
    await list(page).getByText('系统提供的数字人，仅供测试，请勿发到各个平台，以免违规限流').waitFor();
    // The empty text has been awaited, so an immediate count is enough to show that no card was
    // drawn.
    expect(await list(page).getByRole('button', { name: '商务男士' }).count()).toBe(0);
  });
});
