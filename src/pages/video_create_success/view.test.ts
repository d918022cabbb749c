/*
 * Runs the success page's hand-off to the library on fake timers, with real application and assets
 * controllers in the registry. The video API and navigation are mocked, so the calls to
 * getProjectList show how often the works list was loaded. Two further tests leave controllers out
 * to show where the chain ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiResponse } from '../../common/network/api_response';
import { Nav } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import type { AudioPlayer } from '../../platform/audio_player';
import type { GalleryPicker } from '../../platform/gallery_picker';
import { ApplicationController } from '../application/controller';
import { AssetsController } from '../assets/controller';
import { _handleComplete } from './view';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const videoApi = vi.hoisted(() => ({ getProjectList: vi.fn() }));
vi.mock('../../common/apis/video_api', () => ({ VideoAPI: videoApi }));
let offAll: MockInstance<typeof Nav.offAll>;

/**
 * Just enough of a player for the controller: subscribing returns a function that does nothing
 * when called to unsubscribe.
 */
const player = { onStateChanged: () => () => {}, dispose: () => {} } as unknown as AudioPlayer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  offAll = vi.spyOn(Nav, 'offAll').mockResolvedValue(undefined);
  vi.spyOn(Nav, 'current', 'get').mockReturnValue('/application');
  // The call count is cleared before each test, as the counts below are exact. An empty project
  // list is a successful answer.
  videoApi.getProjectList.mockClear().mockResolvedValue(new ApiResponse(200, true, 'ok', { projects: [] }));
});
afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the success page\'s "完成"', () => {
  it('selects the library after 500 ms and its works list 300 ms later, with one polling timer', async () => {
    Registry.lazyPut(ApplicationController, () => new ApplicationController());
    Registry.lazyPut(AssetsController, () => new AssetsController(player, {} as GalleryPicker));
    _handleComplete();
    expect(offAll).toHaveBeenCalledWith('/application');
    // Stops one millisecond short of the first delay to prove that the tab has not changed; the
    // next single millisecond fires it.
    await vi.advanceTimersByTimeAsync(499);
    expect(Registry.find(ApplicationController).page).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(Registry.find(ApplicationController).page).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    const assets = Registry.find(AssetsController);
    expect(assets.tabController.index).toBe(0);
    // The lazy controller loads once as it is built, and once more for the hand-off.
    expect(videoApi.getProjectList).toHaveBeenCalledTimes(2);
    // Both delays have fired by now, so the one timer left belongs to the polling; a second would
    // mean that polling had been started twice. Ten seconds later it has added exactly one load.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(videoApi.getProjectList).toHaveBeenCalledTimes(3);
  });

  // With no application controller the outer callback returns before it sets the inner timer, so
  // no timer is left after 1000 ms.
  it('stops quietly when the shell has no controllers', async () => {
    _handleComplete();
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(videoApi.getProjectList).not.toHaveBeenCalled();
  });

  // Here the first half takes effect and the tab changes, but the inner callback finds no assets
  // controller and returns without loading.
  it('stops after the tab when the library is not registered', async () => {
    Registry.lazyPut(ApplicationController, () => new ApplicationController());
    _handleComplete();
    await vi.advanceTimersByTimeAsync(1000);
    expect(Registry.find(ApplicationController).page).toBe(1);
    expect(videoApi.getProjectList).not.toHaveBeenCalled();
  });
});
