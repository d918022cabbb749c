/*
 * Drives the player page's controller with a fake engine whose events the tests emit by hand. The
 * engine speaks in seconds and the controller in milliseconds, so the expected values also check
 * the conversion. Covered are the route arguments, starting, hiding the controls, seeking, both
 * ways of failing, and closing, even in the middle of opening. The last group checks the helpers
 * for time text and slider position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../common/routes/nav';
import type { TitledAddress } from '../../common/routes/route_types';
import { Files, type FileStore } from '../../platform/files';
import { VideoPlayerPageController } from './controller';
import { FakeEngine } from '../../test_support/fake_engine';
import { formatPlaybackTime, seekTarget, sliderFraction } from '../../common/utils/playback_time';

const orientations = vi.hoisted(() => ({ allowLandscape: vi.fn(() => Promise.resolve()), portraitOnly: vi.fn(() => Promise.resolve()) }));
vi.mock('../../platform/screen_orientation', () => ({ Orientations: orientations }));
vi.mock('../../platform/wake_lock', () => ({ keepScreenOn: vi.fn(() => Promise.resolve()) }));

/**
 * Builds a controller on the fake engine and returns once it is listening. onInit is not awaited,
 * so the four listeners serve as the sign that opening has got far enough; events emitted earlier
 * would reach nobody.
 */
async function openPlayer(args: TitledAddress | undefined, engine = new FakeEngine()) {
  vi.spyOn(Nav, 'argumentsFor').mockReturnValue(args);
  const controller = new VideoPlayerPageController(() => engine);
  controller.onInit();
  await vi.waitFor(() => expect(engine.listeners.size).toBe(4));
  return { controller, engine };
}

// Only these two are faked, which is enough to step through the delay that hides the controls.
// Promises still settle by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Missing and null values both fall back to the tutorial video and its title, whereas an empty
// string counts as given and is kept.
describe('arguments', () => {
  it.each([
    ['no arguments', undefined, /\/ai\/preview\/t4\.mp4$/, '视频教程'],
    ['keys without values', { url: null, title: null } as unknown as TitledAddress, /\/ai\/preview\/t4\.mp4$/, '视频教程'],
    ['empty texts kept', { url: '', title: '' }, /^$/, ''],
  ])('%s', async (_name, args, url, title) => {
    const { controller, engine } = await openPlayer(args);
    expect(controller.url).toMatch(url);
    expect(controller.title).toBe(title);
    expect(engine.opened).toEqual([controller.url]);
  });

  it('plays a local file from its bytes', async () => {
    // The engine must receive this blob and not the path, so the file store is replaced by one
    // that returns it for any path.
    const bytes = new Blob(['video']);
    Files.use({ read: (path: string) => Promise.resolve({ name: path, size: bytes.size, blob: bytes }) } as unknown as FileStore);
    const { controller, engine } = await openPlayer({ url: 'tmp/1700000000000.mp4', title: '预览' });
    expect(controller.title).toBe('预览');
    expect(engine.opened).toEqual([bytes]);
  });
});

