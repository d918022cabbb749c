import { Nav } from '../routes/nav';
import { h, r, sp, w } from '../utils/screen';
import './retry_dialog.css';

// Plain markup rather than the UI kit's dialog: it is shown when the app's own chunks fail to load,
// so it ships with the first screen and must stay small.

/** A dark dialog that tells a failure and offers "重试"; resolves when it closes in any way. */
export async function showRetryDialog(title: string, message: string): Promise<void> {
  await Nav.showOverlay<void>((close) => (
    <div className="retry-dialog-mask">
      <div className="retry-dialog" role="dialog" aria-modal="true" aria-label={title} style={{ width: w(280), borderRadius: r(12) }}>
        <div className="retry-dialog-title" style={{ fontSize: sp(17), padding: `${h(20)}px ${w(16)}px ${h(8)}px` }}>
          {title}
        </div>
        <div className="retry-dialog-message" style={{ fontSize: sp(14), padding: `0 ${w(16)}px ${h(20)}px` }}>
          {message}
        </div>
        <button className="retry-dialog-button" style={{ height: h(48), fontSize: sp(16) }} onClick={() => close()}>
          重试
        </button>
      </div>
    </div>
  ));
}
