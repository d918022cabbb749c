/*
 * Follows a video from the home page's card through the source picker, the script editor and the
 * settings step to the submitted project. `openPicker` and `openEditor` walk the shared first
 * part, and the locator helpers above the suite each look inside one route. Results are checked on
 * both sides: on the page through text, toasts and counters, and on the server through
 * `newestProjectParams` and `api`. The account and context come from `eachTestUser`, which renews
 * them for each test. Request handlers, init scripts and the fake clock must be set on the context
 * before `openApp`, whereas a one-off failure is armed just before the click that meets it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callApi, expectToast, failNext, newestProjectParams, openApp, route, serviceSwitch, signIn, type TestUser, toastContext } from './browser';
import { context, eachTestUser, user } from './test_user';

/**
 * Four sentences, so the "精简版" rewrite keeps the first two, which is exactly `SHORTENED`. Editing
 * one constant means editing the other.
 */
const SCRIPT = '大家好，今天给大家分享一个提高工作效率的小方法。每天早上花五分钟，把当天最重要的三件事写下来。先做最难的那一件，剩下的就轻松了。坚持一周，你一定会看到变化。';
/** What the stand-in's "精简版" makes of it: the first half of its sentences. */
const SHORTENED = '大家好，今天给大家分享一个提高工作效率的小方法。每天早上花五分钟，把当天最重要的三件事写下来。';

const api = async (user: TestUser, path: string) => (await callApi(user, 'GET', path)).data;

const picker = (page: Page) => route(page, '/video_create');
const config = (page: Page) => route(page, '/video_config');
const scriptField = (page: Page) => config(page).getByLabel('视频文案');
const counter = (page: Page) => config(page).getByTestId('script-counter');
/**
 * Skipping `aria-hidden` elements means that waiting for a step waits until it is the one on
 * display, even if the other step is still in the DOM.
 */
const step = (page: Page, key: 'text_editor_step' | 'config_step') => config(page).locator(`[data-step="${key}"]:not([aria-hidden])`);

