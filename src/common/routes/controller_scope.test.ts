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
    vi.advanceTimersByTime(100);
    scope.close();
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
