/*
 * Runs WebViewPageController from onInit with stubbed route arguments, then either reports a frame
 * load or lets the load timer run out. Fake timers make the timeout immediate, and console.log is
 * replaced by a recording stub, so the tests can check log lines as well as state. Both must be in
 * place before open is called, because onInit logs and starts loading straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../common/routes/nav';
import type { TitledAddress } from '../../common/routes/route_types';
import { LOAD_TIMEOUT_MS } from '../../platform/web_view';
import { WebViewPageController } from './controller';

/**
 * The arguments are stubbed before onInit runs, since that is where the controller reads them.
 */
function open(args: TitledAddress | undefined) {
  vi.spyOn(Nav, 'argumentsFor').mockReturnValue(args);
  const controller = new WebViewPageController();
  controller.onInit();
  return controller;
}

const lines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));
/**
 * Holds just what a load handler may look at. Without an href the contentWindow is null, and the
 * finished page is then reported under the requested address.
 */
const frame = (href?: string) => ({ contentWindow: href ? { location: { href } } : null }) as unknown as HTMLIFrameElement;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WebViewPageController', () => {
  it.each([
    ['no arguments', undefined, ''],
    ['a title without an address', { title: '隐私政策' }, '隐私政策'],
    ['an empty address', { title: 'T', url: '' }, 'T'],
  ])('shows the error view for %s', (_, args, title) => {
    const controller = open(args);
    expect(controller.title).toBe(title);
    expect(controller.webViewController).toBeUndefined();
    expect(lines()).toContain('❌ WebView URL为空');
  });

  it('loads the address and hides the spinner when the page has loaded', () => {
    const controller = open({ title: '用户协议', url: 'http://h/h5/user.html' });
    expect(lines()).toEqual(['📱 WebView加载页面: title=用户协议, url=http://h/h5/user.html', '🔄 WebView开始加载: http://h/h5/user.html']);
    expect(controller.webViewController?.url).toBe('http://h/h5/user.html');
    expect(controller.isLoading).toBe(true);
    controller.webViewController!.handleFrameLoad(frame());
    expect(controller.isLoading).toBe(false);
    expect(lines().at(-1)).toBe('✅ WebView加载完成: http://h/h5/user.html');
    // Letting the whole timeout pass after the load proves that the timer no longer reports an
    // error.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(lines().some((line) => line.startsWith('❌'))).toBe(false);
  });

  it('reports a page that has not loaded in time as a load error', () => {
    const controller = open({ title: 'T', url: 'http://unreachable/' });
    // One millisecond short of the limit the page still counts as loading; the next one crosses
    // it.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(controller.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.isLoading).toBe(false);
    expect(lines().at(-1)).toMatch(/^❌ WebView加载错误: /);
  });

  it('stops the load timer when the page closes', () => {
    const controller = open({ title: 'T', url: 'http://slow/' });
    controller.onClose();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    // The log is checked because a timer that outlived the page would show up there as an error
    // line.
    expect(lines().some((line) => line.startsWith('❌'))).toBe(false);
  });

  it('names the page the frame shows when it can read it', () => {
    const controller = open({ title: 'T', url: 'http://h/a.html' });
    controller.webViewController!.handleFrameLoad(frame('http://h/b.html'));
    expect(lines().at(-1)).toBe('✅ WebView加载完成: http://h/b.html');
  });
});
