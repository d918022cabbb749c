/*
 * Draws the playback page: the engine's video element with two control bars over it, or an error
 * message or a spinner while it cannot be shown. The controller holds the playback state; the
 * observer components read it and pass taps back. A tap on the stage counts as a video tap, while
 * the buttons and the slider stop their clicks before they reach it. A press on the slider is
 * bracketed by beginSeek and endSeek, and its changes go through seekTo.
 */
import { Button, Slider } from 'antd-mobile';
import { CloseCircleOutline, LeftOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type SyntheticEvent } from 'react';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { upright } from '../../common/utils/screen';
import { AppColors } from '../../common/values/colors';
import { PauseIcon, PlayIcon } from '../../common/widgets/icons';
import { Spinner } from '../../common/widgets/spinner';
import { VideoPlayerPageController } from './controller';
import { formatPlaybackTime, seekTarget, sliderFraction } from '../../common/utils/playback_time';
import './video_player.css';

// Turned sideways, the controls keep their portrait sizes.
const { w, h, r, sp } = upright;

/**
 * Keeps a click on a control from bubbling up to the stage, whose click handler would also call
 * onVideoTap.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** Runs `run` once when the press ends, wherever the pointer is let go. */
function onNextRelease(run: () => void): void {
  // Both listeners go at the first event of either kind, so `run` cannot fire twice for one press.
  const released = () => {
    // The capture flag has to be repeated here, as a listener is only removed when that flag
    // matches the one it was added with.
    window.removeEventListener('pointerup', released, true);
    window.removeEventListener('pointercancel', released, true);
    run();
  };
  // Listening on window in the capture phase catches a release outside the slider, and one whose
  // propagation an element further down stops.
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', released, true);
}

/** The engine's own element, mounted once into the page. */
function VideoSurface({ controller }: { controller: VideoPlayerPageController }) {
  const host = useRef<HTMLDivElement>(null);
  // The element is made by the engine and not by React, so it is appended by hand. The cleanup
  // only detaches it; the engine itself is left to the controller.
  useEffect(() => {
    const video = controller.videoController;
    host.current?.append(video);
    return () => video.remove();
  }, [controller]);
  return <div className="video-player-surface-host" ref={host} />;
}

const _TopBar = observer(function _TopBar({ controller }: { controller: VideoPlayerPageController }) {
  return (
    <div className="video-player-top">
      <div className="video-player-top-row" style={{ height: h(56), paddingLeft: w(4), paddingRight: w(16) }}>
        <button
          className="video-player-icon-button"
          aria-label="返回"
          style={{ width: w(48), height: h(48) }}
          onClick={(event) => {
            stop(event);
            controller.handleBack();
          }}
        >
          <LeftOutline fontSize={sp(22)} />
        </button>
        <span className="video-player-title" style={{ fontSize: sp(16) }}>
          {controller.title}
        </span>
      </div>
    </div>
  );
});

/** The slider's track, thumb and halo in design sizes. */
const seekSizes = () =>
  ({
    '--seek-track': `${h(2)}px`,
    '--seek-thumb': `${r(12)}px`,
    '--seek-halo': `${r(14 - 6)}px`,
    '--seek-touch': `${r(28)}px`,
    '--seek-padding': `${h(8)}px ${w(6)}px`,
  }) as React.CSSProperties;

/**
 * The slider works on a fraction from 0 to 1, not on time: sliderFraction turns the position into
 * it and seekTarget turns a dragged value back with the same duration. The cast is there because
 * the slider's value type also allows a pair for a range.
 */
const _BottomBar = observer(function _BottomBar({ controller }: { controller: VideoPlayerPageController }) {
  const duration = controller.duration;
  return (
    <div className="video-player-bottom">
      <div className="video-player-bottom-row" style={{ padding: `${h(8)}px ${w(12)}px`, gap: w(8) }}>
        <button
          className="video-player-icon-button"
          aria-label={controller.isPlaying ? '暂停' : '播放'}
          style={{ width: w(36), height: w(36) }}
          onClick={(event) => {
            stop(event);
            controller.togglePlay();
          }}
        >
          {controller.isPlaying ? <PauseIcon size={w(28)} /> : <PlayIcon size={w(28)} />}
        </button>
        <span className="video-player-time" data-testid="position" style={{ fontSize: sp(12) }}>
          {formatPlaybackTime(controller.position)}
        </span>
        {/* A press anywhere on the slider holds the reported positions until it is let go, on the bar or anywhere else. */}
        <div
          className="video-player-seek"
          data-testid="seek-bar"
          style={seekSizes()}
          onClick={stop}
          onPointerDown={() => {
            // The release is awaited on window, so endSeek still follows if the pointer has left
            // the bar or the bar is gone by then.
            controller.beginSeek();
            onNextRelease(() => controller.endSeek());
          }}
        >
          <Slider
            min={0}
            max={1}
            step={0.0001}
            value={sliderFraction(controller.position, duration)}
            onChange={(value) => controller.seekTo(seekTarget(duration, value as number))}
            style={{ '--fill-color': AppColors.primary }}
          />
        </div>
        <span className="video-player-time" data-testid="duration" style={{ fontSize: sp(12) }}>
          {formatPlaybackTime(duration)}
        </span>
      </div>
    </div>
  );
});

/**
 * Stands outside the stage, which is marked hidden on an error together with the top bar and its
 * back button, so it brings its own way back.
 */
const ErrorState = () => (
  <div className="video-player-center" style={{ gap: h(16) }}>
    <CloseCircleOutline fontSize={sp(56)} color="#FF4D4F" />
    <span style={{ color: '#FFFFFF', fontSize: sp(16) }}>视频加载失败</span>
    <Button
      style={{ '--background-color': AppColors.primary, '--border-color': AppColors.primary, '--text-color': '#000000', borderRadius: r(8), fontSize: sp(15) }}
      onClick={() => Nav.back()}
    >
      返回
    </Button>
  </div>
);

export const VideoPlayerPage = observer(function VideoPlayerPage() {
  const controller = useController(VideoPlayerPageController);
  // An error wins over a finished initialization. The stage is mounted in each case and only
  // hidden, so the video element is already in the page while the spinner shows.
  const ready = controller.isInitialized && !controller.hasError;
  return (
    <div className="video-player-page">
      <div className="video-player-stage" hidden={!ready} onClick={() => controller.onVideoTap()}>
        <VideoSurface controller={controller} />
        <div className={controller.showControls ? 'video-player-controls' : 'video-player-controls video-player-controls--hidden'} data-testid="controls">
          <_TopBar controller={controller} />
          <_BottomBar controller={controller} />
        </div>
      </div>
      {controller.hasError ? (
        <ErrorState />
      ) : !controller.isInitialized ? (
        <div className="video-player-center">
          <Spinner size={40} />
        </div>
      ) : null}
    </div>
  );
});
