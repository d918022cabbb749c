/*
 * Draws the title and subtitle settings, which share one scheme: a show switch, a smart mode, a
 * custom style and a list of templates. Each choice hides the ones it overrules, in the same order
 * in which the request body decides whether a template counts. State lives in the controller; the
 * sections read it and hand plain values and callbacks to the small components. The template cards
 * are the exception, since they get a function for reading the selection.
 */
import { Switch } from 'antd-mobile';
import { EditSOutline, PictureWrongOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { SubtitleStyleModel } from '../../common/models/subtitle_style_model';
import { h, r, sp, w } from '../../common/utils/screen';
import { CoverImage } from '../../common/widgets/cover_image';
import { SparklesIcon } from '../../common/widgets/creation_icons';
import { Spinner } from '../../common/widgets/spinner';
import type { VideoConfigController } from './controller';
import { EntryTile } from './config_widgets';
import { SwitchOption } from './effect_sections';

type Props = { controller: VideoConfigController };

/**
 * The part of a template that a card needs; title and subtitle templates both fit it, so one set
 * of components serves both.
 */
interface Template {
  id: number;
  name: string;
  preview_url: string;
}

/**
 * Looks like an entry tile but has no click handler on the row, so the switch alone reacts.
 */
function SmartModeCard({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }) {
  return (
    <div className="entry-tile" style={{ padding: `${h(10)}px ${w(14)}px`, borderRadius: r(10), gap: w(8), fontSize: sp(14), marginBottom: h(10) }}>
      <SparklesIcon size={sp(18)} className="entry-tile-icon" />
      <span className="entry-tile-label">智能模式</span>
      <Switch aria-label="智能模式" checked={value} onChange={onChange} style={{ '--checked-color': '#00E09F' }} />
    </div>
  );
}

/**
 * A defined style marks the tile as set. EntryTile stops the clear click from bubbling, so
 * clearing does not also open the designer.
 */
function CustomStyleEntry({ label, style, onOpen, onClear }: { label: string; style: SubtitleStyleModel | undefined; onOpen: () => void; onClear: () => void }) {
  return <EntryTile icon={<EditSOutline fontSize={sp(18)} />} label={label} isSet={style !== undefined} clearSign="×" onOpen={onOpen} onClear={onClear} />;
}

/** One template card; it watches the chosen position itself, so a selection redraws only the cards. */
const TemplateCard = observer(function TemplateCard({
  template,
  index,
  selectedIndex,
  onSelect,
}: {
  template: Template;
  /**
   * The position in the list, which is what the controller stores; the template's id is used as
   * the React key.
   */
  index: number;
  /**
   * A function and not a number, so that the observable is read during the card's render. If the
   * section read the number to pass it down, the whole section would redraw on each selection.
   */
  selectedIndex: () => number;
  onSelect: (index: number) => void;
}) {
  // Going from position 0 to 2 makes the cards compare again: card 0 turns unselected and card 2
  // selected. An index that matches no position, such as -1, leaves them all unselected.
  const selected = selectedIndex() === index;
  return (
    <div
      className={selected ? 'template-card template-card--selected' : 'template-card'}
      data-testid="template-card"
      role="option"
      aria-selected={selected}
      style={{ width: w(100), borderRadius: r(8) }}
      onClick={() => onSelect(index)}
    >
      <div className="template-card-picture" style={{ height: h(70) }}>
        <CoverImage src={template.preview_url || undefined} fallback={<PictureWrongOutline fontSize={sp(24)} />} />
      </div>
      <div className="template-card-name" style={{ fontSize: sp(11), padding: `${h(4)}px ${w(6)}px` }}>
        {template.name}
      </div>
    </div>
  );
});

/**
 * Not an observer: it redraws together with its section, which tracks the loading flag and the
 * list property. A new list should therefore arrive as a new array and not as changes inside the
 * old one.
 */
function TemplateArea({
  loading,
  templates,
  empty,
  selectedIndex,
  onSelect,
}: {
  loading: boolean;
  templates: readonly Template[];
  empty: string;
  selectedIndex: () => number;
  onSelect: (index: number) => void;
}) {
  // Checked before the length, because a list still loading is empty too and would briefly show
  // the "no templates" note.
  if (loading)
    return (
      <div className="band-spinner" style={{ height: h(100) }}>
        <Spinner />
      </div>
    );
  if (templates.length === 0)
    return (
      <p className="config-note" style={{ fontSize: sp(13), margin: `${h(6)}px 0 ${h(10)}px` }}>
        {empty}
      </p>
    );
  return (
    <div className="tile-band" style={{ height: h(100), gap: w(10), marginBottom: h(10) }}>
      {templates.map((template, index) => (
        <TemplateCard key={template.id} template={template} index={index} selectedIndex={selectedIndex} onSelect={onSelect} />
      ))}
    </div>
  );
}

/**
 * The kind goes into the request as duration_type and also decides the seconds sent: 0 sends the
 * default of 6, 1 sends null for a title that stays on, and 2 sends customTitleDuration. The
 * numbers must match those in titleDuration.
 */
const _buildDurationOption = observer(function DurationOption({ controller, label, kind }: Props & { label: string; kind: number }) {
  // A selected pill stays clickable, so tapping it again still calls setTitleDuration.
  const selected = controller.titleDurationType === kind;
  return (
    <button
      className={selected ? 'duration-pill duration-pill--selected' : 'duration-pill'}
      aria-pressed={selected}
      style={{ height: h(36), borderRadius: r(20), fontSize: sp(13) }}
      onClick={() => controller.setTitleDuration(kind)}
    >
      {label}
    </button>
  );
});

/**
 * With smart mode on, neither the style entry nor the templates appear. With it off and a custom
 * style set, the entry remains and the templates go; clearing the style brings them back. The
 * duration pills depend on showTitle alone.
 */
export const _buildTitleSection = observer(function TitleSection({ controller }: Props) {
  // Hiding the section resets nothing here: the other title settings stay in the controller and
  // still go into the request, next to show: false. The third pill shows the chosen time while
  // kind 2 is active, so 8 reads "8.0秒", and otherwise its plain label.
  return (
    <section>
      <SwitchOption controller={controller} name="showTitle" title="显示标题" />
      {controller.showTitle ? (
        <>
          <SmartModeCard value={controller.titleSmartMode} onChange={(value) => controller.setSwitch('titleSmartMode', value)} />
          {!controller.titleSmartMode ? (
            <CustomStyleEntry
              label="自定义标题"
              style={controller.customTitleStyle}
              onOpen={() => void controller.openTitleDesigner()}
              onClear={() => controller.clearCustomTitleStyle()}
            />
          ) : null}
          {!controller.titleSmartMode && !controller.customTitleStyle ? (
            <TemplateArea
              loading={controller.isLoadingTitleTemplates}
              templates={controller.titleTemplates}
              empty="暂无标题模板"
              selectedIndex={() => controller.selectedTitleTemplateIndex}
              onSelect={(index) => controller.handleSelectTitleTemplate(index)}
            />
          ) : null}
          <div className="config-label" style={{ fontSize: sp(14), margin: `${h(6)}px 0 ${h(10)}px` }}>
            标题显示时长
          </div>
          {/* The pills end the section as a switch row ends, so the next row stands apart. */}
          <div className="duration-options" style={{ gap: w(10), marginBottom: h(12) }}>
            <_buildDurationOption controller={controller} label="默认" kind={0} />
            <_buildDurationOption controller={controller} label="一直显示" kind={1} />
            <_buildDurationOption controller={controller} label={controller.titleDurationType === 2 ? `${controller.customTitleDuration.toFixed(1)}秒` : '自定义'} kind={2} />
          </div>
        </>
      ) : null}
    </section>
  );
});

/**
 * Follows the same rules as the title section but has no duration, and the subtitle part of the
 * request carries none either. A change to how smart mode, custom style and templates exclude one
 * another has to be made in both sections and in templateOf, or the screen would offer a template
 * that the request leaves out.
 */
export const _buildSubtitleSection = observer(function SubtitleSection({ controller }: Props) {
  return (
    <section>
      <SwitchOption controller={controller} name="showSubtitle" title="显示字幕" />
      {controller.showSubtitle ? (
        <>
          <SmartModeCard value={controller.subtitleSmartMode} onChange={(value) => controller.setSwitch('subtitleSmartMode', value)} />
          {!controller.subtitleSmartMode ? (
            <CustomStyleEntry
              label="自定义字幕"
              style={controller.customSubtitleStyle}
              onOpen={() => void controller.openSubtitleDesigner()}
              onClear={() => controller.clearCustomSubtitleStyle()}
            />
          ) : null}
          {!controller.subtitleSmartMode && !controller.customSubtitleStyle ? (
            <TemplateArea
              loading={controller.isLoadingSubtitleTemplates}
              templates={controller.subtitleTemplates}
              empty="暂无字幕模板"
              selectedIndex={() => controller.selectedSubtitleTemplateIndex}
              onSelect={(index) => controller.handleSelectSubtitleTemplate(index)}
            />
          ) : null}
        </>
      ) : null}
    </section>
  );
});
