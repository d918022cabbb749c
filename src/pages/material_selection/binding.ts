/*
 * Registers, under the class itself, a factory that builds a MaterialSelectionController with its
 * default gallery picker.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { MaterialSelectionController } from './controller';

export class MaterialSelectionBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(MaterialSelectionController, () => new MaterialSelectionController());
  }
}
