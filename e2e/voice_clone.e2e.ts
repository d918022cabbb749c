/*
 * Tests making a voice from a microphone recording or a picked file, up to the request that
 * creates it, together with the refusals on the way. The recording tests install a controllable
 * clock before opening the page and pause it just before the tap, so a minute's recording passes
 * in moments and the timer text is exact. Both tabs of the page work on one sample, which is why
 * some checks look at the tab not in use. Outcomes are read from toasts, from the watched requests
 * and, for a saved recording, from the stored bytes. A second group runs in a browser of its own
 * that refuses the microphone.
 */
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { STAND_IN_BUCKET } from '../service/src/routes/oss';
import {
  createUser,
  expectToast,
  failNext,
  libraryTab,
  openApp,
  openLibraryTabSignedOut,
  recordTexts,
  route,
  shownToasts,
  signedInContext,
  signIn,
  textFileNamed,
  toastContext,
  type PickedFiles,
} from './browser';
import { chromiumPath } from './chromium';
import { context, eachTestUser, user } from './test_user';

const voicePage = (page: Page) => route(page, '/voice_clone');
const library = (page: Page) => route(page, '/application');
/**
 * Each tab can hold a selection label for the shared sample, so the hidden one is filtered out;
 * two matches would make the read fail.
 */
const selectionLabel = (page: Page) => voicePage(page).getByTestId('selection-label').filter({ visible: true }).textContent();

/** Opens the voice page from the library's voice tab, as a user does. */
async function openVoiceClone(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await library(page).waitFor();
  await library(page).getByRole('tab', { name: '素材库' }).click();
  await libraryTab(page, '声音').click();
  await library(page).getByRole('button', { name: '克隆声音' }).click();
  await voicePage(page).waitFor();
  return page;
}

/** Stops the page's clock where it stands: from here only `runFor` moves the recording tick. */
async function pauseClock(page: Page): Promise<void> {
  // The clock can only be paused at a moment still ahead. The 50 ms leave room for the time that
  // passes between reading the page's clock and pausing it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
}

async function pickFile(page: Page, file: PickedFiles): Promise<void> {
  await voicePage(page).getByRole('tab', { name: '选择音频文件' }).click();
  // The wait for the chooser comes before the click that opens it, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await voicePage(page).getByTestId('audio-upload-box').click();
  await (await chooser).setFiles(file);
}

/** Requests to the voice creation path and PUTs to the object store, with their bodies. */
function watchRequests(page: Page) {
  // The arrays are handed out empty and fill as requests are sent, so watching has to begin before
  // the step that is being checked.
  const creates: Request[] = [];
  const puts: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/mobile/voices')) creates.push(request);
    if (request.method() === 'PUT' && request.url().includes('/cos/')) puts.push(request);
  });
  return { creates, puts };
}

