/*
 * Hands the registry a factory for the web page's controller, rather than a ready instance.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { WebViewPageController } from './controller';

export class WebViewBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(WebViewPageController, () => new WebViewPageController());
  }
}
