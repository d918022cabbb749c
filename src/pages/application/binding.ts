import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { AssetsController } from '../assets/controller';
import { ApplicationController } from './controller';

/** The shell's controller, then the controllers of its tabs (home, works library, mine). */
export class ApplicationBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ApplicationController, () => new ApplicationController());
    Registry.lazyPut(AssetsController, () => new AssetsController());
  }
}
