/*
 * Follows the making of a digital human from the picked file to the library: compression, upload
 * of video and cover, naming and the create request. `pickVideo` returns once the file is handed
 * over, so each test then waits for the texts, toasts or buttons that mark the outcome it is
 * about. Requests are recorded from before the pick and inspected at the end, against the stored
 * object or the fixture on disk. Other cases cover a signed-out user, a video that cannot be
 * decoded, a failing cover upload, leaving halfway and a file that is no media.
 */
import { statSync } from 'node:fs';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STAND_IN_BUCKET } from '../service/src/routes/oss';
import {
  expectToast,
  failNext,
  openApp,
  openLibraryTab,
  openLibraryTabSignedOut,
  recordObjectPuts,
  recordTexts,
  route,
  shownToasts,
  signIn,
  textFileNamed,
  toastContext,
  type PickedFiles,
} from './browser';
import { context, eachTestUser, user } from './test_user';

const FIXTURE = 'e2e/fixtures/clip_1080p.mp4';
const creation = (page: Page) => route(page, '/digital_human_create');
const library = (page: Page) => route(page, '/application');

async function openLibraryDigitalHumans(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await library(page).waitFor();
  await openLibraryTab(page, '数字人');
  return page;
}

/** Opens the creation page from the library and picks the file through the chooser. */
async function pickVideo(page: Page, file: PickedFiles): Promise<void> {
  await library(page).getByRole('button', { name: '定制数字人' }).click();
  await creation(page).waitFor();
  // Waited for before the click that opens it, because the event is not kept for a listener that
  // comes late.
  const chooser = page.waitForEvent('filechooser');
  await creation(page)
    .getByRole('button', { name: /点击上传数字人视频/ })
    .click();
  await (await chooser).setFiles(file);
}

