/*
 * Checks how view counts are written and how the tutorial list reacts to replies, refusals,
 * exceptions and a closed page. The API method is spied on in each controller test and Toast is
 * replaced for the whole module, so a case reads its outcome from the controller's fields and the
 * recorded messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TutorialAPI } from '../../common/apis/tutorial_api';
import type { TutorialListResponseData, TutorialModel } from '../../common/models/tutorial_model';
import { ApiResponse } from '../../common/network/api_response';
import { ErrorEntity } from '../../common/network/error_entity';
import { deferred } from '../../test_support/fake_media';
import { anySignal } from '../../test_support/matchers';
import { FeedbackController, formatViewCount } from './controller';

/**
 * vi.mock is moved above the imports, so the object its factory returns must come from vi.hoisted;
 * a plain const would not be initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ show: vi.fn<(message: string) => void>() }));
vi.mock('../../common/widgets/toast', () => ({ Toast: toast }));

const tutorial = (id: number) => ({ id, title: `教程${id}`, videoUrl: `https://cdn.test/t${id}.mp4` }) as TutorialModel;
const listed = (...ids: number[]) => new ApiResponse<TutorialListResponseData>(200, true, '获取成功', { tutorials: ids.map(tutorial), pagination: { totalPages: 1 } });
const toasts = () => toast.show.mock.calls.map(([message]) => message);

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  toast.show.mockClear();
  vi.restoreAllMocks();
});

describe('formatViewCount', () => {
  // The rounding follows binary fractions: 12500 gives exactly 1.25 and rounds up to 1.3, while
  // 11500 gives 1.15, stored slightly below that value, and becomes 1.1. 99999 is 9.9999 before
  // rounding, hence 10.0.
  it.each([
    [-5, '-5'],
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [12500, '1.3万'],
    [11500, '1.1万'],
    [99999, '10.0万'],
    [1234567, '123.5万'],
  ])('%d → %s', (count, text) => {
    expect(formatViewCount(count)).toBe(text);
  });
});

describe('FeedbackController', () => {
  it('the first load appends page 1 of 20; a refresh replaces the list, and a failed one keeps it', async () => {
    const get = vi.spyOn(TutorialAPI, 'getTutorials').mockResolvedValueOnce(listed(1, 2));
    const controller = new FeedbackController();
    expect(controller.isLoading).toBe(true);
    controller.onInit();
    // onInit returns before its request ends, so the test polls the flag instead of awaiting.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(get).toHaveBeenCalledWith(1, 20, { signal: anySignal() });
    expect(controller.tutorials.map((t) => t.id)).toEqual([1, 2]);

    get.mockResolvedValueOnce(listed(3));
    await controller.onRefresh();
    expect(controller.tutorials.map((t) => t.id)).toEqual([3]);

    // A refusal shows the server's message and an exception the fixed text; both leave tutorial 3
    // from the previous refresh in place.
    get.mockResolvedValueOnce(new ApiResponse(500, false, '服务繁忙'));
    await controller.onRefresh();
    get.mockRejectedValueOnce(new ErrorEntity('连接超时'));
    await controller.onRefresh();
    expect(controller.tutorials.map((t) => t.id)).toEqual([3]);
    expect(toasts()).toEqual(['服务繁忙', '加载失败']);
    expect(get.mock.calls.every(([page]) => page === 1)).toBe(true);
  });

  it('a success without data is a refusal', async () => {
    vi.spyOn(TutorialAPI, 'getTutorials').mockResolvedValue(new ApiResponse(200, true, '暂无数据'));
    const controller = new FeedbackController();
    await controller.loadTutorials();
    expect([controller.tutorials.length, controller.isLoading, toasts()]).toEqual([0, false, ['暂无数据']]);
  });

  it('a reply after the page closed changes nothing', async () => {
    // The reply is held back until after onClose, so the load resumes with its scope closed and
    // must return before it touches the list.
    const reply = deferred<ApiResponse<TutorialListResponseData>>();
    vi.spyOn(TutorialAPI, 'getTutorials').mockReturnValue(reply.promise);
    const controller = new FeedbackController();
    const pending = controller.loadTutorials();
    controller.onClose();
    reply.resolve(listed(1));
    await pending;
    expect(controller.tutorials).toEqual([]);
  });
});
