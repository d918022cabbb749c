/*
 * Draws the library page: a tab bar over four grids (works, digital humans, voices, materials) and
 * a floating button on every tab but the first. The components keep no state of their own: they
 * read lists, loading flags and the selection from AssetsController and send taps, refreshes and
 * deletions back to it. Each list hands PagedGrid a function that builds one card, and a card's
 * more button leads to a sheet of options. A deletion runs in a fixed order: sheet, question, then
 * the controller call, whose promise nobody awaits.
 */
import { Tabs } from 'antd-mobile';
import { ClockCircleOutline, MovieOutline, PictureWrongOutline, SoundOutline, UserOutline, VideoOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import type { DigitalHumanModel } from '../../common/models/digital_human_model';
import { MaterialModel } from '../../common/models/material_model';
import { VideoProjectModel } from '../../common/models/video_project_model';
import type { VoiceModel } from '../../common/models/voice_model';
import { useController } from '../../common/routes/use_controller';
import { log } from '../../common/utils/log';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppColors } from '../../common/values/colors';
import { confirmDelete } from '../../common/widgets/confirm_delete';
import { CoverImage, LoadingRing } from '../../common/widgets/cover_image';
import { hasImageCover } from '../../common/widgets/digital_human_cover';
import { EmptyState } from '../../common/widgets/empty_state';
import { MoreIcon } from '../../common/widgets/icons';
import { PagedGrid } from '../../common/widgets/paged_grid';
import { PlayMark } from '../../common/widgets/play_mark';
import { RoundButton } from '../../common/widgets/round_button';
import { showSheet } from '../../common/widgets/sheet';
import { useTabSwipe } from '../../common/widgets/tab_swipe';
import type { GridLayout } from '../../common/widgets/virtual_grid';
import { AssetsController } from './controller';
import './assets.css';

type Props = { controller: AssetsController };

/**
 * The gap is in design units and the aspect is width over height. By GridRows' arithmetic on a 375
 * wide design, a cell is (375 - 2 * 16 - 12) / 2 = 165.5 wide, so an aspect of 0.75 makes it about
 * 220.7 high. Each call returns a new object.
 */
const TWO_COLUMNS = (aspect: number): GridLayout => ({ columns: 2, gap: 12, aspect });
/**
 * Square cells: (375 - 2 * 16 - 2 * 8) / 3 = 109 design units a side.
 */
const MATERIAL_GRID: GridLayout = { columns: 3, gap: 8, aspect: 1 };
/** The materials' empty state lies in a pullable area 70 % of the screen high. */
const PULLABLE_EMPTY_HEIGHT = 812 * 0.7;

const quoted = (text: string) => `"${text}"`;

/** A small label pinned to a card's top left corner. */
const badgeStyle = (fontSize: number, inset: number) => ({ fontSize: sp(fontSize), top: w(inset), left: w(inset), padding: `${h(2)}px ${w(6)}px`, borderRadius: r(4) });

/**
 * The hint depends on the exact name '作品'; any other name gets the second hint. For "声音" the text
 * is "还没有声音哦🤔" with "快去定制吧". Changing the works' name where it is passed in means changing this
 * test too.
 */
function _buildEmptyStatePage({ name }: { name: string }) {
  return <EmptyState text={`还没有${name}哦🤔`} hint={name === '作品' ? '快去制作吧' : '快去定制吧'} />;
}

/**
 * The icon takes 0.6 of the button's size: 16.8 for the default 28, and 13.2 for the 22 used on
 * the smaller material cards.
 */
function MoreButton({ onClick, size = 28 }: { onClick: () => void; size?: number }) {
  return (
    <RoundButton label="更多" size={size} onClick={onClick}>
      <MoreIcon size={sp(size * 0.6)} />
    </RoundButton>
  );
}

/** A sheet with one delete row; `remove` runs once the deletion is confirmed. */
async function _offerDelete(label: string, question: string, remove: () => void) {
  // Any result other than 'delete' ends here: no question is asked and `remove` does not run.
  const choice = await showSheet([{ label, value: 'delete', danger: true }], { handleBar: true });
  // The `&&` keeps the question from appearing before the delete row is chosen. `remove` returns
  // nothing to wait for, so this promise resolves when the deletion has been started, not when it
  // is done.
  if (choice === 'delete' && (await confirmDelete(question))) remove();
}

