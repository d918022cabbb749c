/*
 * Draws the voice clone page: one tab records a sample, the other takes an audio or video file,
 * and both lead to the same trim, preview and save editor. The page component obtains one
 * VoiceCloneController and passes it down as a prop. Components wrapped in observer re-render when
 * the controller state they read changes, and taps go back to the controller as method calls. Both
 * tab views stay mounted while one is hidden, so a condition on what to show must not assume that
 * its tab is the visible one.
 */
import { Slider, Tabs } from 'antd-mobile';
import { AudioOutline, CloseOutline, LeftOutline, LoopOutline, RedoOutline, SoundOutline, UploadOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppColors } from '../../common/values/colors';
import { PauseIcon, PlayIcon } from '../../common/widgets/icons';
import { Spinner } from '../../common/widgets/spinner';
import { useTabSwipe } from '../../common/widgets/tab_swipe';
import { VoiceCloneController } from './controller';
import { formatDuration } from './durations';
import '../../common/widgets/app_bar.css';
import './voice_clone.css';
import '../../common/widgets/round_button.css';

/**
 * The position here is the tab index: 0 is recording and 1 is the file. The hidden tests in
 * VoiceClonePage and the tabIndex check in SelectAudioTab rely on this order.
 */
const TAB_TITLES = ['录制声音', '选择音频文件'];
/**
 * The 5-30 in both tip lists is plain text, so it has to be edited by hand whenever
 * MIN_SELECTION_SECONDS or MAX_SELECTION_SECONDS changes.
 */
const RECORD_TIPS = ['1. 录制过程中，请保持环境安静', '2. 录制的语气也会被克隆，请按照期望的语气进行朗读', '3. 录制时长必须为5-30秒', '4. 也可以不按照上述文本录制'];
const FILE_TIPS = ['1. 支持 MP3、WAV、M4A 等音频格式', '2. 支持从视频文件中提取音频', '3. 音频时长必须为5-30秒', '4. 请确保音频清晰，无背景噪音'];
/** The slider moves in hundredths of a second, so the label's tenth and the exact test can differ. */
const SLIDER_STEP = 0.01;

type Props = { controller: VoiceCloneController };

/**
 * Each line serves as its own React key, so the lines within one list must differ from each other.
 */
function Tips({ lines }: { lines: readonly string[] }) {
  return (
    <section className="voice-tips" style={{ gap: h(6), marginTop: h(20) }}>
      <h2 className="voice-tips-title" style={{ fontSize: sp(15), marginBottom: h(4) }}>
        温馨提示
      </h2>
      {lines.map((line) => (
        <p key={line} style={{ fontSize: sp(12) }}>
          {line}
        </p>
      ))}
    </section>
  );
}

/** The red ring behind the record button: grows from its edge to 120 and fades, every 1500 ms. */
export function RecordingPulse() {
  // The scaled sizes reach the stylesheet as custom properties. CSSProperties has no keys for
  // those, hence the cast.
  return <span className="voice-pulse" data-testid="recording-pulse" style={{ '--pulse-from': `${w(80)}px`, '--pulse-to': `${w(120)}px`, borderWidth: w(3) } as CSSProperties} />;
}

/**
 * Wrapped in observer because it reads readingText itself: after changeText replaces the text,
 * this card redraws without its parent having to.
 */
const ReadingCard = observer(function ReadingCard({ controller }: Props) {
  return (
    <section className="voice-card" style={{ padding: w(16), borderRadius: r(16) }}>
      <div className="voice-card-header" style={{ marginBottom: h(12), fontSize: sp(14) }}>
        <span className="voice-card-heading" style={{ gap: w(6) }}>
          <SoundOutline fontSize={sp(18)} color={AppColors.primary} />
          请朗读以下内容
        </span>
        <button className="voice-change-text" style={{ gap: w(4), fontSize: sp(13) }} onClick={() => controller.changeText()}>
          <LoopOutline fontSize={sp(14)} />
          更换文案
        </button>
      </div>
      <p className="voice-reading-text" data-testid="reading-text" style={{ fontSize: sp(16), letterSpacing: 0.5, lineHeight: 1.6 }}>
        {controller.readingText}
      </p>
    </section>
  );
});

/**
 * Shows one of three things: the editor once a sample exists, a stop button with the elapsed time
 * while recording, or the start button. One call, toggleRecording, serves both start and stop, so
 * the controller decides which of the two a tap means.
 */
