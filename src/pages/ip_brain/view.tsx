/*
 * Renders the IP archive page: a strip of existing archives above a form for learning a new one.
 * The page passes a single controller to both halves; taps call its methods, and the observer
 * components re-render from its observable fields. Opening the topic page is left to the
 * controller.
 */
import { FolderOutline, RedoOutline, RightOutline, UserOutline, VideoOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { IpArchiveModel } from '../../common/models/ip_archive_model';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { LearningFormFields } from '../../common/widgets/learning_form';
import { Spinner } from '../../common/widgets/spinner';
import { IpBrainController } from './controller';
import './ip_brain.css';
import '../../common/widgets/text_button.css';

/**
 * JSX treats a tag starting with an underscore as a component; a lowercase first letter would make
 * it an HTML element. As an observer of its own, a card follows currentArchive without help from
 * the strip.
 */
const _buildArchiveCard = observer(function ArchiveCard({ controller, archive }: { controller: IpBrainController; archive: IpArchiveModel }) {
  // Compared by id because the controller replaces currentArchive with a freshly fetched detail
  // object, which is not the object in the list.
  const current = controller.currentArchive?.id === archive.id;
  return (
    <button
      className={current ? 'ip-archive-card ip-archive-card--current' : 'ip-archive-card'}
      style={{ width: w(150), borderRadius: r(12), padding: `${h(12)}px ${w(12)}px`, gap: h(6) }}
      onClick={() => void controller.selectArchive(archive)}
    >
      <UserOutline fontSize={sp(22)} color="#00E09F" />
      <span className="ip-archive-card-name" style={{ fontSize: sp(15), width: '100%' }}>
        {archive.name}
      </span>
      <span className="ip-archive-card-mode" style={{ fontSize: sp(12) }}>
        {archive.hasDeep === 1 ? '深度学习' : '快速学习'}
      </span>
      <span className="ip-archive-card-foot" style={{ fontSize: sp(12), gap: w(4), width: '100%' }}>
        <VideoOutline />
        {archive.videoListJson?.length ?? 0} 视频
        <span style={{ flex: 1 }} />
        <RightOutline />
      </span>
    </button>
  );
});

const _buildArchiveStrip = observer(function ArchiveStrip({ controller }: { controller: IpBrainController }) {
  // Tested before the empty case, so the invitation to create a first archive does not flash up
  // while the list is loading. A refresh also swaps the cards for the spinner until it ends.
  if (controller.isLoadingArchives) {
    return (
      <div className="ip-brain-busy" style={{ padding: `${h(24)}px 0` }}>
        <Spinner />
      </div>
    );
  }
  // Also reached when loading gave no list and none was held before.
  if (controller.archives.length === 0) {
    return (
      <div className="ip-brain-box ip-brain-busy" style={{ borderRadius: r(12), padding: `${h(24)}px 0`, gap: h(8), fontSize: sp(14) }}>
        <FolderOutline fontSize={sp(32)} />
        暂无档案，创建第一个吧
      </div>
    );
  }
  // Keyed by archive id, so a card keeps its identity when a reload changes the order.
  return (
    <div className="ip-archive-strip" style={{ gap: w(12), paddingBottom: h(4) }}>
      {controller.archives.map((archive) => (
        <_buildArchiveCard key={archive.id} controller={controller} archive={archive} />
      ))}
    </div>
  );
});

/** The archive strip and the create form of the IP brain. */
export const IpBrainPage = observer(function IpBrainPage() {
  // The same instance goes to the strip and to LearningFormFields, so the form's entries are the
  // ones startLearning reads.
  const controller = useController(IpBrainController);
  // The refresh button shows when the page is built with archives already listed.
  const [hasArchivesAtBuild] = useState(() => controller.archives.length > 0);
  // hasArchivesAtBuild keeps its first value for as long as the page stays mounted: archives that
  // arrive later do not bring the refresh button up, and an emptied list does not take it away.
  // The button reloads the list through loadArchives and leaves the form below untouched.
  return (
    <div className="ip-brain-page">
      <header className="app-bar" style={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <h1 className="ip-brain-heading" style={{ fontSize: sp(18), height: h(56), lineHeight: `${h(56)}px`, textAlign: 'center' }}>
          IP档案
        </h1>
      </header>
      <main className="ip-brain-body" style={{ padding: `${h(8)}px ${w(16)}px ${h(32)}px` }}>
        <div className="ip-brain-row" style={{ marginBottom: h(12) }}>
          <h2 className="ip-brain-heading" style={{ fontSize: sp(17) }}>
            我的IP档案
          </h2>
          {hasArchivesAtBuild ? (
            <button className="text-button ip-brain-text-button" style={{ fontSize: sp(14), gap: w(4) }} onClick={() => void controller.loadArchives()}>
              <RedoOutline />
              刷新
            </button>
          ) : null}
        </div>
        <_buildArchiveStrip controller={controller} />
        <hr className="ip-brain-divider" style={{ margin: `${h(24)}px 0` }} />
        <h2 className="ip-brain-heading" style={{ fontSize: sp(17), marginBottom: h(6) }}>
          创建新档案
        </h2>
        <p className="ip-brain-line" style={{ fontSize: sp(13) }}>
          输入某音主页链接，AI将分析该博主的创作风格，并生成适合的选题和文案
        </p>
        <LearningFormFields form={controller} hintFirstLine="粘贴抖音主页链接或分享文本" />
      </main>
    </div>
  );
});
