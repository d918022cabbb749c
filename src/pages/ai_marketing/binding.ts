/*
 * Registers a factory for the marketing page's controller, which is built with its default frame
 * scheduler.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { AiMarketingController } from './controller';

export class AiMarketingBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(AiMarketingController, () => new AiMarketingController());
  }
}
