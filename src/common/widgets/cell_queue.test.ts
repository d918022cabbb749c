/*
 * Drives CellQueue through its turns by hand, to pin down which cell is built, when building holds
 * back and what closing undoes. Frames and the clock are faked, so a queued cell is built only
 * when a test steps a frame or runs a stubbed idle callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CellQueue } from './cell_queue';

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
afterEach(() => vi.useRealTimers());

/**
 * A turn requested while a frame runs waits for the following frame, so each call builds at most
 * one cell.
 */
const nextFrame = () => vi.advanceTimersToNextFrame();

/** Three cells queued, at 100, 500 and 900 px; the answer lists the ones built, in order. */
function queueOfThree(queue: CellQueue) {
  const built: number[] = [];
  const removers = [100, 500, 900].map((middle) => queue.add(middle, () => built.push(middle)));
  return { built, removers };
}

// The view's middle is the offset plus half its height: 300 + 800 / 2 = 700. Cells 500 and 900 are
// both 200 away, and the tie goes to the one queued first. Test one removes 500, which leaves 900
// and then 100.
describe('CellQueue', () => {
  it('builds one cell a frame, the nearest the middle of the view first, and never one taken out', () => {
    const queue = new CellQueue();
    queue.follow(300, false, 800);
    const { built, removers } = queueOfThree(queue);
    removers[1]();
    nextFrame();
    expect(built).toEqual([900]);
    nextFrame();
    nextFrame();
    expect(built).toEqual([900, 100]);
  });

  it('holds the cells while the scroll is a fling and builds them once it slows or ends', () => {
    const queue = new CellQueue();
    const { built } = queueOfThree(queue);
    // A view that changed size scrolls once: it is not moving.
    queue.follow(0, true, 800, 0);
    expect(queue.moving).toBe(false);
    // 2,000 px in 200 ms, then 50 px in the next 100 ms.
    [0, 1000, 2000].forEach((offset, i) => queue.follow(offset, true, 800, i * 100));
    nextFrame();
    expect(built).toEqual([]);
    expect(queue.moving).toBe(true);
    // The window now starts at 2000 px, so the speed is 50 / 100 = 0.5 and one cell is built.
    queue.follow(2050, true, 800, 300);
    nextFrame();
    expect(built).toHaveLength(1);
    queue.follow(0, true, 800, 310);
    queue.follow(5000, true, 800, 320);
    nextFrame();
    expect(built).toHaveLength(1);
    queue.follow(5000, false, 800, 480);
    nextFrame();
    nextFrame();
    expect(built).toHaveLength(3);
  });

  it('builds in the idle time where the page has it, waiting for it no longer than a limit, and cancels the wait when closed', () => {
    const idle = new Map<number, { run: () => void; timeout?: number }>();
    let handles = 0;
    // Map.set returns the map, which is truthy, so the expression yields the new handle.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => idle.set(++handles, { run, timeout: options?.timeout }) && handles);
    vi.stubGlobal('cancelIdleCallback', (handle: number) => idle.delete(handle));
    const runIdle = () => {
      const [[handle, turn]] = idle;
      // Removed before it runs, because the turn may request the next one, which has to stay in
      // the map.
      idle.delete(handle);
      turn.run();
      return turn;
    };
    try {
      const queue = new CellQueue();
      queue.follow(300, false, 800);
      const { built } = queueOfThree(queue);
      nextFrame();
      expect(built).toEqual([]);
      expect(runIdle().timeout).toBeGreaterThan(0);
      expect(built).toEqual([500]);
      queue.close();
      expect(idle.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('builds nothing once closed', () => {
    const queue = new CellQueue();
    const { built } = queueOfThree(queue);
    queue.close();
    nextFrame();
    expect(built).toEqual([]);
  });
});
