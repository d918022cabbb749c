/*
 * Checks the settings step and the style designer it opens: default choices, previews, sliders,
 * title durations, caption styles and fonts. `openStep2` brings each test to the loaded step and
 * gathers console lines in `logLines`. What was set on the page is then compared with the request
 * the server received, read through `newestProjectParams`. Gestures are sent as real touches,
 * because the sheet, the sliders and the caption box react to a moving finger. Positions are
 * measured in the viewport, so an element must be in view and at rest, or be polled, before its
 * box is used.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { boxesAtOnce, expectToast, newestProjectParams, openApp, openConfigStep2, route, signedInContext, touchSwipe } from './browser';
import { CAPTION_SCREENS, captionPlace, dragCaptionThroughPreview } from './caption_box';
import { context, eachTestUser, user } from './test_user';

const config = (page: Page) => route(page, '/video_config');
const step2 = (page: Page) => config(page).locator('[data-step="config_step"]:not([aria-hidden])');
const designer = (page: Page) => route(page, '/subtitle_designer');

/** Drags a slider's thumb by touch to its far left or right end. */
async function slideToEnd(page: Page, slider: ReturnType<Page['locator']>, end: 'left' | 'right'): Promise<void> {
  // Boxes are relative to the viewport and a touch lands only on what is visible, so the scroll
  // has to come before both measurements.
  await slider.scrollIntoViewIfNeeded();
  const thumb = await slider.getByRole('slider').boundingBox();
  const track = await slider.boundingBox();
  const from = { x: thumb!.x + thumb!.width / 2, y: thumb!.y + thumb!.height / 2 };
  // The callers pass the whole row as `slider`, so the finger ends 40 px outside the row and the
  // value has to stop at its end. Keeping `y` constant makes the drag purely horizontal.
  await touchSwipe(page, from, { x: end === 'left' ? track!.x - 40 : track!.x + track!.width + 40, y: from.y });
}

/** Every top the element of that test id takes from now on, read each frame; the function answered reads them. */
async function recordTops(page: Page, testId: string): Promise<() => Promise<number[]>> {
  // The loop outlives this `evaluate` call and runs until the page is left, so the array is parked
  // on `window` for later reads. A second call would replace that array, and readers returned
  // earlier would then see the new one.
  await page.evaluate((id) => {
    const tops: number[] = [];
    (window as unknown as { __tops: number[] }).__tops = tops;
    const read = () => {
      const node = document.querySelector(`[data-testid="${id}"]`);
      // Frames without the element add nothing. The array therefore stays empty until it appears
      // and stops growing once it is removed.
      if (node) tops.push(node.getBoundingClientRect().top);
      requestAnimationFrame(read);
    };
    read();
  }, testId);
  return () => page.evaluate(() => (window as unknown as { __tops: number[] }).__tops);
}

/** A finger put down at `from` and moved `dy` down a frame at a time; it stays down until `release`. */
async function holdTouch(page: Page, from: { x: number; y: number }, dy: number) {
  // Raw protocol events allow the finger to stay down between calls, so a test can measure in the
  // middle of a drag. They need a Chromium browser.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 10; step++) {
    // Ten equal moves: a `dy` of 60 goes in steps of 6 px, one of 300 in steps of 30. The 16 ms
    // pause is about one frame at 60 Hz.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * step) / 10 }] });
    await page.waitForTimeout(16);
  }
  return {
    // A `touchEnd` carries an empty list because no finger is left. The session is detached last,
    // as the event still has to travel through it.
    release: async () => {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await touch.detach();
    },
  };
}

