/*
 * Drives the library screen in a real browser and checks what a user sees there: polling of the
 * works, deleting, filtering, previews and layout. A test usually seeds its data through the API
 * first, then opens the app with `openLibrary` and works through locators scoped to one route.
 * `openLibrary` also feeds the request counter and the console log, which the polling tests
 * compare before and after a step. Since these are shared by the whole suite, they are emptied
 * before each test. Fake clocks and context-wide routes have to be in place before the page opens,
 * because the app starts its timers and loads its pictures from then on.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { callApi, expectToast, libraryTab, mediaUrl, openApp, rendersEnded, route, signedInContext, type TestUser } from './browser';
import { context, eachTestUser, user } from './test_user';

/**
 * Goes through the API and not the page, so an open page learns of the new work only by reloading
 * its list. The text is derived from the title: "第一条视频" is sent with the content "第一条视频的文案".
 */
const submitProject = (user: TestUser, title: string) => callApi(user, 'POST', '/video/submit', { video_content: `${title}的文案`, video_title: title });

const library = (page: Page) => route(page, '/application');
/**
 * Playwright matches a role's name as a case-insensitive substring, so pass the full label: "素材"
 * alone would also match the shell tab "素材库".
 */
const shellTab = (page: Page, label: string) => library(page).getByRole('tab', { name: label });