describe('digital-human creation', () => {
  eachTestUser(toastContext);

  it('sends a signed-out user to the sign-in page', async () => {
    const page = await openLibraryTabSignedOut(context, '数字人');
    await library(page).getByRole('button', { name: '定制数字人' }).click();
    await expectToast(page, '请先登录', 20_000);
    await route(page, '/sign_in').waitFor();
    // After the redirect the creation page must be gone altogether, not just lie hidden under the
    // sign-in page.
    await expect.poll(() => creation(page).count()).toBe(0);
  });

  it('compresses, uploads with a cover and creates the digital human under its trimmed name', async () => {
    await signIn(context, user);
    const page = await openLibraryDigitalHumans(context);
    const creates: Request[] = [];
    page.on('request', (request) => {
      // `endsWith` together with the method keeps out list queries, which go to the same path with
      // a query string.
      if (request.method() === 'POST' && request.url().endsWith('/api/mobile/digital-humans')) creates.push(request);
    });
    // Recording starts before the pick, since a progress text may stand too briefly for a poll to
    // catch it.
    const progress = await recordTexts(page, 'progress-text');
    await pickVideo(page, FIXTURE);
    await expect.poll(() => creation(page).getByText('上传成功').isVisible(), { timeout: 30_000 }).toBe(true);
    const texts = await progress();
    expect(texts.some((text) => /^处理视频中 \d+%$/.test(text))).toBe(true);
    expect(texts.some((text) => /^上传中 \d+%$/.test(text))).toBe(true);
    expect(texts).toContain('上传中 100%');
    await expectToast(page, '上传成功', 20_000);
    // The preview plays on its own; a tap pauses it and shows the play mark.
    const preview = creation(page).getByTestId('video-preview');
    // Read as one expression inside the page, so playing and looping are true of the same moment.
    await expect.poll(() => preview.locator('video').evaluate((video: HTMLVideoElement) => !video.paused && video.loop)).toBe(true);
    await preview.click();
    await preview.getByTestId('play-mark').waitFor();

    const name = creation(page).getByLabel('数字人名称');
    await expect.poll(() => name.inputValue()).toMatch(/^我的数字人\d{4}$/);
    // `fill` replaces the suggested name. The spaces around the new one must be gone both in the
    // library and in the request body.
    await name.fill('  测试数字人  ');
    await creation(page).getByRole('button', { name: '保存数字人' }).click();
    await expectToast(page, '创建成功！请到素材库查看', 20_000);
    await library(page).waitFor();
    await expect.poll(() => library(page).getByText('测试数字人', { exact: true }).isVisible()).toBe(true);

    // Exactly one create request, which also makes sure that `creates[0]` exists for the checks
    // below.
    expect(creates).toHaveLength(1);
    const body = creates[0].postDataJSON() as { name: string; videoUrl: string; coverUrl?: string; fileSize: number; videoFormat: string; description: string };
    expect(body).toMatchObject({ name: '测试数字人', description: '自定义数字人', videoFormat: 'mp4' });
    expect(body.videoUrl).toMatch(/\/video\/video_\d+\.mp4$/);
    expect(body.coverUrl).toMatch(/\/cover_\d+\.jpg$/);
    // The size sent is the stored object's: the compressed copy, or the picked file where no copy is smaller.
    const stored = await fetch(body.videoUrl);
    expect(body.fileSize).toBe((await stored.arrayBuffer()).byteLength);
    expect(body.fileSize).toBeLessThanOrEqual(statSync(FIXTURE).size);
    expect((await fetch(body.coverUrl!)).headers.get('content-type')).toContain('image/jpeg');
  });

  it('uploads an undecodable video as picked, without a cover', async () => {
    await signIn(context, user);
    const page = await openLibraryDigitalHumans(context);
    const creates: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/mobile/digital-humans')) creates.push(request);
    });
    await pickVideo(page, 'e2e/fixtures/clip_hevc.mp4');
    await expect.poll(() => creation(page).getByText('上传成功').isVisible(), { timeout: 30_000 }).toBe(true);
    await creation(page).getByRole('button', { name: '保存数字人' }).click();
    await library(page).waitFor();
    const body = creates[0].postDataJSON() as Record<string, unknown>;
    // The key itself must be missing; a null sent in its place would fail here.
    expect(body).not.toHaveProperty('coverUrl');
    // The size equals that of the file on disk, which shows the video went up as picked and not as
    // a compressed copy.
    expect(body.fileSize).toBe(statSync('e2e/fixtures/clip_hevc.mp4').size);
  });

  it('drops the uploaded video and empties the page when the cover upload fails', async () => {
    await signIn(context, user);
    const page = await openLibraryDigitalHumans(context);
    // The path stops at `cover_` because the digits that follow are not known beforehand. The
    // video is stored under another name, so its upload goes through and only the cover's fails.
    await failNext({ method: 'PUT', path: `/cos/${STAND_IN_BUCKET}/digital_human/${String(user.userInfo.id)}/cover_`, status: 500 });
    await pickVideo(page, 'e2e/fixtures/clip_silent.mp4');
    await expectToast(page, /^上传失败: .+/, 20_000);
    await expect
      .poll(() =>
        creation(page)
          .getByRole('button', { name: /点击上传数字人视频/ })
          .isVisible(),
      )
      .toBe(true);
    expect(await creation(page).getByRole('button', { name: '开始定制' }).isDisabled()).toBe(true);
    // No name field is left either: the page is back to where it was before the pick.
    expect(await creation(page).getByLabel('数字人名称').count()).toBe(0);
  });

  it('leaving stops the compression: the next pick compresses and uploads', async () => {
    await signIn(context, user);
    const page = await openLibraryDigitalHumans(context);
    // A slow phone: the compression is still running when the user leaves and comes back.
    const cpu = await context.newCDPSession(page);
    // Makes the CPU eight times slower through Chromium's debugging protocol. It stays in force
    // for the rest of the test, which is why the waits at the end allow 60 seconds.
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await pickVideo(page, FIXTURE);
    // A percentage on screen proves that the compression is running; leaving earlier might stop
    // nothing.
    await expect
      .poll(
        () =>
          creation(page)
            .getByText(/^处理视频中 \d+%$/)
            .isVisible(),
        { timeout: 30_000 },
      )
      .toBe(true);
    await creation(page).getByRole('button', { name: '返回' }).click();
    await library(page).waitFor();
    await pickVideo(page, 'e2e/fixtures/clip_silent.mp4');
    // Waits for either outcome first, so a failed second compression is reported by the next line
    // at once, not after a full minute of waiting for the success toast.
    await expectToast(page, /^(上传成功|处理视频失败)$/, 60_000);
    expect(await shownToasts(page)).not.toContain('处理视频失败');
    await expectToast(page, '上传成功', 60_000);
  });

  it('refuses a file that is not media before any upload', async () => {
    await signIn(context, user);
    const page = await openLibraryDigitalHumans(context);
    const puts = recordObjectPuts(page);
    // Both the name and the type claim to be mp4, so only the content can give the file away.
    await pickVideo(page, textFileNamed('note.mp4', 'video/mp4'));
    await expectToast(page, '处理视频失败', 20_000);
    await expect.poll(() => creation(page).getByRole('button', { name: '开始定制' }).isDisabled()).toBe(true);
    // Checked after the failure toast and the disabled button, when the pick has been dealt with.
    expect(puts).toHaveLength(0);
    expect(await shownToasts(page)).not.toContain('上传成功');
  });
});
