/*
 * Draws the cover designer page: a preview with the caption over the frame, a tab bar and the
 * panel of the selected tab. The components read the controller as MobX observers and send
 * gestures and field values back to its methods, whose changes redraw them. The preview has two
 * layers: the content that a save captures, and beside it a control overlay that takes the drags
 * and so stays out of the picture. Both layers use the same margin and box size, which keeps the
 * draggable frame over the caption. The content layer also hands its element to the controller,
 * and saveCover needs it there.
 */
import { Tabs, TextArea } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, heightFactor, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { CheckBoxIcon } from '../../common/widgets/icons';
import { Spinner } from '../../common/widgets/spinner';
import { CaptionTrack, pointsPerMarginUnit } from '../../common/widgets/style_panel/caption_track';
import { cssColor } from '../../common/widgets/style_panel/colors';
import { _buildSectionTitle, _buildSlider } from '../../common/widgets/style_panel/panel_pieces';
import { StyledText, textFace } from '../../common/widgets/style_panel/styled_text';
import { _buildBackgroundSettings, _buildBasicSettings, _buildShadowSettings, _buildStrokeSettings } from '../../common/widgets/style_panel/style_tabs';
import { COVER_TABS, CoverDesignerController } from './controller';
import { TemplateIcon } from './template_icons';
import './cover_designer.css';

type Props = { controller: CoverDesignerController };

/** The screen's width in points: 375 design units. */
const screenWidth = () => w(375);

/** Pointer moves reported as steps of (dx, dy); a press that barely moved is a tap. */
function useDrag(onMove: (dx: number, dy: number) => void, onTap?: () => void) {
  // The last pointer position and the path length so far; undefined while no press is active. A
  // ref keeps it across redraws without causing one at each move.
  const last = useRef<{ x: number; y: number; travel: number } | undefined>(undefined);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // The resize handles sit inside the adjust frame, which has a drag of its own. Without this
      // stop, a press on a handle would also start moving the box.
      event.stopPropagation();
      last.current = { x: event.clientX, y: event.clientY, travel: 0 };
      // Capture keeps the moves coming to this element after the pointer has left it, which
      // happens quickly on a handle 20 units wide.
      event.currentTarget.setPointerCapture(event.pointerId);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const point = last.current;
      // Covers plain hovering, and also moves that bubble up from a handle: the frame saw no
      // press, so it has no point and ignores them.
      if (!point) return;
      const dx = event.clientX - point.x;
      const dy = event.clientY - point.y;
      // Travel adds up absolute steps rather than the distance from the start. Going 3 right and 3
      // back gives 6, so that press is a drag although it ends where it began.
      last.current = { x: event.clientX, y: event.clientY, travel: point.travel + Math.abs(dx) + Math.abs(dy) };
      // Steps are reported from the first move on, so even a press that later counts as a tap may
      // have shifted the box slightly.
      onMove(dx, dy);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      event.stopPropagation();
      // The point is read before it is cleared, since the tap test needs its travel and later
      // moves must find no press.
      const point = last.current;
      last.current = undefined;
      if (point && point.travel < 6) onTap?.();
    },
    // A cancelled gesture ends without a tap; the steps already reported stay applied.
    onPointerCancel: () => (last.current = undefined),
  };
}

/** The text box's size in its track: the overlay's frame takes the same. */
function boxPlace(controller: CoverDesignerController): CSSProperties {
  // The width is a share of the screen: 0.9 on a screen 375 points wide gives 337.5px, and the
  // min() caps it at the track's own width. Paddings and radius are design units, scaled here. The
  // callers are observers, so reading the controller in this helper still makes them redraw.
  const style = controller.style;
  return {
    width: `min(${controller.backgroundWidth * screenWidth()}px, 100%)`,
    padding: `${h(controller.paddingVertical)}px ${w(controller.paddingHorizontal)}px`,
    borderRadius: r(style.backgroundRadius),
  };
}

/**
 * Shows the spinner until the controller's preload has succeeded, then the picture. The
 * broken-picture icon answers an error of the img element itself, which can only come after that
 * point.
 */
const CoverFrame = observer(function CoverFrame({ controller }: Props) {
  const [failed, setFailed] = useState(false);
  if (!controller.isImageLoaded) {
    return (
      <div className="cover-frame-center" data-testid="cover-frame-loading">
        <Spinner />
      </div>
    );
  }
  if (failed) {
    return (
      <div className="cover-frame-center">
        <PictureWrongOutline fontSize={w(60)} color="#757575" />
      </div>
    );
  }
  // Requests the picture in the same anonymous mode as the preload. A cross-origin image loaded
  // without it would taint a canvas it is drawn on, and the pixels could not be read back.
  return <img className="cover-frame" data-testid="cover-frame" src={controller.imageUrl} crossOrigin="anonymous" alt="" onError={() => setFailed(true)} />;
});

