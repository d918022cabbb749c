// Streamed text reaches a view at most once an animation frame.

export interface FrameScheduler {
  request(run: () => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Keeps the newest value and writes it at the next frame; `flush` writes a pending value at once. */
export class FrameWriter<T> {
  private _pending: { value: T } | undefined;
  private _handle: number | undefined;

  constructor(
    private readonly _write: (value: T) => void,
    private readonly _frames: FrameScheduler = animationFrames,
  ) {}

  set(value: T): void {
    this._pending = { value };
    if (this._handle === undefined) this._handle = this._frames.request(() => this.flush());
  }

  flush(): void {
    this._stopFrame();
    const pending = this._pending;
    this._pending = undefined;
    if (pending) this._write(pending.value);
  }

  /** Drops a pending value unwritten. */
  cancel(): void {
    this._stopFrame();
    this._pending = undefined;
  }

  private _stopFrame(): void {
    if (this._handle === undefined) return;
    this._frames.cancel(this._handle);
    this._handle = undefined;
  }
}
