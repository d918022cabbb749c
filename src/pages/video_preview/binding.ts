/*
 * Hands the registry a factory for `VideoPreviewController`, rather than a finished instance, when
 * `dependencies` runs.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { VideoPreviewController } from './controller';

export class VideoPreviewBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(VideoPreviewController, () => new VideoPreviewController());
  }
}
