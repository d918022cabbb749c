/*
 * Registers a factory that builds the about page's controller, keyed by its class.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { AboutController } from './controller';

export class AboutBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(AboutController, () => new AboutController());
  }
}