const RecordButton = observer(function RecordButton({ controller }: Props) {
  if (controller.hasAudio) return <AudioEditor controller={controller} isFromFile={false} />;
  const recording = controller.isRecording;
  // Has to be a six-digit hex colour, because the button's shadow appends 66 to it as the alpha:
  // '#FF3B30' becomes '#FF3B3066', the same red at 40% opacity.
  const color = recording ? '#FF3B30' : AppColors.primary;
  // The strip below the button has the same set height in both states, so starting a recording
  // swaps its text for the timer without resizing it.
  return (
    <div className="voice-record-area">
      <div className="voice-record-square" style={{ width: w(120), height: w(120) }}>
        {recording ? <RecordingPulse /> : null}
        <button
          className="round-button voice-record-button"
          aria-label={recording ? '停止录音' : '开始录音'}
          style={{ width: w(80), height: w(80), background: color, boxShadow: `0 0 ${w(20)}px ${w(5)}px ${color}66` }}
          onClick={() => void controller.toggleRecording()}
        >
          {recording ? <span className="voice-stop-square" style={{ width: sp(24), height: sp(24), borderRadius: r(4) }} /> : <AudioOutline fontSize={sp(40)} />}
        </button>
      </div>
      <div className="voice-record-strip" style={{ height: h(80), gap: h(6) }}>
        {recording ? (
          <>
            <span className="voice-elapsed" data-testid="record-time" style={{ fontSize: sp(24) }}>
              {formatDuration(controller.recordSeconds)}
            </span>
            <span style={{ fontSize: sp(14) }}>点击停止录音</span>
          </>
        ) : (
          <span style={{ fontSize: sp(14) }}>点击开始录音</span>
        )}
      </div>
    </div>
  );
});

/**
 * Not an observer, which works because it reads no controller field and just hands the controller
 * on. A field read directly here would not cause a redraw when it changes.
 */
function RecordTab({ controller }: Props) {
  return (
    <div className="voice-tab voice-record-tab" style={{ padding: `0 ${w(16)}px` }}>
      <div className="voice-glow" style={{ height: h(200) }} />
      <div className="voice-record-column" style={{ paddingTop: h(16) }}>
        <ReadingCard controller={controller} />
        <Tips lines={RECORD_TIPS} />
        <div className="voice-flex" />
        <RecordButton controller={controller} />
        <div style={{ height: h(80), flexShrink: 0 }} />
      </div>
    </div>
  );
}

/**
 * The box has three states, tested in this order: extracting, sample chosen, empty. The remove
 * button and the highlighted border belong to the second state, so they are absent while an
 * extraction runs, even if a path is already set.
 */
const AudioUploadBox = observer(function AudioUploadBox({ controller }: Props) {
  const hasSample = controller.audioPath !== '';
  const extracting = controller.isExtracting;
  // The picker opens from the empty state alone; to choose another file, the user first removes
  // the current one with the close button.
  const takesTaps = !hasSample && !extracting;
  let content;
  // Tested before hasSample so that a running extraction shows its spinner whether or not a path
  // is set.
  if (extracting) {
    content = (
      <>
        <Spinner />
        <span style={{ fontSize: sp(14) }}>正在提取音频...</span>
      </>
    );
  } else if (hasSample) {
    content = (
      <>
        <span className="voice-upload-icon voice-upload-icon--set" style={{ width: w(90), height: w(90) }}>
          <SoundOutline fontSize={sp(50)} />
        </span>
        <span className="voice-upload-chosen" style={{ fontSize: sp(15) }}>
          ✓ 音频已选择
        </span>
      </>
    );
  } else {
    content = (
      <>
        <span className="voice-upload-icon" style={{ width: w(90), height: w(90) }}>
          <UploadOutline fontSize={sp(50)} />
        </span>
        <span style={{ fontSize: sp(15) }}>点击选择音频或视频文件</span>
        <span className="voice-upload-pill" style={{ fontSize: sp(11), padding: `${h(4)}px ${w(10)}px`, borderRadius: r(12) }}>
          支持 MP3、WAV、M4A、MP4 等格式
        </span>
      </>
    );
  }
  return (
    <div className="voice-upload-wrap">
      <button
        className={hasSample && !extracting ? 'voice-upload-box voice-upload-box--set' : 'voice-upload-box'}
        data-testid="audio-upload-box"
        aria-disabled={!takesTaps}
        style={{ height: h(180), borderRadius: r(16), gap: h(10), borderWidth: hasSample && !extracting ? w(2) : 1 }}
        onClick={() => {
          // aria-disabled just informs assistive technology and the click still arrives, so this
          // check is what ignores taps while a sample is set or being extracted.
          if (takesTaps) void controller.handleSelectAudio();
        }}
      >
        {content}
      </button>
      {hasSample && !extracting ? (
        <button className="voice-remove" aria-label="删除音频" style={{ top: h(10), right: w(10), width: w(28), height: w(28) }} onClick={() => controller.removeAudio()}>
          <CloseOutline fontSize={sp(16)} />
        </button>
      ) : null}
    </div>
  );
});

