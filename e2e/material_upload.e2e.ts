/*
 * Drives the material upload page in a real browser, from the library's upload sheet through the
 * file picker to what the service has on record afterwards. The helper openUpload brings a test to
 * the upload page and collects the batch-create requests in the shared array batches, which is
 * emptied before each test. A test then sets up refusals or delays for the object store, presses
 * start or cancel, and waits for the toast or for the library to return. The outcome is checked on
 * both sides of the wire: what the page sent and what the materials list returns.
 */
import { statSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  callApi,
  expectToast,
  failNext,
  openApp,
  openLibraryTab,
  recordObjectPuts,
  route,
  shownToasts,
  signedInContext,
  textFileNamed,
  type PickedFiles,
  type TestUser,
} from './browser';
import { context, eachTestUser, user } from './test_user';

/**
 * The fields the tests read, both from the body the page sends in batch-create and from the
 * service's list.
 */
interface Material {
  fileUrl: string;
  materialType: string;
  coverUrl?: string;
  fileSize: number;
}

/**
 * Three files on purpose: one refusal leaves 2 of 3, and the progress text counts up to 3.
 */
const IMAGES = ['e2e/fixtures/image.jpg', 'e2e/fixtures/image_b.jpg', 'e2e/fixtures/image_c.png'];
const upload = (page: Page) => route(page, '/material_upload');
const library = (page: Page) => route(page, '/application');

/**
 * Asks the service directly, so the result does not depend on what the library page has drawn. One
 * page of 20 is ample for tests that pick at most three files.
 */
async function materialsOf(user: TestUser): Promise<Material[]> {
  return (await callApi<{ materials: Material[] }>(user, 'GET', '/materials?page=1&pageSize=20')).data.materials;
}