describe('voice cloning', () => {
  // `context` and `user` are live imports: their values are read inside the tests and not when the
  // file loads. Signing in is left to each test, so that the last one can stay signed out.
  eachTestUser(toastContext);

  it('records: too short is discarded, 6 s opens the editor, previews, and saves AAC as a recorded voice', async () => {
    await signIn(context, user);
    await context.clock.install();
    const page = await openVoiceClone(context);
    const { creates, puts } = watchRequests(page);
    await pauseClock(page);
    const record = voicePage(page).getByTestId('record-tab');

    await record.getByRole('button', { name: '开始录音' }).click();
    await record.getByText('点击停止录音').waitFor();
    // Four seconds stay under the five a recording needs, so stopping here must discard it.
    await page.clock.runFor(4_000);
    await expect.poll(() => record.getByTestId('record-time').textContent()).toBe('00:04');
    await record.getByRole('button', { name: '停止录音' }).click();
    // The tick ends with the tap: the clock may run again (toasts show on animation frames).
    await page.clock.resume();
    await expectToast(page, '录音时长至少需要5秒', 20_000);
    await record.getByText('点击开始录音').waitFor();

    await pauseClock(page);
    await record.getByRole('button', { name: '开始录音' }).click();
    await record.getByText('点击停止录音').waitFor();
    // The recorder takes in real sound for a moment: the paused clock alone records none.
    await page.waitForTimeout(1_000);
    // Added to the page's clock on top of the real second above, which the paused clock did not
    // count; the length therefore reads 00:06 and not 00:07.
    await page.clock.runFor(6_000);
    await record.getByRole('button', { name: '停止录音' }).click();
    await page.clock.resume();
    await expectToast(page, '录音完成，可以编辑和试听', 20_000);
    await expect.poll(() => record.getByTestId('sample-length').textContent()).toBe('录音时长: 00:06');
    // Six seconds lie inside the allowed 5 to 30, hence the tick. A selection outside that range
    // carries a note in its place.
    await expect.poll(() => selectionLabel(page)).toBe('选取时长: 6.0秒 ✓');
    // The file tab shows the same sample as chosen.
    await expect.poll(() => voicePage(page).getByTestId('file-tab').getByText('✓ 音频已选择').count()).toBe(1);

    await record.getByRole('button', { name: '试听选取' }).click();
    await record.getByRole('button', { name: '播放中...' }).waitFor();
    // The same button stops the preview: pressed under its playing name, it has to return to its
    // first one.
    await record.getByRole('button', { name: '播放中...' }).click();
    await record.getByRole('button', { name: '试听选取' }).waitFor();

    // The spaces around the name are deliberate: both the library and the request must show it
    // without them.
    await record.getByLabel('声音名称').fill('  录音测试  ');
    await record.getByRole('button', { name: '保存声音' }).click();
    await expectToast(page, '创建成功！请到素材库查看', 20_000);
    await library(page).waitFor();
    await expect.poll(() => library(page).getByText('录音测试', { exact: true }).isVisible()).toBe(true);

    // One upload in all: the discarded recording must not have sent anything.
    expect(puts).toHaveLength(1);
    // The path holds the user's id as a folder, and the file name ends in a number. The
    // backslashes are doubled because the pattern is built from a string.
    expect(puts[0].url()).toMatch(new RegExp(`/${STAND_IN_BUCKET}/digital_human/${String(user.userInfo.id)}/audio/audio_\\d+\\.m4a$`));
    const body = creates[0].postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ name: '录音测试', description: '录音声音', audioDuration: 6 });
    // Reads the file back from the very address sent to the service. "mp4a" is the code by which
    // an MP4 file marks an AAC track, so finding it shows what was really stored, whatever the
    // file's extension says.
    const stored = Buffer.from(await (await fetch(body.audioUrl as string)).arrayBuffer());
    expect(stored.includes('mp4a')).toBe(true);
    expect(body.fileSize).toBe(stored.byteLength);
  });

  it('stops a recording left running at 01:00 with the selection capped at 30 s', async () => {
    await signIn(context, user);
    await context.clock.install();
    const page = await openVoiceClone(context);
    // Set up before the recording starts, so that the first text, 00:00, is caught as well.
    const timer = await recordTexts(page, 'record-time');
    await pauseClock(page);
    const record = voicePage(page).getByTestId('record-tab');
    await record.getByRole('button', { name: '开始录音' }).click();
    await record.getByText('点击停止录音').waitFor();
    // Real sound for a moment, as above.
    await page.waitForTimeout(500);
    // Nobody taps stop here: the recording has to end by itself when the minute is full.
    await page.clock.runFor(60_000);
    await page.clock.resume();
    await expectToast(page, '录音完成，可以编辑和试听', 20_000);
    const shown = await timer();
    expect(shown[0]).toBe('00:00');
    expect(shown.at(-1)).toBe('01:00');
    // From 00:00 to 01:00, both included, there are 61 texts, so no second was skipped and none
    // came after the end.
    expect(shown).toHaveLength(61);
    // This notice is looked up among the toasts shown so far, since the one awaited above may
    // already have taken its place.
    expect(await shownToasts(page)).toContain('录音时长超过30秒，将自动裁剪到30秒');
    await expect.poll(() => record.getByTestId('sample-length').textContent()).toBe('录音时长: 01:00');
    // A recording of 60 s starts with 30 s selected and can be saved at once, unlike a picked file
    // that is too long, which starts with its whole length.
    await expect.poll(() => selectionLabel(page)).toBe('选取时长: 30.0秒 ✓');
  });

  it('extracts the audio of a video and saves it from the file tab as a custom voice', async () => {
    await signIn(context, user);
    const page = await openVoiceClone(context);
    const { creates } = watchRequests(page);
    await pickFile(page, 'e2e/fixtures/voice_clip.mp4');
    await expectToast(page, '音频提取成功', 20_000);
    const editor = voicePage(page).getByTestId('file-editor');
    await editor.waitFor();
    expect(await editor.getByTestId('sample-length').textContent()).toBe('音频时长: 00:06');
    expect(await selectionLabel(page)).toBe('选取时长: 6.0秒 ✓');
    // Recording again makes no sense for a picked file, so the file tab's editor must not offer
    // it.
    expect(await editor.getByRole('button', { name: '重新录制' }).count()).toBe(0);
    await editor.getByRole('button', { name: '保存声音' }).click();
    await expectToast(page, '创建成功！请到素材库查看', 20_000);
    await library(page).waitFor();
    const body = creates[0].postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ description: '自定义声音', audioDuration: 6 });
    expect(body.audioUrl).toMatch(/\/audio\/audio_\d+\.m4a$/);
  });

  // Each row gives the words for the test's title, the file and the toast expected. The first file
  // fails because it has no audio to extract, the second because 3.3 s is below the minimum of 5
  // s.
  it.each([
    ['a video without sound', 'e2e/fixtures/clip_silent.mp4', '音频提取失败'],
    ['an mp3 of 3.3 s', 'e2e/fixtures/voice_short.mp3', '音频时长不足5秒，请选择更长的音频'],
  ])('keeps the editor closed for %s', async (_name, file, message) => {
    await signIn(context, user);
    const page = await openVoiceClone(context);
    await pickFile(page, file);
    await expectToast(page, message, 20_000);
    const tab = voicePage(page).getByTestId('file-tab');
    await tab.getByText('点击选择音频或视频文件').waitFor();
    expect(await tab.getByTestId('file-editor').count()).toBe(0);
    expect(await tab.getByText('温馨提示').isVisible()).toBe(true);
  });

  // Both samples have an audio name and type, so only reading their content can expose them. The
  // noise multiplies the index and keeps the top 8 of the low 32 bits: indexes 0, 1 and 2 give 0,
  // 158 and 60. The products stay small enough to be exact, so the bytes are repeatable.
  it.each([
    ['a text file', textFileNamed('note.m4a', 'audio/mp4')],
    // Bytes of no format, the same on every run.
    ['noise', { name: 'noise.m4a', mimeType: 'audio/mp4', buffer: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 2_654_435_761) >>> 24)) }],
  ])('refuses %s as a sample before any upload', async (_name, file) => {
    await signIn(context, user);
    const page = await openVoiceClone(context);
    const { puts } = watchRequests(page);
    await pickFile(page, file);
    await expectToast(page, '选择文件失败', 30_000);
    const tab = voicePage(page).getByTestId('file-tab');
    await tab.getByText('点击选择音频或视频文件').waitFor();
    expect(await tab.getByTestId('file-editor').count()).toBe(0);
    expect(puts).toHaveLength(0);
  });

  it('refuses a recording while a picked file is read; the editor then opens on the file alone', async () => {
    await signIn(context, user);
    await context.clock.install();
    const page = await openVoiceClone(context);
    // The paused clock holds the reading of the file's length open.
    await pauseClock(page);
    await pickFile(page, 'e2e/fixtures/voice_long.m4a');
    // The file counts as chosen before its length is known, and the recording is attempted in that
    // gap.
    await voicePage(page).getByText('✓ 音频已选择').waitFor();
    await voicePage(page).getByRole('tab', { name: '录制声音' }).click();
    const record = voicePage(page).getByTestId('record-tab');
    await record.getByRole('button', { name: '开始录音' }).click();
    // The tap was made while the clock stood still; the toast that answers it can only show once
    // time moves again.
    await page.clock.resume();
    await expectToast(page, '正在读取音频，请稍候', 20_000);
    // The recording tab shows the picked file's 45 s under its own label, because the sample is
    // shared between the tabs.
    await expect.poll(() => record.getByTestId('sample-length').textContent(), { timeout: 20_000 }).toBe('录音时长: 00:45');
    // The toast of a started recording must not have appeared even briefly, so every toast shown
    // is searched and not only the latest.
    expect(await shownToasts(page)).not.toContain('开始录音');
    expect(await record.getByRole('button', { name: '停止录音' }).count()).toBe(0);
  });

  it('notes a 45 s file, starts with all of it selected and refuses to save it', async () => {
    await signIn(context, user);
    const page = await openVoiceClone(context);
    const { puts } = watchRequests(page);
    await pickFile(page, 'e2e/fixtures/voice_long.m4a');
    await expectToast(page, '音频时长超过30秒，请手动裁剪到5-30秒范围内', 20_000);
    const editor = voicePage(page).getByTestId('file-editor');
    await editor.waitFor();
    // The notice about the length does not trim anything: all 45.0 s stay selected, marked as out
    // of range, and it is the save that refuses them.
    expect(await selectionLabel(page)).toBe('选取时长: 45.0秒 (需要5-30秒)');
    await editor.getByRole('button', { name: '保存声音' }).click();
    await expectToast(page, '选取的音频片段不能超过30秒', 20_000);
    // The length is checked before the upload, so a refused save leaves nothing in the store.
    expect(puts).toHaveLength(0);
  });

  it('reports a refused grant, a failed transfer and a refused creation, and keeps the page', async () => {
    await signIn(context, user);
    const page = await openVoiceClone(context);
    const { creates } = watchRequests(page);
    // The console keeps each upload error in full, where the toast is replaced too quickly to be
    // read reliably.
    const failures: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('❌ 上传失败: ')) failures.push(message.text());
    });
    const editor = voicePage(page).getByTestId('file-editor');
    const save = () => editor.getByRole('button', { name: '保存声音' }).click();

    await pickFile(page, 'e2e/fixtures/voice_clip.mp4');
    await editor.waitFor();
    // Armed just before the save, once the file has been read. Each failure is used up by one
    // request, which lets a later save get one step further than the one before.
    await failNext({ method: 'GET', path: '/api/mobile/oss/upload-token', message: '凭证服务暂停' });
    await save();
    // "上传失败: " and the error shows, and the save's "上传失败" at once replaces it.
    await expectToast(page, '上传失败', 20_000);
    // The service's own message has to come through behind the step that failed.
    await expect.poll(() => failures).toEqual(['❌ 上传失败: Error: 获取上传凭证失败: 凭证服务暂停']);
    // The sample is gone, the editor stays: the box takes a new pick.
    await voicePage(page).getByText('点击选择音频或视频文件').waitFor();
    // The editor is still open but has no sample behind it, so this save must stop with a message
    // and send nothing.
    await save();
    await expectToast(page, '没有可保存的音频', 20_000);

    await pickFile(page, 'e2e/fixtures/voice_clip.mp4');
    await voicePage(page).getByText('✓ 音频已选择').waitFor();
    await failNext({ method: 'PUT', path: '/cos/', status: 500 });
    await save();
    // The count is awaited here because the first failure is already in the list; the second entry
    // marks the failed transfer.
    await expect.poll(() => failures.length).toBe(2);

    await pickFile(page, 'e2e/fixtures/voice_clip.mp4');
    await voicePage(page).getByText('✓ 音频已选择').waitFor();
    await failNext({ method: 'POST', path: '/api/mobile/voices', message: '声音数量已达上限' });
    await save();
    await expectToast(page, '声音数量已达上限', 20_000);
    expect(await voicePage(page).isVisible()).toBe(true);
    // Only the third save got as far as the creation request; the failed grant and the failed
    // transfer must have ended theirs before it.
    expect(creates).toHaveLength(1);
    // The button has to be usable again after the refusal, or the user could not retry.
    await editor.getByRole('button', { name: '保存声音', disabled: false }).waitFor();
  });

  it('signed out: the toast, and the sign-in page in place of the voice page', async () => {
    const page = await openLibraryTabSignedOut(context, '声音');
    await library(page).getByRole('button', { name: '克隆声音' }).click();
    await expectToast(page, '请先登录', 20_000);
    await route(page, '/sign_in').waitFor();
    // The voice page must be gone and not merely covered, so it is counted and not tested for
    // visibility.
    await expect.poll(() => voicePage(page).count()).toBe(0);
  });
});

