/*
 * Checks the paging of the digital human list, and the playing of an entry, against a faked API.
 * The paging tests queue replies in the order in which the controller will ask for them. They
 * start through opened, which waits for the first load to settle, and then drive onLoadMore and
 * onRefresh and compare the list, the flags and the requested pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { DigitalHumanListResponseData } from '../../common/models/digital_human_model';
import { ApiResponse } from '../../common/network/api_response';
import { Nav } from '../../common/routes/nav';
import { deferred } from '../../test_support/fake_media';
import { digitalHumanRecord } from '../../test_support/records';
import { DigitalHumanListController } from './controller';

/**
 * vi.mock is moved above the imports, so its factory can only use a mock that is hoisted along
 * with it.
 */
const mocks = vi.hoisted(() => ({ getDigitalHumans: vi.fn() }));
vi.mock('../../common/apis/digital_human_api', () => ({ DigitalHumanAPI: { getDigitalHumans: mocks.getDigitalHumans } }));

const human = (id: number, isSystem = false) => digitalHumanRecord({ id, isSystem, name: `数字人${id}`, videoUrl: `https://cdn.test/${id}.mp4`, videoFormat: 'mp4' });
/**
 * Ids run on from the first argument: pageOf(21, 5) holds 21 to 25. totalPages stays 9 whatever
 * the count, so the tests also show that hasMore follows the number of items received.
 */
const pageOf = (from: number, count: number) =>
  new ApiResponse<DigitalHumanListResponseData>(200, true, 'ok', { digitalHumans: Array.from({ length: count }, (_, i) => human(from + i)), pagination: { totalPages: 9 } });
const ids = (controller: DigitalHumanListController) => controller.digitalHumans.map((item) => item.id);

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  // Also discards queued replies a test did not use up, so they cannot answer the next one.
  mocks.getDigitalHumans.mockReset();
});

async function opened() {
  const controller = new DigitalHumanListController();
  controller.onInit();
  // onInit sets isLoading before its first await, so this does not pass on the initial false.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

describe('paging', () => {
  // 19 and 20 lie on either side of the full page of 20.
  it.each([
    [0, false],
    [19, false],
    [20, true],
  ])('a first page of %i items leaves hasMore %s', async (count, hasMore) => {
    mocks.getDigitalHumans.mockResolvedValueOnce(pageOf(1, count));
    const controller = await opened();
    expect(mocks.getDigitalHumans).toHaveBeenCalledWith(1, 20, true, expect.anything());
    expect(controller).toMatchObject({ hasMore, currentPage: 2 });
    await controller.onLoadMore();
    // No reply is queued for a second request, so the mock returns undefined and the controller
    // catches the resulting error. Only the number of calls matters here.
    expect(mocks.getDigitalHumans).toHaveBeenCalledTimes(hasMore ? 2 : 1);
  });

  it('appends the next page and stops after an empty one', async () => {
    mocks.getDigitalHumans.mockResolvedValueOnce(pageOf(1, 20)).mockResolvedValueOnce(pageOf(21, 0));
    const controller = await opened();
    await controller.onLoadMore();
    expect(mocks.getDigitalHumans).toHaveBeenLastCalledWith(2, 20, true, expect.anything());
    expect(ids(controller)).toHaveLength(20);
    // An empty page is still a successful one, so currentPage moves on to 3 while hasMore turns
    // false.
    expect(controller).toMatchObject({ hasMore: false, isLoadingMore: false, currentPage: 3 });
  });

  it('keeps the page and the list after a refused or failed page, and asks again for it', async () => {
    mocks.getDigitalHumans
      .mockResolvedValueOnce(pageOf(1, 20))
      .mockResolvedValueOnce(new ApiResponse(500, false, '服务繁忙'))
      .mockRejectedValueOnce(new Error('timeout'))
      .mockResolvedValueOnce(pageOf(21, 5));
    const controller = await opened();
    await controller.onLoadMore();
    await controller.onLoadMore();
    expect(controller).toMatchObject({ currentPage: 2, hasMore: true, isLoadingMore: false });
    await controller.onLoadMore();
    // Page 2 is asked for three times: refused, failed, then answered with 5 items, which makes
    // 25.
    expect(mocks.getDigitalHumans.mock.calls.map(([page]) => page as number)).toEqual([1, 2, 2, 2]);
    expect(ids(controller)).toHaveLength(25);
  });

  it('empties the grid at once on a refresh and drops a page that the refresh overtook', async () => {
    const late = deferred<ApiResponse<DigitalHumanListResponseData>>();
    mocks.getDigitalHumans.mockResolvedValueOnce(pageOf(1, 20)).mockReturnValueOnce(late.promise).mockResolvedValueOnce(pageOf(100, 3));
    const controller = await opened();
    // Not awaited: this request takes the held reply, and the refresh after it takes the third
    // one.
    const more = controller.onLoadMore();
    const refresh = controller.onRefresh();
    // Checked before the refresh is awaited, which proves that the list is emptied without waiting
    // for the reply.
    expect(controller).toMatchObject({ digitalHumans: [], isLoading: true });
    await refresh;
    late.resolve(pageOf(21, 20));
    await more;
    expect(ids(controller)).toEqual([100, 101, 102]);
    // The refresh clears isLoadingMore too, as the overtaken load no longer touches the flags.
    expect(controller).toMatchObject({ isLoading: false, isLoadingMore: false, hasMore: false, currentPage: 2 });
  });
});

it('plays a digital human full screen under its name, system ones too', () => {
  const push: MockInstance = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
  // No onInit is needed, since playing does not depend on a loaded list.
  new DigitalHumanListController().playDigitalHuman(human(7, true));
  expect(push).toHaveBeenCalledWith('/video_player', { url: 'https://cdn.test/7.mp4', title: '数字人7' });
});
