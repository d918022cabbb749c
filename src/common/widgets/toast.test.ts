/*
 * Checks the toast queue against a fake overlay and fake timers: order, display times and the
 * dropping of duplicates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The fake overlay keeps the text it was last told to show.
const overlay = vi.hoisted(() => {
  // Created through `vi.hoisted` because `vi.mock` is moved above the imports and its factory
  // needs this object.
  const state = { text: undefined as string | undefined };
  return {
    state,
    show: vi.fn(({ content }: { content: { props: { children: string } } }) => void (state.text = content.props.children)),
    clear: vi.fn(() => void (state.text = undefined)),
  };
});
vi.mock('antd-mobile', () => ({ Toast: overlay }));

import { Toast } from './toast';

const onScreen = () => overlay.state.text;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The queue lives in the module and outlasts a test, so it is drained while the timers are still
  // fake; the mocks are cleared afterwards because draining calls them too.
  vi.runAllTimers();
  vi.useRealTimers();
  overlay.show.mockClear();
  overlay.clear.mockClear();
});

describe('Toast', () => {
  it('shows toasts one after another, each for its own time', () => {
    Toast.showLong('未授权，请重新登录');
    Toast.show('加载档案列表失败');
    expect(onScreen()).toBe('未授权，请重新登录');
    vi.advanceTimersByTime(2999);
    expect(onScreen()).toBe('未授权，请重新登录');
    // Completes the 3000 ms of the long toast; the short one then gets its own 1000.
    vi.advanceTimersByTime(1);
    expect(onScreen()).toBe('加载档案列表失败');
    vi.advanceTimersByTime(999);
    expect(onScreen()).toBe('加载档案列表失败');
    vi.advanceTimersByTime(1);
    expect(onScreen()).toBeUndefined();
  });

  it('does not queue a text that is showing or waiting, and shows it again once it has gone', () => {
    Toast.show('上传失败');
    Toast.show('上传失败');
    Toast.show('网络错误');
    Toast.show('网络错误');
    Toast.show('上传失败');
    vi.runAllTimers();
    // Five calls, two distinct texts.
    expect(overlay.show).toHaveBeenCalledTimes(2);
    Toast.show('上传失败');
    expect(onScreen()).toBe('上传失败');
    expect(overlay.show).toHaveBeenCalledTimes(3);
  });
});
