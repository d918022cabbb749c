/*
 * Gives the registry a factory for FeedbackController instead of an instance built here.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { FeedbackController } from './controller';

export class FeedbackBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(FeedbackController, () => new FeedbackController());
  }
}
