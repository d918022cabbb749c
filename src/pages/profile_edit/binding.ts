/*
 * Registers how the profile editor's controller is built; the factory is handed over, not called
 * here.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { ProfileEditController } from './controller';

export class ProfileEditBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ProfileEditController, () => new ProfileEditController());
  }
}
