/*
 * A purely visual waiting page: it takes no props, keeps no state and starts nothing, so whoever
 * shows it must also replace it.
 */
import { h, sp, w } from '../../common/utils/screen';
import { SparklesIcon } from '../../common/widgets/creation_icons';
import '../../common/widgets/status_page.css';
import './video_create_loading.css';

/** Shown while the project is submitted: a pulsing emblem, no bar and no buttons. */
export function VideoCreateLoadingPage() {
  // The hint is a string expression because JSX text would fold the line break into a space; the
  // break is visible only if the styles preserve it.
  return (
    <div className="status-page">
      <div className="pulse-emblem" data-testid="pulse-emblem" style={{ width: w(120), height: w(120), marginBottom: h(36) }}>
        <div className="status-mark" style={{ width: w(80), height: w(80) }}>
          <SparklesIcon size={sp(40)} />
        </div>
      </div>
      <h2 className="status-title" style={{ fontSize: sp(20), marginBottom: h(12) }}>
        正在生成视频...
      </h2>
      <p className="status-hint video-create-loading-hint" style={{ fontSize: sp(14) }}>
        {'AI 正在为您合成画面和声音\n请耐心等待'}
      </p>
    </div>
  );
}
