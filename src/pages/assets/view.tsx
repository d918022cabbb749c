import { Tabs } from 'antd-mobile';
import { ClockCircleOutline, MoreOutline, MovieOutline, PictureWrongOutline, SoundOutline, UserOutline, VideoOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import type { DigitalHumanModel } from '../../common/models/digital_human_model';
import { MaterialModel } from '../../common/models/material_model';
import { VideoProjectModel } from '../../common/models/video_project_model';
import type { VoiceModel } from '../../common/models/voice_model';
import { useController } from '../../common/routes/use_controller';
import { log } from '../../common/utils/log';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppColors } from '../../common/values/colors';
import { PauseIcon, PlayIcon } from '../../common/widgets/icons';
import { AssetsController } from './controller';
import { confirmDelete, showSheet } from './dialogs';
import { Spinner, VirtualGrid, type GridLayout } from './virtual_grid';
import './assets.css';

type Props = { controller: AssetsController };

const TWO_COLUMNS = (aspect: number): GridLayout => ({ columns: 2, gap: 12, aspect });
const MATERIAL_GRID: GridLayout = { columns: 3, gap: 8, aspect: 1 };
const IMAGE_ENDINGS = ['.jpg', '.png', '.jpeg', '.webp'];
const SWIPE_DISTANCE = 60;
const LONG_PRESS_MS = 500;

const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
const quoted = (text: string) => `"${text}"`;

/** A small label pinned to a card's top left corner. */
const badgeStyle = (fontSize: number, inset: number) => ({ fontSize: sp(fontSize), top: w(inset), left: w(inset), padding: `${h(2)}px ${w(6)}px`, borderRadius: r(4) });

function _buildEmptyStatePage({ name }: { name: string }) {
  return (
    <div className="assets-empty" style={{ gap: h(12) }}>
      <FolderMark size={w(72)} />
      <span style={{ fontSize: sp(15) }}>{`还没有${name}哦🤔`}</span>
      <span style={{ fontSize: sp(13) }}>{name === '作品' ? '快去制作吧' : '快去定制吧'}</span>
    </div>
  );
}

function FolderMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.2} aria-hidden>
      <path d="M3 7.5a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
    </svg>
  );
}

const PlayMark = ({ size = 40 }: { size?: number }) => (
  <span className="assets-play-mark" style={{ width: w(size), height: w(size) }} data-testid="play-mark">
    <PlayIcon size={w(size * 0.5)} />
  </span>
);

const PauseMark = ({ size = 40 }: { size?: number }) => (
  <span className="assets-play-mark" style={{ width: w(size), height: w(size) }} data-testid="pause-mark">
    <PauseIcon size={w(size * 0.5)} />
  </span>
);

function MoreButton({ onClick, size = 28 }: { onClick: () => void; size?: number }) {
  return (
    <button
      className="assets-round-button"
      aria-label="更多"
      style={{ width: w(size), height: w(size) }}
      onClick={(event) => {
        stop(event);
        onClick();
      }}
    >
      <MoreOutline fontSize={sp(size * 0.6)} />
    </button>
  );
}

/** An image that shows `fallback` when it has no address or fails to load. */
function CoverImage({ src, fallback, loading }: { src?: string; fallback: ReactNode; loading?: ReactNode }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (!src || state === 'failed') return <div className="assets-fallback">{fallback}</div>;
  return (
    <>
      {state === 'loading' && loading ? <div className="assets-fallback">{loading}</div> : null}
      <img className="assets-cover" src={src} alt="" onLoad={() => setState('loaded')} onError={() => setState('failed')} />
    </>
  );
}

/** Runs `onLongPress` after a press held still for half a second; the click that ends it is swallowed. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const fired = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    swallowClick: () => {
      const swallow = fired.current;
      fired.current = false;
      return swallow;
    },
  };
}

/** A sheet with one delete row; `remove` runs once the deletion is confirmed. */
async function _offerDelete(label: string, question: string, remove: () => void) {
  const choice = await showSheet([{ label, value: 'delete', danger: true }], { handleBar: true });
  if (choice === 'delete' && (await confirmDelete(question))) remove();
}

