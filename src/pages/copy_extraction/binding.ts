/*
 * Gives Registry a factory for CopyExtractionController, called without the device dependencies
 * that the tests pass in.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { CopyExtractionController } from './controller';

export class CopyExtractionBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(CopyExtractionController, () => new CopyExtractionController());
  }
}
