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

/** A player of local files too: their length, a start at a position, and its position while it plays. */
export interface LocalAudioPlayer extends AudioPlayer {
  /** Makes the file the source, paused at its start; its length can be read once it has loaded. */
  setSourceFile(file: Blob): void;
  /** The source's length in seconds; none while unknown (not loaded, or a stream without an end). */
  duration(): number | undefined;
  /** Plays the file from the position; resolves once playback has begun. */
  playFile(file: Blob, positionMs: number): Promise<void>;
  /** Calls the listener with the position in milliseconds, every 50 ms while playing; answers the stop function. */
  onPositionChanged(listener: (positionMs: number) => void): () => void;
}

// `timeupdate` comes only every ~265 ms: while playing the position is read this often instead.
const POSITION_PERIOD_MS = 50;

/** The audio player on an `<audio>` element. */
export class WebAudioPlayer implements LocalAudioPlayer {
  private readonly _element = new Audio();
  private readonly _listeners = new Set<(state: AudioPlayerState) => void>();
  private readonly _positionListeners = new Set<(positionMs: number) => void>();
  private _positionTimer: ReturnType<typeof setInterval> | undefined;
  private _file: { blob: Blob; url: string } | undefined;

  constructor() {
    this._element.preload = 'auto';
    this._element.addEventListener('ended', () => this._report('completed'));
    this._element.addEventListener('playing', () => this._watchPosition(true));
    for (const event of ['pause', 'ended', 'emptied']) this._element.addEventListener(event, () => this._watchPosition(false));
  }

  async play(url: string): Promise<void> {
    this._releaseFile();
    this._element.src = url;
    await this._start();
  }

  setSourceFile(file: Blob): void {
    this._element.src = this._fileUrl(file);
  }

  duration(): number | undefined {
    const seconds = this._element.duration;
    return Number.isFinite(seconds) ? seconds : undefined;
  }

  async playFile(file: Blob, positionMs: number): Promise<void> {
    const url = this._fileUrl(file);
    if (this._element.src !== url) this._element.src = url;
    this._element.currentTime = positionMs / 1000;
    await this._start();
  }

  onPositionChanged(listener: (positionMs: number) => void): () => void {
    this._positionListeners.add(listener);
    return () => this._positionListeners.delete(listener);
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
    this._releaseFile();
    this._report('stopped');
    return Promise.resolve();
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
    this._positionListeners.clear();
    this._watchPosition(false);
    this._element.pause();
    this._element.removeAttribute('src');
    this._element.load();
    this._releaseFile();
  }

  // One object address per file, kept while that file is the source.
  private _fileUrl(file: Blob): string {
    if (this._file?.blob !== file) {
      this._releaseFile();
      this._file = { blob: file, url: URL.createObjectURL(file) };
    }
    return this._file.url;
  }

  private _releaseFile(): void {
    if (!this._file) return;
    URL.revokeObjectURL(this._file.url);
    this._file = undefined;
  }

  private _watchPosition(on: boolean): void {
    clearInterval(this._positionTimer);
    this._positionTimer = undefined;
    if (!on) return;
    this._positionTimer = setInterval(() => {
      const positionMs = Math.trunc(this._element.currentTime * 1000);
      for (const listener of this._positionListeners) listener(positionMs);
    }, POSITION_PERIOD_MS);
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
