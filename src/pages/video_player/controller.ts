/*
 * Keeps the observable state of a full-screen player and drives a playback engine from it.
 * `onInit` creates the engine first, then reads the route arguments and opens the source
 * asynchronously. From then on engine states flow through `_watch` into the fields, while taps and
 * slider drags go the other way, to the engine. `isPlaying` therefore changes when the engine
 * reports it, not when a button is pressed. Whatever has to be undone later is put into `scope`,
 * which `onClose` closes.
 */
import { makeAutoObservable } from 'mobx';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import type { Lifecycle } from '../../common/routes/registry';
import { STATIC_ASSETS } from '../../common/values/static_assets';
import { listenForAppState } from '../../platform/app_shell';
import { Files } from '../../platform/files';
import { Orientations } from '../../platform/screen_orientation';
import { VideoEngine, type VideoState } from '../../platform/video_engine';
import { keepScreenOn } from '../../platform/wake_lock';

const DEFAULT_URL = STATIC_ASSETS.url('/ai/preview/t4.mp4');
const DEFAULT_TITLE = '视频教程';
const HIDE_CONTROLS_MS = 3000;
const ADDRESS = /^[a-z][a-z\d+.-]*:/i;

/** What the page needs of the playback engine. */
export type PlaybackEngine = Pick<VideoEngine, 'element' | 'open' | 'play' | 'pause' | 'seek' | 'listen' | 'dispose'>;

/** The full-screen player of one network video or local file. */
export class VideoPlayerPageController implements Lifecycle {
  player!: PlaybackEngine;
  /** The element the engine draws into; the page mounts it. */
  videoController!: HTMLVideoElement;
  url = '';
  title = '';
  isInitialized = false;
  hasError = false;
  isPlaying = false;
  /** Milliseconds. */
  position = 0;
  /** Milliseconds. */
  duration = 0;
  showControls = true;
  isSeeking = false;
  /** Stops the pending hide of the controls. */
  hideTimer: (() => void) | undefined = undefined;
  private readonly scope = new ControllerScope();

  constructor(private readonly _createEngine: () => PlaybackEngine = () => new VideoEngine()) {
    // The type argument names the private members so that the override map may mention them.
    // `isSeeking` and `hideTimer` steer the logic without being rendered, so they are not
    // observable.
    makeAutoObservable<VideoPlayerPageController, '_createEngine' | 'scope'>(this, {
      player: false,
      videoController: false,
      isSeeking: false,
      hideTimer: false,
      _createEngine: false,
      scope: false,
    });
  }

  onInit(): void {
    const player = this._createEngine();
    this.player = player;
    this.videoController = player.element;
    // Registered before the source is read, so a page closed during loading still gives up its
    // engine.
    this.scope.add(() => {
      void Orientations.portraitOnly();
      player.dispose();
      void keepScreenOn(false);
    });
    const args = Nav.argumentsFor(RouteNames.videoPlayer);
    this.url = args?.url ?? DEFAULT_URL;
    this.title = args?.title ?? DEFAULT_TITLE;
    void Orientations.allowLandscape();
    this.scope.add(
      listenForAppState((active) => {
        // Coming back to the foreground does not resume playback; the user has to press play.
        if (!active) player.pause();
      }),
    );
    void this._initializePlayer();
  }

  onVideoTap(): void {
    this.showControls = !this.showControls;
    // Hiding leaves a pending timer alone: it would just set false again, and the next showing
    // restarts it.
    if (this.showControls) this._startHideTimer();
  }

  togglePlay(): void {
    if (this.isPlaying) this.player.pause();
    else void this.player.play();
    this._startHideTimer();
  }

  beginSeek(): void {
    this.isSeeking = true;
    // Without this the controls could vanish in the middle of a drag.
    this._cancelHideTimer();
  }

  /** `target` in milliseconds. */
  seekTo(target: number): void {
    // Set here because the position watch is muted during a drag. The engine takes seconds: 2345
    // becomes 2.345.
    this.position = target;
    this.player.seek(target / 1000);
  }

  endSeek(): void {
    this.isSeeking = false;
    this._startHideTimer();
  }

  /** The top bar's back arrow: portrait again, then close. */
  handleBack(): void {
    void Orientations.portraitOnly();
    Nav.back();
  }

  onClose(): void {
    this.scope.close();
  }

  private async _initializePlayer(): Promise<void> {
    try {
      const source = await this._source();
      // The page may have closed while a local file was being read, and its engine is then already
      // disposed.
      if (this.scope.closed) return;
      this.player.open(source);
      const watches = [
        this._watch(
          (state) => toMs(state.duration),
          (value) => this._onDuration(value),
        ),
        this._watch(
          (state) => state.playing,
          (playing) => this._onPlaying(playing),
        ),
        this._watch(
          (state) => toMs(state.position),
          (value) => {
            // A report arriving during a drag would pull the thumb back from the finger.
            if (!this.isSeeking) this.position = value;
          },
        ),
        this._watch(
          (state) => state.error,
          (error) => {
            // The flag sticks: a later state without an error does not clear it.
            if (error !== undefined) this.hasError = true;
          },
        ),
      ];
      for (const stop of watches) this.scope.add(stop);
    } catch {
      if (!this.scope.closed) this.hasError = true;
    }
  }

  /** A network address as it is; a local path read from the app's files. */
  private async _source(): Promise<string | Blob> {
    if (this.url === '' || ADDRESS.test(this.url)) return this.url;
    return (await Files.store.read(this.url)).blob;
  }

  private _onDuration(value: number): void {
    this.duration = value;
    // The first duration above 0 marks the video ready and starts it, once. 0 and NaN both fail
    // the comparison and leave the page waiting.
    if (!this.isInitialized && value > 0) {
      this.isInitialized = true;
      void this.player.play();
      this._startHideTimer();
    }
  }

  private _onPlaying(playing: boolean): void {
    this.isPlaying = playing;
    void keepScreenOn(playing);
  }

  private _startHideTimer(): void {
    this._cancelHideTimer();
    this.hideTimer = this.scope.setTimeout(() => {
      this.hideTimer = undefined;
      // Checked when the timer fires, so a video paused in the meantime keeps its controls.
      if (this.isPlaying) this.showControls = false;
    }, HIDE_CONTROLS_MS);
  }

  private _cancelHideTimer(): void {
    this.hideTimer?.();
    this.hideTimer = undefined;
  }

  /** One stream of the engine: reports the selected value each time it changes. */
  private _watch<T>(select: (state: VideoState) => T, onValue: (value: T) => void): () => void {
    // The wrapper object tells "nothing reported yet" from a reported `undefined`, such as the
    // first error value.
    let last: { value: T } | undefined;
    return this.player.listen((state) => {
      const value = select(state);
      // `Object.is` treats NaN as equal to NaN, so a repeated NaN is reported once.
      if (last && Object.is(last.value, value)) return;
      last = { value };
      onValue(value);
    });
  }
}

function toMs(seconds: number): number {
  return Math.round(seconds * 1000);
}
