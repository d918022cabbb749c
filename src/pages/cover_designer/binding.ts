/*
 * Gives the Registry a factory that builds the cover designer's controller with its default
 * dependencies.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { CoverDesignerController } from './controller';

export class CoverDesignerBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(CoverDesignerController, () => new CoverDesignerController());
  }
}