describe('video composition', () => {
  eachTestUser(toastContext);

  /** The home page's card, as a user opens the picker. */
  async function openPicker(page: Page): Promise<void> {
    await route(page, '/application').getByText('AI 智能成片').click();
    await picker(page).getByText('直接输入文案').waitFor();
  }

  /** The picker's direct input, then step 1 with the script typed. */
  async function openEditor(page: Page, script = SCRIPT): Promise<void> {
    await openPicker(page);
    await picker(page).getByText('直接输入文案').click();
    await step(page, 'text_editor_step').waitFor();
    // An empty `script` leaves the field untouched, which the full walk uses to provoke the
    // message about a missing script.
    if (script) await scriptField(page).fill(script);
  }

  it('sends a signed-out user to sign in after the picker has shown, in its place', async () => {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true');
      // Whether the picker's heading was ever on screen, however briefly.
      const flags = window as unknown as { __pickerShown: boolean };
      flags.__pickerShown = false;
      // The picker may be replaced by the sign-in page within moments, too fast for polling from
      // outside. The observer checks at every change to the tree, and the flag, once true, stays
      // true.
      new MutationObserver(() => {
        if (document.querySelector('[data-route="/video_create"]:not([hidden])')?.textContent?.includes('1、选择文案来源')) flags.__pickerShown = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await openApp(context);
    await route(page, '/application').waitFor();
    await route(page, '/application').getByText('AI 智能成片').click();
    await route(page, '/sign_in').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __pickerShown: boolean }).__pickerShown)).toBe(true);
    await expectToast(page, '请先登录');
    // The sign-in page took the picker's place instead of lying above it. That is why closing it
    // below leads to the shell and not back to a picker that would ask for a sign-in again.
    expect(await picker(page).count()).toBe(0);
    await route(page, '/sign_in').getByRole('button', { name: '关闭' }).click();
    await route(page, '/application').waitFor();
    expect(await picker(page).count()).toBe(0);
  });

  it.each([
    [true, '从链接提取', '从某音、某书等平台链接提取文案'],
    [false, '从音视频中提取', '从本地音频或视频文件中提取文案'],
  ])('names the first source after the link-extraction switch %s', async (required, title, description) => {
    await signIn(context, user);
    // The real reply is fetched and only `data.required` is overwritten, so the rest of the
    // configuration stays as the server sends it.
    await context.route('**/api/mobile/app-config/update', async (request) => {
      const response = await request.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      await request.fulfill({ response, json: { ...body, data: { ...body.data, required } } });
    });
    const page = await openApp(context);
    await openPicker(page);
    expect(await picker(page).getByText(title, { exact: true }).isVisible()).toBe(true);
    expect(await picker(page).getByText(description).isVisible()).toBe(true);
    // Either way the card opens the copy extraction page above the picker.
    await picker(page).getByText(title, { exact: true }).click();
    await route(page, '/copy_extraction').waitFor();
  });

  it('walks from a typed script through the rewrite and the submit to the works list', async () => {
    await signIn(context, user);
    // Installed before the page opens, so that the app's timers belong to the controlled clock
    // from the start. Time runs on normally until `pauseAt` below.
    await context.clock.install();
    const page = await openApp(context);
    let listRequests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/mobile/video/list')) listRequests++;
    });

    await openEditor(page, '');
    expect(await config(page).getByText('直接输入', { exact: true }).isVisible()).toBe(true);
    await config(page).getByText('下一步').click();
    await expectToast(page, '请输入视频文案');

    await scriptField(page).fill(SCRIPT);
    await config(page).getByLabel('标题', { exact: true }).fill('效率小技巧');
    // `length` counts UTF-16 units. Each character of the script takes one unit, so the expected
    // number equals the characters a user sees.
    await expect.poll(() => counter(page).textContent()).toBe(`${SCRIPT.length} / 1500`);
    await config(page).getByText('AI改写文案').click();
    await page.getByText('选择改写风格').waitFor();
    await page.getByText('精简版').click();
    await expectToast(page, '改写完成');
    await expect.poll(() => scriptField(page).inputValue()).toBe(SHORTENED);
    await expect.poll(() => counter(page).textContent()).toBe(`${SHORTENED.length} / 1500`);
    // Equal start and end mean a caret without a selection, and it must stand behind the last
    // character so that typing continues after the rewritten text.
    expect(await scriptField(page).evaluate((field: HTMLTextAreaElement) => [field.selectionStart, field.selectionEnd])).toEqual([SHORTENED.length, SHORTENED.length]);

    await config(page).getByText('下一步').click();
    await step(page, 'config_step').getByText('3. 选择数字人和画面').waitFor();
    await step(page, 'config_step').getByRole('button', { name: '返回' }).click();
    await step(page, 'text_editor_step').waitFor();
    await expect.poll(() => scriptField(page).inputValue()).toBe(SHORTENED);
    expect(await config(page).getByLabel('标题', { exact: true }).inputValue()).toBe('效率小技巧');
    await config(page).getByText('下一步').click();

    // The delay keeps the loading page up while the loop below samples it: four rounds with 150 ms
    // pauses take a little over 600 ms of the 1200. The submit itself still has to succeed.
    await failNext({ method: 'POST', path: '/api/mobile/video/submit', delayMs: 1200 });
    await step(page, 'config_step').getByText('立即生成').click();
    const emblem = route(page, '/video_create_loading').getByTestId('pulse-emblem');
    await emblem.waitFor();
    expect(await route(page, '/video_create_loading').getByText('正在生成视频...').isVisible()).toBe(true);
    for (let i = 0; i < 4; i++) {
      // The `a` entry of the matrix is the horizontal scale: `matrix(1.1, 0, 0, 1.1, 0, 0)` gives
      // 1.1. With no transform it is 1, which also lies within the range.
      const scale = await emblem.evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).a);
      expect(scale).toBeGreaterThanOrEqual(0.8);
      expect(scale).toBeLessThanOrEqual(1.2);
      await page.waitForTimeout(150);
    }
    await route(page, '/video_create_success').getByText('提交成功').waitFor();
    expect(await route(page, '/video_create_loading').count()).toBe(0);

    const params = await newestProjectParams(user);
    // Comparing the key list as an array pins the order of the fields as well as their names.
    // `toMatchObject` below would let an additional field pass.
    expect(Object.keys(params)).toEqual([
      'video_title',
      'video_content',
      'source_type',
      'model_version',
      'digital_human',
      'voice',
      'voice_settings',
      'auto_highlight',
      'smart_sound_effect',
      'background_music',
      'title_settings',
      'subtitle_settings',
      'pip_settings',
    ]);
    // Nothing was picked in the settings step, so the request must carry the first digital human
    // and the first voice of the lists the server offers.
    const [human] = ((await api(user, '/digital-humans?page=1&pageSize=20&includeSystem=true')) as { digitalHumans: { id: number; name: string }[] }).digitalHumans;
    const [voice] = ((await api(user, '/voices?page=1&pageSize=20&includeSystem=true')) as { voices: { id: number; name: string }[] }).voices;
    expect(params).toMatchObject({
      video_title: '效率小技巧',
      video_content: SHORTENED,
      source_type: '直接输入',
      model_version: 'V1',
      digital_human: { id: human.id, name: human.name },
      voice: { id: voice.id, name: voice.name },
      voice_settings: { speed: 1, volume: 1 },
      background_music: { type: 'mute', volume: 0.5 },
      title_settings: { show: true, smart_mode: true, duration_type: 0, custom_duration: 6, custom_style: null },
      pip_settings: { enable: false, scenes: [] },
    });

    // The clock can only be moved forward, hence a moment one minute ahead. From here on the
    // page's timers advance only through `runFor`, which makes the delays after "完成" exact.
    await page.clock.pauseAt(Date.now() + 60_000);
    const before = listRequests;
    await route(page, '/video_create_success').getByText('完成').click();
    // The delays look the shell's controllers up: the clock moves once the shell has shown.
    await route(page, '/application').getByRole('tab', { name: '工具' }).waitFor();
    await page.clock.runFor(800);
    await expect.poll(() => route(page, '/application').getByRole('tab', { name: '素材库', selected: true }).count()).toBe(1);
    await expect.poll(() => listRequests).toBeGreaterThan(before);
    expect(await page.locator('[data-route]').count()).toBe(1);
    const afterHandOff = listRequests;
    // Ten more seconds of page time must bring one further list request: with 4 counted after the
    // hand-over, 5 is expected. It is polled because the request leaves some time after its timer
    // has fired.
    await page.clock.runFor(10_000);
    await expect.poll(() => listRequests).toBe(afterHandOff + 1);
  });

  it('keeps the settings after a refused submit, and a retry goes through', async () => {
    await signIn(context, user);
    const page = await openApp(context);
    await openEditor(page);
    await config(page).getByText('下一步').click();
    // Armed directly before the click, since it applies to the next matching request alone. The
    // second click on the same button therefore reaches the normal answer.
    await failNext({ method: 'POST', path: '/api/mobile/video/submit', status: 500, message: '算力不足，请稍后再试' });
    await step(page, 'config_step').getByText('立即生成').click();
    await expectToast(page, '提交失败: 算力不足，请稍后再试');
    await step(page, 'config_step').waitFor();
    expect(await route(page, '/video_create_loading').count()).toBe(0);
    // The refused submit must leave no project behind, otherwise the retry would produce a second
    // one.
    expect(await api(user, '/video/list')).toEqual([]);

    await step(page, 'config_step').getByText('立即生成').click();
    await route(page, '/video_create_success').getByText('提交成功').waitFor();
    expect((await newestProjectParams(user)).video_content).toBe(SCRIPT);
  });

  it.each([
    ['an error mid-answer', { mode: 'error', message: '模型生成失败' }],
    ['an answer without text', { mode: 'empty' }],
  ])('puts the script back after %s', async (_, mode) => {
    await signIn(context, user);
    const page = await openApp(context);
    await openEditor(page);
    // Switched only after the editor holds the script, so there is a known text to come back to
    // when the rewrite fails.
    await serviceSwitch('/__test/llm', mode);
    await config(page).getByText('AI改写文案').click();
    await page.getByText('口语化').click();
    await expectToast(page, '改写失败，请重试');
    await config(page).getByText('AI改写文案').waitFor();
    await expect.poll(() => scriptField(page).inputValue()).toBe(SCRIPT);
    await expect.poll(() => counter(page).textContent()).toBe(`${SCRIPT.length} / 1500`);
  });

  it('stops typing at 1500 characters, while a longer rewrite stays whole and turns the counter red', async () => {
    await signIn(context, user);
    const page = await openApp(context);
    // Exactly at the limit: 149 × 10 characters are 1490, and the tail adds nine numerals and a
    // full stop, which makes 1500.
    const full = `${'一二三四五六七八九十'.repeat(149)}一二三四五六七八九。`;
    await openEditor(page, full);
    await scriptField(page).press('End');
    await page.keyboard.type('多');
    await expect.poll(() => counter(page).textContent()).toBe('1500 / 1500');
    // Taken at 1500 / 1500, so the later comparison also shows that a full field still has the
    // normal colour and only an exceeded limit changes it.
    const grey = await counter(page).evaluate((node) => getComputedStyle(node).color);

    // "专业版" puts an opener before the script: the answer is longer than the field's limit.
    await config(page).getByText('AI改写文案').click();
    await page.getByText('专业版').click();
    await expectToast(page, '改写完成');
    // The opener adds 7 characters to the 1500. The limit binds typing, not text set by a rewrite,
    // so nothing is cut off.
    await expect.poll(() => counter(page).textContent()).toBe('1507 / 1500');
    expect(await counter(page).evaluate((node) => getComputedStyle(node).color)).not.toBe(grey);
    await scriptField(page).press('End');
    await page.keyboard.type('多');
    await expect.poll(() => counter(page).textContent()).toBe('1507 / 1500');
    // Beyond the limit a new character is refused, but deleting must still work, or the user could
    // never get back under it: 1507 becomes 1506.
    await page.keyboard.press('Backspace');
    await expect.poll(() => counter(page).textContent()).toBe('1506 / 1500');
    // At 1506 characters the script is still too long for typing, yet it must not block the way to
    // the next step.
    await config(page).getByText('下一步').click();
    await step(page, 'config_step').waitFor();
  });
});
