/*
 * Keeps the state of a page that shows one web address. onInit takes the title and address from
 * the route arguments and starts the load, whose callbacks log progress and switch isLoading;
 * onClose releases the web view through the scope. Without an address, onInit stops early and
 * webViewController stays undefined, which the view shows as an error.
 */
import { makeAutoObservable } from 'mobx';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { log } from '../../common/utils/log';
import { WebViewController } from '../../platform/web_view';

/** One web page of the service under a title. */
export class WebViewPageController {
  title = '';
  url = '';
  isLoading = true;
  webViewController: WebViewController | undefined = undefined;
  private readonly scope = new ControllerScope();

  constructor() {
    // webViewController is not observable, so assigning it redraws nothing by itself.
    makeAutoObservable<WebViewPageController, 'scope'>(this, { webViewController: false, scope: false });
  }

  onInit(): void {
    const args = Nav.argumentsFor(RouteNames.webview);
    this.title = args?.title ?? '';
    this.url = args?.url ?? '';
    log(`📱 WebView加载页面: title=${this.title}, url=${this.url}`);
    if (this.url === '') {
      log('❌ WebView URL为空');
      return;
    }
    const webView = new WebViewController({
      onPageStarted: (url) => {
        log(`🔄 WebView开始加载: ${url}`);
        this.isLoading = true;
      },
      onPageFinished: (url) => {
        log(`✅ WebView加载完成: ${url}`);
        this.isLoading = false;
      },
      onWebResourceError: (description) => {
        log(`❌ WebView加载错误: ${description}`);
        this.isLoading = false;
      },
    });
    // Registered before loading starts, so closing the page also ends a pending load timer.
    this.scope.add(() => webView.dispose());
    webView.loadRequest(this.url);
    this.webViewController = webView;
  }

  onClose(): void {
    this.scope.close();
  }
}