describe('works library', () => {
  eachTestUser(signedInContext);
  // Raised by the request listener that `openLibrary` attaches. Its absolute value depends on how
  // the page loaded, so tests take a baseline and compare against that.
  let listRequests: number;
  let logLines: string[];

  beforeEach(() => {
    listRequests = 0;
    logLines = [];
  });

  async function openLibrary(): Promise<Page> {
    const page = await openApp(context);
    // The listeners are attached once the app is open but before the library tab is clicked: the
    // requests and log lines of that click are recorded, those from the start of the app are not.
    page.on('request', (request) => {
      // Matches the end of the whole URL, so a list request that carried a query string would not
      // be counted.
      if (request.url().endsWith('/api/mobile/video/list')) listRequests++;
    });
    page.on('console', (message) => logLines.push(message.text()));
    await library(page).waitFor();
    await shellTab(page, '素材库').click();
    return page;
  }

  it('polls the works every 10 seconds while the works list is on screen', async () => {
    // Must come before the page opens: a timer that the app had started on the real clock would
    // not react to `runFor`.
    await context.clock.install();
    const page = await openLibrary();
    await expect.poll(() => library(page).getByText('还没有作品哦🤔').isVisible()).toBe(true);
    await expect.poll(() => library(page).getByText('快去制作吧').isVisible()).toBe(true);
    // Jumps a minute ahead and freezes the page's clock there. The target has to lie ahead of the
    // page's own time. A jump fires a due timer at most once, so the polling interval starts
    // afresh from the frozen moment and the next tick is a full 10 seconds away.
    await page.clock.pauseAt(Date.now() + 60_000);
    await submitProject(user, '第一条视频');
    // Read after the jump, so that a reload caused by the jump itself belongs to the baseline.
    const before = listRequests;
    // Nine seconds and then one more pin the period from both sides: no request at 9 s, exactly
    // one at 10 s. The second check polls because the request event reaches the test a little
    // after the tick.
    await page.clock.runFor(9_000);
    expect(listRequests).toBe(before);
    await page.clock.runFor(1_000);
    await expect.poll(() => listRequests).toBe(before + 1);
    const status = library(page).getByTestId('status');
    await expect.poll(() => status.textContent()).toBe('等待中');
    // The status text has already been seen, so the card is on screen and a count of zero means a
    // missing mark, not a card still to come.
    expect(await library(page).getByTestId('project-card').getByTestId('play-mark').count()).toBe(0);

    // The render ends a few seconds after the submit; the next tick shows it finished.
    await rendersEnded(user);
    // The clock stood right on a tick, 10 s after the freeze, so another 10 s lands on the next
    // one.
    await page.clock.runFor(10_000);
    await expect.poll(() => status.textContent()).toBe('完成');
    await expect.poll(() => library(page).getByTestId('project-card').getByTestId('play-mark').count()).toBe(1);

    // Another library tab stops the timer; the works tab reloads at once and every 10 s.
    await libraryTab(page, '数字人').click();
    await expect.poll(() => library(page).getByText('还没有数字人哦🤔').isVisible()).toBe(true);
    expect(await library(page).getByRole('button', { name: '定制数字人' }).isVisible()).toBe(true);
    // Taken once the other tab shows its content, so a reload from just before the switch cannot
    // spoil the comparison. The 30 s that follow would hold three ticks if the timer still ran.
    const onOtherTab = listRequests;
    await page.clock.runFor(30_000);
    expect(listRequests).toBe(onOtherTab);
    await libraryTab(page, '作品').click();
    // The clock has not moved since the click, so this request can only be the immediate reload;
    // the one after another 10 s is the restarted timer's.
    await expect.poll(() => listRequests).toBe(onOtherTab + 1);
    await page.clock.runFor(10_000);
    await expect.poll(() => listRequests).toBe(onOtherTab + 2);

    // Leaving the shell's library tab stops it; coming back restarts it, the first reload 10 s later.
    await shellTab(page, '工具').click();
    // The app's own log line is the sign that it has noticed the change of tab; only then is the
    // baseline read. `toContain` on an array compares whole entries, so the console text must
    // equal this string exactly.
    await expect.poll(() => logLines).toContain('🙈 离开素材库页面');
    const away = listRequests;
    await page.clock.runFor(30_000);
    expect(listRequests).toBe(away);
    // Empties the log so that the start message awaited below must come from this return and not
    // from an earlier start of the polling.
    logLines.length = 0;
    await shellTab(page, '素材库').click();
    await expect.poll(() => logLines).toContain('⏱️ 开启作品状态轮询');
    await page.clock.runFor(9_000);
    // Unlike a click on the works tab, coming back through the shell brings no immediate reload:
    // the count stays the same for 9 s and rises by one at 10 s.
    expect(listRequests).toBe(away);
    await page.clock.runFor(1_000);
    await expect.poll(() => listRequests).toBe(away + 1);
  });

  it('opens a finished work and only tells about one still rendering', async () => {
    // Submitted before the library opens, so the first list already holds the work while it is
    // still rendering.
    await submitProject(user, '渲染中的视频');
    await context.clock.install();
    const page = await openLibrary();
    const card = library(page).getByTestId('project-card');
    await card.waitFor();
    await card.click();
    await expectToast(page, '视频正在生成中，请稍候...');
    // The toast proves that the click was handled, so by now a stop message would show that the
    // polling had been ended for a preview that never opened.
    expect(logLines).not.toContain('🛑 停止作品状态轮询');

    await rendersEnded(user);
    // Leaving the works tab and returning reloads the list at once, which saves waiting for the
    // next tick to show the finished state.
    await libraryTab(page, '数字人').click();
    await libraryTab(page, '作品').click();
    await expect.poll(() => library(page).getByTestId('status').textContent()).toBe('完成');
    // From here the log holds only what the click on the finished work and the later return cause.
    // The start message is shown to be absent while the preview is open, so its later appearance
    // belongs to the return.
    logLines.length = 0;
    await card.click();
    await route(page, '/video_preview').waitFor();
    await expect.poll(() => logLines).toContain('🛑 停止作品状态轮询');
    expect(logLines).not.toContain('⏱️ 开启作品状态轮询');
    // Back on the works tab the polling runs again.
    await route(page, '/video_preview').getByRole('button', { name: '返回' }).click();
    await library(page).waitFor();
    await expect.poll(() => logLines).toContain('⏱️ 开启作品状态轮询');
  });

  it('deletes a work, a digital human, a voice and a material after confirmation', async () => {
    // Two works, so that the deletion can be shown to remove the chosen one and leave the other.
    await submitProject(user, '留下的视频');
    await submitProject(user, '要删的视频');
    await callApi(user, 'POST', '/digital-humans', {
      name: '我的数字人',
      videoUrl: mediaUrl('human_a.mp4'),
      coverUrl: mediaUrl('human_a.jpg'),
      fileSize: 1000,
      videoFormat: 'mp4',
    });
    await callApi(user, 'POST', '/voices', { name: '我的声音', description: '', audioUrl: mediaUrl('voice_a.mp3'), audioDuration: 3, fileSize: 1000 });
    await callApi(user, 'POST', '/materials/batch-create', {
      materials: [
        { fileUrl: mediaUrl('cover.jpg'), materialType: 'image', fileSize: 100 },
        { fileUrl: mediaUrl('sample.mp4'), materialType: 'video', fileSize: 200, coverUrl: mediaUrl('cover.jpg') },
      ],
    });
    const page = await openLibrary();

    // Takes one card through menu, question and confirmation. The menu button is looked up inside
    // the card, but the sheet's row and the dialog are looked up on the whole page, so no other
    // sheet or dialog may be open when it starts.
    async function deleteThrough(card: ReturnType<Page['locator']>, row: string, question: string) {
      await card.getByRole('button', { name: '更多' }).click();
      await page.getByRole('button', { name: row }).click();
      await expect.poll(() => page.getByRole('dialog').textContent()).toContain(question);
      // The exact match matters: the question itself contains "删除", and a substring match would
      // find it beside the button and fail as ambiguous.
      await page.getByRole('dialog').getByText('删除', { exact: true }).click();
      await expectToast(page, '删除成功');
    }

    const works = library(page).getByTestId('project-card');
    await expect.poll(() => works.count()).toBe(2);
    // Cancelling keeps the work.
    await works.filter({ hasText: '要删的视频' }).getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '删除作品' }).click();
    await page.getByRole('dialog').getByText('取消', { exact: true }).click();
    // The dialog must be gone before the next deletion opens its own, or the lookup by role could
    // meet two of them.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await works.count()).toBe(2);
    await deleteThrough(works.filter({ hasText: '要删的视频' }), '删除作品', '确定要删除作品"要删的视频"吗？');
    // Checks number and identity together: exactly one card is left, and it is the one that was
    // not chosen.
    await expect.poll(() => works.allTextContents()).toEqual([expect.stringContaining('留下的视频')]);

    await libraryTab(page, '数字人').click();
    const humans = library(page).getByTestId('digital-human-card').filter({ hasText: '我的数字人' });
    await humans.waitFor();
    await deleteThrough(humans, '删除', '确定要删除数字人"我的数字人"吗？');
    await expect.poll(() => library(page).getByText('还没有数字人哦🤔').isVisible()).toBe(true);

    await libraryTab(page, '声音').click();
    const voices = library(page).getByTestId('voice-card');
    await voices.first().waitFor();
    await deleteThrough(voices.filter({ hasText: '我的声音' }), '删除', '确定要删除声音"我的声音"吗？');
    await expect.poll(() => library(page).getByText('还没有声音哦🤔').isVisible()).toBe(true);

    await libraryTab(page, '素材').click();
    const total = library(page).getByTestId('material-total');
    await expect.poll(() => total.textContent()).toBe('共 2 个素材');
    const materials = library(page).getByTestId('material-card');
    // The materials are created without a name, so card and question are told apart by kind: the
    // image is deleted, the video stays, and the total falls from 2 to 1.
    await deleteThrough(materials.filter({ hasText: '图片' }), '删除素材', '确定要删除这个图片吗？');
    await expect.poll(() => materials.count()).toBe(1);
    await expect.poll(() => total.textContent()).toBe('共 1 个素材');
  });

  it('filters, edits a material description (an emptied one saves nothing), and previews materials', async () => {
    await callApi(user, 'POST', '/materials/batch-create', {
      materials: [
        { fileUrl: mediaUrl('cover.jpg'), materialType: 'image', fileSize: 100 },
        { fileUrl: mediaUrl('sample.mp4'), materialType: 'video', fileSize: 200, coverUrl: mediaUrl('cover.jpg') },
      ],
    });
    const page = await openLibrary();
    await libraryTab(page, '素材').click();
    const materials = library(page).getByTestId('material-card');
    await expect.poll(() => materials.count()).toBe(2);
    await library(page).getByRole('button', { name: '视频' }).click();
    await expect.poll(() => materials.count()).toBe(1);
    // The filter narrows the cards to one, but the total goes on counting all materials.
    expect(await library(page).getByTestId('material-total').textContent()).toBe('共 2 个素材');

    // A locator is looked up again at each use, so this means "the first card under the current
    // filter". It stands for the video only until the filter changes to images further down.
    const video = materials.first();
    await video.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '编辑描述' }).click();
    await page.getByPlaceholder('请输入素材描述').fill('产品展示');
    await page.getByRole('dialog').getByText('保存', { exact: true }).click();
    await expectToast(page, '保存成功');

    await video.click();
    await route(page, '/video_player').waitFor();
    // The player's title is the description saved a moment ago, which shows that the card already
    // carries the new text.
    await expect.poll(() => route(page, '/video_player').locator('.video-player-title').textContent()).toBe('产品展示');
    await route(page, '/video_player').getByRole('button', { name: '返回' }).click();
    await library(page).waitFor();

    // A long press opens the same sheet; saving an emptied field sends nothing and keeps the description.
    const box = (await video.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Real time, as this test installs no fake clock. The hold must outlast the app's long-press
    // delay; a shorter one would be a plain click, which opens the player.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByRole('button', { name: '编辑描述' }).click();
    const field = page.getByPlaceholder('请输入素材描述');
    await expect.poll(() => field.inputValue()).toBe('产品展示');
    await field.fill('');
    // Recording starts after the first save, so a request from that one cannot land in the list.
    const puts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') puts.push(request.url());
    });
    await page.getByRole('dialog').getByText('保存', { exact: true }).click();
    // Waits for the old field to go, since `field` would otherwise match it when the sheet is
    // opened again.
    await field.waitFor({ state: 'detached' });
    await video.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '编辑描述' }).click();
    await expect.poll(() => field.inputValue()).toBe('产品展示');
    // Checked after the dialog has been reopened, which leaves a wrongly sent request time to show
    // up.
    expect(puts).toEqual([]);
    await page.getByRole('dialog').getByText('取消', { exact: true }).click();
    await field.waitFor({ state: 'detached' });

    await library(page).getByRole('button', { name: '图片' }).click();
    await expect.poll(() => materials.count()).toBe(1);
    await materials.first().click();
    await page.getByTestId('image-preview').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByTestId('image-preview').count()).toBe(0);
  });

  it('shows a digital-human cover only for a lower-case image ending', async () => {
    for (const [name, cover] of [
      ['小写', mediaUrl('human_a.jpg')],
      ['大写', mediaUrl('human_a.JPG')],
      ['动图', mediaUrl('human_a.gif')],
    ]) {
      await callApi(user, 'POST', '/digital-humans', { name, videoUrl: mediaUrl('human_a.mp4'), coverUrl: cover, fileSize: 1000, videoFormat: 'mp4' });
    }
    // Both other addresses answer a real picture, so only the ending can keep it off the card.
    const picture = Buffer.from(await (await fetch(mediaUrl('human_a.jpg'))).arrayBuffer());
    // The pattern is case-sensitive, so the lower-case .jpg is not caught here and loads from its
    // usual address.
    await context.route(/human_a\.(JPG|gif)$/, (request) => request.fulfill({ body: picture, contentType: 'image/jpeg' }));
    const page = await openLibrary();
    await libraryTab(page, '数字人').click();
    const card = (name: string) => library(page).getByTestId('digital-human-card').filter({ hasText: name });
    await card('小写').locator('img').waitFor();
    for (const name of ['大写', '动图']) {
      // Waiting for the icon first makes the zero count below meaningful: the card has been drawn
      // and has chosen the icon over a picture.
      await card(name).getByTestId('person-icon').waitFor();
      expect(await card(name).locator('img').count()).toBe(0);
    }
  });

  it('loads the next page of materials at the end of the grid, with a spinner cell while it comes', async () => {
    // The 25 materials are meant to fill exactly two pages, which holds for a page size from 13 to
    // 24. A change of the page size outside that range breaks the expected requests.
    const materials = Array.from({ length: 25 }, () => ({ fileUrl: mediaUrl('cover.jpg'), materialType: 'image', fileSize: 100 }));
    await callApi(user, 'POST', '/materials/batch-create', { materials });
    const page = await openLibrary();
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const pages: string[] = [];
    await page.route('**/api/mobile/materials?*', async (request) => {
      const asked = new URL(request.request().url()).searchParams.get('page')!;
      pages.push(asked);
      // Holds back the second page alone, so the spinner stays until `release` is called and
      // cannot flash by unseen.
      if (asked === '2') await held;
      await request.continue();
    });
    await libraryTab(page, '素材').click();
    const scroller = library(page).getByTestId('assets-tab-3').getByTestId('grid-scroller');
    await library(page).getByTestId('material-card').first().waitFor();
    // Reads the height at each call, so a repeated call also reaches cells added since the last
    // one, such as the spinner.
    const toEnd = () => scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await toEnd();
    await expect.poll(() => pages).toEqual(['1', '2']);
    await toEnd();
    await library(page).getByTestId('loading-cell').waitFor();
    release();
    await expect.poll(() => library(page).getByTestId('loading-cell').count()).toBe(0);
    await toEnd();
    // A request that must not happen cannot be awaited, so the test gives it 300 ms to appear.
    await page.waitForTimeout(300);
    // Only two pages exist: the end of the grid asks for no third.
    expect(pages).toEqual(['1', '2']);
  });

  it('plays, pauses, resumes and switches voice previews', async () => {
    await callApi(user, 'POST', '/voices', { name: '声音A', description: '', audioUrl: mediaUrl('voice_a.mp3'), audioDuration: 2, fileSize: 1000 });
    // Sent without a duration, which the card has to show as "0秒".
    await callApi(user, 'POST', '/voices', { name: '声音B', description: '', audioUrl: mediaUrl('voice_b.mp3'), fileSize: 1000 });
    const page = await openLibrary();
    await libraryTab(page, '声音').click();
    const cardA = library(page).getByTestId('voice-card').filter({ hasText: '声音A' });
    const cardB = library(page).getByTestId('voice-card').filter({ hasText: '声音B' });
    await cardA.waitFor();
    await expect.poll(() => cardB.textContent()).toContain('0秒');
    // Counts the pause marks in a card: 1 while its sample plays, 0 when it is paused, ended or
    // replaced by another.
    const pauses = (card: typeof cardA) => card.getByTestId('pause-mark').count();

    await cardA.click();
    await expect.poll(() => pauses(cardA)).toBe(1);
    await cardA.click();
    await expect.poll(() => pauses(cardA)).toBe(0);
    await cardA.click();
    await expect.poll(() => pauses(cardA)).toBe(1);
    await cardB.click();
    await expect.poll(() => pauses(cardB)).toBe(1);
    await expect.poll(() => pauses(cardA)).toBe(0);
    // At the end of the sample the card shows the play mark again.
    await expect.poll(() => pauses(cardB), { timeout: 15_000 }).toBe(0);
  });

  it('keeps the sheet that a long press with a finger opens', async () => {
    await callApi(user, 'POST', '/materials/batch-create', { materials: [{ fileUrl: mediaUrl('cover.jpg'), materialType: 'image', fileSize: 100 }] });
    const page = await openLibrary();
    await libraryTab(page, '素材').click();
    const box = (await library(page).getByTestId('material-card').boundingBox())!;
    // Raw touch events take the path of a finger, which the mouse in the long-press step above
    // does not. The protocol wants an empty list of points for the end of a touch.
    const touch = await context.newCDPSession(page);
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await page.waitForTimeout(1_000);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Leaves time for a click that the browser may derive from the lifted finger. Such a click
    // must neither close the sheet nor open the preview.
    await page.waitForTimeout(500);
    expect(await page.getByRole('button', { name: '编辑描述' }).isVisible()).toBe(true);
    expect(await page.getByTestId('image-preview').count()).toBe(0);
  });

  it('draws no glyph over another, fills each card with its picture and keeps the tab bar below the status bar', async () => {
    await callApi(user, 'POST', '/digital-humans', { name: '有封面', videoUrl: mediaUrl('human_a.mp4'), coverUrl: mediaUrl('human_a.jpg'), fileSize: 1000, videoFormat: 'mp4' });
    await callApi(user, 'POST', '/digital-humans', { name: '无封面', videoUrl: mediaUrl('human_a.mp4'), fileSize: 1000, videoFormat: 'mp4' });
    await callApi(user, 'POST', '/voices', { name: '我的声音', description: '', audioUrl: mediaUrl('voice_a.mp3'), audioDuration: 3, fileSize: 1000 });
    const page = await openLibrary();
    const cdp = await context.newCDPSession(page);
    // Simulates a status bar 44 px high. The tab's position is polled afterwards because the new
    // layout does not come at once.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: 0, left: 0, right: 0 } });
    await expect.poll(async () => (await libraryTab(page, '作品').boundingBox())!.y).toBeGreaterThanOrEqual(44);

    await libraryTab(page, '数字人').click();
    const human = (name: string) => library(page).getByTestId('digital-human-card').filter({ hasText: name });
    await human('有封面').locator('img').waitFor();
    expect(await human('有封面').getByTestId('play-mark').count()).toBe(1);
    await human('无封面').getByTestId('person-icon').waitFor();
    expect(await human('无封面').getByTestId('play-mark').count()).toBe(0);

    // The picture and the text under it fill the card: no blank band at its foot.
    const blankBelowText = (card: ReturnType<typeof human>) =>
      card.evaluate((element) => element.getBoundingClientRect().bottom - element.lastElementChild!.getBoundingClientRect().bottom);
    // The gap is measured from the foot of the card's last child to the foot of the card; less
    // than one pixel allows for fractional layout sizes.
    expect(await blankBelowText(human('有封面'))).toBeLessThan(1);

    await libraryTab(page, '声音').click();
    const voice = library(page).getByTestId('voice-card');
    await voice.waitFor();
    expect(await blankBelowText(voice)).toBeLessThan(1);
    // Both boxes are measured in one call, so they belong to the same layout. `toJSON` turns them
    // into plain objects that can be handed back to the test.
    const [note, mark] = await voice.evaluate((element) => {
      const mark = element.querySelector('[data-testid="play-mark"]')!;
      const note = mark.parentElement!.querySelector('svg')!;
      return [note, mark].map((glyph) => glyph.getBoundingClientRect().toJSON() as { top: number; bottom: number });
    });
    // The glyphs are clear of each other when one ends where the other begins or before: 10–30 and
    // 30–44 pass, 10–30 and 29–43 do not.
    expect(note.bottom <= mark.top || mark.bottom <= note.top).toBe(true);
  });

  it('fits a small picture and a broken one to the preview dialog', async () => {
    const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC', 'base64');
    await context.route(/tiny\.png$/, (request) => request.fulfill({ body: tinyPng, contentType: 'image/png' }));
    await callApi(user, 'POST', '/materials/batch-create', { materials: [{ fileUrl: mediaUrl('tiny.png'), materialType: 'image', fileSize: 100 }] });
    const page = await openLibrary();
    await libraryTab(page, '素材').click();
    const frame = page.getByTestId('image-preview-frame');
    // Answers two numbers: the share of the frame's width that its first child takes, and the
    // picture's width in pixels, or 0 when the frame holds no picture.
    const fill = () =>
      frame.evaluate((element) => [
        element.firstElementChild!.getBoundingClientRect().width / element.getBoundingClientRect().width,
        element.querySelector('img')?.getBoundingClientRect().width ?? 0,
      ]);

    await library(page).getByTestId('material-card').click();
    await frame.locator('img').waitFor();
    await expect.poll(async () => (await fill())[1]).toBeGreaterThan(300);
    await page.getByRole('button', { name: '关闭' }).click();

    await context.unroute(/tiny\.png$/);
    // The same address now answers 404, so opening the same card again shows how the dialog treats
    // a broken picture.
    await context.route(/tiny\.png$/, (request) => request.fulfill({ status: 404, body: '' }));
    await library(page).getByTestId('material-card').click();
    await frame.waitFor();
    // Two digits mean a difference below 0.005: a share of 0.996 passes, 0.99 does not. The height
    // check after it makes sure the frame does not collapse when there is no picture to give it a
    // size.
    await expect.poll(async () => (await fill())[0]).toBeCloseTo(1, 2);
    expect((await frame.boundingBox())!.height).toBeGreaterThan(300);
  });
});
