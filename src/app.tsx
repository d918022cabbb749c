/*
 * Wires the route table, the back signal and the first page together, and draws the frame around
 * whatever the navigator shows. The two exports meet only in the navigator: one drives `Nav`, the
 * other renders `NavigatorView`.
 */
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { Nav } from './common/routes/nav';
import { NavigatorView } from './common/routes/navigator_view';
import { AppPages } from './common/routes/app_pages';
import { watchWindowSize } from './common/utils/screen';
import { showLoadFailure } from './common/widgets/retry_dialog';
import { AppColors } from './common/values/colors';
import { listenForBack } from './platform/app_shell';
import './app.css';

/** Hands the route table to the navigator and opens the first route. */
export function startNavigation(): void {
  // Routes come first, because the push below opens one of them.
  Nav.configure(AppPages.routes, showLoadFailure);
  listenForBack(() => Nav.systemBack());
  // The promise is not awaited, so this function returns without waiting for the push.
  void Nav.push(AppPages.initial);
}

/** The root view: screen adaptation around the routed application. */
export const MyApp = observer(function MyApp() {
  // The empty list runs this once per mount; what `watchWindowSize` returns serves as the effect's
  // cleanup.
  useEffect(() => watchWindowSize(), []);
  // The cast is needed because `CSSProperties` declares no custom properties.
  const style = {
    '--app-background': AppColors.background,
    '--adm-color-primary': AppColors.primary,
    '--adm-color-background': AppColors.background,
  } as CSSProperties;
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root" style={style}>
        <NavigatorView />
      </div>
    </ConfigProvider>
  );
});
