/*
 * Gives Registry a factory that builds ChangePasswordController without arguments, so the page can
 * ask for it by class.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { ChangePasswordController } from './controller';

export class ChangePasswordBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ChangePasswordController, () => new ChangePasswordController());
  }
}
