import { Popup } from 'antd-mobile';
import { CloseOutline, EditSOutline } from 'antd-mobile-icons';
import { Nav } from '../../common/routes/nav';
import { h, r, sp, w } from '../../common/utils/screen';
import type { RewriteStyle } from './controller';

/** The sheet "选择改写风格": answers the tapped style, or nothing when closed. */
export function showRewriteStyleSheet(styles: readonly RewriteStyle[]): Promise<RewriteStyle | undefined> {
  return Nav.showOverlay<RewriteStyle>((close) => (
    <Popup visible onMaskClick={() => close()} bodyClassName="rewrite-sheet" bodyStyle={{ borderTopLeftRadius: r(20), borderTopRightRadius: r(20) }}>
      <div className="rewrite-sheet-header" style={{ padding: `${h(16)}px ${w(20)}px` }}>
        <span style={{ fontSize: sp(17) }}>选择改写风格</span>
        <button className="rewrite-sheet-close" aria-label="关闭" style={{ fontSize: sp(22) }} onClick={() => close()}>
          <CloseOutline />
        </button>
      </div>
      {styles.map((style) => (
        <button key={style.name} className="rewrite-sheet-row" style={{ height: h(54), gap: w(12), padding: `0 ${w(20)}px`, fontSize: sp(16) }} onClick={() => close(style)}>
          <EditSOutline className="rewrite-sheet-icon" fontSize={sp(20)} />
          {style.name}
        </button>
      ))}
      <div style={{ height: `calc(${h(12)}px + env(safe-area-inset-bottom))` }} />
    </Popup>
  ));
}
