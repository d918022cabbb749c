/*
 * Drives the shell's home and mine tabs in a browser, with the service answering behind them.
 * Before each test a new context is opened, and it is closed afterwards, so a sign-in, a stored
 * flag or a request handler stays within one test. Whatever the home page's first loads must meet
 * (a user, a failure to come, a listener, a replaced reply) has to be set up before openApp,
 * because those loads go out as the app starts. The checks then work through locators limited to
 * one route's element, and poll wherever the page changes on its own time.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  acceptConsent,
  boxesAtOnce,
  callApi,
  createUser,
  failNext,
  mediaUrl,
  openApp,
  restingBox,
  route,
  serviceSwitch,
  sharedBrowser,
  shownToasts,
  signIn,
  toastContext,
  touchSwipe,
} from './browser';

/**
 * The order matters: recordHomeLoads builds its map from this list and a Map keeps insertion
 * order, so each array of counts or queries below reads tutorials, digital humans, subtitle
 * templates.
 */
const HOME_LOADS = ['/api/mobile/tutorials', '/api/mobile/digital-humans', '/api/mobile/subtitle-templates'];

const shell = (page: Page) => route(page, '/application');
const shellTab = (page: Page, label: string) => shell(page).locator('nav').getByRole('tab', { name: label });
/**
 * Lists the open pages in document order, which the expectations read from the bottom page up to
 * the top one. It takes what is there at that moment without waiting, so callers first wait for
 * the page they expect to appear or to detach.
 */
const openRoutes = (page: Page) => page.locator('[data-route]').evaluateAll((pages) => pages.map((node) => node.getAttribute('data-route')));

/** The query of every home load the context's pages sent, by path. */
function recordHomeLoads(context: BrowserContext): Map<string, Record<string, string>[]> {
  // Each path starts with an empty list, so a strip that never loads shows up as a count of 0
  // instead of dropping out of the result. Requests to other paths find no list and are passed
  // over by the optional call below.
  const loads = new Map<string, Record<string, string>[]>(HOME_LOADS.map((path) => [path, []]));
  context.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The path must be equal, not just begin the same: a GET of one tutorial by its id would not
    // count as a load of the strip.
    if (request.method() === 'GET') loads.get(url.pathname)?.push(Object.fromEntries(url.searchParams));
  });
  return loads;
}

const loadCounts = (loads: Map<string, unknown[]>) => [...loads.values()].map((list) => list.length);

/** Whether some line of pixels of the picture is lighter than the dark card (#1F1F1F) from its left end to its right. */
function hasLightLine(page: Page, picture: Buffer): Promise<boolean> {
  // The picture is decoded inside the page, where the canvas gives access to its pixels. It
  // travels as base64 text because arguments of evaluate have to be serializable.
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // Four bytes per pixel, of which only the first, red, is read; that is enough to compare
    // greys. In a picture 375 wide, the pixel x = 2, y = 1 starts at byte (375 + 2) * 4 = 1508.
    // The card's red is 31, so a pixel counts as lit from 40 upwards, which leaves room for small
    // differences in rendering.
    const lit = (x: number, y: number) => data[(y * width + x) * 4] > 0x1f + 8;
    // The rounded corners lie above and below the rows: every column of a line counts.
    return Array.from({ length: height }, (_, y) => y).some((y) => Array.from({ length: width }, (_, x) => x).every((x) => lit(x, y)));
  }, picture.toString('base64'));
}

