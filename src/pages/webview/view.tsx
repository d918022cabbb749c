/*
 * Draws a title bar with a back button above either the web view or an address error. The page
 * component obtains the controller, and Body chooses between the two by whether a
 * webViewController exists.
 */
import { SpinLoading } from 'antd-mobile';
import { ExclamationCircleOutline, LeftOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, sp, w } from '../../common/utils/screen';
import { WebView } from '../../platform/web_view';
import { WebViewPageController } from './controller';
import './webview.css';

const Body = observer(function Body({ controller }: { controller: WebViewPageController }) {
  // Not an observable field, so it must be set before Body first renders; a later assignment alone
  // would leave the error showing.
  const webView = controller.webViewController;
  if (!webView) {
    return (
      <div className="webview-error">
        <ExclamationCircleOutline fontSize={sp(48)} />
        <span style={{ fontSize: sp(16), marginTop: h(12) }}>页面地址错误</span>
      </div>
    );
  }
  // The web view is mounted alongside the spinner, not after it, because its load is what turns
  // isLoading off.
  return (
    <div className="webview-content">
      <WebView controller={webView} />
      {controller.isLoading ? (
        <div className="webview-spinner" role="progressbar">
          <SpinLoading color="#00E09F" style={{ '--size': `${w(32)}px` }} />
        </div>
      ) : null}
    </div>
  );
});

/**
 * The empty span matches the back button's width, leaving equal space on both sides of the title.
 */
export const WebViewPage = observer(function WebViewPage() {
  const controller = useController(WebViewPageController);
  return (
    <div className="webview-page">
      <header className="webview-bar" style={{ height: h(56) }}>
        <button className="webview-back" aria-label="返回" style={{ width: w(48) }} onClick={() => Nav.back()}>
          <LeftOutline fontSize={sp(20)} />
        </button>
        <h1 className="webview-title" style={{ fontSize: sp(17) }}>
          {controller.title}
        </h1>
        <span style={{ width: w(48) }} />
      </header>
      <Body controller={controller} />
    </div>
  );
});
