/*
 * Renders a header with two tabs and, below it, either the form for a new archive or the list of
 * existing ones. The list side reads the management controller and sends taps back to it, while
 * the form side is bound to the brain controller, which holds the typed text. Components that read
 * changing controller state are wrapped in observer, so they render again when it changes. The
 * chosen tab lives in the controller's tabController, and only the body of that tab is mounted.
 */
import { Input, PullToRefresh, Tabs } from 'antd-mobile';
import { DeleteOutline, EditSOutline, FolderOutline, LeftOutline, RedoOutline, RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { IpArchiveModel } from '../../common/models/ip_archive_model';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { EmptyState } from '../../common/widgets/empty_state';
import { FormLabel, LearningFormFields } from '../../common/widgets/learning_form';
import { Spinner } from '../../common/widgets/spinner';
import { IpBrainController } from '../ip_brain/controller';
import { IpArchiveManagementController } from './controller';
import './ip_archive_management.css';

/**
 * The position in this array is the tab index: entry 0 selects the form and entry 1 the list, so
 * the order must match the check in the page body.
 */
const TAB_TITLES = ['创建新档案', '档案管理'];

const _buildNameField = observer(function NameField({ brain }: { brain: IpBrainController }) {
  // The text is held by the brain controller, not by this component, so it outlasts the unmounting
  // that a change of tab causes.
  const field = brain.archiveNameController;
  return (
    <div className="ip-archives-name-field" style={{ borderRadius: r(12), padding: `${h(12)}px ${w(14)}px` }}>
      <Input
        id="archive-name"
        placeholder="给档案起个名字"
        value={field.text}
        onChange={(text) => field.setText(text)}
        style={{ '--font-size': `${sp(15)}px`, '--color': '#FFFFFF', '--placeholder-color': 'rgba(255,255,255,0.38)' }}
      />
    </div>
  );
});

function _buildCreateTab({ brain }: { brain: IpBrainController }) {
  return (
    <div style={{ padding: `${h(16)}px ${w(16)}px ${h(32)}px` }}>
      <h2 className="ip-archives-heading" style={{ fontSize: sp(20), marginBottom: h(8) }}>
        创建新档案
      </h2>
      <p className="ip-archives-line" style={{ fontSize: sp(13) }}>
        输入某音主页链接，AI将分析该博主的创作风格，并生成适合的选题和文案
      </p>
      <FormLabel htmlFor="archive-name">档案名称</FormLabel>
      <_buildNameField brain={brain} />
      <LearningFormFields form={brain} hintFirstLine="粘贴某音主页链接或分享文本" />
    </div>
  );
}

function _buildArchiveCard({ controller, archive }: { controller: IpArchiveManagementController; archive: IpArchiveModel }) {
  // Only the number 1 counts as deep; 0 or any other value gets the quick badge.
  const deep = archive.hasDeep === 1;
  return (
    <div
      className="ip-archive-row"
      role="button"
      tabIndex={0}
      aria-label={archive.name}
      style={{ borderRadius: r(12), padding: `${h(12)}px ${w(12)}px`, marginBottom: h(12), gap: w(12) }}
      onClick={() => controller.viewArchiveDetail(archive)}
    >
      <span className="ip-archive-tile" style={{ width: w(44), height: w(44), borderRadius: r(10), fontSize: sp(22) }}>
        <FolderOutline />
      </span>
      <span className="ip-archive-texts" style={{ gap: h(6) }}>
        <span className="ip-archive-name" style={{ fontSize: sp(15) }}>
          {archive.name}
        </span>
        <span className={deep ? 'ip-archive-badge--deep' : 'ip-archive-badge--quick'} style={{ fontSize: sp(11), borderRadius: r(4), padding: `${h(2)}px ${w(6)}px` }}>
          {deep ? '已深度学习' : '快速学习'}
        </span>
      </span>
      <button
        className="ip-archive-icon"
        aria-label="重命名"
        style={{ width: w(36), height: w(36), fontSize: sp(18) }}
        onClick={(event) => {
          // The button lies inside the clickable row, so without this the click would bubble up
          // and open the archive as well.
          event.stopPropagation();
          void controller.renameArchive(archive);
        }}
      >
        <EditSOutline />
      </button>
      <button
        className="ip-archive-icon"
        aria-label="删除"
        style={{ width: w(36), height: w(36), fontSize: sp(18) }}
        onClick={(event) => {
          // Stops the row's own click handler, which would otherwise open the archive while the
          // delete question is being asked.
          event.stopPropagation();
          void controller.confirmAndDelete(archive);
        }}
      >
        <DeleteOutline />
      </button>
      <RightOutline className="ip-archive-chevron" fontSize={sp(16)} />
    </div>
  );
}

const _buildArchivesList = observer(function ArchivesList({ controller }: { controller: IpArchiveManagementController }) {
  const { archives } = controller;
  let content;
  // The spinner takes the place of the list only when there is nothing to show: with three cards
  // loaded, a reload keeps the three on screen until the new list arrives.
  if (controller.isLoading && archives.length === 0) {
    content = (
      <div className="ip-archives-center" style={{ padding: `${h(64)}px 0` }}>
        <Spinner />
      </div>
    );
  } else if (archives.length > 0) {
    content = archives.map((archive) => <_buildArchiveCard key={archive.id} controller={controller} archive={archive} />);
  } else {
    content = (
      <div style={{ height: h(420) }}>
        <EmptyState text="暂无档案" hint="输入某音主页链接创建档案" />
      </div>
    );
  }
  // The pull wrapper surrounds the spinner, the cards and the empty state alike, so an empty list
  // can be pulled too. Returning the promise of loadArchives keeps the refreshing text up until
  // the load has ended.
  return (
    <PullToRefresh onRefresh={() => controller.loadArchives()} pullingText="下拉刷新" canReleaseText="释放立即刷新" refreshingText="加载中..." completeText="刷新完成">
      <div style={{ padding: `${h(16)}px ${w(16)}px ${h(32)}px` }}>{content}</div>
    </PullToRefresh>
  );
});

/** The IP archive page: create an archive from a profile link, or manage the archives made so far. */
export const IpArchiveManagementPage = observer(function IpArchiveManagementPage() {
  const controller = useController(IpArchiveManagementController);
  const brain = useController(IpBrainController);
  // Tab keys are strings and the index is a number, so it is turned with String for activeKey and
  // back with Number on a change: key "1" becomes index 1.
  const tabs = controller.tabController;
  return (
    <div className="ip-archives-page">
      <header className="ip-archives-bar" style={{ height: `calc(${h(56)}px + env(safe-area-inset-top))` }}>
        <button className="ip-archives-bar-button" aria-label="返回" style={{ width: w(48), fontSize: sp(22) }} onClick={() => Nav.closeRoute(RouteNames.ipArchiveManagement)}>
          <LeftOutline />
        </button>
        <Tabs className="ip-archives-tabs" activeKey={String(tabs.index)} onChange={(key) => tabs.animateTo(Number(key))} style={{ fontSize: sp(16) }}>
          {TAB_TITLES.map((title, index) => (
            <Tabs.Tab key={String(index)} title={title} />
          ))}
        </Tabs>
        <button className="ip-archives-bar-button" aria-label="刷新" style={{ width: w(48), fontSize: sp(20) }} onClick={() => void controller.loadArchives()}>
          <RedoOutline />
        </button>
      </header>
      <main className="ip-archives-body">{tabs.index === 0 ? <_buildCreateTab brain={brain} /> : <_buildArchivesList controller={controller} />}</main>
    </div>
  );
});
