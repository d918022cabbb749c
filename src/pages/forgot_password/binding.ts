/*
 * Gives the registry a factory for ForgotPasswordController, so the form's controller is not built
 * here.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { ForgotPasswordController } from './controller';

export class ForgotPasswordBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ForgotPasswordController, () => new ForgotPasswordController());
  }
}
