/*
 * Draws the video preview page from one VideoPreviewController: a top bar that switches between
 * two kinds of video, the player, a panel with the project's details and actions, and notices laid
 * over them. VideoPreviewPage obtains the controller and hands it down. The components that read
 * its fields are wrapped in observer, so each redraws when a field it read changes. Taps go back
 * as controller calls, and the page keeps no state of its own. The body chooses between a spinner,
 * a failure text and the content, and the content relies on that choice because it needs a
 * project.
 */
import { Slider } from 'antd-mobile';
import { DownlandOutline, EditSOutline, LeftOutline, PictureOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { seekTarget, sliderFraction } from '../../common/utils/playback_time';
import { h, r, sp, w } from '../../common/utils/screen';
import { AspectRatioIcon, CopyIcon } from '../../common/widgets/icons';
import { PlayMark } from '../../common/widgets/play_mark';
import { Spinner } from '../../common/widgets/spinner';
import { VideoPreviewController, type VideoType } from './controller';
import { createdDate } from './preview_argument';
import './video_preview.css';

/**
 * Height in design units kept free below the video area. Panel does not take its inline height
 * from this number, so a change in what the panel holds may need a change here too.
 */
const PANEL_SPACE = 220;

/**
 * JSX treats a tag as an HTML element when it starts with a lowercase letter. The leading
 * underscore is not one, so these names work as components.
 */
const _buildTypeButton = observer(function _buildTypeButton({ controller, type, label }: { controller: VideoPreviewController; type: VideoType; label: string }) {
  const selected = controller.videoType === type;
  return (
    <button
      className={selected ? 'preview-type preview-type--selected' : 'preview-type'}
      aria-pressed={selected}
      style={{ padding: `${h(6)}px ${w(14)}px`, borderRadius: r(20), fontSize: sp(14) }}
      onClick={() => controller.switchVideoType(type)}
    >
      {label}
    </button>
  );
});

/** The current player's element, mounted while it is the current one. */
function VideoSurface({ video }: { video: HTMLVideoElement }) {
  // The video element is made outside React, so the host div is rendered empty and the element is
  // put in by hand. Giving the div React children as well would mix two owners of the same node.
  const host = useRef<HTMLDivElement>(null);
  // Keyed on the element: when the controller switches to another one, React runs the cleanup
  // first, which takes the old element out before the new one is appended. Without the cleanup
  // both would stay in the div.
  useEffect(() => {
    host.current?.append(video);
    return () => video.remove();
  }, [video]);
  return <div className="preview-surface" ref={host} />;
}

const VideoArea = observer(function VideoArea({ controller }: { controller: VideoPreviewController }) {
  // The element can exist before it is ready. Its layer is then mounted but hidden, with the
  // spinner shown in its place, so the element is already in the document when isVideoInitialized
  // turns true.
  const video = controller.videoController;
  const ready = controller.isVideoInitialized;
  return (
    <div className="preview-video-area" style={{ bottom: h(PANEL_SPACE) }}>
      {video && (
        <div className="preview-video-layer" hidden={!ready}>
          <VideoSurface video={video} />
          <button className="preview-tap-layer" aria-label={controller.isPlaying ? '暂停' : '播放'} data-testid="video-tap" onClick={() => controller.togglePlayback()}>
            {!controller.isPlaying && <PlayMark size={64} />}
          </button>
        </div>
      )}
      {!ready && (
        <div className="preview-video-waiting" data-testid="video-waiting">
          <Spinner size={36} />
        </div>
      )}
    </div>
  );
});

const ProgressSlider = observer(function ProgressSlider({ controller }: { controller: VideoPreviewController }) {
  // The slider works in fractions from 0 to 1, and the same duration turns the position into a
  // fraction and a dragged fraction back into a seek target. A step of 0.0001 is 6 ms in a 60 s
  // video. The cast holds because the slider has a single thumb and so reports one number.
  const duration = controller.duration;
  return (
    <div className="preview-slider" data-testid="preview-slider" style={{ '--track-height': `${h(2)}px`, '--thumb-size': `${r(12)}px`, marginBottom: h(8) } as React.CSSProperties}>
      <Slider min={0} max={1} step={0.0001} value={sliderFraction(controller.position, duration)} onChange={(value) => controller.seekTo(seekTarget(duration, value as number))} />
    </div>
  );
});

/** A panel button: wide with a sign and a label, or a 40-unit square with a sign named by `label`. */
function PanelButton({ label, icon, square, primary, onClick }: { label: string; icon: ReactNode; square?: boolean; primary?: boolean; onClick: () => void }) {
  // `square` wins over `primary`, so a button given both is drawn as a square. A square button
  // shows no text, which is why its label goes into aria-label instead.
  const kind = square ? 'preview-button--square' : primary ? 'preview-button--wide preview-button--primary' : 'preview-button--wide';
  return (
    <button
      className={`preview-button ${kind}`}
      aria-label={square ? label : undefined}
      style={{ height: h(44), width: square ? w(40) : undefined, borderRadius: r(10), fontSize: sp(14), gap: w(6) }}
      onClick={onClick}
    >
      {icon}
      {!square && label}
    </button>
  );
}

const _buildTitle = observer(function _buildTitle({ controller }: { controller: VideoPreviewController }) {
  // The assertion holds because _buildBody renders the panel, and this title within it, after it
  // has checked that a project is set.
  const project = controller.project!;
  return (
    <div className="preview-title-row" style={{ gap: w(8), marginBottom: h(6) }}>
      <span className="preview-title" style={{ fontSize: sp(17) }}>
        {project.title}
      </span>
      <button className="preview-copy" aria-label="复制标题" onClick={() => void controller.copyInfo(project.title)}>
        <CopyIcon size={sp(18)} />
      </button>
    </div>
  );
});

const Panel = observer(function Panel({ controller }: { controller: VideoPreviewController }) {
  // Relies on the same check in _buildBody. Rendering Panel elsewhere needs its own check, or
  // reading the title and date would throw.
  const project = controller.project!;
  const description = controller.description;
  return (
    <div
      className="preview-panel"
      style={{ borderTopLeftRadius: r(20), borderTopRightRadius: r(20), padding: `${h(14)}px ${w(16)}px calc(${h(16)}px + env(safe-area-inset-bottom))` }}
    >
      {controller.isVideoInitialized && <ProgressSlider controller={controller} />}
      <_buildTitle controller={controller} />
      {description !== '' && (
        <p className="preview-description" style={{ fontSize: sp(13), marginBottom: h(6) }}>
          {description}
        </p>
      )}
      <p className="preview-date" style={{ fontSize: sp(12), marginBottom: h(12) }}>
        创建时间: {createdDate(project.createdAt)}
      </p>
      <div className="preview-buttons" style={{ gap: w(10) }}>
        <PanelButton label="重新剪辑" icon={<EditSOutline fontSize={sp(16)} />} onClick={() => controller.handleReEdit()} />
        <PanelButton primary label="下载视频" icon={<DownlandOutline fontSize={sp(16)} />} onClick={() => void controller.downloadVideo()} />
        <PanelButton square label="下载封面" icon={<PictureOutline fontSize={sp(18)} />} onClick={() => void controller.downloadCover()} />
        <PanelButton square label="设计封面" icon={<AspectRatioIcon size={sp(18)} />} onClick={() => void controller.designCover()} />
      </div>
    </div>
  );
});

const _buildBody = observer(function _buildBody({ controller }: { controller: VideoPreviewController }) {
  // Loading is tested before the project, so the spinner shows while isLoading is true even if a
  // project is already set. It also keeps the failure text from appearing before loading has
  // ended.
  if (controller.isLoading) {
    return (
      <div className="preview-center" data-testid="preview-loading">
        <Spinner size={36} />
      </div>
    );
  }
  // Loading has ended here, so a missing project means there is nothing to show.
  if (!controller.project) {
    return (
      <div className="preview-center" style={{ fontSize: sp(15) }}>
        加载失败
      </div>
    );
  }
  return (
    <>
      <VideoArea controller={controller} />
      <Panel controller={controller} />
    </>
  );
});

/**
 * The status role lets screen readers announce the text when the notice appears, without moving
 * the focus.
 */
function Notice({ text }: { text: string }) {
  return (
    <div className="preview-notice-row" style={{ top: h(100) }}>
      <div className="preview-notice" role="status" style={{ padding: `${h(12)}px ${w(18)}px`, borderRadius: r(12), gap: w(10), fontSize: sp(14) }}>
        <Spinner size={18} />
        {text}
      </div>
    </div>
  );
}

/**
 * The empty span at the end of the bar is as wide as the back button, so the type buttons have
 * equal space on both sides. The notices stand outside the body, so they can appear whichever
 * state the body is in.
 */
export const VideoPreviewPage = observer(function VideoPreviewPage() {
  const controller = useController(VideoPreviewController);
  return (
    <div className="preview-page">
      <header className="preview-bar">
        <div className="preview-bar-row" style={{ height: h(56), padding: `0 ${w(4)}px` }}>
          <button className="preview-back" aria-label="返回" style={{ width: w(48) }} onClick={() => Nav.back()}>
            <LeftOutline fontSize={sp(22)} />
          </button>
          <div className="preview-types" style={{ gap: w(10) }}>
            <_buildTypeButton controller={controller} type="final" label="成品视频" />
            <_buildTypeButton controller={controller} type="digital_human" label="数字人底片" />
          </div>
          <span style={{ width: w(48) }} />
        </div>
      </header>
      <main className="preview-body">
        <_buildBody controller={controller} />
      </main>
      {controller.isPreparingCover && <Notice text="正在准备封面素材..." />}
      {controller.isSaving && <Notice text="正在保存" />}
    </div>
  );
});
