/** What a player shows: position and duration in seconds. */
export interface VideoState {
  position: number;
  duration: number;
  playing: boolean;
  error?: string;
}

type Listener = (state: VideoState) => void;

/** The playback engine of every player, on a `<video>` element. */
export class VideoEngine {
  /** The `<video>` element needs no global set-up. */
  static ensureInitialized(): void {}

  readonly element: HTMLVideoElement;
  private readonly _listeners = new Set<Listener>();
  /**
   * Kept in every state from the failure until the next open clears it.
   */
  private _error: string | undefined;
  /**
   * Set only while a Blob is open; the address holds the Blob in memory until it is revoked.
   */
  private _objectUrl: string | undefined;

  constructor() {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    const notify = () => this._notify();
    for (const type of ['play', 'pause', 'timeupdate', 'durationchange', 'loadedmetadata', 'ended', 'seeked']) {
      this.element.addEventListener(type, notify);
    }
    this.element.addEventListener('error', () => {
      const error = this.element.error;
      this._error = error ? error.message || `媒体错误 ${error.code}` : '未知错误';
      this._notify();
    });
  }

  /** Opens a network address or local file, paused. */
  open(source: string | Blob): void {
    // Frees the previous Blob's address before the new source replaces it.
    this._revokeObjectUrl();
    this._error = undefined;
    if (typeof source === 'string') this.element.src = source;
    else this.element.src = this._objectUrl = URL.createObjectURL(source);
    this.element.load();
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      // The browser rejects a pending play with AbortError when a pause or a new load interrupts
      // it, which is no playback failure. Other errors go into the state rather than to the
      // caller.
      if ((error as DOMException).name !== 'AbortError') {
        this._error = String((error as Error).message ?? error);
        this._notify();
      }
    }
  }

  pause(): void {
    this.element.pause();
  }

  seek(seconds: number): void {
    this.element.currentTime = seconds;
  }

  setLoop(loop: boolean): void {
    this.element.loop = loop;
  }

  get state(): VideoState {
    // The element's duration is NaN before the metadata arrives and infinite for an unbounded
    // stream; both are shown as 0.
    const duration = Number.isFinite(this.element.duration) ? this.element.duration : 0;
    return { position: this.element.currentTime, duration, playing: !this.element.paused && !this.element.ended, error: this._error };
  }

  /** Calls the listener on every change; answers the function that stops it. */
  listen(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    // Listeners go first, so the pause below reaches none of them.
    this._listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    // Loading without a source makes the element let go of the media it held, before the address
    // is revoked.
    this.element.load();
    this._revokeObjectUrl();
  }

  private _notify(): void {
    // One snapshot is taken per event, so all listeners receive the same object.
    const state = this.state;
    for (const listener of this._listeners) listener(state);
  }

  private _revokeObjectUrl(): void {
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    // Forgetting the address makes a repeated call harmless, as when dispose follows an open with
    // a network address.
    this._objectUrl = undefined;
  }
}
