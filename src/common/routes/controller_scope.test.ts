/*
 * Checks that a scope releases what it holds exactly once, whether by an early stop, by `close` or
 * by being added too late. The timer tests run on fake timers and return to real ones at their
 * end, so time there moves only when a test advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ControllerScope } from './controller_scope';

describe('ControllerScope', () => {
  it('aborts its signal and runs every stop once, newest first', () => {
    const scope = new ControllerScope();
    const order: string[] = [];
    scope.add(() => order.push('first'));
    scope.add(() => order.push('second'));
    scope.close();
    scope.close();
    expect(scope.signal.aborted).toBe(true);
    expect(scope.closed).toBe(true);
    expect(order).toEqual(['second', 'first']);
  });

  it('runs a stop added after close at once, and an early stop only once', () => {
    const scope = new ControllerScope();
    const early = vi.fn();
    const stopEarly = scope.add(early);
    stopEarly();
    stopEarly();
    scope.close();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    scope.add(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('clears its timers on close', () => {
    vi.useFakeTimers();
    const scope = new ControllerScope();
    const tick = vi.fn();
    scope.setInterval(tick, 100);
    scope.setTimeout(tick, 150);
    // At 100 ms the interval has fired once and the timeout, due at 150, is still pending. Both
    // share `tick`, so a count above 1 after the next 1000 ms would betray either one surviving
    // `close`.
    vi.advanceTimersByTime(100);
    scope.close();
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('ends a delay after its time, or at once on close', async () => {
    vi.useFakeTimers();
    const scope = new ControllerScope();
    const timed = vi.fn();
    void scope.delay(1000).then(timed);
    await vi.advanceTimersByTimeAsync(999);
    expect(timed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(timed).toHaveBeenCalledTimes(1);

    const cut = vi.fn();
    void scope.delay(1000).then(cut);
    scope.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(cut).toHaveBeenCalledTimes(1);
    // Resolving is not enough: the cut delay must also drop its pending 1000 ms timer.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});