describe('playback', () => {
  it('starts once, at the first positive duration, and hides the controls 3 s later while playing', async () => {
    const { controller, engine } = await openPlayer({ url: 'https://cdn.test/a.mp4', title: 'a' });
    // A duration of 0 means the length is not known yet, so the page must neither count as
    // initialized nor start playing.
    engine.emit({ duration: 0 });
    expect(controller.isInitialized).toBe(false);
    expect(engine.plays).toBe(0);
    engine.emit({ duration: 12.5 });
    expect(controller.isInitialized).toBe(true);
    expect(controller.duration).toBe(12_500);
    expect(controller.isPlaying).toBe(true);
    // A later, corrected duration must not start playback again, which would resume a video the
    // user had paused meanwhile.
    engine.emit({ duration: 13 });
    expect(engine.plays).toBe(1);
    // Brackets the delay: still visible at 2999 ms, hidden at 3000.
    vi.advanceTimersByTime(2999);
    expect(controller.showControls).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.showControls).toBe(false);
  });

  it('keeps the controls while paused; a tap then hides them and the next shows them to stay', async () => {
    const { controller, engine } = await openPlayer({ url: 'https://cdn.test/a.mp4' });
    engine.emit({ duration: 10 });
    controller.togglePlay();
    expect(controller.isPlaying).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(controller.showControls).toBe(true);
    // The first tap hides the controls at once. The second brings them back, and since the video
    // is paused no hiding follows, even after 5 seconds.
    controller.onVideoTap();
    expect(controller.showControls).toBe(false);
    controller.onVideoTap();
    vi.advanceTimersByTime(5000);
    expect(controller.showControls).toBe(true);
  });

  it('ignores reported positions while the thumb is dragged and keeps the controls until 3 s after release', async () => {
    const { controller, engine } = await openPlayer({ url: 'https://cdn.test/a.mp4' });
    engine.emit({ duration: 100 });
    engine.emit({ position: 1 });
    expect(controller.position).toBe(1000);
    controller.beginSeek();
    // 0.4567 of 100,000 ms is 45,670 ms, which the controller shows as its position and passes to
    // the engine as 45.67 seconds.
    controller.seekTo(seekTarget(controller.duration, 0.4567));
    // The engine may still report the old place during a drag; accepting 2 seconds here would make
    // the thumb jump back under the finger.
    engine.emit({ position: 2 });
    expect(controller.position).toBe(45_670);
    expect(engine.seeks).toEqual([45.67]);
    // Far longer than the 3 seconds, so a hide timer left over from the start of playback would
    // show up here.
    vi.advanceTimersByTime(10_000);
    expect(controller.showControls).toBe(true);
    controller.endSeek();
    // After release reports count again: 45.7 seconds becomes 45,700 ms.
    engine.emit({ position: 45.7 });
    expect(controller.position).toBe(45_700);
    vi.advanceTimersByTime(3000);
    expect(controller.showControls).toBe(false);
  });

  // Opening can fail in two ways, by a rejected call or by an error event afterwards, and both
  // must end in the same state. Only the first case prepares the engine; the second leaves it
  // intact and emits the error below.
  it.each([
    ['the open call throws', (engine: FakeEngine) => (engine.openError = new Error('refused'))],
    ['the engine reports an error', () => {}],
  ])('shows the error state when %s', async (name, prepare) => {
    const engine = new FakeEngine();
    prepare(engine);
    vi.spyOn(Nav, 'argumentsFor').mockReturnValue({ url: 'bad://x' });
    const controller = new VideoPlayerPageController(() => engine);
    controller.onInit();
    if (name === 'the engine reports an error') {
      // The error has to wait for the listeners, or it would be emitted before the controller
      // could hear it.
      await vi.waitFor(() => expect(engine.listeners.size).toBe(4));
      engine.emit({ error: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    }
    await vi.waitFor(() => expect(controller.hasError).toBe(true));
  });
});

describe('closing', () => {
  // A positive duration starts playback and with it the hide timer, so there really is one to
  // clear. Portrait is restored because the screen's orientation outlasts the page.
  it('releases the engine, its streams and the timer, and turns back to portrait', async () => {
    const { controller, engine } = await openPlayer({ url: 'https://cdn.test/a.mp4' });
    engine.emit({ duration: 10 });
    controller.onClose();
    expect(engine.listeners.size).toBe(0);
    expect(engine.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(orientations.portraitOnly).toHaveBeenCalled();
  });

  it('leaves nothing running when closed while the local file is still being read', async () => {
    const engine = new FakeEngine();
    let finishOpening!: () => void;
    // Holds the file read open until finishOpening is called, which lets onClose come first.
    const read = new Promise<void>((resolve) => (finishOpening = resolve));
    Files.use({ read: (path: string) => read.then(() => ({ name: path, size: 1, blob: new Blob(['v']) })) } as unknown as FileStore);
    vi.spyOn(Nav, 'argumentsFor').mockReturnValue({ url: 'tmp/1700000000000.mp4' });
    const controller = new VideoPlayerPageController(() => engine);
    controller.onInit();
    controller.onClose();
    finishOpening();
    await read;
    // Gives the continuations after the read several microtask turns to run. Without them the
    // checks could pass simply because the controller had not yet had a chance to open the engine.
    for (let tick = 0; tick < 5; tick++) await Promise.resolve();
    expect(engine.opened).toEqual([]);
    expect(engine.listeners.size).toBe(0);
    expect(engine.disposed).toBe(true);
  });
});

describe('time text and slider', () => {
  // The text has minutes and seconds only: 1 h 2 min 5 s reads 02:05. Seconds are cut and not
  // rounded, so 999 ms is still 00:00.
  it.each([
    [(1 * 3600 + 2 * 60 + 5) * 1000, '02:05'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [999, '00:00'],
    [61_000, '01:01'],
  ])('%i ms reads %s', (ms, text) => expect(formatPlaybackTime(ms)).toBe(text));

  // A duration of 0 gives 0 whatever the position, where a division would yield Infinity or NaN. A
  // position past the end, such as 1500 of 1000, is held at 1.
  it.each([
    [500, 0, 0],
    [500, 0.5, 0],
    [250, 1000, 0.25],
    [1500, 1000, 1],
  ])('position %d of %d is at %d', (position, duration, fraction) => expect(sliderFraction(position, duration)).toBe(fraction));

  // Half of 999 is 499.5; rounding would give 500.
  it('cuts the seek target to a whole millisecond', () => expect(seekTarget(999, 0.5)).toBe(499));
});