/** The "系统" badge on the service's own records, the more button on the user's. */
function _buildOwnerCorner({ isSystem, onMore }: { isSystem: boolean; onMore: () => void }) {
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

const _buildProjectCard = observer(function _buildProjectCard({ controller, project }: Props & { project: VideoProjectModel }) {
  const finished = project.status === 5;
  const date = project.createdAt.split('T')[0];
  return (
    <div className="assets-card" data-testid="project-card" onClick={() => void controller.goToProjectDetail(project)} style={{ borderRadius: r(12) }}>
      <div className="assets-card-picture">
        <CoverImage src={project.coverUrl} fallback={<MovieOutline fontSize={sp(36)} />} />
        <span className="assets-badge" style={{ ...badgeStyle(11, 8), color: finished ? AppColors.primary : '#FFFFFF' }} data-testid="status">
          {VideoProjectModel.statusLabel(project.status)}
        </span>
        <span className="assets-corner" style={{ top: w(6), right: w(6) }}>
          <MoreButton onClick={() => void _showProjectOptions(controller, project)} />
        </span>
        {finished ? <PlayMark /> : null}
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

const _buildProjectList = observer(function _buildProjectList({ controller }: Props) {
  const { projects, isLoadingProjects } = controller;
  if (isLoadingProjects && projects.length === 0)
    return (
      <div className="assets-center assets-fill">
        <Spinner />
      </div>
    );
  if (projects.length === 0) return <_buildEmptyStatePage name="作品" />;
  return (
    <VirtualGrid
      items={projects}
      layout={TWO_COLUMNS(0.75)}
      keyOf={(project) => project.id}
      onRefresh={() => controller.onRefreshProjects()}
      renderCell={(project) => <_buildProjectCard controller={controller} project={project} />}
    />
  );
});

// Digital humans

function _showDigitalHumanOptions(controller: AssetsController, digitalHuman: DigitalHumanModel) {
  return _offerDelete('删除', `确定要删除数字人${quoted(digitalHuman.name)}吗？`, () => void controller.deleteDigitalHuman(digitalHuman));
}

function hasImageCover(coverUrl: string): boolean {
  return coverUrl !== '' && IMAGE_ENDINGS.some((ending) => coverUrl.endsWith(ending));
}

const _buildDigitalHumanCard = observer(function _buildDigitalHumanCard({ controller, digitalHuman }: Props & { digitalHuman: DigitalHumanModel }) {
  const person = <UserOutline fontSize={sp(48)} data-testid="person-icon" />;
  return (
    <div className="assets-card" data-testid="digital-human-card" onClick={() => controller.playDigitalHuman(digitalHuman)} style={{ borderRadius: r(12) }}>
      <div className="assets-card-picture" style={{ height: h(160), flex: 'none' }}>
        <CoverImage src={hasImageCover(digitalHuman.coverUrl) ? digitalHuman.coverUrl : undefined} fallback={person} />
        <_buildOwnerCorner isSystem={digitalHuman.isSystem} onMore={() => void _showDigitalHumanOptions(controller, digitalHuman)} />
        <PlayMark />
      </div>
      <div className="assets-card-text" style={{ padding: `${h(8)}px ${w(10)}px` }}>
        <span className="assets-card-title assets-card-title--bold" style={{ fontSize: sp(14) }}>
          {digitalHuman.name}
        </span>
      </div>
    </div>
  );
});

const _buildDigitalHumanList = observer(function _buildDigitalHumanList({ controller }: Props) {
  const { digitalHumans, isLoadingDigitalHumans } = controller;
  if (isLoadingDigitalHumans && digitalHumans.length === 0)
    return (
      <div className="assets-center assets-fill">
        <Spinner />
      </div>
    );
  if (digitalHumans.length === 0) return <_buildEmptyStatePage name="数字人" />;
  return (
    <VirtualGrid
      items={digitalHumans}
      layout={TWO_COLUMNS(0.75)}
      keyOf={(digitalHuman) => digitalHuman.id}
      onRefresh={() => controller.onRefreshDigitalHumans()}
      paging={{ isLoading: isLoadingDigitalHumans, onLoadMore: () => void controller.onLoadMoreDigitalHumans() }}
      renderCell={(digitalHuman) => <_buildDigitalHumanCard controller={controller} digitalHuman={digitalHuman} />}
    />
  );
});

// Voices

function _showVoiceOptions(controller: AssetsController, voice: VoiceModel) {
  return _offerDelete('删除', `确定要删除声音${quoted(voice.name)}吗？`, () => void controller.deleteVoice(voice));
}

const _buildVoiceCard = observer(function _buildVoiceCard({ controller, voice }: Props & { voice: VoiceModel }) {
  const playing = controller.playingVoiceId === voice.id && controller.isVoicePlaying;
  return (
    <div className="assets-card" data-testid="voice-card" onClick={() => void controller.playVoice(voice)} style={{ borderRadius: r(12) }}>
      <div className="assets-card-picture assets-voice-picture" style={{ height: h(120), flex: 'none' }}>
        <SoundOutline fontSize={sp(40)} color={AppColors.primary} />
        <_buildOwnerCorner isSystem={voice.isSystem} onMore={() => void _showVoiceOptions(controller, voice)} />
        {playing ? <PauseMark /> : <PlayMark />}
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

const _buildVoiceList = observer(function _buildVoiceList({ controller }: Props) {
  const { voices, isLoadingVoices } = controller;
  log(`🔍 声音列表状态: isLoading=${isLoadingVoices}, count=${voices.length}`);
  if (isLoadingVoices && voices.length === 0)
    return (
      <div className="assets-center assets-fill">
        <Spinner />
      </div>
    );
  if (voices.length === 0) return <_buildEmptyStatePage name="声音" />;
  return (
    <VirtualGrid
      items={voices}
      layout={TWO_COLUMNS(0.85)}
      keyOf={(voice) => voice.id}
      onRefresh={() => controller.onRefreshVoices()}
      paging={{ isLoading: isLoadingVoices, onLoadMore: () => void controller.onLoadMoreVoices() }}
      renderCell={(voice) => <_buildVoiceCard controller={controller} voice={voice} />}
    />
  );
});

// Materials

async function _showMaterialOptions(controller: AssetsController, material: MaterialModel) {
  const choice = await showSheet([
    { label: '编辑描述', value: 'edit' },
    { label: '删除素材', value: 'delete', danger: true },
  ]);
  if (choice === 'edit') await controller.editMaterialDescription(material);
  else if (choice === 'delete') await _confirmDeleteMaterial(controller, material);
}

async function _confirmDeleteMaterial(controller: AssetsController, material: MaterialModel) {
  if (await confirmDelete(`确定要删除这个${MaterialModel.isImage(material) ? '图片' : '视频'}吗？`)) void controller.deleteMaterial(material);
}

const _buildFilterChip = observer(function _buildFilterChip({ controller, label, value }: Props & { label: string; value: string | undefined }) {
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

const _buildMaterialCard = observer(function _buildMaterialCard({ controller, material }: Props & { material: MaterialModel }) {
  const press = useLongPress(() => void _showMaterialOptions(controller, material));
  const image = MaterialModel.isImage(material);
  return (
    <div
      className="assets-card assets-material-card"
      data-testid="material-card"
      style={{ borderRadius: r(8) }}
      {...press}
      onClick={() => {
        if (!press.swallowClick()) controller.previewMaterial(material);
      }}
    >
      {image ? (
        <CoverImage src={material.fileUrl} fallback={<PictureWrongOutline fontSize={sp(28)} />} loading={<Spinner />} />
      ) : (
        <>
          <CoverImage src={material.coverUrl} fallback={<VideoOutline fontSize={sp(28)} />} />
          <PlayMark size={32} />
        </>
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

const _buildMaterialHeader = observer(function _buildMaterialHeader({ controller }: Props) {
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

const _buildMaterialList = observer(function _buildMaterialList({ controller }: Props) {
  const { materials, isLoadingMaterials } = controller;
  let body: ReactNode;
  if (isLoadingMaterials && materials.length === 0)
    body = (
      <div className="assets-center assets-fill">
        <Spinner />
      </div>
    );
  else if (materials.length === 0) {
    body = (
      <VirtualGrid
        items={[]}
        layout={MATERIAL_GRID}
        keyOf={() => 0}
        onRefresh={() => controller.onRefreshMaterials()}
        renderCell={() => null}
        empty={
          <div style={{ height: h(812 * 0.7) }}>
            <_buildEmptyStatePage name="素材" />
          </div>
        }
      />
    );
  } else {
    body = (
      <VirtualGrid
        items={materials}
        layout={MATERIAL_GRID}
        keyOf={(material) => material.id}
        onRefresh={() => controller.onRefreshMaterials()}
        paging={{ isLoading: isLoadingMaterials, onLoadMore: () => void controller.onLoadMoreMaterials() }}
        renderCell={(material) => <_buildMaterialCard controller={controller} material={material} />}
      />
    );
  }
  return (
    <div className="assets-column">
      <_buildMaterialHeader controller={controller} />
      {body}
    </div>
  );
});

// The page

function _buildCenteredFloatingButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button className="assets-fab" style={{ height: h(44), padding: `0 ${w(24)}px`, borderRadius: h(22), fontSize: sp(15), bottom: h(16), gap: w(6) }} onClick={onPressed}>
      <span style={{ fontSize: sp(20), lineHeight: 1 }}>+</span>
      {label}
    </button>
  );
}

const FloatingButton = observer(function FloatingButton({ controller }: Props) {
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

const TAB_VIEWS = [_buildProjectList, _buildDigitalHumanList, _buildVoiceList, _buildMaterialList];

export const AssetsPage = observer(function AssetsPage() {
  const controller = useController(AssetsController);
  const tabController = controller.tabController;
  const selected = tabController.index;
  const touchStart = useRef<{ x: number; y: number }>(undefined);
  const onTouchStart = (event: TouchEvent) => (touchStart.current = { x: event.touches[0].clientX, y: event.touches[0].clientY });
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    if (!start) return;
    const dx = event.changedTouches[0].clientX - start.x;
    const dy = event.changedTouches[0].clientY - start.y;
    if (Math.abs(dx) > SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) tabController.animateTo(selected + (dx < 0 ? 1 : -1));
  };
  return (
    <div className="assets-page">
      <header className="assets-bar" style={{ height: h(48) }}>
        <Tabs
          activeKey={String(selected)}
          onChange={(key) => tabController.animateTo(Number(key))}
          style={{ '--title-font-size': `${sp(15)}px`, '--active-title-color': '#FFFFFF', '--active-line-color': AppColors.primary } as React.CSSProperties}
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
      <div className="assets-views" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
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
