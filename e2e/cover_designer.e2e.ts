/*
 * Drives the cover designer in a real browser: a caption is typed, dragged and styled over a video
 * frame, saved, and the stored PNG is read back pixel by pixel. One user with one finished video
 * is made up front and shared by the tests, while each test gets its own signed-in context.
 * `openDesigner` walks from the library through the preview into the designer, and `save` answers
 * the address the update request carries. Where timing matters, requests are held or answered by
 * the test itself, so that a frame, an update or a dialog is seen at a known moment.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CAPTION_SCREENS, dragCaptionThroughPreview } from './caption_box';
import {
  boxesAtOnce,
  callApi,
  createUser,
  expectToast,
  mediaUrl,
  openApp,
  rendersEnded,
  restingBox,
  route,
  sharedBrowser,
  signedInContext,
  type TestUser,
  touchSwipe,
} from './browser';

const designer = (page: Page) => route(page, '/cover_designer');
const preview = (page: Page) => route(page, '/video_preview');
/**
 * A save makes two PUTs: the picture goes to storage, then its address goes to the API. These two
 * predicates tell them apart; the first also matches when a query follows `.png`, the second only
 * when the URL ends in the digits.
 */
const isCoverUpload = (request: Request) => request.method() === 'PUT' && /digital_human\/\d+\/cover_\d+\.png/.test(request.url());
const isCoverUpdate = (request: Request) => request.method() === 'PUT' && /\/api\/mobile\/video\/cover\/\d+$/.test(request.url());

/** Width, height and the number of brand-green pixels of a picture the page can read. */
function measure(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const image = new Image();
    // Has to be set before `src`: a picture from another origin loaded without it taints the
    // canvas, and `getImageData` then throws.
    image.crossOrigin = 'anonymous';
    image.src = address;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let green = 0;
    // Four bytes make a pixel, and alpha is ignored. Each channel must lie less than 24 from (0,
    // 224, 159): (10, 210, 150) counts, while (0, 200, 159) does not, its green being exactly 24
    // away.
    for (let i = 0; i < pixels.length; i += 4) if (Math.abs(pixels[i]) < 24 && Math.abs(pixels[i + 1] - 224) < 24 && Math.abs(pixels[i + 2] - 159) < 24) green++;
    // The clamped byte array becomes a plain array of numbers, so that callers can use `length`
    // and indexes on it once it has left the page.
    return { width: canvas.width, height: canvas.height, green, pixels: Array.from(pixels) };
  }, url);
}

/** The share of the picture's top third that is not black: the frame, above the caption. */
function litShareOfTop({ width, height, pixels }: { width: number; height: number; pixels: number[] }): number {
  let lit = 0;
  // Counts bytes in whole rows: a picture 4 wide and 10 high gives 3 rows, 4 × 3 × 4 = 48 bytes,
  // so the share below is taken of 12 pixels. A height under 3 would leave no rows and answer NaN.
  const end = width * Math.floor(height / 3) * 4;
  // The three channels are summed, so near-black noise stays dark: (20, 20, 20) makes 60 and is
  // not lit, (20, 20, 21) is.
  for (let i = 0; i < end; i += 4) if (pixels[i] + pixels[i + 1] + pixels[i + 2] > 60) lit++;
  return lit / (end / 4);
}

/** Holds every request the predicate matches until `release` is called. */
async function holdRequests(page: Page, matches: (request: Request) => boolean): Promise<() => void> {
  // Only a placeholder: the promise's executor runs at once, so `release` is already the real
  // resolver when it is returned. After it has been called, later matches pass without waiting.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.protocol.startsWith('http'),
    async (held) => {
      if (matches(held.request())) await released;
      // `fallback` hands the request to handlers registered earlier, where `continue` would send
      // it straight to the network. The refused-save test needs this: its 401 handler is
      // registered first and answers once the hold ends.
      await held.fallback();
    },
  );
  return release;
}

