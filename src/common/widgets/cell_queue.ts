/** Faster than this (px per ms) a scroll is a fling: the cells coming into view wait. */
export const FAST_SCROLL_PX_PER_MS = 1.5;
/** The scroll's speed is taken over at least this long, so that one short step between frames does not count as slow. */
const SPEED_WINDOW_MS = 100;
/** A cell waits for the page's idle time at most this long, so that a page that is never idle still builds its cells. */
const IDLE_TIMEOUT_MS = 200;

/** Asks for a turn to build: in the page's idle time where the platform tells it, else at the next frame. The answer cancels it. */
function requestTurn(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(handle);
}

interface Waiting {
  /** The middle of the cell, px from the top of the scrolled content. */
  middle: number;
  build: () => void;
}

/**
 * The cells that came into view during a scroll, shown as light placeholders until they are built:
 * one a turn of idle time, the one nearest the middle of the view first, and none while the scroll is a fling.
 */
export class CellQueue {
  private readonly _waiting = new Set<Waiting>();
  /** The scroll's speed, px per ms; 0 until it has moved twice. */
  private _speed = 0;
  private _viewMiddle = 0;
  /** The scroll's recent offsets, the first at least a speed window old once there are more than two. */
  private _samples: { offset: number; at: number }[] = [];
  private _cancelTurn: (() => void) | undefined;

  /** Whether the view is moving under a finger or a fling: cells that come into view now wait their turn. A view that only changed size is not moving. */
  get moving(): boolean {
    return this._speed > 0;
  }

  private get _fast(): boolean {
    return this._speed > FAST_SCROLL_PX_PER_MS;
  }

  /** Follows the scroll: its offset, whether it is moving, the height of the view. */
  follow(offset: number, scrolling: boolean, viewHeight: number, now = performance.now()): void {
    this._viewMiddle = offset + viewHeight / 2;
    if (!scrolling) {
      this._speed = 0;
      this._samples = [];
    } else {
      this._samples.push({ offset, at: now });
      while (this._samples.length > 2 && now - this._samples[1].at >= SPEED_WINDOW_MS) this._samples.shift();
      const first = this._samples[0];
      if (now > first.at) this._speed = Math.abs(offset - first.offset) / (now - first.at);
    }
    this._schedule();
  }

  /** Queues a cell; the answer takes it out again (a cell that left the view before its turn). */
  add(middle: number, build: () => void): () => void {
    const waiting = { middle, build };
    this._waiting.add(waiting);
    this._schedule();
    return () => this._waiting.delete(waiting);
  }

  close(): void {
    this._cancelTurn?.();
    this._cancelTurn = undefined;
    this._waiting.clear();
  }

  private _schedule(): void {
    if (this._cancelTurn || this._fast || this._waiting.size === 0) return;
    this._cancelTurn = requestTurn(() => {
      this._cancelTurn = undefined;
      if (this._fast) return;
      let nearest: Waiting | undefined;
      for (const waiting of this._waiting) {
        if (nearest === undefined || Math.abs(waiting.middle - this._viewMiddle) < Math.abs(nearest.middle - this._viewMiddle)) nearest = waiting;
      }
      if (nearest === undefined) return;
      this._waiting.delete(nearest);
      nearest.build();
      this._schedule();
    });
  }
}
