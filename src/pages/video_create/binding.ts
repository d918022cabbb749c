/*
 * Registers the picker's controller as a factory, leaving it to the registry to build the
 * instance.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { VideoCreateController } from './controller';

export class VideoCreateBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(VideoCreateController, () => new VideoCreateController());
  }
}
