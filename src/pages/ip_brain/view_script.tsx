/*
 * Shows the chosen topic above three script cards, with every value read from an
 * IpBrainController. The page fetches the controller once through useController and passes it
 * down, and each observer component redraws on the observables it reads itself. A card combines
 * two pieces of state under the same index: its text in copyTexts and its membership in
 * generatingIndexes. A press on 使用 hands that card's text back to the controller.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppColors } from '../../common/values/colors';
import { AppBar } from '../../common/widgets/app_bar';
import { Spinner } from '../../common/widgets/spinner';
import { IpBrainController } from './controller';
import './ip_brain.css';
import '../../common/widgets/text_button.css';

/**
 * Slot indexes are fixed here, so all three cards stand on the page before any text exists. The
 * same number looks up the text and the streaming state, and index + 1 is the label: slot 0 reads
 * 文案1.
 */
const SLOTS = [0, 1, 2];

/**
 * The leading underscore is not a lower-case letter, so JSX takes the name as a component and not
 * as an HTML tag.
 */
const _buildCurrentTopic = observer(function CurrentTopic({ controller }: { controller: IpBrainController }) {
  return (
    <section className="ip-current-topic" style={{ borderRadius: r(12), padding: `${h(12)}px ${w(14)}px`, marginBottom: h(22) }}>
      <div className="ip-current-topic-label" style={{ fontSize: sp(12), marginBottom: h(6) }}>
        当前选题
      </div>
      <div style={{ fontSize: sp(16), fontWeight: 600 }}>{controller.selectedTopic}</div>
    </section>
  );
});

/**
 * Streaming without text shows the waiting row; streaming with text shows the text so far and a
 * small spinner beside the badge. A slot that is neither streaming nor filled shows 等待生成....
 */
const _buildSlotCard = observer(function SlotCard({ controller, index }: { controller: IpBrainController; index: number }) {
  // A slot with no entry yet gives undefined; turning it into '' leaves one empty case for the
  // comparisons below.
  const text = controller.copyTexts[index] ?? '';
  const streaming = controller.generatingIndexes.includes(index);
  return (
    <article className="ip-slot-card" data-testid={`copy-slot-${index}`} style={{ borderRadius: r(12), padding: `${h(14)}px ${w(14)}px`, marginBottom: h(14) }}>
      <div className="ip-slot-head" style={{ gap: w(8), marginBottom: h(10), minHeight: h(28) }}>
        <span className="ip-slot-badge" style={{ fontSize: sp(12), borderRadius: r(6), padding: `${h(3)}px ${w(8)}px` }}>
          文案{index + 1}
        </span>
        {streaming && text !== '' ? <SpinLoading aria-label="生成中" style={{ '--color': AppColors.primary, '--size': `${w(14)}px` }} /> : null}
        <span style={{ flex: 1 }} />
        {controller.canUseCopy(index) ? (
          <button className="text-button ip-brain-text-button" style={{ fontSize: sp(15), fontWeight: 600 }} onClick={() => controller.useCopyText(text)}>
            使用
          </button>
        ) : null}
      </div>
      {streaming && text === '' ? (
        <div className="ip-slot-waiting" style={{ gap: w(10), fontSize: sp(14), padding: `${h(10)}px 0` }}>
          <Spinner size={18} />
          AI创作中...
        </div>
      ) : (
        <p className="ip-slot-text" style={{ fontSize: sp(14), margin: 0 }}>
          {text === '' ? '等待生成...' : text}
        </p>
      )}
    </article>
  );
});

/** The current topic and its three scripts, each filling while it streams. */
export const IpBrainScriptPage = observer(function IpBrainScriptPage() {
  const controller = useController(IpBrainController);
  return (
    <div className="ip-brain-page">
      <AppBar title="生成文案" onBack={() => Nav.closeRoute(RouteNames.ipBrainScript)} />
      <main className="ip-brain-body" style={{ padding: `${h(8)}px ${w(16)}px ${h(32)}px` }}>
        <_buildCurrentTopic controller={controller} />
        <h2 className="ip-brain-heading" style={{ fontSize: sp(17), marginBottom: h(6) }}>
          生成的文案
        </h2>
        <p className="ip-brain-line" style={{ fontSize: sp(13), marginBottom: h(16) }}>
          您可以使用下面的文案进行一键智能成片
        </p>
        {SLOTS.map((index) => (
          <_buildSlotCard key={index} controller={controller} index={index} />
        ))}
      </main>
    </div>
  );
});
