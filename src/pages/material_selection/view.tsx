/*
 * Draws the material picker: upload and confirm actions in the bar, filter chips, and a grid of
 * cards that toggle on tap. All state sits in the MaterialSelectionController fetched by the page
 * and handed to small observer components. Taps call the controller, and the observables it
 * changes redraw the parts that read them. The grid asks for refreshes and further pages through
 * callbacks.
 */
import { CheckOutline, PictureWrongOutline, VideoOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { MaterialModel } from '../../common/models/material_model';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { CoverImage } from '../../common/widgets/cover_image';
import { PagedGrid } from '../../common/widgets/paged_grid';
import { PlayMark } from '../../common/widgets/play_mark';
import { MaterialSelectionController, type MaterialFilter } from './controller';
import './material_selection.css';

const LAYOUT = { columns: 3, gap: 8, aspect: 1 };
/**
 * The undefined value equals the controller's initial filter, so 全部 is the chip lit at the start.
 * Labels serve as keys, since one value is undefined.
 */
const CHIPS: { label: string; value: MaterialFilter }[] = [
  { label: '全部', value: undefined },
  { label: '图片', value: 'image' },
  { label: '视频', value: 'video' },
];

/**
 * The number in 确定 is the count of picks, including those that the current filter does not show.
 * At 0 the button is disabled, ahead of the controller's own check for an empty choice.
 */
const BarActions = observer(function BarActions({ controller }: { controller: MaterialSelectionController }) {
  const count = controller.selectedMaterials.length;
  return (
    <span className="material-selection-actions" style={{ gap: w(12), fontSize: sp(15) }}>
      <button className="material-selection-text-button" onClick={() => void controller.uploadMaterial()}>
        上传
      </button>
      <button className="material-selection-text-button material-selection-confirm" disabled={count === 0} onClick={() => controller.confirmSelection()}>
        确定({count})
      </button>
    </span>
  );
});

const FilterBar = observer(function FilterBar({ controller }: { controller: MaterialSelectionController }) {
  return (
    <div className="material-selection-chips" role="tablist" style={{ gap: w(10), padding: `${h(8)}px ${w(16)}px` }}>
      {CHIPS.map((chip) => {
        // Strict equality also matches undefined with undefined, so 全部 needs no special case.
        const selected = controller.materialFilter === chip.value;
        return (
          <button
            key={chip.label}
            role="tab"
            aria-selected={selected}
            className={selected ? 'material-selection-chip material-selection-chip--on' : 'material-selection-chip'}
            style={{ height: h(32), padding: `0 ${w(16)}px`, borderRadius: h(16), fontSize: sp(14) }}
            onClick={() => controller.changeMaterialFilter(chip.value)}
          >
            {chip.label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Each card asks for its own picked state, which depends on the record object and not its id.
 * After a reload a card with the same id therefore shows as unpicked until tapped.
 */
const MaterialCard = observer(function MaterialCard({ material, controller }: { material: MaterialModel; controller: MaterialSelectionController }) {
  const picked = controller.isSelected(material);
  // An image is its own preview through fileUrl. Other types show coverUrl with a play mark over
  // it, as their file is not a picture.
  const image = material.materialType === 'image';
  return (
    <button
      className={picked ? 'material-selection-card material-selection-card--picked' : 'material-selection-card'}
      aria-pressed={picked}
      data-testid="material-card"
      style={{ borderRadius: r(8) }}
      onClick={() => controller.toggleSelection(material)}
    >
      {image ? (
        <CoverImage src={material.fileUrl} fallback={<PictureWrongOutline fontSize={sp(28)} />} />
      ) : (
        <>
          <CoverImage src={material.coverUrl} fallback={<VideoOutline fontSize={sp(28)} />} />
          <span className="material-selection-center">
            <PlayMark size={28} />
          </span>
        </>
      )}
      <span className="material-selection-tag" style={{ right: w(4), bottom: w(4), fontSize: sp(10), padding: `${h(1)}px ${w(5)}px`, borderRadius: r(4) }}>
        {MaterialModel.isImage(material) ? '图片' : '视频'}
      </span>
      {picked ? (
        <span className="material-selection-check" style={{ top: w(4), right: w(4), width: w(20), height: w(20) }}>
          <CheckOutline fontSize={sp(13)} />
        </span>
      ) : null}
    </button>
  );
});

/**
 * The list and loading flag are read in this render, so the page follows them. Picks are not read
 * here: renderCell only creates a MaterialCard, whose own observer tracks the selection. The back
 * arrow leaves through Nav.back without handing over the picks; they are returned by
 * confirmSelection alone.
 */
export const MaterialSelectionPage = observer(function MaterialSelectionPage() {
  const controller = useController(MaterialSelectionController);
  return (
    <div className="material-selection-page">
      <AppBar title="选择素材" onBack={() => Nav.back()} action={<BarActions controller={controller} />} />
      <FilterBar controller={controller} />
      <PagedGrid
        items={controller.materials}
        isLoading={controller.isLoading}
        layout={LAYOUT}
        keyOf={(item) => item.id}
        renderCell={(item) => <MaterialCard material={item} controller={controller} />}
        onRefresh={() => controller.onRefreshMaterials()}
        onLoadMore={() => void controller.onLoadMoreMaterials()}
        empty={
          <div className="material-selection-empty" style={{ fontSize: sp(15) }}>
            暂无素材
          </div>
        }
      />
    </div>
  );
});
