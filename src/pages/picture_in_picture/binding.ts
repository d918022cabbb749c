/*
 * Registers the picture-in-picture controller by handing the registry a function that builds it,
 * not a finished instance.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { PictureInPictureController } from './controller';

export class PictureInPictureBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PictureInPictureController, () => new PictureInPictureController());
  }
}
