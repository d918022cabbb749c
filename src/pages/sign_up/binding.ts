/*
 * Registers the sign-up controller as a factory, so no instance is built here.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { SignUpController } from './controller';

export class SignUpBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SignUpController, () => new SignUpController());
  }
}
