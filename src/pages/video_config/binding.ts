/*
 * Hands the registry a factory for VideoConfigController, so none is built by this call.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { VideoConfigController } from './controller';

export class VideoConfigBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(VideoConfigController, () => new VideoConfigController());
  }
}
