/*
 * Registers factories for the archive page's controller and the IP brain's controller. The archive
 * controller receives its dialogs as functions, so its logic runs without any UI.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { confirmDelete } from '../../common/widgets/confirm_delete';
import { IpBrainController } from '../ip_brain/controller';
import { IpArchiveManagementController } from './controller';
import { showRenameDialog } from './rename_dialog';

export class IpArchiveManagementBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(
      IpArchiveManagementController,
      () => new IpArchiveManagementController({ askName: showRenameDialog, confirmDelete: () => confirmDelete('确定要删除这个档案吗？') }),
    );
    // Given this page's route name, which ties the brain to the archive page's route.
    Registry.lazyPut(IpBrainController, () => new IpBrainController(RouteNames.ipArchiveManagement));
  }
}
