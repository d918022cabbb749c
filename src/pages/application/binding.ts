/*
 * Registers the controllers of the tabbed main screen under their classes. Each is handed over as
 * a factory and not as an instance, so the binding's own code builds none of them.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { AssetsController } from '../assets/controller';
import { HomeController } from '../home/controller';
import { MineController } from '../mine/controller';
import { ApplicationController } from './controller';

/** The shell's controller, then the controllers of its tabs (home, works library, mine). */
export class ApplicationBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ApplicationController, () => new ApplicationController());
    Registry.lazyPut(HomeController, () => new HomeController());
    Registry.lazyPut(AssetsController, () => new AssetsController());
    Registry.lazyPut(MineController, () => new MineController());
  }
}