/**
 * The part of the preview that becomes the cover, so anything added inside the capture element
 * ends up in the saved image. React calls the ref with null when the element goes away, and
 * saveCover then reports a missing region instead of capturing a detached node. The void keeps the
 * callback from returning the node.
 */
const _buildCoverContent = observer(function CoverContent({ controller }: Props) {
  const style = controller.style;
  return (
    <div className="cover-capture" data-testid="cover-capture" ref={(node) => void (controller.previewKey.current = node)}>
      <CoverFrame controller={controller} />
      <CaptionTrack margin={style.bottomMargin}>
        <div className="cover-text-box" data-testid="cover-text-box" style={{ ...boxPlace(controller), background: cssColor(style.backgroundColor, style.backgroundOpacity) }}>
          <StyledText style={style} text={controller.coverText} />
        </div>
      </CaptionTrack>
    </div>
  );
});

type Handle = 'left' | 'right' | 'top' | 'bottom';

function ResizeHandle({ controller, handle }: Props & { handle: Handle }) {
  // No tap action is passed, so pressing a handle without moving it changes nothing. The screen
  // width and height factor are read at each step; the controller divides by them to turn screen
  // points into a width share and padding units.
  const drag = useDrag((dx, dy) => controller.dragHandle(handle, dx, dy, screenWidth(), heightFactor()));
  return <span className={`cover-handle cover-handle--${handle}`} data-testid={`handle-${handle}`} style={{ width: w(20), height: w(20) }} {...drag} />;
}

/**
 * An invisible twin of the caption box that receives the gestures: a vertical drag moves the
 * caption and a tap switches the resize handles on or off. It repeats the caption in the same
 * typeface but transparent, so that the text gives the frame its height. A change to the box or
 * text layout above has to be made here too, or the frame no longer fits the caption.
 */
const _buildControlOverlay = observer(function ControlOverlay({ controller }: Props) {
  const style = controller.style;
  const adjusting = controller.showResizeHandles;
  const frame = useRef<HTMLDivElement>(null);
  // The scale is measured from the live element at each step, because the box may have changed
  // size since the last one. Before the element exists the factor is 0, for which dragBox leaves
  // the margin as it is. Sideways movement is ignored.
  const drag = useDrag(
    (_dx, dy) => controller.dragBox(dy, frame.current ? pointsPerMarginUnit(frame.current) : 0),
    () => controller.toggleResizeHandles(),
  );
  return (
    <div className="cover-overlay">
      <CaptionTrack margin={style.bottomMargin}>
        <div
          ref={frame}
          className={adjusting ? 'cover-adjust-frame cover-adjust-frame--on' : 'cover-adjust-frame'}
          data-testid="cover-adjust-frame"
          role="button"
          aria-label="调整文字框"
          aria-pressed={adjusting}
          style={boxPlace(controller)}
          {...drag}
        >
          <span className="styled-text">
            <span style={{ ...textFace(style), color: 'transparent' }}>{controller.coverText}</span>
          </span>
          {adjusting ? (['left', 'right', 'top', 'bottom'] as const).map((handle) => <ResizeHandle key={handle} controller={controller} handle={handle} />) : null}
        </div>
      </CaptionTrack>
    </div>
  );
});

const _buildPreviewArea = observer(function PreviewArea({ controller }: Props) {
  return (
    <div className="cover-preview">
      <div className="cover-box" data-testid="cover-box">
        <_buildCoverContent controller={controller} />
        <_buildControlOverlay controller={controller} />
      </div>
    </div>
  );
});

