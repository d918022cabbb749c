/** What the audio player reports: playing, paused, stopped, or at the end of the sample. */
export type AudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

export interface AudioPlayer {
  /** Loads the address and plays it from the start; rejects when it cannot be played. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  /** Goes on from where `pause` stopped. */
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Calls the listener on every state change; answers the function that stops it. */
  onStateChanged(listener: (state: AudioPlayerState) => void): () => void;
  /** Stops and releases the player; it reports nothing more. */
  dispose(): void;
}

/** The audio player on an `<audio>` element. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly _element = new Audio();
  private readonly _listeners = new Set<(state: AudioPlayerState) => void>();

  constructor() {
    this._element.preload = 'auto';
    this._element.addEventListener('ended', () => this._report('completed'));
  }

  async play(url: string): Promise<void> {
    this._element.src = url;
    await this._start();
  }

  pause(): Promise<void> {
    this._element.pause();
    this._report('paused');
    return Promise.resolve();
  }

  async resume(): Promise<void> {
    await this._start();
  }

  stop(): Promise<void> {
    this._element.pause();
    this._element.removeAttribute('src');
    this._element.load();
    this._report('stopped');
    return Promise.resolve();
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
    this._element.pause();
    this._element.removeAttribute('src');
    this._element.load();
  }

  // A start cut short by a stop or another sample is no failure: the newer call reports instead.
  private async _start(): Promise<void> {
    const source = this._element.src;
    try {
      await this._element.play();
    } catch (error) {
      if ((error as DOMException).name === 'AbortError' || this._element.src !== source) return;
      throw error;
    }
    if (this._element.src === source) this._report('playing');
  }

  private _report(state: AudioPlayerState): void {
    for (const listener of this._listeners) listener(state);
  }
}