/** The "系统" badge on the service's own records, the more button on the user's. */
function _buildOwnerCorner({ isSystem, onMore }: { isSystem: boolean; onMore: () => void }) {
  // A system record gets the badge instead of the button, so its card offers no way to the delete
  // sheet.
  if (isSystem) {
    return (
      <span className="assets-badge assets-badge--system" style={badgeStyle(11, 8)}>
        系统
      </span>
    );
  }
  return (
    <span className="assets-corner" style={{ top: w(6), right: w(6) }}>
      <MoreButton onClick={onMore} />
    </span>
  );
}

// Works

function _showProjectOptions(controller: AssetsController, project: VideoProjectModel) {
  return _offerDelete('删除作品', `确定要删除作品${quoted(project.title)}吗？`, () => void controller.deleteProject(project));
}

// A work's record is frozen (a change brings a new one) and its card reads nothing observable: a plain memo, without an observer's tracking on every card that scrolls in.
const _buildProjectCard = memo(function ProjectCard({ controller, project }: Props & { project: VideoProjectModel }) {
  // Only status 5 adds the play mark and the primary colour; every other status has a white label
  // and no overlay. The label's text is chosen separately by `statusLabel`, so a change to the
  // status numbers has to be made in both places.
  const finished = project.status === 5;
  // Keeps the day as written: "2024-05-01T08:30:00" gives "2024-05-01". No time zone is applied,
  // and a string without a "T" is shown whole.
  const date = project.createdAt.split('T')[0];
  return (
    <div className="assets-card" data-testid="project-card" onClick={() => void controller.goToProjectDetail(project)} style={{ borderRadius: r(12) }}>
      <div className="assets-card-picture">
        <CoverImage src={project.coverUrl} fallback={<MovieOutline fontSize={sp(36)} />} overlay={finished ? <PlayMark /> : null} />
        <span className="assets-badge" style={{ ...badgeStyle(11, 8), color: finished ? AppColors.primary : '#FFFFFF' }} data-testid="status">
          {VideoProjectModel.statusLabel(project.status)}
        </span>
        <span className="assets-corner" style={{ top: w(6), right: w(6) }}>
          <MoreButton onClick={() => void _showProjectOptions(controller, project)} />
        </span>
      </div>
      <div className="assets-card-text" style={{ padding: `${h(8)}px ${w(10)}px` }}>
        <span className="assets-card-title" style={{ fontSize: sp(14) }}>
          {project.title}
        </span>
        <span className="assets-card-date" style={{ fontSize: sp(11) }}>
          {date}
        </span>
      </div>
    </div>
  );
});

const WORKS_GRID = TWO_COLUMNS(0.75);
/**
 * Kept outside the component because `sameRow` in the virtual grid compares `keyOf` by identity: a
 * new function on each render would make every row in view build again. The ids become React keys,
 * so two records in one row must not share one.
 */
const projectKey = (project: VideoProjectModel) => project.id;
const WORKS_EMPTY = <_buildEmptyStatePage name="作品" />;

const _buildProjectList = observer(function ProjectList({ controller }: Props) {
  // The grid's props stay the same objects, so that a polling reload, which flips the loading flag twice, builds no row again.
  const renderCell = useCallback((project: VideoProjectModel) => <_buildProjectCard controller={controller} project={project} />, [controller]);
  // Returns the promise instead of dropping it, because pull-to-refresh shows its refreshing state
  // until that promise settles.
  const onRefresh = useCallback(() => controller.onRefreshProjects(), [controller]);
  // The works are the one list here without `onLoadMore`, so reaching the end of the scroll asks
  // for nothing.
  return (
    <PagedGrid
      items={controller.projects}
      isLoading={controller.isLoadingProjects}
      layout={WORKS_GRID}
      keyOf={projectKey}
      onRefresh={onRefresh}
      renderCell={renderCell}
      empty={WORKS_EMPTY}
    />
  );
});

// Digital humans

function _showDigitalHumanOptions(controller: AssetsController, digitalHuman: DigitalHumanModel) {
  // Reached only from cards whose `isSystem` is false, since `_buildOwnerCorner` draws no more
  // button on the others.
  return _offerDelete('删除', `确定要删除数字人${quoted(digitalHuman.name)}吗？`, () => void controller.deleteDigitalHuman(digitalHuman));
}

