/*
 * Checks the digital-human list as a user meets it: paging, playing a card, covers that load or
 * fail, and a refused first page. `openList` goes in through the library's home page and starts
 * recording the list's queries just before the list is opened, so a test can compare the exact
 * pages asked for. The user and context come from `eachTestUser`, and a test adds its own digital
 * humans before opening the list.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { callApi, failNext, mediaUrl, openApp, recordQueries, route, signedInContext, type TestUser } from './browser';
import { context, eachTestUser, user } from './test_user';

const list = (page: Page) => route(page, '/digital_human_list');

async function createDigitalHumans(user: TestUser, count: number): Promise<void> {
  // Created one after another, so the order of creation follows the numbers in the names.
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
    // Starts only after the home page shows its content, so queries made up to then are not
    // counted. `beforeOpening` runs at the same point, which keeps a failure it arranges from
    // being used up by those earlier requests.
    pagesAsked = recordQueries(page, '/api/mobile/digital-humans');
    await beforeOpening();
    await route(page, '/application').getByRole('button', { name: '全部' }).first().click();
    await list(page).waitFor();
    return page;
  }

  it('shows a full first page with a spinner cell, and ends after an empty second page', async () => {
    // Together with the system's own, 18 fill the page size of 20. A full page cannot tell whether
    // more follow, so the list has to ask for page 2, which comes back empty.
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
    await expect.poll(() => list(page).getByTestId('loading-cell').count()).toBe(0);
    // Going up and down again gives the list a second chance to ask for more; the count must stay
    // at two, since the empty page ended it.
    await list(page)
      .getByTestId('grid-scroller')
      .evaluate((scroller) => scroller.scrollTo(0, 0));
    await list(page)
      .getByTestId('grid-scroller')
      .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    expect(pagesAsked).toHaveLength(2);
  });

  it('plays a card full screen under its name', async () => {
    const page = await openList();
    await list(page).getByRole('button', { name: '商务男士' }).click();
    const player = route(page, '/video_player');
    await player.waitFor();
    await expect.poll(() => player.getByText('商务男士').isVisible()).toBe(true);
  });

  it('shades a cover and marks it for play once the picture is there, a query in its address included; a cover that fails shows the bare placeholder', async () => {
    for (const [name, cover] of [
      ['带参数的封面', `${mediaUrl('human_a.jpg')}?v=2`],
      ['坏封面', mediaUrl('missing.jpg')],
    ])
      await callApi(user, 'POST', '/digital-humans', { name, videoUrl: mediaUrl('human_a.mp4'), coverUrl: cover, fileSize: 1, videoFormat: 'mp4' });
    const page = await openList();
    const card = (name: string) => list(page).getByRole('button', { name });
    const look = (name: string) =>
      card(name).evaluate((node) => ({
        picture: node.querySelector('img')?.complete === true && (node.querySelector('img')?.naturalWidth ?? 0) > 0,
        shade: node.querySelector('[data-testid="cover-shade"]') !== null,
        play: node.querySelector('[data-testid="play-mark"]') !== null,
      }));
    await expect.poll(() => look('带参数的封面')).toEqual({ picture: true, shade: true, play: true });
    await expect.poll(() => look('坏封面')).toEqual({ picture: false, shade: false, play: false });
    // The shade lies over the picture area of its card, from edge to edge inside the card's border (read in one frame: the page may still slide in).
    const inset = () =>
      card('带参数的封面').evaluate((node) => {
        // The card's rectangle includes its border, and `clientLeft` and `clientTop` are the
        // border widths: a card at 10 with a border of 1 and a shade at 11 gives 0. The right side
        // reuses `clientLeft`, which assumes equal borders left and right.
        const [outer, shade] = [node.getBoundingClientRect(), node.querySelector('[data-testid="cover-shade"]')!.getBoundingClientRect()];
        return [shade.left - outer.left - node.clientLeft, outer.right - shade.right - node.clientLeft, shade.top - outer.top - node.clientTop];
      });
    await expect.poll(inset).toEqual([0, 0, 0]);
  });

  it('shows "暂无数字人" under the banner when the first page is refused', async () => {
    const page = await openList(() => failNext({ method: 'GET', path: '/api/mobile/digital-humans', message: '服务繁忙' }));
    await list(page).getByText('暂无数字人').waitFor();
    await list(page).getByText('系统提供的数字人，仅供测试，请勿发到各个平台，以免违规限流').waitFor();
    // Read once, without polling: the empty text and the banner are already up, so the refused
    // page has been dealt with by now.
    expect(await list(page).getByRole('button', { name: '商务男士' }).count()).toBe(0);
  });
});