describe('home and mine tabs', () => {
  const browser = sharedBrowser();
  let context: BrowserContext;
  beforeEach(async () => {
    context = await toastContext(browser());
  });
  afterEach(() => context.close());

  describe('home tab', () => {
    it('starts signed out on "工具" with the three strips, no sign-in page and no toast', async () => {
      // Listening starts before the app opens; attached later, the recorder would miss the first
      // loads.
      const loads = recordHomeLoads(context);
      const page = await openApp(context);
      await acceptConsent(page);
      const home = shell(page).getByTestId('home-page');
      const humans = home.getByTestId('home-digital-human');
      await expect.poll(() => humans.count()).toBe(2);
      expect(await shell(page).locator('nav [aria-selected="true"]').textContent()).toBe('工具');
      // The whole lists are compared, so a strip that loads twice fails here just as one with a
      // wrong query does. The three entries follow HOME_LOADS.
      expect([...loads.values()]).toEqual([[{ page: '1', pageSize: '4' }], [{ page: '1', pageSize: '4', includeSystem: 'true' }], [{ page: '1', pageSize: '10', status: '1' }]]);

      // The add card comes first, then the service's own digital humans with their badge.
      const strip = humans.locator('..');
      expect(await strip.getByRole('button').first().textContent()).toBe('定制数字人');
      expect(await humans.allTextContents()).toEqual(['系统知性女士', '系统商务男士']);
      await expect.poll(() => home.getByTestId('subtitle-template').count()).toBe(3);
      await expect
        .poll(() => home.getByTestId('home-tutorial').allTextContents())
        .toEqual(['三分钟制作第一条数字人视频立即学习', '如何克隆自己的声音立即学习', '用IP大脑写出爆款选题立即学习']);
      expect(await openRoutes(page)).toEqual(['/application']);
      expect(await shownToasts(page)).toEqual([]);
    });

    // The failure is arranged for the tutorials alone and is used up by the first load, so the
    // other two strips fill normally and the retry gets a real answer.
    it('shows a failed strip with its retry block, and a retry reloads that strip alone', async () => {
      await signIn(context, await createUser());
      const loads = recordHomeLoads(context);
      await failNext({ method: 'GET', path: '/api/mobile/tutorials', message: '服务繁忙' });
      const page = await openApp(context);
      const home = shell(page).getByTestId('home-page');
      await home.getByText('教程列表加载失败').waitFor();
      await expect.poll(() => home.getByTestId('home-digital-human').count()).toBe(2);
      // The failed load counts as well: one request per strip so far, and no automatic second
      // attempt.
      expect(loadCounts(loads)).toEqual([1, 1, 1]);

      await home.getByRole('button', { name: '重新加载' }).click();
      await expect.poll(() => home.getByTestId('home-tutorial').count()).toBe(3);
      expect(await home.getByText('教程列表加载失败').count()).toBe(0);
      // Only the first number, the tutorials, has gone up. A retry that reloaded the whole page
      // would give [2, 2, 2].
      expect(loadCounts(loads)).toEqual([2, 1, 1]);
    });

    it('shows the person icon for covers that are no plain picture address, and the sample subtitles for an empty catalogue', async () => {
      const user = await createUser();
      for (const [name, coverUrl] of [
        ['大写封面', mediaUrl('human_a.JPG')],
        ['带参数封面', `${mediaUrl('human_a.jpg')}?x=1`],
      ]) {
        // Awaited one by one to fix the order of creation. The strip shows the newest first, so
        // the second one made leads the expected list below, followed by the first and then the
        // service's own two.
        await callApi(user, 'POST', '/digital-humans', { name, videoUrl: mediaUrl('human_a.mp4'), coverUrl, fileSize: 1000 });
      }
      await signIn(context, user);
      // A successful reply with nothing in it, so what is tested is the empty case and not the
      // failure block.
      const emptyCatalogue = { code: 200, success: true, message: 'ok', data: { list: [], pagination: { page: 1, pageSize: 10, total: 0, totalPages: 0 } } };
      await context.route('**/api/mobile/subtitle-templates?*', (request) =>
        request.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(emptyCatalogue) }),
      );
      const page = await openApp(context);
      const home = shell(page).getByTestId('home-page');
      const humans = home.getByTestId('home-digital-human');
      // Two created here plus the two the service brings along.
      await expect.poll(() => humans.count()).toBe(4);
      // Name and look are read together in one call, so each pair belongs to the same rendering of
      // the strip.
      const looks = await humans.evaluateAll((cards) => cards.map((card) => [card.textContent, card.querySelector('[data-testid="person-icon"]') ? 'person' : 'cover']));
      expect(looks).toEqual([
        ['带参数封面', 'person'],
        ['大写封面', 'person'],
        ['系统知性女士', 'cover'],
        ['系统商务男士', 'cover'],
      ]);
      await expect.poll(() => home.getByTestId('subtitle-sample').allTextContents()).toEqual(['你们红白翻转大字', '你与谁结缘黄斜字幕']);
    });

    it('moves the banner dots on a swipe, and plays a digital human and a tutorial under their names', async () => {
      const page = await openApp(context);
      await acceptConsent(page);
      const home = shell(page).getByTestId('home-page');
      const player = route(page, '/video_player');

      const dots = home.getByTestId('banner-dot');
      // Reads the mark of every dot, so the check also proves that exactly one dot is current at a
      // time.
      const current = () => dots.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-current')));
      await expect.poll(current).toEqual(['true', 'false']);
      const banner = (await home.locator('header').boundingBox())!;
      const y = banner.y + banner.height / 2;
      // The finger goes leftwards over 70 % of the width: on a banner 375 wide that starts at x =
      // 0, from 300 to 37.5. That brings the second banner in.
      await touchSwipe(page, { x: banner.x + banner.width * 0.8, y }, { x: banner.x + banner.width * 0.1, y });
      await expect.poll(current).toEqual(['false', 'true']);
      // The banners come from the static host.
      const banners = () => home.locator('header img').evaluateAll((images) => images.map((image) => [(image as HTMLImageElement).src, (image as HTMLImageElement).naturalWidth]));
      // A picture that has not loaded reports a natural width of 0, so the 750 below shows that
      // the file really arrived and not merely that the address was set. This is also why the
      // check polls.
      const host = inject('serviceUrl');
      await expect.poll(banners).toEqual([
        [`${host}/ai/assets/banner_5.png`, 750],
        [`${host}/ai/assets/banner_6.png`, 750],
      ]);

      await home.getByTestId('home-digital-human').filter({ hasText: '商务男士' }).click();
      await player.getByText('商务男士').waitFor();
      await page.goBack();
      // The player has to be gone before the next card is tapped; otherwise the click could meet
      // the page still lying on top, and the next name could be looked up in the old player.
      await player.waitFor({ state: 'detached' });
      await home.getByTestId('home-tutorial').filter({ hasText: '如何克隆自己的声音' }).click();
      await player.getByText('如何克隆自己的声音').waitFor();
      await page.goBack();
      await player.waitFor({ state: 'detached' });
    });
  });

  describe('mine tab', () => {
    // Leaves the consent alone: the signed-out tests store the accepted flag beforehand, since a
    // consent dialog would stand in the way of the tab.
    async function openMine(): Promise<Page> {
      const page = await openApp(context);
      await shell(page).waitFor();
      await shellTab(page, '我的').click();
      await shell(page).getByTestId('mine-page').waitFor();
      return page;
    }

    it('signed out: the invitation, and the header, "绑定电脑账户" and "设置" open the sign-in page without a toast', async () => {
      // An init script runs before the page's own scripts at each load, so the app already finds
      // the flag when it starts.
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true'));
      const page = await openMine();
      const header = shell(page).getByTestId('mine-header');
      expect(await header.textContent()).toBe('点击登录登录体验更多功能');
      // The locators are resolved anew at each use, so the list can be built once although the
      // sign-in page opens and closes in between.
      for (const entry of [header, shell(page).getByRole('button', { name: '绑定电脑账户' }), shell(page).getByRole('button', { name: '设置' })]) {
        await entry.click();
        await route(page, '/sign_in').waitFor();
        expect(await openRoutes(page)).toEqual(['/application', '/sign_in']);
        await route(page, '/sign_in').getByLabel('关闭').click();
        // Without this wait the next entry would be tapped while the sign-in page is still
        // leaving, and the route list of the next round could hold it twice.
        await route(page, '/sign_in').waitFor({ state: 'detached' });
      }
      // Checked once after all three rounds, so a toast from any of them would show here.
      expect(await shownToasts(page)).toEqual([]);

      // Signing in from the tab shows the name as soon as the sign-in page closes.
      const user = await createUser({ username: '小明', password: 'secret123' });
      await header.click();
      const form = route(page, '/sign_in');
      await form.getByPlaceholder('请输入邮箱').fill(user.userInfo.email as string);
      await form.getByPlaceholder('请输入密码').fill('secret123');
      await form.getByRole('button', { name: '登录' }).click();
      await form.waitFor({ state: 'detached' });
      // Read once and deliberately not polled: the name must already be there when the sign-in
      // page has gone.
      expect(await header.textContent()).toBe('小明');
    });

    it('draws the hairline under each of the first three rows, across the card, at 375 × 812 and 360 × 640', async () => {
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true'));
      const page = await openMine();
      const menu = shell(page).getByTestId('mine-menu');
      for (const size of [
        { width: 375, height: 812 },
        { width: 360, height: 640 },
      ]) {
        // The tab is laid out for the window it opens in.
        await page.setViewportSize(size);
        // After the reload the app starts on its first tab again, so "我的" has to be tapped anew
        // for each size.
        await page.reload();
        await shellTab(page, '我的').click();
        // The card and its rows are read in one go once the card has come to rest, and read again until the tab has settled.
        const hairlines = async () => {
          await restingBox(menu);
          // The menu itself is the first locator, so the card's box comes first and the four rows
          // follow in the order of their titles.
          const [card, ...rows] = await boxesAtOnce(menu, ...['绑定电脑账户', '帮助反馈', '关于我们', '设置'].map((title) => menu.getByRole('button', { name: title })));
          const lines: boolean[] = [];
          for (const row of rows) {
            // The row's last CSS pixel, across the card: is one line of device pixels lighter than the card all along?
            const strip = await page.screenshot({ clip: { x: card.x, y: row.y + row.height - 1, width: card.width, height: 1 } });
            // For a row at y = 300 that is 56 high, the strip starts at y = 355. On a screen with
            // several device pixels to a CSS pixel it holds several lines, and one lit line is
            // enough.
            lines.push(await hasLightLine(page, strip));
          }
          return lines;
        };
        // Each attempt measures and takes four pictures again, so a layout that shifts between two
        // pictures costs an attempt, not the test. The last row has no line beneath it.
        await expect.poll(hairlines, { timeout: 10_000 }).toEqual([true, true, true, false]);
      }
    });

    it('after a 401 elsewhere the header reads "点击登录" again', async () => {
      const user = await createUser({ username: '小红' });
      await signIn(context, user);
      const page = await openMine();
      const header = shell(page).getByTestId('mine-header');
      await expect.poll(() => header.textContent()).toBe('小红');
      // Revoked only after the name has been shown, so the app still believes it is signed in. The
      // first request of the material tab then meets the 401 that opens the sign-in page.
      await serviceSwitch('/__test/revoke-token', { token: user.token });
      await shellTab(page, '素材库').click();
      await route(page, '/sign_in').waitFor();
      // Closed without signing in, so the header can only have changed because the app dropped its
      // user.
      await route(page, '/sign_in').getByLabel('关闭').click();
      await shellTab(page, '我的').click();
      await expect.poll(() => header.textContent()).toBe('点击登录登录体验更多功能');
    });
  });
});