const _buildDigitalHumanCard = observer(function DigitalHumanCard({ controller, digitalHuman }: Props & { digitalHuman: DigitalHumanModel }) {
  // Passed as the cover's fallback. When `hasImageCover` turns the address down, `src` is left
  // undefined, so such an address is not used as a picture.
  const person = <UserOutline fontSize={sp(48)} data-testid="person-icon" />;
  return (
    <div className="assets-card" data-testid="digital-human-card" onClick={() => controller.playDigitalHuman(digitalHuman)} style={{ borderRadius: r(12) }}>
      <div className="assets-card-picture">
        <CoverImage src={hasImageCover(digitalHuman.coverUrl) ? digitalHuman.coverUrl : undefined} fallback={person} overlay={<PlayMark />} />
        <_buildOwnerCorner isSystem={digitalHuman.isSystem} onMore={() => void _showDigitalHumanOptions(controller, digitalHuman)} />
      </div>
      <div className="assets-card-text" style={{ padding: `${h(8)}px ${w(10)}px` }}>
        <span className="assets-card-title assets-card-title--bold" style={{ fontSize: sp(14) }}>
          {digitalHuman.name}
        </span>
      </div>
    </div>
  );
});

const _buildDigitalHumanList = observer(function DigitalHumanList({ controller }: Props) {
  // `onRefresh` hands its promise on, as the pull gesture waits for it, while `onLoadMore` drops
  // it: the `isLoading` flag passed alongside is what tells the grid that a page is under way.
  return (
    <PagedGrid
      items={controller.digitalHumans}
      isLoading={controller.isLoadingDigitalHumans}
      layout={TWO_COLUMNS(0.75)}
      keyOf={(digitalHuman) => digitalHuman.id}
      onRefresh={() => controller.onRefreshDigitalHumans()}
      onLoadMore={() => void controller.onLoadMoreDigitalHumans()}
      renderCell={(digitalHuman) => <_buildDigitalHumanCard controller={controller} digitalHuman={digitalHuman} />}
      empty={<_buildEmptyStatePage name="数字人" />}
    />
  );
});

// Voices

function _showVoiceOptions(controller: AssetsController, voice: VoiceModel) {
  return _offerDelete('删除', `确定要删除声音${quoted(voice.name)}吗？`, () => void controller.deleteVoice(voice));
}

const _buildVoiceCard = observer(function VoiceCard({ controller, voice }: Props & { voice: VoiceModel }) {
  // Both tests are needed: a matching id whose playback is not running still shows the play mark.
  // The order matters to MobX as well: a card whose id differs never reads `isVoicePlaying`, so
  // starting or stopping does not render it again.
  const playing = controller.playingVoiceId === voice.id && controller.isVoicePlaying;
  // A voice with a null or undefined duration is shown as "0秒".
  return (
    <div className="assets-card" data-testid="voice-card" onClick={() => void controller.playVoice(voice)} style={{ borderRadius: r(12) }}>
      <div className="assets-card-picture assets-voice-picture" style={{ gap: h(8) }}>
        <SoundOutline fontSize={sp(40)} color={AppColors.primary} />
        <PlayMark playing={playing} inline />
        <_buildOwnerCorner isSystem={voice.isSystem} onMore={() => void _showVoiceOptions(controller, voice)} />
      </div>
      <div className="assets-card-text" style={{ padding: `${h(8)}px ${w(10)}px`, gap: h(4) }}>
        <span className="assets-card-title assets-card-title--bold" style={{ fontSize: sp(14) }}>
          {voice.name}
        </span>
        <span className="assets-card-date" style={{ fontSize: sp(11), gap: w(4) }}>
          <ClockCircleOutline fontSize={sp(11)} />
          {`${voice.audioDuration ?? 0}秒`}
        </span>
      </div>
    </div>
  );
});

const _buildVoiceList = observer(function VoiceList({ controller }: Props) {
  const { voices, isLoadingVoices } = controller;
  // Runs on each render of this list, also while its tab is hidden, since the page keeps all its
  // views mounted.
  log(`🔍 声音列表状态: isLoading=${isLoadingVoices}, count=${voices.length}`);
  return (
    <PagedGrid
      items={voices}
      isLoading={isLoadingVoices}
      layout={TWO_COLUMNS(0.85)}
      keyOf={(voice) => voice.id}
      onRefresh={() => controller.onRefreshVoices()}
      onLoadMore={() => void controller.onLoadMoreVoices()}
      renderCell={(voice) => <_buildVoiceCard controller={controller} voice={voice} />}
      empty={<_buildEmptyStatePage name="声音" />}
    />
  );
});

