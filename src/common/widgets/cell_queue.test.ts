import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CellQueue } from './cell_queue';

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
afterEach(() => vi.useRealTimers());

const nextFrame = () => vi.advanceTimersToNextFrame();

/** Three cells queued, at 100, 500 and 900 px; the answer lists the ones built, in order. */
function queueOfThree(queue: CellQueue) {
  const built: number[] = [];
  const removers = [100, 500, 900].map((middle) => queue.add(middle, () => built.push(middle)));
  return { built, removers };
}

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

  it('builds nothing once closed', () => {
    const queue = new CellQueue();
    const { built } = queueOfThree(queue);
    queue.close();
    nextFrame();
    expect(built).toEqual([]);
  });
});
