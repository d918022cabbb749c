/*
 * Registers how the list controller is built: lazyPut is given a factory, not a finished instance.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { DigitalHumanListController } from './controller';

export class DigitalHumanListBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(DigitalHumanListController, () => new DigitalHumanListController());
  }
}