const _buildTemplateSelector = observer(function TemplateSelector({ controller }: Props) {
  return (
    <div className="cover-templates" role="radiogroup" aria-label="选择模板" style={{ gap: w(8) }}>
      {controller.templates.map((template, index) => {
        // The mark follows the last template applied, not the current style, so it stays after a
        // slider has changed the radius. Clicking the marked template again applies it anew and
        // overwrites the manual changes to the fields it sets.
        const selected = index === controller.selectedTemplateIndex;
        return (
          <button
            key={template.id}
            className={selected ? 'cover-template cover-template--selected' : 'cover-template'}
            role="radio"
            aria-checked={selected}
            aria-label={template.name}
            style={{ width: w(60), padding: `${h(8)}px ${w(4)}px`, borderRadius: r(8), gap: h(4), fontSize: sp(11) }}
            onClick={() => controller.applyTemplate(index)}
          >
            <TemplateIcon name={template.icon.name} size={sp(22)} />
            <span className="cover-template-name">{template.name}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * The first tab: template, caption, box size and radius. The slider limits for width (0.3 to 1)
 * and paddings (4 to 40) repeat those the controller clamps to, so both places must change
 * together; a wider slider alone would run on while the value stood still.
 */
const _buildTextSettings = observer(function TextSettings({ controller }: Props) {
  // Display only: the check mark mirrors the mode that a tap on the overlay toggles, and has no
  // click handler of its own.
  const adjusting = controller.showResizeHandles;
  return (
    <div>
      <_buildSectionTitle text="选择模板" />
      <_buildTemplateSelector controller={controller} />
      <_buildSectionTitle text="编辑文字内容" />
      <TextArea
        className="cover-text-field"
        placeholder="请输入封面文字"
        rows={1}
        autoSize={{ minRows: 1, maxRows: 3 }}
        value={controller.textController.text}
        onChange={(text) => controller.handleTextChange(text)}
        style={{ '--font-size': `${sp(14)}px`, padding: `${h(8)}px ${w(10)}px`, borderRadius: r(8) }}
      />
      <_buildSectionTitle text="位置调整" />
      <div className="cover-adjust-hint" style={{ gap: w(6), fontSize: sp(12) }}>
        <span className={adjusting ? 'cover-adjust-check cover-adjust-check--on' : 'cover-adjust-check'} role="checkbox" aria-checked={adjusting} aria-label="位置调整">
          <CheckBoxIcon checked={adjusting} size={sp(16)} />
        </span>
        点击预览区文字可切换调整模式
      </div>
      <_buildSectionTitle text="背景尺寸" />
      <_buildSlider label="背景宽度" onChange={(value) => controller.updateBackgroundWidth(value)} max={1} min={0.3} value={controller.backgroundWidth} />
      <div className="style-row" style={{ gap: w(12) }}>
        <div className="style-half">
          <_buildSlider label="左右边距" onChange={(value) => controller.updatePaddingHorizontal(value)} max={40} min={4} value={controller.paddingHorizontal} divisions={36} />
        </div>
        <div className="style-half">
          <_buildSlider label="上下边距" onChange={(value) => controller.updatePaddingVertical(value)} max={40} min={4} value={controller.paddingVertical} divisions={36} />
        </div>
      </div>
      <_buildSlider label="背景圆角" onChange={(value) => controller.updateBackgroundRadius(value)} max={40} min={0} value={controller.style.backgroundRadius} divisions={40} />
    </div>
  );
});

/** The selected tab's panel; the text size runs 12 to 60 here. */
const SettingsPanel = observer(function SettingsPanel({ controller }: Props) {
  // The order must match COVER_TABS, because the selected tab is an index into both lists. The
  // last four panels take the controller as their editor and change the style through its methods.
  const panels = [
    <_buildTextSettings key="text" controller={controller} />,
    <_buildBasicSettings key="basic" editor={controller} maxFontSize={60} />,
    <_buildStrokeSettings key="stroke" editor={controller} />,
    <_buildShadowSettings key="shadow" editor={controller} />,
    <_buildBackgroundSettings key="background" editor={controller} />,
  ];
  // Only the selected element is returned, so the other panels are not mounted and lose any local
  // state on a tab change; the values themselves live in the controller.
  return panels[controller.selectedTab];
});

/**
 * Kept as an observer of its own, so a change of isSaving redraws the button and not the whole
 * page. Disabling it gives feedback; the controller also ignores a save while one is running.
 */
const SaveAction = observer(function SaveAction({ controller }: Props) {
  return (
    <button className="cover-save" disabled={controller.isSaving} aria-label="保存" style={{ fontSize: sp(16) }} onClick={() => void controller.saveCover()}>
      {controller.isSaving ? <Spinner size={16} /> : '保存'}
    </button>
  );
});

/**
 * The tab bar carries titles only, and the panel is drawn beneath it from the same selectedTab.
 * Tab keys are strings, so the index is converted both ways: tab 2 has the key "2", and Number
 * turns it back for selectTab. Going back passes no result, while a finished save closes the route
 * with the cover's address.
 */
export const CoverDesignerPage = observer(function CoverDesignerPage() {
  const controller = useController(CoverDesignerController);
  return (
    <div className="cover-page">
      <AppBar title="封面设计" onBack={() => Nav.back()} action={<SaveAction controller={controller} />} />
      <_buildPreviewArea controller={controller} />
      <div className="style-settings">
        <Tabs
          activeKey={String(controller.selectedTab)}
          onChange={(key) => controller.selectTab(Number(key))}
          style={{ '--active-line-color': '#00E09F', '--active-title-color': '#00E09F', '--title-font-size': `${sp(11)}px` }}
        >
          {COVER_TABS.map((title, index) => (
            <Tabs.Tab key={String(index)} title={title} />
          ))}
        </Tabs>
        <div className="style-settings-panel" role="tabpanel" style={{ padding: `${h(8)}px ${w(16)}px` }}>
          <SettingsPanel controller={controller} />
        </div>
      </div>
    </div>
  );
});