describe('material upload', () => {
  eachTestUser(signedInContext);
  let batches: Request[];

  // The listener in openUpload pushes to whatever array the variable holds at that moment, so a
  // new array here is enough to start from zero.
  beforeEach(() => {
    batches = [];
  });

  /** Picks the files through the library's upload sheet and opens the upload page with them. */
  async function openUpload(kind: '上传图片' | '上传视频', files: PickedFiles, page?: Page): Promise<Page> {
    // Without a page it starts the app; a test that has already been through one upload passes its
    // page to go on in the same session. A second call also adds a second listener, so counts in
    // batches are meant for tests that call this once.
    page ??= await openApp(context);
    page.on('request', (request) => {
      if (request.url().endsWith('/api/mobile/materials/batch-create')) batches.push(request);
    });
    await openLibraryTab(page, '素材');
    await library(page).getByRole('button', { name: '上传素材' }).click();
    // The wait has to begin before the click. The chooser event could otherwise fire with nobody
    // listening, and the test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: kind }).click();
    await (await chooser).setFiles(files);
    await upload(page).waitFor();
    return page;
  }

  it('uploads the images one after another and records those that went up', async () => {
    const page = await openUpload('上传图片', IMAGES);
    await upload(page).getByText('准备上传').waitFor();
    await upload(page).getByText('上传图片', { exact: true }).waitFor();
    // The first transfer goes through, the second is refused.
    await failNext({ method: 'PUT', path: '/cos/', delayMs: 0 });
    // The refusals are used up in the order they are queued, so the entry without a status takes
    // the first PUT and this one meets the second.
    await failNext({ method: 'PUT', path: '/cos/', status: 500 });
    await upload(page).getByRole('button', { name: '开始上传' }).click();
    await expectToast(page, '成功上传 2 个素材', 20_000);
    await library(page).waitFor();
    // The run sends one request for the whole selection, not one per image.
    expect(batches).toHaveLength(1);
    const sent = (batches[0].postDataJSON() as { materials: Material[] }).materials;
    // Three picked less one refused makes two, the same number the toast gives.
    expect(sent).toHaveLength(2);
    // A JSON body cannot carry undefined, so this holds only if the page leaves the cover's key
    // out for images; a null would fail.
    expect(sent.every((material) => material.materialType === 'image' && material.coverUrl === undefined)).toBe(true);
    expect(await materialsOf(user)).toHaveLength(2);
  });

  it('compresses a video and records it with a cover', async () => {
    const page = await openUpload('上传视频', ['e2e/fixtures/clip_1080p.mp4']);
    await upload(page).getByText('上传视频', { exact: true }).waitFor();
    await upload(page).getByRole('button', { name: '开始上传' }).click();
    await expectToast(page, '成功上传 1 个素材', 20_000);
    // Takes the first entry, which is the uploaded video as long as the user's list was empty
    // before the test.
    const [video] = await materialsOf(user);
    expect(video).toMatchObject({ materialType: 'video' });
    expect(video.fileUrl).toMatch(/\/video\/material_\d+\.mp4$/);
    expect(video.coverUrl).toMatch(/\/cover_\d+\.jpg$/);
    // What went up is never larger than the picked file.
    expect(video.fileSize).toBeLessThanOrEqual(statSync('e2e/fixtures/clip_1080p.mp4').size);
  });

  it('"取消上传" during a run closes the page and records nothing', async () => {
    const page = await openUpload('上传图片', IMAGES);
    // Holding the transfer for two seconds keeps the run at the first of three images while the
    // checks below look at the page.
    await failNext({ method: 'PUT', path: '/cos/', delayMs: 2_000 });
    await upload(page).getByRole('button', { name: '开始上传' }).click();
    await expect.poll(() => upload(page).getByText('正在上传 1/3').isVisible()).toBe(true);
    expect(await upload(page).getByRole('button', { name: '返回' }).count()).toBe(0);
    await upload(page).getByText('总文件数').waitFor();
    // The system back is refused while the run goes on.
    await page.goBack();
    // A back that was accepted would need a moment to close the page; checking at once could pass
    // before that happened.
    await page.waitForTimeout(200);
    expect(await upload(page).getByRole('button', { name: '取消上传' }).isVisible()).toBe(true);
    await upload(page).getByRole('button', { name: '取消上传' }).click();
    await library(page).waitFor();
    // Longer than the 2,000 ms the transfer is held, so a run that carried on after the cancel
    // would have had time to send its batch. Without this wait the zero counts below would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    expect(batches).toHaveLength(0);
    expect(await materialsOf(user)).toHaveLength(0);
    expect(await upload(page).count()).toBe(0);
  });

  it('"取消上传" stops the compression: the next video goes up', async () => {
    const page = await openUpload('上传视频', ['e2e/fixtures/clip_1080p.mp4']);
    // A slow phone: the compression is still running when the next video is picked.
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await upload(page).getByRole('button', { name: '开始上传' }).click();
    // The cancel must hit the compression itself, so the test first waits for its progress text.
    // The limit is generous because the processor is throttled to an eighth of its speed.
    await expect.poll(() => upload(page).getByText('正在处理视频 1/1').isVisible(), { timeout: 30_000 }).toBe(true);
    await upload(page).getByRole('button', { name: '取消上传' }).click();
    await library(page).waitFor();
    // The same page is used again, so a compression left over from the first video would still be
    // there to get in the way of this one.
    await openUpload('上传视频', ['e2e/fixtures/clip_silent.mp4'], page);
    await upload(page).getByRole('button', { name: '开始上传' }).click();
    // Accepts either final toast, so a failed run ends the wait at once and not after 60 seconds.
    // The next line then decides which of the two it was.
    await expectToast(page, /^(成功上传 1 个素材|所有文件上传失败)$/, 60_000);
    expect(await shownToasts(page)).toContain('成功上传 1 个素材');
    // One entry and not two: the cancelled video must not be recorded either.
    expect(await materialsOf(user)).toHaveLength(1);
  });

  it('counts a file that is not media as failed and uploads nothing', async () => {
    // The name and the type both say video, so only the content can give the file away.
    const page = await openUpload('上传视频', [textFileNamed('note.mp4', 'video/mp4')]);
    const puts = recordObjectPuts(page);
    await upload(page).getByRole('button', { name: '开始上传' }).click();
    await expectToast(page, '所有文件上传失败', 20_000);
    await library(page).waitFor();
    // No PUT at all means the file is turned down before the transfer, not by the store.
    expect(puts).toHaveLength(0);
    expect(batches).toHaveLength(0);
  });
});