// Materials

async function _showMaterialOptions(controller: AssetsController, material: MaterialModel) {
  // Opened by both the more button and a long press. Materials have no system badge, so every one
  // of them offers editing and deletion.
  const choice = await showSheet([
    { label: '编辑描述', value: 'edit' },
    { label: '删除素材', value: 'delete', danger: true },
  ]);
  // A sheet closed without a choice matches neither branch and changes nothing.
  if (choice === 'edit') await controller.editMaterialDescription(material);
  else if (choice === 'delete') await _confirmDeleteMaterial(controller, material);
}

async function _confirmDeleteMaterial(controller: AssetsController, material: MaterialModel) {
  // The question names the kind, and everything that is not an image is called a video. The
  // promise resolves once the question is answered, without waiting for the deletion.
  if (await confirmDelete(`确定要删除这个${MaterialModel.isImage(material) ? '图片' : '视频'}吗？`)) void controller.deleteMaterial(material);
}

const _buildFilterChip = observer(function FilterChip({ controller, label, value }: Props & { label: string; value: string | undefined }) {
  // An undefined value stands for "全部", so that chip is the selected one when no filter is set.
  const selected = controller.materialFilter === value;
  return (
    <button
      className={selected ? 'assets-chip assets-chip--selected' : 'assets-chip'}
      aria-pressed={selected}
      style={{ fontSize: sp(12), padding: `${h(4)}px ${w(12)}px`, borderRadius: r(14) }}
      onClick={() => controller.changeMaterialFilter(value)}
    >
      {label}
    </button>
  );
});

// A material is a plain record (a change brings a new one) and its card reads nothing observable: a plain memo, as the work card.
const _buildMaterialCard = memo(function MaterialCard({ controller, material }: Props & { material: MaterialModel }) {
  // An image shows its own file, with a ring while it loads; a video shows its separate cover with
  // a play mark. The same test picks the badge.
  const image = MaterialModel.isImage(material);
  return (
    <div className="assets-card assets-material-card" data-testid="material-card" style={{ borderRadius: r(8) }} onClick={() => controller.previewMaterial(material)}>
      {image ? (
        <CoverImage src={material.fileUrl} fallback={<PictureWrongOutline fontSize={sp(28)} />} loading={<LoadingRing />} />
      ) : (
        <CoverImage src={material.coverUrl} fallback={<VideoOutline fontSize={sp(28)} />} overlay={<PlayMark size={32} />} />
      )}
      <span className="assets-badge" style={badgeStyle(10, 4)}>
        {image ? '图片' : '视频'}
      </span>
      <span className="assets-corner" style={{ top: w(4), right: w(4) }}>
        <MoreButton size={22} onClick={() => void _showMaterialOptions(controller, material)} />
      </span>
    </div>
  );
});

const _buildMaterialHeader = observer(function MaterialHeader({ controller }: Props) {
  // The total comes from the statistics, not from the number of records loaded so far. Until there
  // are statistics the title "素材库" stands in; a total of 0 still reads "共 0 个素材".
  const statistics = controller.materialStatistics;
  return (
    <div className="assets-material-header" style={{ padding: `${h(12)}px ${w(16)}px 0`, fontSize: sp(14) }}>
      <span data-testid="material-total">{statistics ? `共 ${statistics.total} 个素材` : '素材库'}</span>
      <span className="assets-chips" style={{ gap: w(8) }}>
        <_buildFilterChip controller={controller} label="全部" value={undefined} />
        <_buildFilterChip controller={controller} label="图片" value="image" />
        <_buildFilterChip controller={controller} label="视频" value="video" />
      </span>
    </div>
  );
});

const materialKey = (material: MaterialModel) => material.id;
const MATERIALS_EMPTY = <_buildEmptyStatePage name="素材" />;