const SelectAudioTab = observer(function SelectAudioTab({ controller }: Props) {
  // The index is tested because this view stays mounted behind the recording tab. With audio
  // present and index 0, the tips are rendered here and the editor exists in the recording tab
  // alone; without the test both tabs would hold an editor for the same sample.
  const showEditor = controller.hasAudio && controller.tabIndex === 1;
  return (
    <div className="voice-tab voice-file-tab" style={{ padding: `${h(16)}px ${w(16)}px 0` }}>
      <AudioUploadBox controller={controller} />
      {showEditor ? (
        <div className="voice-file-editor" style={{ paddingBottom: h(40) }}>
          <AudioEditor controller={controller} isFromFile />
        </div>
      ) : (
        <Tips lines={FILE_TIPS} />
      )}
    </div>
  );
});

/**
 * A controlled input: the shown text is field.text, and each keystroke goes through setText and
 * returns by way of the redraw. The text lives in the controller, so it outlasts this row being
 * unmounted.
 */
const NameRow = observer(function NameRow({ controller }: Props) {
  const field = controller.nameController;
  return (
    <label className="voice-name-row" style={{ gap: w(12), padding: `0 ${w(14)}px`, height: h(50), borderRadius: r(12), fontSize: sp(14) }}>
      <span className="voice-name-label">声音名称</span>
      <input
        className="voice-name-input"
        aria-label="声音名称"
        placeholder="请输入声音名称"
        value={field.text}
        onChange={(event) => field.setText(event.target.value)}
        style={{ fontSize: sp(14) }}
      />
    </label>
  );
});

/**
 * Times are cut to whole seconds before formatting, because formatDuration pads whatever number it
 * gets: 65.5 would read "01:5.5", while the truncated 65 reads "01:05". The slider still works
 * with the exact values, so with trimStart at 2.99 the left label reads "00:02".
 */
const LengthCard = observer(function LengthCard({ controller, isFromFile }: Props & { isFromFile: boolean }) {
  // Picks the label's styling and nothing else; the save button in AudioEditor is disabled by
  // busy, not by this value.
  const valid = controller.isSelectionValid;
  return (
    <section className="voice-length-card" style={{ padding: w(14), borderRadius: r(12), marginTop: h(12) }}>
      <div className="voice-length-header" style={{ fontSize: sp(14) }}>
        <span data-testid="sample-length">
          {isFromFile ? '音频' : '录音'}时长: {formatDuration(Math.trunc(controller.totalDuration))}
        </span>
        <SoundOutline fontSize={sp(18)} color={AppColors.primary} />
      </div>
      <div className="voice-range-row" data-no-tab-swipe style={{ gap: w(8), marginTop: h(8), fontSize: sp(12) }}>
        <span>{formatDuration(Math.trunc(controller.trimStart))}</span>
        <Slider
          className="voice-range"
          range
          min={0}
          max={controller.totalDuration}
          step={SLIDER_STEP}
          value={[controller.trimStart, controller.trimEnd]}
          onChange={(value) => {
            // With the range prop the slider reports a start and end pair, but its value type also
            // allows a single number, hence the cast.
            const [start, end] = value as [number, number];
            controller.updateTrimRange(start, end);
          }}
          style={{ '--fill-color': AppColors.primary }}
        />
        <span>{formatDuration(Math.trunc(controller.trimEnd))}</span>
      </div>
      <p className={valid ? 'voice-selection voice-selection--valid' : 'voice-selection voice-selection--invalid'} data-testid="selection-label" style={{ fontSize: sp(13) }}>
        {controller.selectionLabel}
      </p>
    </section>
  );
});

