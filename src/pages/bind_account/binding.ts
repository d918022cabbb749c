/*
 * Registers a factory for the bind account controller, handing it the functions that open the bind
 * dialog and ask before unbinding.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { showBindEmailDialog } from './bind_email_dialog';
import { BindAccountController } from './controller';
import { confirmUnbind } from './view';

export class BindAccountBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(BindAccountController, () => new BindAccountController({ showBindDialog: showBindEmailDialog, confirmUnbind }));
  }
}
