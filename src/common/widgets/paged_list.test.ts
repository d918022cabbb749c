/*
 * Runs a PagedList against a scripted queue of replies, one of them a failure, and checks which
 * pages it asks for and which records it ends up with. The toast is a spy, so the failure message
 * can be checked without any UI.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../network/api_response';
import { PagedList, type PageReply } from './paged_list';

/**
 * `vi.mock` is hoisted above the imports, so the spy its factory uses has to be hoisted too.
 */
const mocks = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('./toast', () => ({ Toast: { show: mocks.show } }));

const TEXTS = { loaded: 'loaded ', unit: '', failed: 'failed ', exception: 'exception ' };
const page = (ids: number[], totalPages = 3) => new ApiResponse<PageReply<{ id: number }>>(200, true, 'ok', { records: ids.map((id) => ({ id })), totalPages });

afterEach(() => vi.restoreAllMocks());

describe('loading more', () => {
  it('asks for a failed page again instead of skipping it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const asked: number[] = [];
    const answers = [page([1]), new ApiResponse<PageReply<{ id: number }>>(500, false, '服务繁忙'), page([2]), page([3])];
    const list = new PagedList<{ id: number }>({
      texts: TEXTS,
      fetchPage: (number) => {
        asked.push(number);
        return Promise.resolve(answers.shift()!);
      },
    });
    await list.load();
    await list.loadMore();
    // The failed request for page 2 put the counter back to 1, so the next call works out page 2
    // again.
    expect(list.page).toBe(1);
    await list.loadMore();
    await list.loadMore();
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(list.items.map((item) => item.id)).toEqual([1, 2, 3]);
    expect(mocks.show).toHaveBeenCalledWith('服务繁忙');
  });
});