/**
 * Shared by both tabs. isFromFile selects the test id, the wording of the length line, whether the
 * re-record button appears, and which save method runs: saveSelectedAudio for a file,
 * saveRecording for a recording. A wrong flag would therefore save through the other path.
 */
const AudioEditor = observer(function AudioEditor({ controller, isFromFile }: Props & { isFromFile: boolean }) {
  // Changes the button's look alone. A tap calls playTrimmedSelection whether or not a preview is
  // running, so what a second tap does is up to the controller.
  const playing = controller.isPlaying;
  // Covers both the upload and the save, so the button stays disabled if one follows the other and
  // a second tap cannot start another save meanwhile.
  const busy = controller.isUploading || controller.isSaving;
  // Uploading is tested first, so its text wins if both flags are set.
  const saveText = controller.isUploading ? '上传中...' : controller.isSaving ? '保存中...' : '保存声音';
  return (
    <section className="voice-editor" data-testid={isFromFile ? 'file-editor' : 'record-editor'} style={{ marginTop: h(16) }}>
      <NameRow controller={controller} />
      <LengthCard controller={controller} isFromFile={isFromFile} />
      <div className="voice-preview-row" style={{ gap: w(16), marginTop: h(16) }}>
        <button
          className={playing ? 'voice-preview voice-preview--playing' : 'voice-preview'}
          style={{ height: h(40), padding: `0 ${w(20)}px`, borderRadius: r(20), gap: w(6), fontSize: sp(14) }}
          onClick={() => void controller.playTrimmedSelection()}
        >
          {playing ? <PauseIcon size={sp(18)} /> : <PlayIcon size={sp(18)} />}
          {playing ? '播放中...' : '试听选取'}
        </button>
        {isFromFile ? null : (
          <button className="voice-rerecord" aria-label="重新录制" style={{ width: w(50), height: w(50) }} onClick={() => void controller.reRecord()}>
            <RedoOutline fontSize={sp(22)} />
          </button>
        )}
      </div>
      <button
        className="voice-save"
        disabled={busy}
        style={{ height: h(44), borderRadius: h(22), marginTop: h(20), fontSize: sp(16) }}
        onClick={() => void (isFromFile ? controller.saveSelectedAudio() : controller.saveRecording())}
      >
        {saveText}
      </button>
    </section>
  );
});

/**
 * The index in tabController drives the header highlight and the choice of visible view, and the
 * swipe hook receives the same object, so tapping and swiping share one state. The tab bar
 * identifies tabs by string keys: index 1 goes in as "1", and Number turns the reported key back
 * into 1 for animateTo.
 */
export const VoiceClonePage = observer(function VoiceClonePage() {
  const controller = useController(VoiceCloneController);
  const tabs = controller.tabController;
  const swipe = useTabSwipe(tabs);
  return (
    <div className="voice-clone-page">
      <header className="app-bar voice-bar">
        <div className="app-bar-row" style={{ height: h(56), padding: `0 ${w(4)}px` }}>
          <button className="app-bar-back" aria-label="返回" style={{ width: w(48), fontSize: sp(22) }} onClick={() => Nav.back()}>
            <LeftOutline />
          </button>
          <Tabs
            className="voice-tabs"
            activeKey={String(tabs.index)}
            onChange={(key) => tabs.animateTo(Number(key))}
            style={{ '--active-line-color': AppColors.primary, '--active-title-color': '#FFFFFF', '--title-font-size': `${sp(16)}px` }}
          >
            {TAB_TITLES.map((title, index) => (
              <Tabs.Tab key={String(index)} title={<span className={index === tabs.index ? 'voice-tab-title voice-tab-title--selected' : 'voice-tab-title'}>{title}</span>} />
            ))}
          </Tabs>
          <span style={{ width: w(48) }} />
        </div>
      </header>
      <div className="voice-views" {...swipe}>
        <div className="voice-view" hidden={tabs.index !== 0} data-testid="record-tab">
          <RecordTab controller={controller} />
        </div>
        <div className="voice-view" hidden={tabs.index !== 1} data-testid="file-tab">
          <SelectAudioTab controller={controller} />
        </div>
      </div>
    </div>
  );
});
