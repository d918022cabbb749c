/*
 * Exercises the full-screen player in a real browser, opened from a library card as a user would.
 * Before each test a new user with one digital human and a new phone context are made, and the
 * tests share them through `user` and `context`. Tests that measure how long the controls stay up
 * install a controllable clock before the page opens, then push its timers forward, while the
 * video itself plays on in real time. Gestures are raw mouse events at points worked out from
 * element boxes, and their effect is read from the page's styles, labels and video element.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi, createUser, mediaUrl, openApp, openLibraryTab, phoneContext, restingBox, route, sharedBrowser, signIn, type TestUser } from './browser';

const player = (page: Page) => route(page, '/video_player');
/**
 * Turns a label such as "1:05" into 1 * 60 + 5 = 65. An empty or null text has no second part and
 * gives NaN, which equals no real length, so a poll on it keeps waiting.
 */
const seconds = (text: string | null) => {
  const [minutes, rest] = (text ?? '').split(':').map(Number);
  return minutes * 60 + rest;
};

describe('full-screen player', () => {
  const browser = sharedBrowser();
  let context: BrowserContext;
  let user: TestUser;

  beforeEach(async () => {
    user = await createUser();
    await callApi(user, 'POST', '/digital-humans', { name: '演示数字人', videoUrl: mediaUrl('sample.mp4'), coverUrl: mediaUrl('human_a.jpg'), fileSize: 1000, videoFormat: 'mp4' });
    context = await phoneContext(browser());
    await signIn(context, user);
  });
  afterEach(async () => {
    // The context is still undefined if the first set-up failed before making it; the optional
    // call keeps that first error from being followed by a second one.
    await context?.close();
  });

  async function openDigitalHuman(): Promise<Page> {
    const page = await openApp(context);
    await openLibraryTab(page, '数字人');
    await route(page, '/application').getByTestId('digital-human-card').filter({ hasText: '演示数字人' }).click();
    await player(page).waitFor();
    return page;
  }

  /** The digital human's video playing round and round, on the page's own clock. */
  async function openPlayingInLoop(): Promise<Page> {
    // Installed before the page opens, so that the timers the page sets from its start are already
    // on this clock.
    await context.clock.install();
    const page = await openDigitalHuman();
    // The button bears this name while the video plays, so the wait doubles as proof that playback
    // has begun.
    await player(page).getByRole('button', { name: '暂停' }).waitFor();
    // Without the loop a short video could end in the middle of a test, and the checks on hiding
    // controls and on a moving position need it playing.
    await player(page)
      .locator('video')
      .evaluate((video: HTMLVideoElement) => (video.loop = true));
    return page;
  }

  it('plays a digital human under its name, hides the controls while playing and seeks', async () => {
    await context.clock.install();
    const page = await openDigitalHuman();
    await expect.poll(() => player(page).locator('.video-player-title').textContent()).toBe('演示数字人');
    const pause = player(page).getByRole('button', { name: '暂停' });
    await pause.waitFor();
    const controls = player(page).getByTestId('controls');
    // Fires three seconds' worth of page timers at once. The opacity is then polled, as the style
    // may take a moment to reach its end value.
    await page.clock.runFor(3_000);
    await expect.poll(() => controls.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');

    // A tap shows the controls again; a tap on the track seeks there.
    await player(page)
      .locator('.video-player-stage')
      .click({ position: { x: 180, y: 400 } });
    await expect.poll(() => controls.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    const duration = await player(page)
      .locator('video')
      .evaluate((video: HTMLVideoElement) => video.duration);
    // The label shows whole seconds while the element reports a fraction, hence the floor: a
    // length of 10.4 s must read as 10.
    await expect.poll(async () => seconds(await player(page).getByTestId('duration').textContent())).toBe(Math.floor(duration));
    const track = await restingBox(player(page).getByTestId('seek-bar'));
    await page.mouse.click(track.x + track.width * 0.5, track.y + track.height / 2);
    const position = () =>
      player(page)
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.currentTime);
    // The video may play on between the seek and the reading, so the position only has to be near
    // the middle: for a 10 s video anything between 4.25 and 5.75 passes.
    await expect.poll(async () => Math.abs((await position()) - duration * 0.5) < 0.75).toBe(true);

    await player(page).getByRole('button', { name: '返回' }).click();
    // The shell lies under the player all along: the player has to go, and its video with it.
    await player(page).waitFor({ state: 'detached' });
    // Counted over the whole page, not inside the player, so a video element left behind elsewhere
    // would show up too.
    await expect.poll(() => page.locator('video').count()).toBe(0);
  });

  it('keeps the controls up while the thumb is held, and a press beside the track does not hold them', async () => {
    const page = await openPlayingInLoop();
    const controls = player(page).getByTestId('controls');
    const opacity = () => controls.evaluate((element) => getComputedStyle(element).opacity);

    const thumb = (await player(page).getByRole('slider').boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    // Five steps send intermediate move events, so the page sees a drag and not a single jump.
    await page.mouse.move(thumb.x + 60, thumb.y + thumb.height / 2, { steps: 5 });
    // Five seconds is longer than the three that are enough to hide the controls elsewhere in this
    // test, so opacity 1 afterwards can only come from the held thumb.
    await page.clock.runFor(5_000);
    expect(await opacity()).toBe('1');
    await page.mouse.up();
    await page.clock.runFor(3_000);
    await expect.poll(opacity).toBe('0');

    await player(page)
      .locator('.video-player-stage')
      .click({ position: { x: 180, y: 400 } });
    await expect.poll(opacity).toBe('1');
    // The slider's own margin above the track, away from the thumb.
    const slider = (await player(page).getByTestId('seek-bar').boundingBox())!;
    const held = (await player(page).getByRole('slider').boundingBox())!;
    // Takes the end of the bar farther from the thumb. With a bar from 20 to 320 the middle is
    // 170: a thumb at 200 gives x = 30, a thumb at 100 gives x = 310.
    const x = held.x > slider.x + slider.width / 2 ? slider.x + 10 : slider.x + slider.width - 10;
    await page.mouse.click(x, slider.y + 1);
    // Had this press counted as holding the thumb, the controls would still be up after the three
    // seconds.
    await page.clock.runFor(3_000);
    await expect.poll(opacity).toBe('0');
  });

  it('centres the thumb on the played end, and a drag let go outside the bar ends the seek', async () => {
    const page = await openPlayingInLoop();
    const thumb = player(page).getByRole('slider');
    // Compares the centre of the slider element with that of the dot drawn in it. An area at x =
    // 100, 48 wide, and a dot at 116, 16 wide, both centre on 124 and give 0. Under one pixel is
    // accepted, for fractional layout.
    const offset = await thumb.evaluate((element) => {
      const area = element.getBoundingClientRect();
      const dot = element.firstElementChild!.getBoundingClientRect();
      return [dot.x + dot.width / 2 - (area.x + area.width / 2), dot.y + dot.height / 2 - (area.y + area.height / 2)];
    });
    expect(offset.map((value) => Math.abs(value) < 1)).toEqual([true, true]);

    // Pressed on the thumb or on the bar beside it, then let go far above the bar.
    const bar = (await player(page).getByTestId('seek-bar').boundingBox())!;
    // Measured once, before the loop: the first drag moves the thumb, but the second starts from
    // the bar's box and does not need the thumb's place.
    const held = (await thumb.boundingBox())!;
    for (const start of [
      { x: held.x + held.width / 2, y: held.y + held.height / 2 },
      { x: bar.x + bar.width - 10, y: bar.y + 1 },
    ]) {
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x - 40, start.y - 200, { steps: 5 });
      await page.mouse.up();
      // The seek has ended: the reported positions move the time on again.
      const before = await player(page).getByTestId('position').textContent();
      // The label changes once a second at most, so the poll gets several seconds to see a new
      // text.
      await expect.poll(() => player(page).getByTestId('position').textContent(), { timeout: 4_000 }).not.toBe(before);
    }
  });

  it('keeps the controls at their portrait sizes, inside the screen, when the phone is turned to 812 × 375', async () => {
    const page = await openDigitalHuman();
    const controls = player(page).getByTestId('controls');
    /** Each control's size, and whether it lies inside the screen and, for the title, inside its bar. */
    const measure = () =>
      controls.evaluate((node) => {
        const size = (element: Element) => {
          const box = element.getBoundingClientRect();
          // The half pixel on the right and bottom edges allows for fractional layout; without it
          // a box flush with the screen could count as outside.
          const inside = box.left >= 0 && box.top >= 0 && box.right <= innerWidth + 0.5 && box.bottom <= innerHeight + 0.5;
          return { width: Math.round(box.width), height: Math.round(box.height), inside };
        };
        const title = node.querySelector('.video-player-title')!;
        const bar = title.parentElement!.getBoundingClientRect();
        const text = title.getBoundingClientRect();
        // The middle button is looked up under both of its names, because the video may be playing
        // or paused when it is measured.
        return {
          back: size(node.querySelector('[aria-label="返回"]')!),
          play: size(node.querySelector('[aria-label="播放"], [aria-label="暂停"]')!),
          bar: size(title.parentElement!),
          title: { ...size(title), fontSize: getComputedStyle(title).fontSize, inBar: text.top >= bar.top && text.bottom <= bar.bottom },
          times: size(node.querySelector('[data-testid="duration"]')!),
        };
      });
    // What must not change when the phone is turned: the widths of the bar and the title follow the screen.
    const kept = async () => {
      const { back, play, times, bar, title } = await measure();
      return { back, play, times, bar: [bar.height, bar.inside], title: [title.height, title.fontSize, title.inBar] };
    };
    // The player may still be sliding in: its controls are measured once they have come to rest.
    await restingBox(controls);
    // The portrait values are the yardstick for the turned phone, so they have to be taken before
    // the viewport changes.
    const portrait = await kept();
    expect(portrait.back).toEqual({ width: 48, height: 48, inside: true });
    await page.setViewportSize({ width: 812, height: 375 });
    // The covered shell's tab bar scales by the width: once it has, the player has drawn at the new size too.
    const shellTab = route(page, '/application').getByRole('tab', { name: '素材库', includeHidden: true });
    // The expected size is 14 * 812 / 375, about 30.3, and one decimal of precision accepts a
    // difference below 0.05.
    await expect.poll(() => shellTab.evaluate((tab: HTMLElement) => parseFloat(tab.style.fontSize))).toBeCloseTo((14 * 812) / 375, 1);
    await expect.poll(kept).toEqual(portrait);
  });

  it('shows the error state for an address the engine cannot play, and leaves through "返回"', async () => {
    // The record is created through the API with an address that has no playable video, so the
    // failure appears only when the player tries to load it.
    await callApi(user, 'POST', '/materials/batch-create', { materials: [{ fileUrl: mediaUrl('missing.mp4'), materialType: 'video', fileSize: 1 }] });
    const page = await openApp(context);
    await openLibraryTab(page, '素材');
    await route(page, '/application').getByTestId('material-card').click();
    await player(page).getByText('视频加载失败').waitFor();
    await player(page).getByRole('button', { name: '返回' }).click();
    await route(page, '/application').waitFor();
  });
});
