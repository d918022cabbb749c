/*
 * Shows a bottom popup with one button per rewrite style and hands the caller a promise for the
 * choice, with sizes passed through the screen helpers.
 */
import { Popup } from 'antd-mobile';
import { EditSOutline } from 'antd-mobile-icons';
import { Nav } from '../../common/routes/nav';
import { h, r, sp, w } from '../../common/utils/screen';
import { SheetHeader } from '../../common/widgets/sheet';
import type { RewriteStyle } from './rewrite_style';
import '../../common/widgets/row_button.css';

/** The sheet "选择改写风格": answers the tapped style, or nothing when closed. */
export function showRewriteStyleSheet(styles: readonly RewriteStyle[]): Promise<RewriteStyle | undefined> {
  // A tap on the mask and the header's close button both call `close` without a value, while a row
  // passes its own style object. Names serve as React keys, so they need to differ within
  // `styles`.
  return Nav.showOverlay<RewriteStyle>((close) => (
    <Popup visible onMaskClick={() => close()} bodyClassName="rewrite-sheet" bodyStyle={{ borderTopLeftRadius: r(20), borderTopRightRadius: r(20) }}>
      <SheetHeader title="选择改写风格" onClose={() => close()} />
      {styles.map((style) => (
        <button key={style.name} className="row-button" style={{ height: h(54), gap: w(12), padding: `0 ${w(20)}px`, fontSize: sp(16) }} onClick={() => close(style)}>
          <EditSOutline className="rewrite-sheet-icon" fontSize={sp(20)} />
          {style.name}
        </button>
      ))}
      <div style={{ height: `calc(${h(12)}px + env(safe-area-inset-bottom))` }} />
    </Popup>
  ));
}