describe('cover designer', () => {
  const browser = sharedBrowser();
  let context: BrowserContext;
  let user: TestUser;

  beforeAll(async () => {
    user = await createUser();
    // A single video is submitted because `openDesigner` clicks `project-card` without choosing
    // one, and a strict locator throws when several match. The renders are awaited so that the
    // tests start from a finished work.
    await callApi(user, 'POST', '/video/submit', {
      video_content: '大家好。',
      video_title: '效率小技巧',
      digital_human: { id: 1, name: '小美', video_url: mediaUrl('human_a.mp4') },
    });
    await rendersEnded(user);
  });

  beforeEach(async () => {
    context = await signedInContext(browser(), user);
  });
  afterEach(async () => {
    await context?.close();
  });

  // A caller that must install request handlers before the frame is fetched passes its own page.
  // With `frameShown` false it waits for the loading state instead, since a held frame would never
  // show.
  async function openDesigner(page?: Page, { frameShown = true } = {}): Promise<Page> {
    page ??= await openApp(context);
    await route(page, '/application').getByRole('tab', { name: '素材库' }).click();
    await route(page, '/application').getByTestId('project-card').click();
    await preview(page).getByTestId('video-tap').waitFor();
    await preview(page).getByRole('button', { name: '设计封面' }).click();
    await designer(page)
      .getByTestId(frameShown ? 'cover-frame' : 'cover-frame-loading')
      .waitFor();
    return page;
  }

  /** Saves and answers the address the cover was stored under. */
  async function save(page: Page): Promise<string> {
    // The wait starts before the click, or a quick request could be missed. It ends when the
    // update is sent, not when it is answered, so callers still have to wait for the toast or the
    // preview themselves.
    const update = page.waitForRequest(isCoverUpdate);
    await designer(page).getByRole('button', { name: '保存' }).click();
    return ((await update).postDataJSON() as { cover_url: string }).cover_url;
  }

  it('designs a caption over the frame and saves it as the cover, without the adjust frame', async () => {
    const page = await openDesigner();
    expect(await designer(page).getByRole('radio', { name: '模板1', exact: true }).getAttribute('aria-checked')).toBe('true');
    await designer(page).getByRole('tab', { name: '基础' }).click();
    await expect.poll(() => designer(page).getByTestId('大小-value').textContent()).toBe('32');
    await designer(page).getByRole('tab', { name: '描边' }).click();
    await expect.poll(() => designer(page).getByRole('switch', { name: '启用描边' }).getAttribute('aria-checked')).toBe('true');

    await designer(page).getByRole('tab', { name: '文字' }).click();
    await designer(page).getByPlaceholder('请输入封面文字').fill('三个方法\n提高效率');
    await expect.poll(() => designer(page).getByTestId('cover-text-box').innerText()).toContain('提高效率');
    await designer(page).getByRole('radio', { name: '模板2', exact: true }).click();
    const box = designer(page).getByTestId('cover-adjust-frame');
    // The new template may still be laying the box out.
    const before = await restingBox(box);
    const from = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
    await touchSwipe(page, from, { x: from.x, y: from.y - 80 });
    // The finger goes 80 points up and more than 60 of them must reach the box: from y 300 to 225
    // is 75 and passes, to 240 is exactly 60 and does not.
    await expect.poll(async () => before.y - (await box.boundingBox())!.y).toBeGreaterThan(60);
    const check = designer(page).getByRole('checkbox', { name: '位置调整' });
    // The drag must not count as a tap: 位置调整 is still off here, and only the tap below turns it
    // on.
    expect(await check.getAttribute('aria-checked')).toBe('false');
    await box.tap();
    await expect.poll(() => check.getAttribute('aria-checked')).toBe('true');
    await designer(page).getByTestId('handle-right').waitFor();

    // Measured before the save, because the designer closes afterwards and its box can no longer
    // be read.
    const previewBox = (await designer(page).getByTestId('cover-box').boundingBox())!;
    const details = () => page.waitForRequest((request) => request.url().includes('/api/mobile/video/detail/'));
    // Listening begins before the save, since the preview may ask for the details again before the
    // toasts below have been checked.
    const reload = details();
    const coverUrl = await save(page);
    await expectToast(page, '正在生成封面...');
    await expectToast(page, '正在上传封面...');
    await expectToast(page, '封面更新成功');
    await preview(page).waitFor();
    await reload;
    expect(coverUrl).toMatch(new RegExp(`/digital_human/${String(user.userInfo.id)}/cover_\\d+\\.png$`));
    const cover = await measure(page, coverUrl);
    // Two image pixels a screen point, the box's fraction of a point rounded either way.
    expect(Math.abs(cover.width - previewBox.width * 2)).toBeLessThanOrEqual(1);
    // A preview 200.3 points high asks for 400.6 pixels: 400 and 401 pass, 402 does not.
    expect(Math.abs(cover.height - previewBox.height * 2)).toBeLessThanOrEqual(1);
    // The adjust frame was showing when the save began, so even one green pixel would mean it was
    // drawn into the cover.
    expect(cover.green).toBe(0);
  });

  it('keeps the caption inside the preview at 375 × 812 and 360 × 640, however far it is dragged', async () => {
    const page = await openDesigner();
    // The designer stays open between the sizes, so the second pass also shrinks a page whose
    // caption has already been dragged about.
    for (const size of CAPTION_SCREENS) {
      await page.setViewportSize(size);
      await dragCaptionThroughPreview(page, designer(page).getByTestId('cover-text-box'), designer(page).getByTestId('cover-box'));
      // The adjust frame lies on the box (both read at once, the frame may follow a frame late).
      const offset = async () => {
        const [text, frame] = await boxesAtOnce(designer(page).getByTestId('cover-text-box'), designer(page).getByTestId('cover-adjust-frame'));
        return [frame.x - text.x, frame.y - text.y, frame.width - text.width, frame.height - text.height];
      };
      await expect.poll(offset).toEqual([0, 0, 0, 0]);
    }
  });

  it('draws the caption in the applied catalogue font', async () => {
    // Every grabbed frame is another moment of the video: both covers get the same picture.
    const picture = Buffer.from(await (await fetch(mediaUrl('cover.jpg'))).arrayBuffer());
    // Only reads get the fixed picture; any other method on the same address goes on to the
    // server. The allow-origin header lets a page of another origin use the picture in a canvas it
    // reads back.
    await context.route(/digital_human\/temp\/temp_cover_/, (request) =>
      request.request().method() === 'GET' ? request.fulfill({ body: picture, contentType: 'image/jpeg', headers: { 'Access-Control-Allow-Origin': '*' } }) : request.continue(),
    );
    const page = await openDesigner();
    // The baseline, saved before the font changes. Saving closes the designer, so it is opened
    // again from the preview for the second cover.
    const plain = await save(page);
    await preview(page).waitFor();
    await preview(page).getByRole('button', { name: '设计封面' }).click();
    await designer(page).getByTestId('cover-frame').waitFor();
    await designer(page).getByRole('tab', { name: '基础' }).click();
    await designer(page).getByRole('button', { name: '字体' }).click();
    await page.getByRole('button', { name: /站酷 快乐体/ }).click();
    await expectToast(page, '字体已应用');
    const styled = await save(page);
    await preview(page).waitFor();
    const [a, b] = [await measure(page, plain), await measure(page, styled)];
    // Index `i` means the same pixel in both covers only when they are equally large, so this is
    // checked before comparing.
    expect(a.pixels.length).toBe(b.pixels.length);
    let different = 0;
    // Compares the red channel alone: 200 against 150 counts as different, 200 against 160 does
    // not. More than 500 such pixels are asked for, so a few stray edge pixels are not taken for
    // another font.
    for (let i = 0; i < a.pixels.length; i += 4) if (Math.abs(a.pixels[i] - b.pixels[i]) > 40) different++;
    expect(different).toBeGreaterThan(500);
  });

  it('keeps the caption field one row tall until a second line', async () => {
    const page = await openDesigner();
    const field = designer(page).getByPlaceholder('请输入封面文字');
    const rows = () =>
      field.evaluate((node) => {
        const style = getComputedStyle(node);
        // `clientHeight` includes the padding but not the border: 64 high with 8 + 8 of padding
        // and a line height of 24 gives 48 / 24 = 2 rows.
        return Math.round((node.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) / parseFloat(style.lineHeight));
      });
    for (const [text, expected] of [
      ['', 1],
      ['三个方法', 1],
      ['三个方法\n提高效率', 2],
    ] as const) {
      await field.fill(text);
      await expect.poll(rows).toBe(expected);
    }
  });

  it('waits for a frame still loading before it captures the cover', async () => {
    const page = await openApp(context);
    // Installed before the designer opens, or the frame's request would already have gone through.
    const release = await holdRequests(page, (request) => request.method() === 'GET' && request.url().includes('/temp_cover_'));
    await openDesigner(page, { frameShown: false });
    // Deliberately not awaited: the save cannot finish while the frame is held, and the frame is
    // released only further down.
    const coverUrl = save(page);
    await expect.poll(() => designer(page).getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
    // Long enough for a capture that does not wait to have gone up already.
    await Promise.race([page.waitForRequest(isCoverUpload), page.waitForTimeout(2_000)]);
    release();
    const cover = await measure(page, await coverUrl);
    // The race above passes whichever side ends it; the picture decides. A capture made before the
    // frame arrived would leave the top third dark.
    expect(litShareOfTop(cover)).toBeGreaterThan(0.2);
  });

  /** Saves, opens "选择颜色" while the update is held, then lets the update go on; answers the dialog. */
  async function colourDialogDuringSave(page: Page) {
    const release = await holdRequests(page, isCoverUpdate);
    const update = page.waitForRequest(isCoverUpdate);
    await designer(page).getByRole('button', { name: '保存' }).click();
    // Once the update has been sent and is being held, the save is certainly under way, so the
    // dialog opens in the middle of it. The release comes only after the dialog is visible.
    await update;
    await designer(page).getByRole('tab', { name: '基础' }).click();
    await designer(page).getByRole('button', { name: '自定义颜色' }).first().click();
    const dialog = page.getByRole('dialog').filter({ hasText: '选择颜色' });
    await dialog.waitFor();
    release();
    return dialog;
  }

  it('closes a colour dialog opened during a save together with the designer', async () => {
    const page = await openDesigner();
    const dialog = await colourDialogDuringSave(page);
    await expectToast(page, '封面更新成功');
    await preview(page).waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    // A click goes through only if the element itself receives it, so this also shows that nothing
    // left over from the dialog covers the preview.
    await preview(page).getByTestId('video-tap').click();
  });

  it('covers a colour dialog with the sign-in page a refused save opens, and shows it again when that page closes', async () => {
    const page = await openDesigner();
    // Refuses one update only. It must be registered before `colourDialogDuringSave` adds its
    // hold, because the handler added last runs first and falls back to this one.
    await page.route('**/api/mobile/video/cover/*', (request) => request.fulfill({ status: 401, json: { code: 401, message: '未登录' } }), { times: 1 });
    const dialog = await colourDialogDuringSave(page);
    const signIn = route(page, '/sign_in');
    await signIn.getByPlaceholder('请输入邮箱').waitFor();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await signIn.getByRole('button', { name: '关闭' }).click();
    // Waits until the sign-in page is out of the document, so that the next click cannot land on a
    // page still leaving. That click then proves the same dialog is usable again.
    await signIn.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => designer(page).isVisible()).toBe(true);
  });

  it('stays open on a refused update and saves once on a double tap', async () => {
    const page = await openDesigner();
    const uploads: string[] = [];
    const updates: string[] = [];
    page.on('request', (request) => {
      if (isCoverUpload(request)) uploads.push(request.url());
      if (isCoverUpdate(request)) updates.push(request.url());
    });
    // Two kinds of refusal: an error code with a message, which the toast repeats, and the string
    // '200' without a message, which is no success either and brings the fixed text 更新失败.
    for (const [body, message] of [
      [{ code: 500, message: 'M' }, '保存失败: M'],
      [{ code: '200' }, '保存失败: 更新失败'],
    ] as const) {
      await page.route('**/api/mobile/video/cover/*', (request) => request.fulfill({ json: body }), { times: 1 });
      await designer(page).getByRole('button', { name: '保存' }).click();
      await expectToast(page, message);
      // The button must be enabled again before the next round, whose click would otherwise wait
      // on it.
      await expect.poll(() => designer(page).getByRole('button', { name: '保存' }).isEnabled()).toBe(true);
      expect(await designer(page).isVisible()).toBe(true);
    }
    // The refused saves above were recorded too. The arrays are emptied in place because the
    // request listener keeps pushing to these same objects.
    uploads.length = 0;
    updates.length = 0;
    await designer(page).getByRole('button', { name: '保存' }).dblclick();
    await preview(page).waitFor();
    expect(uploads).toHaveLength(1);
    expect(updates).toHaveLength(1);
  });
});
