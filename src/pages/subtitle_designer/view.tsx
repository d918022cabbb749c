import { Tabs } from 'antd-mobile';
import { DownOutline, UserOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import { useController } from '../../common/routes/use_controller';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { h, heightFactor, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { _buildColorPicker } from '../../common/widgets/style_panel/color_row';
import { cssColor } from '../../common/widgets/style_panel/colors';
import { _buildSectionTitle, _buildSlider, _buildStyleButton, _buildSwitchRow } from '../../common/widgets/style_panel/panel_pieces';
import { StyledText } from '../../common/widgets/style_panel/styled_text';
import { DESIGNER_TABS, SubtitleDesignerController } from './controller';
import './subtitle_designer.css';

type Props = { controller: SubtitleDesignerController };

function PreviewPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <UserOutline className="designer-person" fontSize={sp(96)} />;
  return <img className="designer-picture" src={url} alt="" onError={() => setFailed(true)} />;
}

const _buildPreviewArea = observer(function PreviewArea({ controller }: Props) {
  const style = controller.style;
  const lastY = useRef<number | undefined>(undefined);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    lastY.current = event.clientY;
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (lastY.current === undefined) return;
    controller.dragBox(event.clientY - lastY.current, heightFactor());
    lastY.current = event.clientY;
  };
  const onPointerEnd = () => (lastY.current = undefined);
  return (
    <div className="designer-preview">
      <div className="designer-frame">
        <PreviewPicture url={controller.imageUrl} />
      </div>
      <div
        className="designer-text-box"
        data-testid="text-box"
        style={{
          left: w(20),
          right: w(20),
          bottom: h(style.bottomMargin),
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
    </div>
  );
});

const _buildBasicSettings = observer(function BasicSettings({ controller }: Props) {
  const style = controller.style;
  return (
    <div>
      <div className="designer-row" style={{ gap: w(12) }}>
        <button
          className="font-box"
          aria-label="字体"
          style={{ height: h(36), borderRadius: r(6), padding: `0 ${w(10)}px`, fontSize: sp(13) }}
          onClick={() => void controller.showFontPicker()}
        >
          <span className="font-box-name">{controller.selectedFont?.name ?? style.fontFamily}</span>
          <DownOutline fontSize={sp(12)} />
        </button>
        <div className="designer-half">
          <_buildSlider label="大小" onChange={(value) => controller.updateFontSize(value)} max={48} min={12} value={style.fontSize} divisions={36} />
        </div>
      </div>
      <div className="designer-row" style={{ gap: w(8) }}>
        <_buildStyleButton icon={<b>B</b>} label="粗体" on={style.isBold} onTap={() => controller.toggleBold()} />
        <_buildStyleButton icon={<i>I</i>} label="斜体" on={style.isItalic} onTap={() => controller.toggleItalic()} />
        <_buildStyleButton icon={<u>U</u>} label="下划线" on={style.isUnderline} onTap={() => controller.toggleUnderline()} />
        <div className="designer-half">
          <_buildSlider label="透明度" onChange={(value) => controller.updateOpacity(value)} max={1} min={0} value={style.opacity} />
        </div>
      </div>
      <_buildSectionTitle text="颜色" />
      <_buildColorPicker label="颜色" color={style.color} onChange={(color) => controller.updateColor(color)} />
    </div>
  );
});

const _buildStrokeSettings = observer(function StrokeSettings({ controller }: Props) {
  const style = controller.style;
  return (
    <div>
      <_buildSwitchRow label="启用描边" value={style.enableStroke} onChange={(on) => controller.toggleStroke(on)} />
      {style.enableStroke ? (
        <>
          <_buildSlider label="描边宽度" onChange={(value) => controller.updateStrokeWidth(value)} max={10} min={0} value={style.strokeWidth} divisions={10} />
          <_buildSectionTitle text="描边颜色" />
          <_buildColorPicker label="描边颜色" color={style.strokeColor} onChange={(color) => controller.updateStrokeColor(color)} />
        </>
      ) : null}
    </div>
  );
});

const _buildShadowSettings = observer(function ShadowSettings({ controller }: Props) {
  const style = controller.style;
  return (
    <div>
      <_buildSwitchRow label="启用阴影" value={style.enableShadow} onChange={(on) => controller.toggleShadow(on)} />
      {style.enableShadow ? (
        <>
          <div className="designer-row" style={{ gap: w(12) }}>
            <div className="designer-half">
              <_buildSlider label="距离" onChange={(value) => controller.updateShadowDistance(value)} max={20} min={0} value={style.shadowDistance} divisions={20} />
            </div>
            <div className="designer-half">
              <_buildSlider label="透明度" onChange={(value) => controller.updateShadowOpacity(value)} max={1} min={0} value={style.shadowOpacity} />
            </div>
          </div>
          <_buildSectionTitle text="阴影颜色" />
          <_buildColorPicker label="阴影颜色" color={style.shadowColor} onChange={(color) => controller.updateShadowColor(color)} />
        </>
      ) : null}
    </div>
  );
});

const _buildBackgroundSettings = observer(function BackgroundSettings({ controller }: Props) {
  const style = controller.style;
  return (
    <div>
      <_buildSlider label="背景透明度" onChange={(value) => controller.updateBackgroundOpacity(value)} max={1} min={0} value={style.backgroundOpacity} />
      <_buildSectionTitle text="背景颜色" />
      <_buildColorPicker label="背景颜色" color={style.backgroundColor} onChange={(color) => controller.updateBackgroundColor(color)} />
    </div>
  );
});

const PANELS = [_buildBasicSettings, _buildStrokeSettings, _buildShadowSettings, _buildBackgroundSettings];

export const SubtitleDesignerPage = observer(function SubtitleDesignerPage() {
  const controller = useController(SubtitleDesignerController);
  const Panel = PANELS[controller.selectedTab];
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
      <div className="designer-settings">
        <Tabs
          activeKey={String(controller.selectedTab)}
          onChange={(key) => controller.selectTab(Number(key))}
          style={{ '--active-line-color': '#00E09F', '--active-title-color': '#00E09F', '--title-font-size': `${sp(14)}px` }}
        >
          {DESIGNER_TABS.map((title, index) => (
            <Tabs.Tab key={String(index)} title={title} />
          ))}
        </Tabs>
        <div className="designer-panel" role="tabpanel" style={{ padding: `${h(10)}px ${w(16)}px` }}>
          <Panel controller={controller} />
        </div>
      </div>
    </div>
  );
});
