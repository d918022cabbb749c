/*
 * Shows a caption style being edited: a live preview on top, and below it tabs whose settings
 * panels write to the same controller. The controller holds the shared state, so a change made in
 * a panel or by dragging the text box comes back to the preview through its style. The drag loop
 * runs from pointer events to dragBox, then from bottomMargin into CaptionTrack, which places the
 * box. The tab strip and the panel are separate elements joined by the selectedTab index.
 */
import { Tabs } from 'antd-mobile';
import { UserOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import { useController } from '../../common/routes/use_controller';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { h, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { CaptionTrack, pointsPerMarginUnit } from '../../common/widgets/style_panel/caption_track';
import { cssColor } from '../../common/widgets/style_panel/colors';
import { StyledText } from '../../common/widgets/style_panel/styled_text';
import { _buildBackgroundSettings, _buildBasicSettings, _buildShadowSettings, _buildStrokeSettings } from '../../common/widgets/style_panel/style_tabs';
import { DESIGNER_TABS, SubtitleDesignerController } from './controller';
import './subtitle_designer.css';

type Props = { controller: SubtitleDesignerController };

/**
 * An empty url and a failed load end in the same person icon; onError sets the flag, and the next
 * render leaves the img out.
 */
function PreviewPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <UserOutline className="designer-person" fontSize={sp(96)} />;
  return <img className="designer-picture" src={url} alt="" onError={() => setFailed(true)} />;
}

const _buildPreviewArea = observer(function PreviewArea({ controller }: Props) {
  const style = controller.style;
  // A ref, because the last pointer position changes on every move and needs no redraw of its own.
  // Undefined means no drag is in progress.
  const lastY = useRef<number | undefined>(undefined);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    lastY.current = event.clientY;
    // Capture keeps the moves coming to the box when the finger slides off it, which happens
    // easily with a box this low.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves while merely hovering; without this check they would drag the box.
    if (lastY.current === undefined) return;
    // Passes the distance since the previous event, not since the press: down at 300, then moves
    // to 310 and 325 give 10 and 15. That is why lastY is updated right after; otherwise the
    // second move would count the first 10 again.
    controller.dragBox(event.clientY - lastY.current, pointsPerMarginUnit(event.currentTarget));
    lastY.current = event.clientY;
  };
  // Serves cancel as well as up, so a gesture the browser takes over also ends the drag.
  const onPointerEnd = () => (lastY.current = undefined);
  return (
    <div className="designer-preview" data-testid="style-preview">
      <div className="designer-frame">
        <PreviewPicture url={controller.imageUrl} />
      </div>
      <CaptionTrack margin={style.bottomMargin}>
        <div
          className="designer-text-box"
          data-testid="text-box"
          style={{
            marginLeft: w(20),
            marginRight: w(20),
            padding: `${h(4)}px ${w(8)}px`,
            borderRadius: 4,
            background: cssColor(style.backgroundColor, style.backgroundOpacity),
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <StyledText style={style} text={controller.previewText} />
        </div>
      </CaptionTrack>
    </div>
  );
});

/** The selected tab's panel; the text size runs 12 to 48 here. */
function _buildPanel({ controller }: Props) {
  // The order must match DESIGNER_TABS, since one index picks both the tab title and the panel.
  // Building the four elements mounts none of them; React mounts just the one returned, and the
  // differing keys give a newly chosen panel fresh local state.
  const panels = [
    <_buildBasicSettings key="basic" editor={controller} maxFontSize={48} />,
    <_buildStrokeSettings key="stroke" editor={controller} />,
    <_buildShadowSettings key="shadow" editor={controller} />,
    <_buildBackgroundSettings key="background" editor={controller} />,
  ];
  return panels[controller.selectedTab];
}
/**
 * Wrapped so that the reads of selectedTab inside _buildPanel are tracked by MobX.
 */
const SettingsPanel = observer(_buildPanel);

export const SubtitleDesignerPage = observer(function SubtitleDesignerPage() {
  // Tabs works with string keys, so the index is written as String(index) and read back with
  // Number(key): the third tab is "2" and selects panel 2. The tabs have no children because the
  // panel is drawn beneath them. A styleType other than 'title' gets the subtitle heading.
  const controller = useController(SubtitleDesignerController);
  return (
    <div className="designer-page">
      <AppBar
        title={controller.styleType === 'title' ? '自定义标题样式' : '自定义字幕样式'}
        onBack={() => Nav.closeRoute(RouteNames.subtitleDesigner)}
        action={
          <button className="designer-save" style={{ fontSize: sp(16) }} onClick={() => controller.saveSettings()}>
            保存
          </button>
        }
      />
      <_buildPreviewArea controller={controller} />
      <div className="style-settings">
        <Tabs
          activeKey={String(controller.selectedTab)}
          onChange={(key) => controller.selectTab(Number(key))}
          style={{ '--active-line-color': '#00E09F', '--active-title-color': '#00E09F', '--title-font-size': `${sp(14)}px` }}
        >
          {DESIGNER_TABS.map((title, index) => (
            <Tabs.Tab key={String(index)} title={title} />
          ))}
        </Tabs>
        <div className="style-settings-panel" role="tabpanel" style={{ padding: `${h(10)}px ${w(16)}px` }}>
          <SettingsPanel controller={controller} />
        </div>
      </div>
    </div>
  );
});
