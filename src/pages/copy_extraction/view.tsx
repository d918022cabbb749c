/*
 * Draws the extraction page as a tab bar over swipeable pages, with the link page included only
 * when the controller says so. The pages are observers: they read the controller's fields, and
 * taps call its methods, whose changes bring about the next render. The small helpers for hints,
 * buttons, status and progress hold no state and draw from their props alone. Tab bar and swiper
 * both write their position to the tab controller's index, and a reaction moves the swiper
 * whenever that index changes.
 */
import { SpinLoading, Swiper, Tabs, TextArea, type SwiperRef } from 'antd-mobile';
import { AudioOutline, CheckCircleOutline, FileOutline, InformationCircleOutline, LinkOutline, VideoOutline } from 'antd-mobile-icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppColors } from '../../common/values/colors';
import { AppBar } from '../../common/widgets/app_bar';
import { PauseIcon, PlayIcon } from '../../common/widgets/icons';
import { Spinner } from '../../common/widgets/spinner';
import { VideoSurface } from '../../common/widgets/video_surface';
import { CopyExtractionController, type ExtractionTab } from './controller';
import './copy_extraction.css';
import '../../common/widgets/play_mark.css';
import '../../common/widgets/primary_button.css';
import '../../common/widgets/round_button.css';

/** mm:ss, the minutes not capped. */
export function recordTime(seconds: number): string {
  // Pads to at least two digits and does not cut longer numbers, so 75 seconds give 01:15 and 3725
  // seconds give 62:05, with no hours part. Expects whole, non-negative seconds, which is what the
  // recording timer counts.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * Like the other helpers here it is used as a JSX tag. A name starting with an underscore is
 * resolved as a component, whereas one starting with a lowercase letter would be taken for an HTML
 * element.
 */
function _buildHint({ text }: { text: string }) {
  return (
    <div className="copy-hint" style={{ borderRadius: r(10), padding: `${h(10)}px ${w(12)}px`, gap: w(8), fontSize: sp(13), marginBottom: h(16) }}>
      <InformationCircleOutline fontSize={sp(16)} />
      {text}
    </div>
  );
}

interface ButtonProps {
  label: string;
  icon: ReactNode;
  /**
   * Left out while an extraction runs: the button then still renders but has no click handler,
   * which is how the tabs ignore taps in the meantime.
   */
  onTap?: () => void;
  isSecondary?: boolean;
  /**
   * The share of a row the button takes. Without it the button stands alone and fills the full
   * width.
   */
  flex?: number;
}

/**
 * Width and flex exclude each other: a given flex leaves the width unset so the row can divide its
 * space, as in the link tab, where 1 and 2 give the extract button the larger share.
 */
function _buildButton({ label, icon, onTap, isSecondary = false, flex }: ButtonProps) {
  return (
    <button
      className={isSecondary ? 'copy-button copy-button--secondary' : 'copy-button'}
      style={{ height: h(50), borderRadius: r(12), fontSize: sp(16), gap: w(6), flex, width: flex === undefined ? '100%' : undefined }}
      onClick={onTap}
    >
      {icon}
      {label}
    </button>
  );
}

/**
 * Gets the text as a prop, so copying and using act on exactly what is displayed. The tab goes
 * along to useText because the sentences are looked up by tab, and a wrong value would pair the
 * text with another extraction's timings. Callers render the card only for a non-empty result.
 */
const _buildResultCard = observer(function ResultCard({ controller, text, tab }: { controller: CopyExtractionController; text: string; tab: ExtractionTab }) {
  return (
    <section className="copy-result" data-testid={`result-${tab}`} style={{ borderRadius: r(12), padding: `${h(14)}px ${w(14)}px`, marginTop: h(20) }}>
      <div className="copy-result-head" style={{ marginBottom: h(10) }}>
        <span className="copy-result-title" style={{ fontSize: sp(16) }}>
          提取结果
        </span>
        <button className="copy-chip" style={{ fontSize: sp(13), gap: w(4), borderRadius: r(12), padding: `${h(4)}px ${w(10)}px` }} onClick={() => void controller.copyText(text)}>
          <FileOutline />
          复制
        </button>
      </div>
      <div className="copy-result-text" data-testid="result-text" style={{ height: h(200), fontSize: sp(14) }}>
        {text}
      </div>
      <button
        className="primary-button"
        style={{ height: h(48), borderRadius: r(12), fontSize: sp(16), gap: w(6), marginTop: h(14) }}
        onClick={() => controller.useText(text, tab)}
      >
        <CheckCircleOutline />
        使用此文案创作
      </button>
    </section>
  );
});

/**
 * An empty status takes up no space. The text outlives the work: once busy turns false the spinner
 * goes, and the last message stays until the controller clears it.
 */
function _buildStatus({ status, busy }: { status: string; busy: boolean }) {
  if (status === '') return null;
  return (
    <div className="copy-status" role="status" style={{ gap: w(8), fontSize: sp(14), margin: `${h(16)}px 0` }}>
      {busy ? <SpinLoading style={{ '--color': AppColors.primary, '--size': `${w(16)}px` }} /> : null}
      {status}
    </div>
  );
}

function _buildProgress({ fraction }: { fraction: number }) {
  // Hides the bar at 0, before an upload or after the controller's reset, and at 1, when
  // recognition takes over and the status line tells the rest. Writing the test as a negated range
  // also hides NaN, for which both comparisons are false.
  if (!(fraction > 0 && fraction < 1)) return null;
  // The fraction is shown in two precisions: 0.256 gives an aria value of 26, while the fill and
  // the text use 25.6%.
  return (
    <div style={{ margin: `${h(12)}px 0` }}>
      <div className="copy-progress-track" role="progressbar" aria-valuenow={Math.round(fraction * 100)} style={{ height: h(4), borderRadius: r(2) }}>
        <div className="copy-progress-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className="copy-progress-text" style={{ fontSize: sp(12), marginTop: h(6) }}>
        上传进度: {(fraction * 100).toFixed(1)}%
      </div>
    </div>
  );
}

/**
 * The input's text lives in the controller's linkController: typing and pasteLink both write
 * there, and extractFromLink reads it from there. While isExtractingLink is set, the extract
 * button is swapped for one without a handler. This matters because extractFromLink does not check
 * the flag itself and a second tap would start a second request.
 */
const _buildLinkExtractionTab = observer(function LinkTab({ controller }: { controller: CopyExtractionController }) {
  const field = controller.linkController;
  return (
    <div className="copy-tab-page" style={{ padding: `${h(16)}px ${w(16)}px ${h(32)}px` }}>
      <_buildHint text="支持国内除蝴蝶号外大多数平台视频链接" />
      <div className="copy-field" style={{ borderRadius: r(12), padding: `${h(12)}px ${w(14)}px`, marginBottom: h(14) }}>
        <label htmlFor="video-link" className="copy-hidden-label">
          视频链接
        </label>
        <TextArea
          id="video-link"
          placeholder="粘贴视频链接或文章链接"
          rows={3}
          value={field.text}
          onChange={(text) => field.setText(text)}
          style={{ '--font-size': `${sp(15)}px`, '--color': '#FFFFFF', '--placeholder-color': 'rgba(255,255,255,0.38)' }}
        />
      </div>
      <div className="copy-row" style={{ gap: w(12) }}>
        <_buildButton label="粘贴链接" icon={<LinkOutline />} isSecondary flex={1} onTap={() => void controller.pasteLink()} />
        {controller.isExtractingLink ? (
          <_buildButton label="提取中..." icon={null} flex={2} />
        ) : (
          <_buildButton label="立即提取" icon={null} flex={2} onTap={() => void controller.extractFromLink()} />
        )}
      </div>
      {controller.linkResult !== '' ? <_buildResultCard controller={controller} text={controller.linkResult} tab="link" /> : null}
    </div>
  );
});

const _buildPicker = observer(function Picker({ controller }: { controller: CopyExtractionController }) {
  // The player is not observable, so this read alone does not cause a render. The path and the
  // ready flag read below do, and each render then takes the player current at that moment.
  const player = controller.videoPlayer;
  // First of three states: nothing picked, so the whole area is one button that opens the picker.
  if (controller.selectedVideoPath === '') {
    return (
      <button className="copy-picker" style={{ height: h(300), borderRadius: r(12), gap: h(12), fontSize: sp(14), width: '100%' }} onClick={() => void controller.selectVideo()}>
        <VideoOutline className="copy-picker-icon" fontSize={sp(56)} />
        点击选择视频文件
      </button>
    );
  }
  // Second state: a file is chosen but its duration is not known yet. The area stays a button, so
  // another video can be picked if this one does not load. The player's element is already passed
  // to VideoSurface, hidden, and the switch to the preview follows when the controller's listener
  // reports a duration above zero.
  if (!controller.isVideoReady || !player) {
    return (
      <button className="copy-picker" style={{ height: h(200), borderRadius: r(12), gap: h(12), fontSize: sp(14), width: '100%' }} onClick={() => void controller.selectVideo()}>
        <Spinner />
        正在加载视频...
        {player ? <VideoSurface video={player.element} style={{ display: 'none' }} /> : null}
      </button>
    );
  }
  const playing = controller.isVideoPlaying;
  // Third state: the preview. Playing and picking again are separate buttons side by side, so a
  // tap on the picture toggles playback without opening the picker. The badge lies inside the play
  // button and only turns transparent during playback, which leaves the picture clear.
  return (
    <div className="copy-picker" style={{ height: h(200), borderRadius: r(12) }}>
      <button className="copy-preview" aria-label={playing ? '暂停' : '播放'} style={{ border: 'none', padding: 0 }} onClick={() => controller.toggleVideoPlayback()}>
        <VideoSurface video={player.element} className="copy-preview-surface" />
        <span className="play-mark copy-play-badge" style={{ width: w(56), height: w(56), opacity: playing ? 0 : 1 }}>
          {playing ? <PauseIcon size={sp(28)} /> : <PlayIcon size={sp(28)} />}
        </span>
      </button>
      <div className="copy-preview-strip" style={{ padding: `${h(8)}px ${w(12)}px`, fontSize: sp(12) }}>
        点击可重新选择
        <button className="copy-repick" style={{ fontSize: sp(12), borderRadius: r(12), padding: `${h(3)}px ${w(10)}px` }} onClick={() => void controller.selectVideo()}>
          重新选择
        </button>
      </div>
    </div>
  );
});

/**
 * Status and progress come from separate fields because the upload is just the middle step:
 * extraction and recognition have a message but no bar. As in the link tab, the button loses its
 * handler while busy, since extractFromVideo has no check of its own against a second start.
 */
const _buildVideoExtractionTab = observer(function VideoTab({ controller }: { controller: CopyExtractionController }) {
  return (
    <div className="copy-tab-page" data-testid="video-tab" style={{ padding: `${h(16)}px ${w(16)}px ${h(32)}px` }}>
      <_buildHint text="支持MP4、MOV等常见视频格式" />
      <_buildPicker controller={controller} />
      <_buildStatus status={controller.videoStatus} busy={controller.isExtractingVideo} />
      <div style={{ marginTop: h(16) }}>
        {controller.isExtractingVideo ? (
          <_buildButton label="提取中..." icon={null} />
        ) : (
          <_buildButton label="开始提取" icon={null} onTap={() => void controller.extractFromVideo()} />
        )}
      </div>
      <_buildProgress fraction={controller.videoUploadProgress} />
      {controller.videoResult !== '' ? <_buildResultCard controller={controller} text={controller.videoResult} tab="video" /> : null}
    </div>
  );
});

/**
 * One round button both starts and stops, and toggleRecording decides which from the same
 * isRecording flag that picks the label and icon here. recordSeconds is read only while recording,
 * so the clock's ticks re-render the tab during that time alone. Extraction follows a stop by
 * itself, which is why there is no extract button.
 */
const _buildAudioExtractionTab = observer(function AudioTab({ controller }: { controller: CopyExtractionController }) {
  const recording = controller.isRecording;
  return (
    <div className="copy-tab-page" style={{ padding: `${h(16)}px ${w(16)}px ${h(32)}px` }}>
      <_buildHint text="点击按钮开始录音，再次点击停止" />
      <div className="copy-record" style={{ gap: h(14), marginTop: h(24) }}>
        <button
          className={recording ? 'round-button copy-record-button copy-record-button--recording' : 'round-button copy-record-button'}
          aria-label={recording ? '停止录音' : '开始录音'}
          style={{ width: w(120), height: w(120), fontSize: sp(48) }}
          onClick={() => void controller.toggleRecording()}
        >
          {recording ? <span style={{ width: w(34), height: w(34), borderRadius: r(6), background: '#FFFFFF' }} /> : <AudioOutline />}
        </button>
        <span className="copy-record-label" style={{ fontSize: sp(16) }}>
          {recording ? '录音中...' : '点击开始录音'}
        </span>
        {recording ? (
          <span className="copy-record-time" data-testid="record-time" style={{ fontSize: sp(32) }}>
            {recordTime(controller.recordSeconds)}
          </span>
        ) : null}
      </div>
      <_buildStatus status={controller.audioStatus} busy={controller.isExtractingAudio} />
      <div style={{ padding: `0 ${w(16)}px` }}>
        <_buildProgress fraction={controller.audioUploadProgress} />
      </div>
      {controller.audioResult !== '' ? <_buildResultCard controller={controller} text={controller.audioResult} tab="audio" /> : null}
    </div>
  );
});

/** Copy from a link, a video or a recording, one tab each. */
export const CopyExtractionPage = observer(function CopyExtractionPage() {
  const controller = useController(CopyExtractionController);
  const tabs = controller.tabController;
  // Gives access to swipeTo. The reaction below does not run for the initial index, so the
  // starting page comes from defaultIndex instead. Its disposer is returned from the effect,
  // ending the subscription on unmount or when the tab controller is replaced.
  const swiper = useRef<SwiperRef>(null);
  // The tab bar and the swiped pages follow the one observable index.
  useEffect(
    () =>
      reaction(
        () => tabs.index,
        (index) => swiper.current?.swipeTo(index),
      ),
    [tabs],
  );
  // Titles and pages are matched purely by position, so both lists must use the same condition and
  // order, and their length must equal the tab controller's count. With the link tab, the video
  // page has index 1 of 3; without it, index 0 of 2.
  const titles = [...(controller.showLinkTab ? ['链接提取'] : []), '视频提取', '录音提取'];
  const pages = [
    ...(controller.showLinkTab ? [<_buildLinkExtractionTab key="link" controller={controller} />] : []),
    <_buildVideoExtractionTab key="video" controller={controller} />,
    <_buildAudioExtractionTab key="audio" controller={controller} />,
  ];
  // Tab keys are strings while the index is a number, hence the conversions both ways. A swipe
  // reports its index to the tab controller, and the reaction answers with swipeTo for the page
  // already reached; it ends there because a reaction does not fire again for an unchanged value.
  return (
    <div className="copy-page">
      <div className="copy-bar">
        <AppBar title="文案提取" onBack={() => Nav.closeRoute(RouteNames.copyExtraction)} background="grey" />
        <Tabs className="copy-tabs" activeKey={String(tabs.index)} onChange={(key) => tabs.animateTo(Number(key))} style={{ fontSize: sp(15) }}>
          {titles.map((title, index) => (
            <Tabs.Tab key={String(index)} title={title} />
          ))}
        </Tabs>
      </div>
      <Swiper className="copy-swiper" ref={swiper} defaultIndex={tabs.index} indicator={() => null} onIndexChange={(index) => tabs.animateTo(index)}>
        {pages.map((page) => (
          <Swiper.Item key={page.key}>{page}</Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});
