/*
 * Confirms that the project was submitted and, on "完成", leads the user to the works list. The
 * button starts a chain that outlives the page: navigation first, then the library tab, then the
 * list itself. Each later stage looks its controller up in the registry instead of holding on to
 * one.
 */
import { CheckOutline } from 'antd-mobile-icons';
import { Nav } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { h, r, sp, w } from '../../common/utils/screen';
import { ApplicationController } from '../application/controller';
import { AssetsController } from '../assets/controller';
import '../../common/widgets/primary_button.css';
import '../../common/widgets/status_page.css';

const LIBRARY_TAB = 1;
const WORKS_TAB = 0;

/**
 * Leaves the composition for the shell, then selects the library and its works list. The two
 * delays run on plain timers: the success page is gone by then.
 */
export function _handleComplete(): void {
  // Not awaited, so the 500 ms count from the tap and not from the end of the navigation.
  void Nav.offAll(RouteNames.application);
  setTimeout(() => {
    // Asked before find, as the shell's controller may not be registered when the timer fires; the
    // chain then ends here.
    if (!Registry.isRegistered(ApplicationController)) return;
    Registry.find(ApplicationController).handleNavBarTap(LIBRARY_TAB);
    // Nested so that it starts only after the tab was selected, about 800 ms after the tap in all.
    setTimeout(() => {
      if (!Registry.isRegistered(AssetsController)) return;
      const assets = Registry.find(AssetsController);
      assets.tabController.animateTo(WORKS_TAB);
      void assets.loadProjects();
      assets.startProjectPolling();
    }, 300);
  }, 500);
}

export function VideoCreateSuccessPage() {
  return (
    <div className="status-page" style={{ padding: `0 ${w(32)}px` }}>
      <div className="status-mark" style={{ width: w(88), height: w(88), fontSize: sp(48), marginBottom: h(28) }}>
        <CheckOutline />
      </div>
      <h2 className="status-title" style={{ fontSize: sp(22), marginBottom: h(12) }}>
        提交成功
      </h2>
      <p className="status-hint" style={{ fontSize: sp(14), marginBottom: h(48) }}>
        您的视频正在制作中，稍后可在作品列表查看
      </p>
      <button className="primary-button" style={{ width: w(240), height: h(50), borderRadius: r(25), fontSize: sp(17) }} onClick={_handleComplete}>
        完成
      </button>
    </div>
  );
}
