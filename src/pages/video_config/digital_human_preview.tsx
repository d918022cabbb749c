/*
 * Shows one digital human in a bottom sheet with looping video, or a still picture when there is
 * no video. The sheet is mounted closed, opened a frame later, and removed after its closing
 * slide. The mask, the header, the button and a downward drag share one way out: hide starts the
 * slide, and afterClose then calls close, which ends the overlay. Calling close directly would cut
 * the slide short.
 */
import { Popup } from 'antd-mobile';
import { CloseCircleOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import type { DigitalHumanModel } from '../../common/models/digital_human_model';
import { Nav } from '../../common/routes/nav';
import { h, r, sp, w } from '../../common/utils/screen';
import { PlayIcon } from '../../common/widgets/icons';
import { useLoopingVideo } from '../../common/widgets/looping_video';
import { SheetHeader } from '../../common/widgets/sheet';
import { useDragDownToClose } from '../../common/widgets/sheet_drag';
import { Spinner } from '../../common/widgets/spinner';
import '../../common/widgets/primary_button.css';

/** Plays the digital human's video in a loop; an address that cannot play shows its error. */
function VideoPlayerWidget({ videoUrl }: { videoUrl: string }) {
  // The hook works on the div that takes the host ref, so that div stays mounted in every state
  // and is merely hidden by a class while loading or after an error.
  const { host, isInitialized, isPlaying, hasError, toggle } = useLoopingVideo(videoUrl);
  // The order of the checks matters: an error beats the spinner, and the spinner beats the play
  // sign. A video still loading is not playing either, so testing isPlaying first would show the
  // play sign too early.
  return (
    <div className="preview-player" data-testid="preview-player">
      <div ref={host} className={isInitialized && !hasError ? 'preview-video' : 'preview-video preview-video--hidden'} onClick={toggle} />
      {hasError ? (
        <div className="preview-error" style={{ gap: h(8), fontSize: sp(14) }}>
          <CloseCircleOutline fontSize={sp(40)} />
          视频加载失败
        </div>
      ) : !isInitialized ? (
        <Spinner />
      ) : !isPlaying ? (
        <div className="preview-play-sign" aria-label="播放">
          <PlayIcon size={sp(64)} />
        </div>
      ) : null}
    </div>
  );
}

/** Slides in once shown and out before it closes; the Popup's body carries the slide, the sheet inside it the drag. */
function PreviewSheet({ human, close }: { human: DigitalHumanModel; close: () => void }) {
  // Starts false so that the Popup has a change from hidden to visible to animate.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(true));
    // Drops the pending frame if the sheet is unmounted before it runs.
    return () => cancelAnimationFrame(frame);
  }, []);
  const hide = () => setOpen(false);
  // The drag ends in the same hide as the other exits. While the finger is down, offset moves the
  // inner sheet: 40 gives translateY(40px) and the dragged class, 0 gives the resting sheet.
  const drag = useDragDownToClose(hide);
  // A video address wins over a cover, and a cover over the icon. The choice rests on which
  // addresses are filled in, so a video that fails to play shows its error, not the cover.
  return (
    <Popup visible={open} onMaskClick={hide} onClose={hide} afterClose={close} bodyClassName="preview-sheet-host">
      <div
        className={drag.offset > 0 ? 'preview-sheet preview-sheet--dragged' : 'preview-sheet'}
        data-testid="preview-sheet"
        style={{ height: '90vh', borderTopLeftRadius: r(20), borderTopRightRadius: r(20), transform: `translateY(${drag.offset}px)` }}
        {...drag.handlers}
      >
        <SheetHeader title={human.name} onClose={hide} />
        <div className="preview-sheet-body">
          {human.videoUrl !== '' ? (
            <VideoPlayerWidget videoUrl={human.videoUrl} />
          ) : human.coverUrl !== '' ? (
            <img className="preview-sheet-cover" src={human.coverUrl} alt="" />
          ) : (
            <UserOutline className="preview-sheet-person" fontSize={sp(96)} />
          )}
        </div>
        <div className="preview-sheet-footer" style={{ padding: `${h(12)}px ${w(16)}px calc(${h(16)}px + env(safe-area-inset-bottom))` }}>
          {human.description !== '' ? (
            <p className="preview-sheet-description" style={{ fontSize: sp(14), marginBottom: h(12) }}>
              {human.description}
            </p>
          ) : null}
          <button className="primary-button" style={{ height: h(46), borderRadius: r(23), fontSize: sp(16) }} onClick={hide}>
            关闭
          </button>
        </div>
      </div>
    </Popup>
  );
}

/** The digital human's video in a sheet of 90 % of the screen; the selection stays as it is. */
export function showDigitalHumanPreviewSheet(human: DigitalHumanModel): Promise<void> {
  // The promise resolves once the overlay is closed, and the last then drops whatever value the
  // overlay returned.
  return Nav.showOverlay<void>((close) => <PreviewSheet human={human} close={() => close()} />).then(() => undefined);
}
