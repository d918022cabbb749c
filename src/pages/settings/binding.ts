/*
 * Registers the factory of the settings controller, which receives its dialogs through the
 * constructor.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { SettingsController } from './controller';
import { settingsDialogs } from './dialogs';

export class SettingsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SettingsController, () => new SettingsController(settingsDialogs));
  }
}
