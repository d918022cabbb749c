/*
 * Sends requests to a test instance of the service and checks digital humans, voices, materials,
 * IP archives, seeded catalogues and media files. One kit and two users are set up before the
 * first test and kept until the last, so records left by one test are still there for the next.
 * The order of tests therefore matters: the refused batch expects alice to own no materials, and
 * the test after it counts exactly the two it stores. Bob plays the other user, from whom alice's
 * records must stay hidden.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from './stand_in_test_kit';

/**
 * Assigned in `beforeAll`, so test bodies may use these three but the `it.each` tables may not:
 * tables are built while tests are being collected, when the values are still undefined.
 */
let kit: Kit;
let alice: string;
let bob: string;
const api = '/api/mobile';

beforeAll(async () => {
  kit = await startKit();
  alice = await kit.newUser();
  bob = await kit.newUser();
});
afterAll(() => kit.close());

interface Entry {
  id: number;
  isSystem: boolean;
}
/**
 * A page answers its rows under a key that differs by route, such as `voices` or `list`, so the
 * key is a type parameter. `pagination` stays unknown because the tests compare it as a whole.
 */
type Page<K extends string, T> = Record<K, T[]> & { pagination: unknown };

describe('digital humans and voices', () => {
  // Both routes follow the same rules, so one body runs for each row. `as const` keeps the keys
  // literal, which lets `typeof key` pick the right property of `Page`.
  it.each([
    ['digital-humans', 'digitalHumans', { name: '我', videoUrl: 'https://x/v.mp4', fileSize: 10 }, '系统数字人不能删除'],
    ['voices', 'voices', { name: '我', audioUrl: 'https://x/a.mp3', audioDuration: 10, fileSize: 10 }, '系统声音不能删除'],
  ] as const)('%s: own entries per user, stock ones shared and kept', async (path, key, body, stockMessage) => {
    const created = await kit.call('POST', `${api}/${path}`, alice, body);
    expect(created.body.success).toBe(true);
    const list = async (user: string, query: string) => (await kit.call<Page<typeof key, Entry>>('GET', `${api}/${path}?${query}`, user)).body.data;
    // With a page size of 1, the single row shows the sort order: alice's own entry comes before
    // the stock ones. One own plus two stock entries make 3 rows, hence 3 pages.
    const withStock = await list(alice, 'page=1&pageSize=1&includeSystem=true');
    expect(withStock[key]).toHaveLength(1);
    expect(withStock[key][0].isSystem).toBe(false);
    expect(withStock.pagination).toMatchObject({ page: 1, pageSize: 1, total: 3, totalPages: 3, userCount: 1, systemCount: 2 });
    expect((await list(bob, 'includeSystem=false'))[key]).toEqual([]);
    // Page 3 of 3 holds a stock entry. `includeSystem` is left out here, so this also relies on
    // stock entries being listed by default.
    const stock = (await list(alice, 'page=3&pageSize=1'))[key][0];
    expect(await kit.call('DELETE', `${api}/${path}/${stock.id}`, alice)).toMatchObject({ status: 403, body: { message: stockMessage } });
    const ownId = withStock[key][0].id;
    // Bob gets 404, not the 403 of a stock entry, so the answer doesn't tell him that the id
    // exists. His attempt must come before alice's, which removes the row.
    expect((await kit.call('DELETE', `${api}/${path}/${ownId}`, bob)).status).toBe(404);
    expect((await kit.call('DELETE', `${api}/${path}/${ownId}`, alice)).body.success).toBe(true);
  });

  // Each row breaks one rule: a missing name, a wrong URL scheme, a negative size, text for a
  // number, an unknown flag value, page 0 and an id that is not a number.
  it.each([
    ['POST', 'digital-humans', { videoUrl: 'https://x/v.mp4' }],
    ['POST', 'digital-humans', { name: '我', videoUrl: 'ftp://x' }],
    ['POST', 'digital-humans', { name: '我', videoUrl: 'https://x/v.mp4', fileSize: -1 }],
    ['POST', 'voices', { name: '我', audioUrl: 'https://x/a.mp3', audioDuration: 'long' }],
    ['GET', 'voices?includeSystem=yes', undefined],
    ['GET', 'digital-humans?page=0', undefined],
    ['DELETE', 'voices/abc', undefined],
  ] as const)('refuses %s %s', async (method, path, body) => {
    const answer = await kit.call(method, `${api}/${path}`, alice, body);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it("answers the service's own digital humans alone without a token, and 401 for an unknown one", async () => {
    // Alice's private entry is stored first, so that its absence from the signed-out list proves
    // something. The counts below stay at 2 stock and 0 own entries.
    await kit.call('POST', `${api}/digital-humans`, alice, { name: '私有', videoUrl: 'https://x/v.mp4' });
    const signedOut = await kit.call('GET', `${api}/digital-humans?page=1&pageSize=4&includeSystem=true`);
    const data = signedOut.body.data as { digitalHumans: { isSystem: boolean }[]; pagination: unknown };
    expect(data.digitalHumans.map((human) => human.isSystem)).toEqual([true, true]);
    expect(data.pagination).toMatchObject({ total: 2, userCount: 0, systemCount: 2 });
    // A token that is sent but unknown is refused, even on a list that is open to callers without
    // one. It does not fall back to the signed-out view.
    expect((await kit.call('GET', `${api}/digital-humans?includeSystem=true`, 'revoked')).status).toBe(401);
    expect((await kit.call('POST', `${api}/digital-humans`, undefined, { name: '我', videoUrl: 'https://x/v.mp4' })).status).toBe(401);
  });
});

describe('materials', () => {
  const image = { fileUrl: 'https://x/1.jpg', materialType: 'image', fileSize: 100 };
  const statistics = async (user: string) => (await kit.call<{ statistics: { total: number } }>('GET', `${api}/materials/statistics`, user)).body.data.statistics;

  // The valid image comes first on purpose: if entries were stored while being checked, it would
  // remain and the total would be 1.
  it('stores nothing of a batch with one bad entry', async () => {
    const answer = await kit.call('POST', `${api}/materials/batch-create`, alice, { materials: [image, { ...image, materialType: 'gif' }] });
    expect(answer).toMatchObject({ status: 400, body: { success: false, message: '素材类型错误' } });
    expect((await statistics(alice)).total).toBe(0);
  });

  it('filters by type, counts per user and keeps descriptions to the owner', async () => {
    // The sizes 100 and 50 add up to the `totalSize` of 150 expected below.
    await kit.call('POST', `${api}/materials/batch-create`, alice, { materials: [image, { fileUrl: 'https://x/2.mp4', materialType: 'video', fileSize: 50, duration: 8 }] });
    const videos = (await kit.call<Page<'materials', Entry>>('GET', `${api}/materials?materialType=video`, alice)).body.data;
    expect(videos.materials).toHaveLength(1);
    expect(videos.pagination).toEqual({ page: 1, pageSize: 20, total: 1, totalPages: 1 });
    expect(await statistics(alice)).toEqual({ total: 2, imageCount: 1, videoCount: 1, totalSize: 150 });
    expect(await statistics(bob)).toEqual({ total: 0, imageCount: 0, videoCount: 0, totalSize: 0 });
    const id = videos.materials[0].id;
    // Bob's valid description gets 404, while alice's number gets 400: the first fails on
    // ownership, the second on type.
    expect((await kit.call('PUT', `${api}/materials/${id}/description`, bob, { description: 'x' })).status).toBe(404);
    expect((await kit.call('PUT', `${api}/materials/${id}/description`, alice, { description: 5 })).status).toBe(400);
    // An unknown type is an error rather than an empty list.
    expect((await kit.call('GET', `${api}/materials?materialType=audio`, alice)).status).toBe(400);
  });
});

describe('IP archives', () => {
  // Sent in camel case but answered in snake case, as the detail check below shows.
  const archive = { name: '档案', homepageUrl: 'https://v.douyin.com/u', videoListJson: [{ title: 't', digg_count: 3 }], hasDeep: 0 };

  it('answers snake-case records to their owner only', async () => {
    const id = (await kit.call<{ id: number }>('POST', `${api}/ip-archives`, alice, archive)).body.data.id;
    const detail = (await kit.call<{ video_list_json: unknown }>('GET', `${api}/ip-archives/${id}`, alice)).body.data;
    expect(detail).toMatchObject({ id, name: '档案', homepage_url: archive.homepageUrl, has_deep: 0, deep_analysis_json: null });
    // Fields missing from a video entry come back as null, so a reader finds the same six keys on
    // each entry.
    expect(detail.video_list_json).toEqual([{ title: 't', desc: null, url: null, cover: null, digg_count: 3, comment_count: null }]);
    expect((await kit.call('GET', `${api}/ip-archives`, bob)).body.data).toEqual({ list: [], pagination: { page: 1, pageSize: 20, total: 0, totalPages: 0 } });
    // Reading, changing and deleting must all give the same 404 to someone who is not the owner.
    for (const [method, body] of [
      ['GET', undefined],
      ['PUT', { name: 'x' }],
      ['DELETE', undefined],
    ] as const) {
      expect((await kit.call(method, `${api}/ip-archives/${id}`, bob, body)).status).toBe(404);
    }
  });

  // Each row spreads the valid archive and spoils one field, so the 400 can come from that field
  // alone.
  it.each([
    ['no name', { ...archive, name: undefined }],
    ['a video list that is not a list', { ...archive, videoListJson: {} }],
    ['a digg count as text', { ...archive, videoListJson: [{ digg_count: '3' }] }],
    ['an analysis that is a list', { ...archive, deepAnalysisJson: [] }],
    ['hasDeep 2', { ...archive, hasDeep: 2 }],
  ])('refuses an archive with %s', async (_, body) => {
    expect((await kit.call('POST', `${api}/ip-archives`, alice, body)).status).toBe(400);
  });
});

describe('catalogues and media', () => {
  it('serves the seeded catalogues without a sign-in, filtered by status', async () => {
    const templates = (await kit.call<Page<'list', unknown>>('GET', `${api}/subtitle-templates?page=1&pageSize=2&status=1`)).body.data;
    expect(templates.list).toHaveLength(2);
    // Three templates at 2 per page make 2 pages, the last one partly filled.
    expect(templates.pagination).toEqual({ page: 1, pageSize: 2, total: 3, totalPages: 2 });
    expect((await kit.call<Page<'list', unknown>>('GET', `${api}/background-music?status=0`)).body.data.list).toEqual([]);
    // Seeded files are stored as relative paths, so this checks that the public address was put in
    // front.
    expect((await kit.call<{ preview_url: string }[]>('GET', `${api}/title-templates/all`)).body.data[0].preview_url).toMatch(/^http:\/\/stand-in\.test\/media\//);
    expect((await kit.call<Page<'tutorials', unknown>>('GET', `${api}/tutorials?page=1&pageSize=4`)).body.data.tutorials).toHaveLength(3);
  });

  it('answers a replaced tutorial list as it was given until the stored one is brought back', async () => {
    // Has no `viewCount` or `coverUrl`. The exact comparison below shows that the route adds no
    // defaults to a replaced list.
    const odd = { id: 9, title: '没有播放量' };
    expect((await kit.call('POST', '/__test/tutorials', undefined, { tutorials: [odd] })).status).toBe(200);
    expect((await kit.call<Page<'tutorials', unknown>>('GET', `${api}/tutorials?page=1&pageSize=20`)).body.data).toEqual({
      tutorials: [odd],
      pagination: { page: 1, pageSize: 20, total: 1, totalPages: 1 },
    });
    // Brings back the seeded list, which the checks below need and which would otherwise stay
    // replaced for later tests.
    await kit.call('DELETE', '/__test/tutorials');
    const seeded = (await kit.call<Page<'tutorials', { viewCount: number; coverUrl: string }>>('GET', `${api}/tutorials?page=1&pageSize=20`)).body.data.tutorials;
    expect(seeded.map((tutorial) => tutorial.viewCount)).toEqual([1280, 860, 12500]);
    expect(seeded[2].coverUrl).toMatch(/\.mp4$/);
  });

  it.each(['/ai/assets/banner_5.png', '/ai/assets/banner_6.png'])('serves the home banner %s from the static host', async (path) => {
    // The banner path answers a redirect, and `inject` does not follow it, so the test requests
    // the location itself.
    const redirect = await kit.app.inject({ method: 'GET', url: path });
    expect(redirect.statusCode).toBe(302);
    const image = await kit.app.inject({ method: 'GET', url: redirect.headers.location as string });
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that a real image was sent.
    expect([image.statusCode, image.headers['content-type'], image.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
  });

  it('answers a range request for a seeded video and refuses paths outside the folder', async () => {
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await kit.app.inject({ method: 'GET', url: '/media/sample.mp4', headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
    // The slashes are encoded so that the `..` parts reach the server instead of being resolved
    // while the URL is parsed. Any error status will do.
    expect((await kit.app.inject({ method: 'GET', url: '/media/..%2F..%2Fpackage.json' })).statusCode).toBeGreaterThanOrEqual(400);
  });
});
