/*
 * Covers the picker that hands library materials to a scene of the picture-in-picture editor. Each
 * test fills the user's library through the service, goes the whole way from the video
 * configuration to the picker, and then compares the cards on screen with the list queries the
 * page sent. The result is read where it takes effect: in the count on the confirm button, and
 * once in the body of the final submit.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { callApi, expectToast, mediaUrl, openApp, openConfigStep2, recordQueries, route, signedInContext, type TestUser } from './browser';
import { context, eachTestUser, user } from './test_user';

const config = (page: Page) => route(page, '/video_config');
/**
 * The page can hold more than one element with this step name; the one not hidden from assistive
 * technology is the step in use.
 */
const step2 = (page: Page) => config(page).locator('[data-step="config_step"]:not([aria-hidden])');
const editor = (page: Page) => route(page, '/picture_in_picture');
const picker = (page: Page) => route(page, '/material_selection');
const cards = (page: Page) => picker(page).getByTestId('material-card');

/** Adds the materials to the user's library: the newest comes first in the picker. */
async function addMaterials(user: TestUser, materials: { fileUrl: string; materialType: 'image' | 'video'; coverUrl?: string }[]): Promise<void> {
  // All materials go in one request, in the order given, and that order decides their places in
  // the picker. The size is a filler the tests never look at.
  const reply = await callApi(user, 'POST', '/materials/batch-create', { materials: materials.map((material) => ({ ...material, fileSize: 1 })) });
  expect(reply.success).toBe(true);
}

describe('material selection', () => {
  eachTestUser(signedInContext);
  let pagesAsked: string[];

  beforeEach(() => {
    pagesAsked = [];
  });

  /** Opens the picker from the first scene of the picture-in-picture editor. */
  async function openPicker(): Promise<Page> {
    const page = await openApp(context);
    // Recording starts before the picker opens, so its first query is caught. The recorder's own
    // array takes the place of the empty one and goes on filling while the test runs.
    pagesAsked = recordQueries(page, '/api/mobile/materials');
    // Two sentences lead to several places for material in the editor, hence the first() below:
    // the picks go to the first scene.
    await openConfigStep2(page, '第一句话很短。第二句');
    await step2(page).getByRole('switch', { name: '开启画中画' }).click();
    await step2(page).getByText('自定义画中画').click();
    await editor(page).getByRole('button', { name: '添加素材' }).first().click();
    await picker(page).waitFor();
    return page;
  }

  it('filters by type and hands the picks back in the order they were tapped', async () => {
    await addMaterials(user, [
      { fileUrl: `${mediaUrl('cover.jpg')}?n=1`, materialType: 'image' },
      { fileUrl: `${mediaUrl('sample.mp4')}?n=2`, materialType: 'video', coverUrl: mediaUrl('human_a.jpg') },
      { fileUrl: `${mediaUrl('human_b.jpg')}?n=3`, materialType: 'image' },
    ]);
    const page = await openPicker();
    await expect.poll(() => cards(page).count()).toBe(3);
    expect(pagesAsked).toEqual(['?page=1&pageSize=20']);

    await picker(page).getByRole('tab', { name: '视频' }).click();
    await expect.poll(() => cards(page).count()).toBe(1);
    // Changing the tab starts again at page 1 with the type added; the service filters, not the
    // page.
    expect(pagesAsked[1]).toBe('?page=1&pageSize=20&materialType=video');
    expect(await cards(page).first().getByText('视频').isVisible()).toBe(true);
    await picker(page).getByRole('tab', { name: '全部' }).click();
    await expect.poll(() => cards(page).count()).toBe(3);

    // The button's name carries the number of picks, as in "确定(3)", so only its beginning is
    // matched.
    const confirm = picker(page).getByRole('button', { name: /^确定/ });
    expect(await confirm.isDisabled()).toBe(true);
    // Newest first: n=3, n=2, n=1. Tapped: n=1, n=3, n=2, then n=3 off and on again.
    for (const index of [2, 0, 1, 0, 0]) await cards(page).nth(index).click();
    // The taps give n=1; n=1, n=3; n=1, n=3, n=2; then n=3 drops out and is added at the end: n=1,
    // n=2, n=3. The submit below must show that order, not the order of the cards.
    await expect.poll(() => confirm.textContent()).toBe('确定(3)');
    expect(await cards(page).nth(2).getAttribute('aria-pressed')).toBe('true');
    await confirm.click();
    await editor(page).waitFor();
    await expect.poll(() => picker(page).count()).toBe(0);

    await editor(page).getByRole('button', { name: '保存' }).click();
    // The wait is set up before the click, since a request sent earlier than that would be missed;
    // it is awaited afterwards.
    const submit = page.waitForRequest((request) => request.url().endsWith('/api/mobile/video/submit'));
    await step2(page).getByRole('button', { name: '立即生成' }).click();
    const body = (await submit).postDataJSON() as { pip_settings: { scenes: { mediaUrls: string[] }[] } };
    // The query of each address identifies the material, whatever file lies behind it.
    expect(body.pip_settings.scenes[0].mediaUrls.map((url) => new URL(url).search)).toEqual(['?n=1', '?n=2', '?n=3']);
  });

  it('loads the next page at the end of the scroll', async () => {
    await addMaterials(
      user,
      Array.from({ length: 25 }, (_, i) => ({ fileUrl: `${mediaUrl('cover.jpg')}?n=${i}`, materialType: 'image' as const })),
    );
    const page = await openPicker();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    // With 25 materials and 20 to a page, one scroll to the end brings the remaining 5. The exact
    // list below also rules out a page asked for twice.
    await picker(page)
      .getByTestId('grid-scroller')
      .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await expect.poll(() => pagesAsked).toEqual(['?page=1&pageSize=20', '?page=2&pageSize=20']);
  });

  it('takes uploads that are not added to the library straight into the picks', async () => {
    await addMaterials(user, [{ fileUrl: mediaUrl('cover.jpg'), materialType: 'image' }]);
    const page = await openPicker();
    // One pick is made before the upload, to show that the uploads join the picks and do not
    // replace them: 1 + 2 = 3.
    await cards(page).first().click();
    await picker(page).getByRole('button', { name: '上传' }).click();
    // Like the submit above, the file chooser has to be awaited from before the click that opens
    // it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles(['e2e/fixtures/image.jpg', 'e2e/fixtures/image_b.jpg']);
    const upload = route(page, '/material_upload');
    await upload.getByRole('checkbox', { name: '添加到素材库' }).click();
    // The box starts ticked, so a single click turns the library off; the upload begins only when
    // that has taken effect.
    await expect.poll(() => upload.getByRole('checkbox', { name: '添加到素材库' }).getAttribute('aria-checked')).toBe('false');
    const batches: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/materials/batch-create')) batches.push(request.url());
    });
    await upload.getByRole('button', { name: '开始上传' }).click();
    await expectToast(page, '已选择上传的素材', 20_000);
    await expect.poll(() => picker(page).getByRole('button', { name: /^确定/ }).textContent()).toBe('确定(3)');
    // Nothing was written to the library and the grid still has its one card, so the two uploads
    // exist only as picks.
    expect(batches).toEqual([]);
    expect(await cards(page).count()).toBe(1);
  });
});
