/*
 * Draws the page on which a user uploads a video and names the digital human made from it. The
 * page component obtains the controller and passes it down; the observer components redraw when
 * controller fields they read change. videoPath decides between the upload card and the preview
 * with its name field, while isCompressing and isUploading put the progress overlay in place of
 * the player. Taps go back as calls to the controller, so no upload state is kept here.
 */
import { SpinLoading } from 'antd-mobile';
import { CheckCircleFill, CloseOutline, InformationCircleOutline, ShrinkOutline, UploadOutline, VideoOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { useLoopingVideo } from '../../common/widgets/looping_video';
import { PlayMark } from '../../common/widgets/play_mark';
import { Spinner } from '../../common/widgets/spinner';
import { AppBar } from '../../common/widgets/app_bar';
import type { LocalFile } from '../../platform/files';
import { DigitalHumanCreateController, NAME_MAX_LENGTH } from './controller';
import '../../common/widgets/primary_button.css';
import './digital_human_create.css';

/**
 * The texts also serve as React keys in UploadTips, so they must differ from each other.
 */
const TIPS = ['· 视频时长建议30-60秒', '· 视频中只有一个人物正面出镜', '· 画面清晰，光线充足', '· 人物居中，面部清晰可见'];
/**
 * Shared by the upload card and the preview, so the area keeps its height when one replaces the
 * other.
 */
const AREA_HEIGHT = 300;

/**
 * The small addition makes up for floating point: 0.29 * 100 is 28.999999999999996, which would be
 * cut to 28 instead of 29. Cutting rather than rounding keeps 0.999 at 99, so 100 is not shown
 * early.
 */
const wholePercent = (fraction: number) => Math.trunc(fraction * 100 + 1e-9);

function SectionTitle({ number, title }: { number: string; title: string }) {
  return (
    <h2 className="dh-create-section" style={{ fontSize: sp(16), margin: `${h(20)}px 0 ${h(12)}px` }}>
      <span className="dh-create-section-number">{number}</span> {title}
    </h2>
  );
}

function UploadCard({ onTap }: { onTap: () => void }) {
  return (
    <button className="dh-create-upload-card" style={{ height: h(AREA_HEIGHT), borderRadius: r(16), gap: h(10) }} onClick={onTap}>
      <span className="dh-create-upload-icon" style={{ width: w(72), height: w(72) }}>
        <VideoOutline fontSize={sp(34)} />
      </span>
      <span style={{ fontSize: sp(16), fontWeight: 600 }}>点击上传数字人视频</span>
      <span className="dh-create-hint" style={{ fontSize: sp(12) }}>
        支持mp4、mov等格式，建议30-60秒
      </span>
    </button>
  );
}

/** The looping preview of a local video: its own player each time it appears; a tap plays or pauses. */
function VideoPreviewWidget({ file }: { file: LocalFile }) {
  // host goes on a div that React leaves empty for the player surface. The layer over it is chosen
  // in order: a spinner until isInitialized, then the play mark while paused, and nothing while
  // the video plays. toggle sits on the outer element, so a tap on a layer counts too.
  const { host, isInitialized, isPlaying, toggle } = useLoopingVideo(file.blob);
  return (
    <div className="dh-create-player" data-testid="video-preview" onClick={toggle}>
      <div ref={host} className="dh-create-player-surface" />
      {!isInitialized ? (
        <div className="dh-create-layer">
          <Spinner />
        </div>
      ) : !isPlaying ? (
        <div className="dh-create-layer">
          <PlayMark size={56} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows one bar for two phases that follow each other. Compression is tested first and has its own
 * fraction, so the bar starts again from zero when the upload begins.
 */
const ProgressOverlay = observer(function ProgressOverlay({ controller }: { controller: DigitalHumanCreateController }) {
  const compressing = controller.isCompressing;
  const fraction = compressing ? controller.compressProgress : controller.uploadProgress;
  // Until the compressor reports something above zero there is no width to draw, so the moving
  // style and a waiting text stand in. The upload phase has no such state and simply shows 0%.
  const indeterminate = compressing && fraction <= 0;
  let text = `上传中 ${wholePercent(controller.uploadProgress)}%`;
  // Replaces the upload text during compression: a fraction of 0.45 reads as 45%, and 0 gives the
  // waiting text.
  if (compressing) text = indeterminate ? '视频压缩中，请耐心等待...' : `处理视频中 ${wholePercent(fraction)}%`;
  return (
    <div className="dh-create-overlay" style={{ gap: h(14) }}>
      {compressing ? <ShrinkOutline fontSize={sp(40)} color="#00E09F" /> : <UploadOutline fontSize={sp(40)} color="#00E09F" />}
      <div className="dh-create-bar" role="progressbar" style={{ width: w(200), height: h(4), borderRadius: r(2) }}>
        <div
          className={indeterminate ? 'dh-create-bar-fill dh-create-bar-fill--indeterminate' : 'dh-create-bar-fill'}
          style={indeterminate ? undefined : { width: `${fraction * 100}%` }}
        />
      </div>
      <span data-testid="progress-text" style={{ fontSize: sp(15), fontWeight: 600 }}>
        {text}
      </span>
    </div>
  );
});

/**
 * Stacks the player or the progress overlay with a success badge and a remove button. The player
 * is unmounted while work is under way and mounted afresh afterwards, by which time videoFile may
 * be the compressed copy. Its key is the file name, so a file of another name also gets a new
 * player.
 */
const VideoPreview = observer(function VideoPreview({ controller }: { controller: DigitalHumanCreateController }) {
  // Joined for the player and the overlay only. The remove button tests isUploading alone, so a
  // video can be removed during compression, which is the case the controller's generation counter
  // handles, but not during the upload.
  const busy = controller.isUploading || controller.isCompressing;
  return (
    <div className="dh-create-preview" style={{ height: h(AREA_HEIGHT), borderRadius: r(16) }}>
      {controller.videoFile && !busy ? <VideoPreviewWidget key={controller.videoPath} file={controller.videoFile} /> : null}
      {busy ? <ProgressOverlay controller={controller} /> : null}
      {!controller.isUploading && controller.videoUrl !== '' ? (
        <span className="dh-create-badge" style={{ left: w(12), bottom: h(12), padding: `${h(6)}px ${w(12)}px`, borderRadius: r(16), gap: w(4), fontSize: sp(13) }}>
          <CheckCircleFill fontSize={sp(14)} />
          上传成功
        </span>
      ) : null}
      {!controller.isUploading ? (
        <button
          className="dh-create-remove"
          aria-label="删除视频"
          style={{ top: h(10), right: w(10), width: w(32), height: w(32) }}
          onClick={(event) => {
            // Keeps the tap from also reaching click handlers on enclosing elements.
            event.stopPropagation();
            controller.removeVideo();
          }}
        >
          <CloseOutline fontSize={sp(18)} />
        </button>
      ) : null}
    </div>
  );
});

/**
 * A controlled input whose text lives in the controller, so handleCreate reads what is shown. The
 * counter and maxLength both count UTF-16 units, so they agree, and an emoji may use two or more
 * of the twenty. maxLength limits typing, not text set by code; the default name has nine
 * characters, so the counter starts at 9/20.
 */
const NameField = observer(function NameField({ controller }: { controller: DigitalHumanCreateController }) {
  const field = controller.nameController;
  return (
    <div>
      <input
        className="dh-create-name"
        aria-label="数字人名称"
        placeholder="请输入数字人名称"
        maxLength={NAME_MAX_LENGTH}
        value={field.text}
        onChange={(event) => field.setText(event.target.value)}
        style={{ height: h(48), borderRadius: r(12), padding: `0 ${w(14)}px`, fontSize: sp(15) }}
      />
      <div className="dh-create-counter" style={{ fontSize: sp(12), marginTop: h(4) }}>
        {field.text.length}/{NAME_MAX_LENGTH}
      </div>
    </div>
  );
});

function UploadTips() {
  return (
    <div className="dh-create-tips" style={{ marginTop: h(20), padding: w(14), borderRadius: r(12), gap: h(6) }}>
      <div className="dh-create-tips-title" style={{ fontSize: sp(14), gap: w(6) }}>
        <InformationCircleOutline fontSize={sp(16)} />
        上传要求
      </div>
      {TIPS.map((tip) => (
        <span key={tip} style={{ fontSize: sp(12) }}>
          {tip}
        </span>
      ))}
    </div>
  );
}

/**
 * Picks the label by the first state that applies. isUploading has to be tested before videoUrl,
 * because videoUrl is already filled while the cover is uploaded and the save label would
 * otherwise appear too soon. The starting label therefore covers both an empty page and a video
 * still being compressed.
 */
const BottomButton = observer(function BottomButton({ controller }: { controller: DigitalHumanCreateController }) {
  let content: ReactNode = '开始定制';
  if (controller.isCreating) content = <SpinLoading color="#FFFFFF" style={{ '--size': `${w(20)}px` }} />;
  else if (controller.isUploading) content = '上传中...';
  else if (controller.videoUrl !== '') content = '保存数字人';
  return (
    <div className="dh-create-bottom" style={{ padding: `${h(10)}px ${w(16)}px`, paddingBottom: `calc(${h(10)}px + env(safe-area-inset-bottom))` }}>
      <button
        className="primary-button dh-create-button"
        disabled={!controller.canCreate}
        style={{ height: h(50), borderRadius: r(12), fontSize: sp(16) }}
        onClick={() => void controller.handleCreate()}
      >
        {content}
      </button>
    </div>
  );
});

export const DigitalHumanCreatePage = observer(function DigitalHumanCreatePage() {
  const controller = useController(DigitalHumanCreateController);
  // videoFile is set as soon as a file is picked, so the name can be edited while the video is
  // still being compressed or uploaded.
  const hasVideo = controller.videoPath !== '';
  return (
    <div className="dh-create-page">
      <AppBar title="上传数字人" onBack={() => Nav.back()} />
      <main className="dh-create-body" style={{ padding: `0 ${w(16)}px` }}>
        <SectionTitle number="1." title="上传数字人视频" />
        {hasVideo ? <VideoPreview controller={controller} /> : <UploadCard onTap={() => void controller.handleUploadVideo()} />}
        {hasVideo ? (
          <>
            <SectionTitle number="2." title="数字人名称" />
            <NameField controller={controller} />
          </>
        ) : null}
        <UploadTips />
        <div style={{ height: h(100) }} />
      </main>
      <BottomButton controller={controller} />
    </div>
  );
});
