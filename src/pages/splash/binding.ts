/*
 * Hands the registry a factory for SplashController, so no controller is built at this point.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { SplashController } from './controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SplashController, () => new SplashController());
  }
}
