/*
 * Edits the title and script held by the controller, and offers an AI rewrite of the script. Text
 * makes a round trip: a keystroke calls setText, and the field shows what the controller then
 * holds, so a rewrite that changes the controller's text appears in the same field. The chip, the
 * counter and the rewrite bar are observers of their own, each reading what it shows straight from
 * the controller.
 */
import { SpinLoading } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { MagicWandIcon } from '../../common/widgets/creation_icons';
import type { VideoConfigController } from './controller';

/** Typing and pasting stop at this many characters; a longer script from the opener or the rewrite stays whole. */
export const SCRIPT_MAX_LENGTH = 1500;

/**
 * Names where the script came from; an empty source draws nothing, so no gap is left above the
 * title.
 */
const _buildSourceChip = observer(function SourceChip({ controller }: { controller: VideoConfigController }) {
  if (controller.scriptSource === '') return null;
  return (
    <div className="source-chip" style={{ gap: w(4), padding: `${h(4)}px ${w(10)}px`, borderRadius: r(12), fontSize: sp(13), marginBottom: h(12) }}>
      <CheckOutline fontSize={sp(14)} />
      {controller.scriptSource}
    </div>
  );
});

/**
 * The limit itself is still within bounds: 1500 / 1500 looks normal and 1501 / 1500 gets the over
 * class. Going over is possible because maxLength restrains the user's typing, not a value set by
 * code.
 */
const _buildCounter = observer(function Counter({ controller }: { controller: VideoConfigController }) {
  const length = controller.contentLength;
  return (
    <span className={length > SCRIPT_MAX_LENGTH ? 'script-counter script-counter--over' : 'script-counter'} data-testid="script-counter">
      {`${length} / ${SCRIPT_MAX_LENGTH}`}
    </span>
  );
});

/**
 * observer also memoizes, so typing in the script does not redraw this bar while the controller
 * prop stays the same; isRewriting must therefore be read here and not in the parent. During a
 * rewrite the busy row replaces the button, so a second one cannot be started from this bar.
 */
const _buildRewriteBar = observer(function RewriteBar({ controller }: { controller: VideoConfigController }) {
  return (
    <footer className="config-bottom-bar" style={{ padding: `${h(12)}px ${w(16)}px calc(${h(12)}px + env(safe-area-inset-bottom))` }}>
      {controller.isRewriting ? (
        <div className="rewrite-busy" style={{ height: h(48), gap: w(8), fontSize: sp(15) }}>
          <SpinLoading color="currentColor" style={{ '--size': `${w(18)}px` }} />
          AI改写中...
        </div>
      ) : (
        <button className="rewrite-button" style={{ height: h(48), borderRadius: r(24), gap: w(8), fontSize: sp(16) }} onClick={() => void controller.showRewriteOptions()}>
          <MagicWandIcon size={sp(20)} />
          AI改写文案
        </button>
      )}
    </footer>
  );
});

/** Step 1: the title and the script, with the AI rewrite. */
export const TextEditorStep = observer(function TextEditorStep({ controller }: { controller: VideoConfigController }) {
  // Both fields are controlled: if setText did not store the new text, React would put the old
  // text back. The next button is not tied to the length, and the suggested minimum of 50 is just
  // a hint here, so any check before moving on belongs in handleNextStep.
  return (
    <div className="config-step">
      <AppBar
        title="2. 编辑文案"
        onBack={() => controller.handlePreviousStep()}
        action={
          <button className="next-step-button" style={{ fontSize: sp(16), padding: `${h(6)}px ${w(8)}px` }} onClick={() => controller.handleNextStep()}>
            下一步
          </button>
        }
      />
      <main className="config-scroll" style={{ padding: `${h(8)}px ${w(20)}px ${h(16)}px` }}>
        <_buildSourceChip controller={controller} />
        <input
          className="title-field"
          aria-label="标题"
          placeholder="标题 (选填)"
          value={controller.titleController.text}
          onChange={(event) => controller.titleController.setText(event.target.value)}
          style={{ fontSize: sp(20), padding: `${h(10)}px 0` }}
        />
        <div className="title-divider" style={{ marginBottom: h(12) }} />
        <textarea
          className="script-field"
          aria-label="视频文案"
          placeholder="请输入或编辑视频文案..."
          maxLength={SCRIPT_MAX_LENGTH}
          value={controller.contentController.text}
          onChange={(event) => controller.contentController.setText(event.target.value)}
          style={{ fontSize: sp(16), minHeight: h(360) }}
        />
        <div className="script-info-row" style={{ fontSize: sp(12), marginTop: h(8) }}>
          <span>建议字数: 50-1500字</span>
          <_buildCounter controller={controller} />
        </div>
      </main>
      <_buildRewriteBar controller={controller} />
    </div>
  );
});
