/*
 * Registers the sign-in controller as a factory, so no instance is built here.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { SignInController } from './controller';

export class SignInBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SignInController, () => new SignInController());
  }
}
