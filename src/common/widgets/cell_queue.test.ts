import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CellQueue } from './cell_queue';

/** The page's clock, moved by hand: a build takes `BUILD_MS`. */
let clock = 0;
const BUILD_MS = 4;
beforeEach(() => {
  clock = 0;
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A turn requested while a frame runs waits for the following frame, so each call builds at most
 * one cell.
 */
const nextFrame = () => vi.advanceTimersToNextFrame();

/** Cells 100 px high at the given tops, queued; `built` lists the tops built, `commits` how many builds ran together. */
function queueCells(tops: number[]) {
  const commits: number[] = [];
  const queue = new CellQueue((builds) => {
    const before = built.length;
    builds();
    commits.push(built.length - before);
  });
  const built: number[] = [];
  const removers = tops.map((top) =>
    queue.add(top, top + 100, () => {
      clock += BUILD_MS;
      built.push(top);
    }),
  );
  return { queue, built, commits, removers };
}

/** The view, 800 px high, scrolled to `offset` at `at` ms; then the next frame, at that time. */
function frameAt(queue: CellQueue, offset: number, at: number) {
  clock = at;
  queue.follow(offset, true, 800, at);
  nextFrame();
}

describe('CellQueue', () => {
  it('builds every waiting cell in view together in the next frame of a still view, then the others nearest first, never one taken out', () => {
    const { queue, built, commits, removers } = queueCells([2000, 0, 300, 600, 900, 1200, 1500]);
    queue.follow(50, false, 800);
    removers[4]();
    nextFrame();
    // In view (50 to 850): 0, 300 and 600, in one commit, however long they take.
    expect(built).toEqual([0, 300, 600]);
    expect(commits).toEqual([3]);
    // Then the others, nearest first, as long as a frame's budget lasts: two builds of 4 ms in 6 ms.
    nextFrame();
    expect(built).toEqual([0, 300, 600, 1200, 1500]);
    nextFrame();
    expect(built.at(-1)).toBe(2000);
  });

  it('builds during a fling only what a frame can afford, and every cell in view once a frame passes without a scroll', () => {
    const { queue, built, commits } = queueCells(Array.from({ length: 12 }, (_, i) => i * 100));
    // 10 px per ms: a fling. A frame spends 6 ms at most: two builds of 4 ms.
    queue.follow(0, true, 800, 0);
    frameAt(queue, 160, 16);
    expect(built).toHaveLength(2);
    frameAt(queue, 320, 32);
    expect(built).toHaveLength(4);
    // The fling stopped at 320: the next frame builds all in view at once.
    nextFrame();
    expect(built).toEqual(expect.arrayContaining([300, 400, 500, 600, 700, 800, 900, 1000, 1100]));
    expect(commits.at(-1)).toBeGreaterThanOrEqual(5);
  });

  it('builds a cell queued to follow a frame only in the frame after the next, in view or not', () => {
    const built: number[] = [];
    const queue = new CellQueue();
    queue.follow(0, false, 800);
    for (const top of [0, 2000]) queue.add(top, top + 100, () => built.push(top), { afterAFrame: true });
    queue.add(300, 400, () => built.push(300));
    nextFrame();
    expect(built).toEqual([300]);
    nextFrame();
    expect(built).toEqual([300, 0, 2000]);
  });

  it('builds every cell in view in each frame once the scroll slows below a fling', () => {
    const { queue, built } = queueCells([400, 500, 600, 700]);
    queue.follow(0, true, 800, 0);
    frameAt(queue, 16, 16);
    expect(built).toEqual([400, 500, 600, 700]);
  });

  it('does not count a view that only changed size as moving, and builds nothing once closed', () => {
    const { queue, built } = queueCells([0, 100]);
    queue.follow(0, true, 800, 0);
    expect(queue.moving).toBe(false);
    queue.close();
    nextFrame();
    expect(built).toEqual([]);
  });
});
