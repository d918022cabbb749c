/*
 * Registers the player page's controller as a factory; it is called without arguments, so the
 * default engine is used.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { VideoPlayerPageController } from './controller';

export class VideoPlayerPageBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(VideoPlayerPageController, () => new VideoPlayerPageController());
  }
}
