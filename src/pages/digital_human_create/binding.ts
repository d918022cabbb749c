/*
 * Hands the registry a factory for the page's controller, which takes the constructor's defaults
 * for every argument.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { DigitalHumanCreateController } from './controller';

export class DigitalHumanCreateBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(DigitalHumanCreateController, () => new DigitalHumanCreateController());
  }
}