describe('configuration step 2 and the style designer', () => {
  eachTestUser(signedInContext);
  let logLines: string[];

  beforeEach(() => {
    logLines = [];
  });

  async function openStep2(): Promise<Page> {
    const page = await openApp(context);
    // Listening begins once the app is open, so lines logged during the start are missing from
    // `logLines`.
    page.on('console', (message) => logLines.push(message.text()));
    await openConfigStep2(page, '大家好，今天分享一个小方法。');
    await step2(page).getByTestId('digital-human-card').first().waitFor();
    return page;
  }

  it('picks the first digital human and voice at once, previews them, and sends the settings', async () => {
    const page = await openStep2();
    const humans = step2(page).getByTestId('digital-human-card');
    const voices = step2(page).getByTestId('voice-card');
    // The selection is polled because it is made after the lists have arrived, without a tap from
    // the user.
    await expect.poll(() => humans.first().getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => voices.first().getAttribute('aria-selected')).toBe('true');
    expect(await humans.nth(1).getAttribute('aria-selected')).toBe('false');

    // The sheet's video starts by itself, loops, and pauses on a tap; closing it leaves no player.
    await humans.nth(1).getByRole('button', { name: '预览' }).click();
    const video = page.getByTestId('preview-player').locator('video');
    await expect.poll(() => video.evaluate((node: HTMLVideoElement) => !node.paused && node.loop), { timeout: 10_000 }).toBe(true);
    // A preview is only a look: the tap on the button inside the card must not select the card as
    // well. The music preview further down follows the same rule.
    expect(await humans.nth(1).getAttribute('aria-selected')).toBe('false');
    await page.getByTestId('preview-player').click();
    await expect.poll(() => video.evaluate((node: HTMLVideoElement) => node.paused)).toBe(true);
    await page.getByLabel('播放').waitFor();
    await page.getByRole('button', { name: '关闭', exact: true }).last().click();
    await expect.poll(() => page.locator('video').count()).toBe(0);

    // One player: a voice sample and a music preview stop each other, and the signs follow.
    await voices.nth(1).getByRole('button', { name: '试听' }).click();
    await expect.poll(() => voices.nth(1).getByRole('button', { name: '暂停' }).count()).toBe(1);
    const tracks = step2(page).getByTestId('music-item');
    await tracks.nth(2).scrollIntoViewIfNeeded();
    await tracks.nth(2).getByRole('button', { name: '试听' }).click();
    await expect.poll(() => tracks.nth(2).getByRole('button', { name: '暂停' }).count()).toBe(1);
    // Looks through all voice cards, not just the second, so that no pause sign is left anywhere
    // once the music has taken over the player.
    await expect.poll(() => voices.getByRole('button', { name: '暂停' }).count()).toBe(0);
    expect(await tracks.nth(2).getAttribute('aria-selected')).toBe('false');

    // The volume row is missing while no music has been chosen. It appears with the second entry,
    // which the request later names `smart`.
    expect(await step2(page).getByText('背景音量').count()).toBe(0);
    await tracks.nth(1).click();
    await expect.poll(() => step2(page).getByTestId('背景音量-value').textContent()).toBe('50%');

    await slideToEnd(page, step2(page).locator('.slider-row').filter({ hasText: '语速调节' }), 'left');
    await expect.poll(() => step2(page).getByTestId('语速调节-value').textContent()).toBe('0.50x');
    await slideToEnd(page, step2(page).locator('.slider-row').filter({ hasText: '人声音量' }), 'right');
    await expect.poll(() => step2(page).getByTestId('人声音量-value').textContent()).toBe('300%');
    await step2(page).getByText('高清模型V2').click();

    await step2(page).getByText('立即生成').click();
    await route(page, '/video_create_success').getByText('提交成功').waitFor();
    // The request carries plain factors where the page shows formatted values: 0.50x is sent as
    // 0.5, 300% as 3 and 50% as 0.5.
    const params = await newestProjectParams(user);
    expect(params).toMatchObject({
      model_version: 'V2',
      voice_settings: { speed: 0.5, volume: 3 },
      background_music: { type: 'smart', id: null, name: '智能配乐', audio_url: null, volume: 0.5 },
    });
  });

  it("keeps the voice tile's label on one line; the preview sheet slides in, follows a finger and closes on a long downward drag only", async () => {
    const page = await openStep2();
    const tile = step2(page).getByRole('button', { name: '克隆声音' });
    const label = await tile.evaluate((node) => {
      const range = document.createRange();
      // The range covers only the text node, so other content of the tile does not count. It
      // yields a rectangle for each line, and the number of distinct rounded tops is the number of
      // lines: tops of 100.2 and 120.2 would give 2.
      range.selectNodeContents([...node.childNodes].find((child) => child.nodeType === Node.TEXT_NODE)!);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      const [text, box] = [range.getBoundingClientRect(), node.getBoundingClientRect()];
      return { lines, inside: text.left >= box.left && text.right <= box.right };
    });
    expect(label).toEqual({ lines: 1, inside: true });

    // The sheet slides in from below, 90 % of the screen high.
    const tops = await recordTops(page, 'preview-sheet');
    // The recording above has to be running before this click, or the first frames of the slide
    // would be lost.
    await step2(page).getByTestId('digital-human-card').first().getByRole('button', { name: '预览' }).click();
    const sheet = page.getByTestId('preview-sheet');
    // 81.2 px, as a sheet of 90 % height leaves a tenth of the 812 px screen free. `toBeCloseTo(…,
    // 0)` then accepts less than half a pixel of difference.
    const top = 812 * 0.1;
    const sheetTop = async () => (await sheet.boundingBox())?.y;
    await expect.poll(sheetTop).toBeCloseTo(top, 0);
    // Some frame must have shown the sheet below 381.2 px. A sheet that simply appeared in its
    // final place would fail here.
    expect(Math.max(...(await tops()))).toBeGreaterThan(top + 300);

    // Under the finger the sheet follows it; let go after a short drag it springs back, after a long one it slides out.
    const start = { x: 187, y: top + 40 };
    // Held at 60 px the sheet should stand at 141.2, and after the release it should return to
    // 81.2.
    const short = await holdTouch(page, start, 60);
    await expect.poll(sheetTop).toBeCloseTo(top + 60, 0);
    await short.release();
    await expect.poll(sheetTop).toBeCloseTo(top, 0);
    const long = await holdTouch(page, start, 300);
    await expect.poll(sheetTop).toBeCloseTo(top + 300, 0);
    // Marks where the recording stands at the release, so that the later maximum covers only the
    // way out. From 381.2 px the sheet must still travel past 481.2, which rules out its just
    // vanishing.
    const before = (await tops()).length;
    await long.release();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(Math.max(...(await tops()).slice(before))).toBeGreaterThan(top + 400);
    expect(await page.locator('video').count()).toBe(0);
  });

  it('sets the "显示字幕" row apart from the title\'s duration pills as the switch rows stand apart, at 375 × 812 and 360 × 640', async () => {
    const page = await openStep2();
    const text = (words: string) => step2(page).getByText(words, { exact: true });
    const pills = step2(page).getByRole('button', { name: '默认', exact: true });
    for (const size of CAPTION_SCREENS) {
      // The expected pill height is 36 px on the 812 px screen. On the 640 px one it is 36 × 700 /
      // 812, about 31 px, because the factor stops shrinking at a height of 700.
      await page.setViewportSize(size);
      // The design's 36-unit pills at this screen's height factor: the step has followed the size.
      await expect.poll(async () => (await pills.boundingBox())!.height).toBeCloseTo((36 * Math.max(size.height, 700)) / 812, 0);
      // All four boxes in one read: the step may still be scrolling or laying out.
      const [pictureRow, keywordLine, pillsBox, subtitleRow] = await boxesAtOnce(text('开启画中画'), text('自动为视频剪辑高亮关键词'), pills, text('显示字幕'));
      // The distance between two neighbouring switch rows serves as the yardstick, measured at the
      // same screen size, so no fixed pixel value is needed.
      const rowGap = pictureRow.y - (keywordLine.y + keywordLine.height);
      const subtitleGap = subtitleRow.y - (pillsBox.y + pillsBox.height);
      expect(subtitleGap).toBeGreaterThanOrEqual(rowGap);
      expect(subtitleGap).toBeLessThan(rowGap + 12);
    }
  });

  it('offers the title templates with smart mode off, and takes only valid seconds', async () => {
    // Only the subtitle templates are cut off. The title templates still load, so one test sees
    // both a filled list and the empty message.
    await context.route('**/api/mobile/subtitle-templates**', (request) => request.abort());
    const page = await openStep2();
    const smart = step2(page).getByRole('switch', { name: '智能模式' });
    // Two switches share this name: the first belongs to the title, the second to the subtitles.
    await smart.first().click();
    const cards = step2(page).getByTestId('template-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    await expect.poll(() => cards.first().getAttribute('aria-selected')).toBe('true');
    await smart.nth(1).click();
    await step2(page).getByText('暂无字幕模板').waitFor();

    // Spaces are trimmed and the value is rounded to one decimal. The row with 2.56 has to stay
    // last, because the end of the test expects the dialog to remember 2.6.
    for (const [typed, shown] of [
      ['2.5', '2.5秒'],
      [' 4 ', '4.0秒'],
      ['12', '12.0秒'],
      ['2.56', '2.6秒'],
    ]) {
      // The button is called "自定义" at first and bears the chosen seconds afterwards, so the
      // pattern accepts both.
      await step2(page)
        .getByRole('button', { name: /^(自定义|\d+\.\d秒)$/ })
        .click();
      await page.getByRole('textbox', { name: '秒数' }).fill(typed);
      await page.getByText('确定', { exact: true }).click();
      await expect.poll(() => step2(page).getByRole('button', { name: shown }).count()).toBe(1);
    }
    // Several of these would slip through a bare `Number()` with a check for NaN: an empty string
    // becomes 0, `1e400` becomes Infinity and `0x10` becomes 16.
    for (const typed of ['0', '-1', 'abc', '', '1e400', 'Infinity', '0x10']) {
      await step2(page)
        .getByRole('button', { name: /^(自定义|\d+\.\d秒)$/ })
        .click();
      await page.getByRole('textbox', { name: '秒数' }).fill(typed);
      await page.getByText('确定', { exact: true }).click();
      await expectToast(page, '请输入有效的秒数');
      // A refused value keeps the dialog open for correction, so each round has to cancel it
      // before the next one can begin.
      await expect.poll(() => page.getByText('自定义标题显示时长').isVisible()).toBe(true);
      await page.getByText('取消', { exact: true }).click();
      // Cancelling puts the default duration back in force, yet the last valid value is kept for
      // the dialog, as the check after the loop shows.
      await expect.poll(() => step2(page).getByRole('button', { name: '默认', pressed: true }).count()).toBe(1);
    }
    await step2(page).getByRole('button', { name: '自定义', exact: true }).click();
    await expect.poll(() => page.getByRole('textbox', { name: '秒数' }).inputValue()).toBe('2.6');
  });

  it('designs a title style that the request carries at the video size', async () => {
    const page = await openStep2();
    await step2(page).getByRole('switch', { name: '智能模式' }).first().click();
    await step2(page).getByText('自定义标题').click();
    await designer(page).getByText('自定义标题样式').waitFor();
    await designer(page).getByText('这是一个标题预览效果').waitFor();
    // The selected tab's label is brand green, the others grey.
    const tabColors = async () => {
      const tabs = await designer(page)
        .getByRole('tab')
        .evaluateAll((nodes) => nodes.map((tab) => [tab.getAttribute('aria-selected'), getComputedStyle(tab).color]));
      // Gives the first tab's pair and a single flag for the others, so that one poll compares the
      // whole tab bar in the same read.
      return [tabs[0], tabs.slice(1).every(([selected, color]) => selected === 'false' && color === 'rgba(255, 255, 255, 0.54)')];
    };
    await expect.poll(tabColors).toEqual([['true', 'rgb(0, 224, 159)'], true]);
    // 350 of the 500 margin units: seven tenths of the way up the room the box leaves.
    const box = designer(page).getByTestId('text-box');
    const preview = designer(page).getByTestId('style-preview');
    await expect.poll(async () => ((place) => place.bottom / place.room)(await captionPlace(box, preview))).toBeCloseTo(0.7, 2);
    // This moves the box, but leaving with the back button discards it. The request at the end
    // must therefore carry the initial margin of 350 again.
    await dragCaptionThroughPreview(page, box, preview);

    const red = designer(page).getByRole('radio', { name: 'rgb(244, 67, 54)' });
    await red.click();
    await expect.poll(() => red.getAttribute('aria-checked')).toBe('true');
    expect(await designer(page).getByRole('radio', { name: 'rgb(255, 255, 255)' }).getAttribute('aria-checked')).toBe('false');
    await expect
      .poll(() =>
        designer(page)
          .getByTestId('text-fill')
          .evaluate((node) => getComputedStyle(node).color),
      )
      .toBe('rgb(244, 67, 54)');

    // Back changes nothing.
    await designer(page).getByRole('button', { name: '返回' }).click();
    await step2(page).waitFor();
    // "已设置" marks a stored style, so its absence shows that neither the drag nor the red colour
    // was kept.
    expect(await step2(page).getByText('已设置').count()).toBe(0);

    await step2(page).getByText('自定义标题').click();
    await designer(page).getByText('保存').waitFor();
    expect(await designer(page).getByRole('radio', { name: 'rgb(244, 67, 54)' }).getAttribute('aria-checked')).toBe('false');
    await designer(page).getByText('保存').click();
    await expectToast(page, '自定义标题样式已保存');
    await step2(page).getByText('已设置').waitFor();
    // A saved custom style takes the place of the templates, which fits the `template_id: null` in
    // the request.
    await expect.poll(() => step2(page).getByTestId('template-card').count()).toBe(0);

    await step2(page).getByText('立即生成').click();
    await route(page, '/video_create_success').getByText('提交成功').waitFor();
    const { title_settings } = await newestProjectParams(user);
    expect(title_settings).toMatchObject({ smart_mode: false, template_id: null, custom_style: { fontSize: 70, bottomMargin: 350 } });
  });

  it('keeps the subtitle box inside the preview at 375 × 812 and 360 × 640, and sends the margin it was dragged to', async () => {
    const page = await openStep2();
    await step2(page).getByRole('switch', { name: '智能模式' }).nth(1).click();
    await step2(page).getByText('自定义字幕').click();
    const box = designer(page).getByTestId('text-box');
    const preview = designer(page).getByTestId('style-preview');
    await box.waitFor();
    // The designer stays open while the screen changes, so the box must also respect the preview
    // after a resize. The position saved below is the one left by the last drag.
    for (const size of CAPTION_SCREENS) {
      await page.setViewportSize(size);
      await dragCaptionThroughPreview(page, box, preview);
    }
    await designer(page).getByText('保存').click();
    await step2(page).getByText('已设置').waitFor();
    await step2(page).getByText('立即生成').click();
    await route(page, '/video_create_success').getByText('提交成功').waitFor();
    const { subtitle_settings } = await newestProjectParams(user);
    // 500 is the upper end of the margin scale: the drag finished with the box at the top of the
    // preview's room.
    expect(subtitle_settings).toMatchObject({ custom_style: { bottomMargin: 500 } });
  });

  it('applies a catalogue font once it is usable, and keeps the family when its file fails', async () => {
    // Only this one font file fails, so the other family can be applied first and there is
    // something to fall back on.
    await context.route('**/fonts/files/lobster.woff2', (request) => request.fulfill({ status: 404, body: 'not found' }));
    const page = await openStep2();
    await step2(page).getByRole('switch', { name: '智能模式' }).nth(1).click();
    await step2(page).getByText('自定义字幕').click();
    await designer(page).getByText('自定义字幕样式').waitFor();
    const fill = designer(page).getByTestId('text-fill');

    const apply = async (name: string) => {
      await designer(page).getByRole('button', { name: '字体' }).click();
      await page.getByRole('button', { name: new RegExp(name) }).click();
    };
    await apply('站酷 快乐体');
    await expectToast(page, '正在加载字体...');
    await expectToast(page, '字体已应用');
    await expect.poll(() => fill.evaluate((node) => getComputedStyle(node).fontFamily)).toBe('"站酷 快乐体"');
    // The computed style names a family even when its file never arrived, so the font set is asked
    // as well whether the family is usable.
    expect(await page.evaluate(() => document.fonts.check('16px "站酷 快乐体"'))).toBe(true);
    await expect.poll(() => designer(page).getByRole('button', { name: '字体' }).textContent()).toBe('站酷 快乐体');
    // Applying the same family again must be recognised as loaded. The log shows the skip, and the
    // success line may occur only once.
    await apply('站酷 快乐体');
    await expect.poll(() => logLines).toContain('✅ 字体 站酷 快乐体 已加载，跳过');
    expect(logLines.filter((line) => line === '✅ 字体 站酷 快乐体 加载成功')).toHaveLength(1);

    await apply('Lobster');
    await expectToast(page, '字体加载失败');
    // Read once, after the failure message: the text must still have the earlier family and not
    // the name of the one that failed.
    expect(await fill.evaluate((node) => getComputedStyle(node).fontFamily)).toBe('"站酷 快乐体"');
  });
});