const _buildMaterialList = observer(function MaterialList({ controller }: Props) {
  // The grid's props stay the same objects, so that a page's arrival builds again only the rows it changes.
  const renderCell = useCallback((material: MaterialModel) => <_buildMaterialCard controller={controller} material={material} />, [controller]);
  // The only list with a long press; it opens the same sheet as the card's more button.
  const onLongPress = useCallback((material: MaterialModel) => void _showMaterialOptions(controller, material), [controller]);
  const onRefresh = useCallback(() => controller.onRefreshMaterials(), [controller]);
  const onLoadMore = useCallback(() => void controller.onLoadMoreMaterials(), [controller]);
  // The header lies outside the grid, so the filters stay within reach when the chosen one leaves
  // the list empty.
  return (
    <div className="assets-column">
      <_buildMaterialHeader controller={controller} />
      <PagedGrid
        items={controller.materials}
        isLoading={controller.isLoadingMaterials}
        layout={MATERIAL_GRID}
        keyOf={materialKey}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        renderCell={renderCell}
        onLongPress={onLongPress}
        empty={MATERIALS_EMPTY}
        pullableEmptyHeight={PULLABLE_EMPTY_HEIGHT}
      />
    </div>
  );
});

// The page

function _buildCenteredFloatingButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  // The radius of 22 is half the height of 44, which rounds the ends fully.
  return (
    <button className="assets-fab" style={{ height: h(44), padding: `0 ${w(24)}px`, borderRadius: h(22), fontSize: sp(15), bottom: h(16), gap: w(6) }} onClick={onPressed}>
      <span style={{ fontSize: sp(20), lineHeight: 1 }}>+</span>
      {label}
    </button>
  );
}

const FloatingButton = observer(function FloatingButton({ controller }: Props) {
  // The cases are positions in `TAB_VIEWS`; tab 0, the works, has no button. The page picks its
  // view by `tabController.index` while this reads `currentTab`, so the two must agree or the
  // button would belong to another tab than the one shown.
  switch (controller.currentTab) {
    case 1:
      return <_buildCenteredFloatingButton label="定制数字人" onPressed={() => void controller.goToCreateDigitalHuman()} />;
    case 2:
      return <_buildCenteredFloatingButton label="克隆声音" onPressed={() => void controller.goToCreateVoice()} />;
    case 3:
      return <_buildCenteredFloatingButton label="上传素材" onPressed={() => void controller.showUploadMaterialOptions()} />;
    default:
      return null;
  }
});

/**
 * The order is shared with the titles in `controller.tabs` and the cases in `FloatingButton`.
 * Index 2, for example, is the voice title, this list's third view and the "克隆声音" button, so
 * moving a tab means changing all three.
 */
const TAB_VIEWS = [_buildProjectList, _buildDigitalHumanList, _buildVoiceList, _buildMaterialList];

export const AssetsPage = observer(function AssetsPage() {
  const controller = useController(AssetsController);
  const tabController = controller.tabController;
  // Reading the index inside the observer makes the page render again on every tab change,
  // wherever it came from.
  const selected = tabController.index;
  const swipe = useTabSwipe(tabController);
  // All views stay mounted and the unselected ones are only hidden, so a grid keeps its rows when
  // the user leaves its tab; the virtual grid ignores the zero height it then measures. Tab keys
  // are strings, hence the conversions: index 2 goes out as "2" and comes back through `Number`.
  // `animateTo` ignores the tab already selected.
  return (
    <div className="assets-page">
      <header className="assets-bar" data-testid="library-tabs" style={{ height: `calc(${h(48)}px + env(safe-area-inset-top))` }}>
        <Tabs
          activeKey={String(selected)}
          onChange={(key) => tabController.animateTo(Number(key))}
          style={{ '--title-font-size': `${sp(15)}px`, '--active-title-color': '#FFFFFF', '--active-line-color': AppColors.primary }}
        >
          {controller.tabs.map((title, index) => (
            <Tabs.Tab
              key={String(index)}
              title={
                <span className={index === selected ? 'assets-tab assets-tab--selected' : 'assets-tab'} style={{ fontSize: sp(index === selected ? 17 : 15) }}>
                  {title}
                </span>
              }
            />
          ))}
        </Tabs>
      </header>
      <div className="assets-views" {...swipe}>
        {TAB_VIEWS.map((View, index) => (
          <div key={index} className="assets-view" hidden={index !== selected} data-testid={`assets-tab-${index}`}>
            <View controller={controller} />
          </div>
        ))}
      </div>
      <FloatingButton controller={controller} />
    </div>
  );
});
