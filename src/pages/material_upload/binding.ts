/*
 * Registers, under the class itself, a factory that builds a MaterialUploadController without
 * passing any constructor arguments.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { MaterialUploadController } from './controller';

export class MaterialUploadBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(MaterialUploadController, () => new MaterialUploadController());
  }
}
