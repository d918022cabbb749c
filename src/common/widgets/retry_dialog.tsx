import { Nav } from '../routes/nav';
import { h, r, sp, w } from '../utils/screen';
import './retry_dialog.css';

// Plain markup rather than the UI kit's dialog: it is shown when the app's own chunks fail to load,
// so it ships with the first screen and must stay small.

const TITLE = '加载失败';

/** A dark dialog that tells that code of the app could not be fetched and offers "重试"; answers whether "重试" closed it. */
export async function showLoadFailure(): Promise<boolean> {
  const retry = await Nav.showOverlay<boolean>((close) => (
    <div className="retry-dialog-mask">
      <div className="retry-dialog" role="dialog" aria-modal="true" aria-label={TITLE} style={{ width: w(280), borderRadius: r(12) }}>
        <div className="retry-dialog-title" style={{ fontSize: sp(17), padding: `${h(20)}px ${w(16)}px ${h(8)}px` }}>
          {TITLE}
        </div>
        <div className="retry-dialog-message" style={{ fontSize: sp(14), padding: `0 ${w(16)}px ${h(20)}px` }}>
          应用组件加载失败，请检查网络后重试
        </div>
        <button className="retry-dialog-button" style={{ height: h(48), fontSize: sp(16) }} onClick={() => close(true)}>
          重试
        </button>
      </div>
    </div>
  ));
  return retry === true;
}
