/*
 * Hands the registry a factory for SubtitleDesignerController, which is then built with its
 * default font service.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { SubtitleDesignerController } from './controller';

export class SubtitleDesignerBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SubtitleDesignerController, () => new SubtitleDesignerController());
  }
}