describe('voice cloning without an automatic microphone grant', () => {
  // A browser of its own, as launch flags hold for a whole browser. It stays undefined if the
  // launch fails, which the closing step allows for.
  let browser: Browser | undefined;
  afterAll(async () => {
    await browser?.close();
  });

  it('toasts the first refusal and offers the settings dialog on the second tap', async () => {
    // No fake-UI flag: the browser refuses the microphone without asking, then reports it denied.
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream'] });
    // This local `context` hides the imported one, which is not set up for this group. It needs no
    // closing of its own, since closing the browser ends it.
    const context = await signedInContext(browser, await createUser());
    const page = await openVoiceClone(context);
    const record = voicePage(page).getByTestId('record-tab');
    await record.getByRole('button', { name: '开始录音' }).click();
    await expectToast(page, '需要麦克风权限才能录音', 20_000);
    // The order matters: the first refusal gives only a toast, and the dialog appears once the
    // microphone is known to be denied.
    await record.getByRole('button', { name: '开始录音' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('录音功能需要麦克风权限。请在系统设置中开启麦克风权限。').waitFor();
    expect(await dialog.getByText('需要麦克风权限', { exact: true }).isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '去设置' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // After both refusals the recorder has to be idle and ready for another tap.
    expect(await record.getByText('点击开始录音').isVisible()).toBe(true);
  });
});
