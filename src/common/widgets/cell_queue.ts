/** Faster than this (px per ms) a scroll is a fling. */
export const FAST_SCROLL_PX_PER_MS = 1.5;
/** The scroll's speed is taken over at least this long, so that one short step between frames does not count as slow. */
const SPEED_WINDOW_MS = 100;
/** How long a frame may spend on cells beyond those it must build: the ones in view once the scroll has settled. */
const FRAME_BUDGET_MS = 6;

interface Waiting {
  /** The cell's top and bottom, px from the top of the scrolled content. */
  top: number;
  bottom: number;
  build: () => void;
  /** The first frame that may build it. */
  fromFrame: number;
}

/**
 * The cells that came into view during a scroll, shown as light placeholders until they are built at an animation frame.
 * Once the scroll stops or slows below a fling, the next frame builds every waiting cell in view at once; the frames
 * also build the others, nearest the view first, as long as their budget lasts, so a fling too shows cards.
 */
export class CellQueue {
  private readonly _waiting = new Set<Waiting>();
  /** The scroll's speed, px per ms; 0 until it has moved twice. */
  private _speed = 0;
  private _viewTop = 0;
  private _viewBottom = 0;
  /** The scroll's recent offsets, the first at least a speed window old once there are more than two. */
  private _samples: { offset: number; at: number }[] = [];
  private _scrolledSinceFrame = false;
  private _frame: number | undefined;
  /** How many of the queue's frames have run. */
  private _frames = 0;

  /** `commit` runs builds together: a React grid flushes them in one render. */
  constructor(private readonly _commit: (builds: () => void) => void = (builds) => builds()) {}

  /** Whether the view is moving under a finger or a fling: cells that come into view now wait. A view that only changed size is not moving. */
  get moving(): boolean {
    return this._speed > 0;
  }

  /** Follows the scroll: its offset, whether it is moving, the height of the view. */
  follow(offset: number, scrolling: boolean, viewHeight: number, now = performance.now()): void {
    this._viewTop = offset;
    this._viewBottom = offset + viewHeight;
    this._scrolledSinceFrame = true;
    if (!scrolling) {
      this._speed = 0;
      this._samples = [];
      return;
    }
    this._samples.push({ offset, at: now });
    while (this._samples.length > 2 && now - this._samples[1].at >= SPEED_WINDOW_MS) this._samples.shift();
    const first = this._samples[0];
    if (now > first.at) this._speed = Math.abs(offset - first.offset) / (now - first.at);
  }

  /**
   * Queues a cell; the answer takes it out again (a cell that left the view, or one built at once for a touch).
   * `afterAFrame`: a frame draws its placeholder before any frame builds it, so that the task that brought it in and its build fall in different frames.
   */
  add(top: number, bottom: number, build: () => void, { afterAFrame = false } = {}): () => void {
    const waiting = { top, bottom, build, fromFrame: this._frames + (afterAFrame ? 2 : 1) };
    this._waiting.add(waiting);
    this._schedule();
    return () => this._waiting.delete(waiting);
  }

  close(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._waiting.clear();
  }

  private _schedule(): void {
    if (this._frame === undefined && this._waiting.size > 0) this._frame = requestAnimationFrame(() => this._runFrame());
  }

  private _runFrame(): void {
    this._frame = undefined;
    this._frames++;
    const start = performance.now();
    // A frame without a scroll since the last one: the view has stopped, whatever its speed was.
    const settled = !this._scrolledSinceFrame || this._speed <= FAST_SCROLL_PX_PER_MS;
    this._scrolledSinceFrame = false;
    const due = [...this._waiting].filter((waiting) => waiting.fromFrame <= this._frames);
    if (settled) this._build(due.filter((waiting) => waiting.bottom > this._viewTop && waiting.top < this._viewBottom));
    for (let next = this._nearest(); next !== undefined && performance.now() - start < FRAME_BUDGET_MS; next = this._nearest()) this._build([next]);
    this._schedule();
  }

  /** The due cell nearest the middle of the view. */
  private _nearest(): Waiting | undefined {
    const middle = (this._viewTop + this._viewBottom) / 2;
    const distance = (waiting: Waiting) => Math.abs((waiting.top + waiting.bottom) / 2 - middle);
    let nearest: Waiting | undefined;
    for (const waiting of this._waiting) if (waiting.fromFrame <= this._frames && (nearest === undefined || distance(waiting) < distance(nearest))) nearest = waiting;
    return nearest;
  }

  private _build(cells: Waiting[]): void {
    if (cells.length === 0) return;
    for (const cell of cells) this._waiting.delete(cell);
    this._commit(() => cells.forEach((cell) => cell.build()));
  }
}
