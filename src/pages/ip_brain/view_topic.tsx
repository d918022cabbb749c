/*
 * Lets the user read the style analysis and choose a recommended topic, with all state held in an
 * IpBrainController. The page passes the controller to three observer components: the analysis,
 * the refresh button and the list. Refreshing and choosing are both started here and not awaited,
 * so their progress comes back through the observables, chiefly isAnalyzing and topics. Choosing a
 * topic also starts the writing of its scripts.
 */
import { RedoOutline, RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { Spinner } from '../../common/widgets/spinner';
import { IpBrainController } from './controller';
import './ip_brain.css';
import '../../common/widgets/row_button.css';
import '../../common/widgets/text_button.css';

/**
 * An empty analysis removes the whole section, heading included, so no blank box stands above the
 * topics.
 */
const _buildStyleBlock = observer(function StyleBlock({ controller }: { controller: IpBrainController }) {
  if (controller.styleAnalysis === '') return null;
  return (
    <section style={{ marginBottom: h(24) }}>
      <h2 className="ip-brain-heading" style={{ fontSize: sp(17), marginBottom: h(10) }}>
        风格分析
      </h2>
      <div className="ip-brain-box" data-testid="style-analysis" style={{ fontSize: sp(14), borderRadius: r(12), padding: `${h(14)}px ${w(14)}px` }}>
        {controller.styleAnalysis}
      </div>
    </section>
  );
});

/**
 * The button is disabled while isAnalyzing holds, so a second refresh cannot be started from here
 * during a run.
 */
const _buildRefreshButton = observer(function RefreshButton({ controller }: { controller: IpBrainController }) {
  return (
    <button className="text-button ip-brain-text-button" disabled={controller.isAnalyzing} style={{ fontSize: sp(14), gap: w(4) }} onClick={() => void controller.refreshTopics()}>
      <RedoOutline />
      换一批
    </button>
  );
});

/**
 * The order of the cases matters. Busy is shown just while the list is empty, so topics still
 * present during a refresh stay visible: with 5 topics and isAnalyzing true, the 5 rows are drawn
 * and not the spinner.
 */
const _buildTopicList = observer(function TopicList({ controller }: { controller: IpBrainController }) {
  // Reading topics during the render is what subscribes this component to it; the busy and empty
  // tests and the rows then use the same list.
  const { topics } = controller;
  if (controller.isAnalyzing && topics.length === 0) {
    return (
      <div className="ip-brain-busy" style={{ padding: `${h(48)}px 0`, gap: h(14), fontSize: sp(14) }}>
        <Spinner />
        AI正在分析中...
      </div>
    );
  }
  // Reached with an empty list only once isAnalyzing is false, so 暂无选题 never appears during an
  // analysis.
  if (topics.length === 0) {
    return (
      <p className="ip-brain-empty" style={{ fontSize: sp(14), padding: `${h(48)}px 0` }}>
        暂无选题
      </p>
    );
  }
  // Rows are keyed by position because topics are plain texts and two equal ones would give
  // clashing keys. The rows hold no state of their own that could end up on the wrong topic.
  return (
    <ol style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label="推荐选题">
      {topics.map((topic, index) => (
        <li key={index} style={{ marginBottom: h(12) }}>
          <button
            className="row-button ip-topic-tile"
            style={{ borderRadius: r(12), padding: `${h(14)}px ${w(14)}px`, gap: w(12), minHeight: h(56) }}
            onClick={() => void controller.selectTopicAndGenerateCopy(topic)}
          >
            <span className="ip-topic-number" style={{ width: w(26), height: w(26), fontSize: sp(13) }}>
              {index + 1}
            </span>
            <span className="ip-topic-text" style={{ fontSize: sp(15) }}>
              {topic}
            </span>
            <RightOutline className="ip-topic-arrow" fontSize={sp(16)} />
          </button>
        </li>
      ))}
    </ol>
  );
});

/** The style analysis and the recommended topics of the current archive. */
export const IpBrainTopicPage = observer(function IpBrainTopicPage() {
  const controller = useController(IpBrainController);
  return (
    <div className="ip-brain-page">
      <AppBar title="选题分析" onBack={() => Nav.closeRoute(RouteNames.ipBrainTopic)} />
      <main className="ip-brain-body" style={{ padding: `${h(8)}px ${w(16)}px ${h(32)}px` }}>
        <_buildStyleBlock controller={controller} />
        <div className="ip-brain-row" style={{ marginBottom: h(16), gap: w(12) }}>
          <div>
            <h2 className="ip-brain-heading" style={{ fontSize: sp(17), marginBottom: h(6) }}>
              推荐选题
            </h2>
            <p className="ip-brain-line" style={{ fontSize: sp(13) }}>
              用户可以选择下面其中一个选题，进行文案创作
            </p>
          </div>
          <_buildRefreshButton controller={controller} />
        </div>
        <_buildTopicList controller={controller} />
      </main>
    </div>
  );
});
