/*
 * Loads the user's archives into an observable list and runs the rename, delete and open actions
 * on it. Loading, renaming and deleting each pass the sign-in check first and tie their request to
 * one shared scope. After those awaits the scope is looked at again, so an answer that arrives
 * once the page is closed changes no state and shows no toast. A successful rename or delete ends
 * by loading the list anew rather than editing it in place.
 */
import { makeObservable, observable } from 'mobx';
import { IpArchiveAPI } from '../../common/apis/ip_archive_api';
import type { IpArchiveModel } from '../../common/models/ip_archive_model';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import { Registry, type Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { loadArchiveList } from '../../common/services/archive_list';
import { requireSignIn } from '../../common/services/require_sign_in';
import { log } from '../../common/utils/log';
import { TabController } from '../../common/widgets/tab_controller';
import { Toast } from '../../common/widgets/toast';
import { IpBrainController } from '../ip_brain/controller';

/** The dialogs of the archive list: the new name (none when cancelled) and the delete confirmation. */
export interface ArchiveDialogs {
  askName(current: string): Promise<string | undefined>;
  confirmDelete(): Promise<boolean>;
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The "档案管理" tab: the user's archives, renamed, deleted or opened in the IP brain. */
export class IpArchiveManagementController implements Lifecycle {
  archives: IpArchiveModel[] = [];
  isLoading = false;
  /** "创建新档案" (0) or "档案管理" (1). */
  readonly tabController = new TabController(2);

  private readonly scope = new ControllerScope();

  constructor(private readonly _dialogs: ArchiveDialogs) {
    // archives is tracked by reference: assigning a new array notifies observers, while pushing
    // into the current one would not.
    makeObservable(this, { archives: observable.ref, isLoading: observable });
  }

  onInit(): void {
    if (this._requireSignIn(true)) void this.loadArchives();
    const args: unknown = Nav.argumentsFor(RouteNames.ipArchiveManagement);
    // Only arguments with a from key touch the brain controller: a string is handed over, another
    // type clears it to undefined, and without the key its value stays.
    if (isMap(args) && 'from' in args) Registry.find(IpBrainController).from = typeof args.from === 'string' ? args.from : undefined;
  }

  onClose(): void {
    this.scope.close();
  }

  _requireSignIn(atStart: boolean): boolean {
    return requireSignIn(atStart ? 'atStart' : 'onAction');
  }

  async loadArchives(): Promise<void> {
    if (!this._requireSignIn(false)) return;
    this.isLoading = true;
    const list = await loadArchiveList(this.scope);
    if (this.scope.closed) return;
    // A missing result keeps the archives already shown, whereas an empty array is truthy and
    // replaces them.
    if (list) this.archives = list;
    this.isLoading = false;
  }

  async renameArchive(archive: IpArchiveModel): Promise<void> {
    if (!this._requireSignIn(false)) return;
    const name = (await this._dialogs.askName(archive.name))?.trim();
    // Cancelling gives undefined and a name of blanks trims to an empty string; both end here
    // before a request is sent.
    if (this.scope.closed || !name) return;
    try {
      await IpArchiveAPI.updateIpArchive(archive.id, name, { signal: this.scope.signal });
      if (this.scope.closed) return;
      Toast.show('修改成功');
    } catch (error) {
      if (this.scope.closed) return;
      log(`重命名档案失败: ${String(error)}`);
      Toast.show('修改失败');
      // A failed rename keeps the list as it is; the reload below runs on success alone.
      return;
    }
    await this.loadArchives();
  }

  /** The delete icon: asks first, then deletes. */
  async confirmAndDelete(archive: IpArchiveModel): Promise<void> {
    if ((await this._dialogs.confirmDelete()) && !this.scope.closed) await this.deleteArchive(archive.id);
  }

  async deleteArchive(id: number): Promise<void> {
    if (!this._requireSignIn(false)) return;
    try {
      await IpArchiveAPI.deleteIpArchive(id, { signal: this.scope.signal });
      if (this.scope.closed) return;
      Toast.show('删除成功');
    } catch (error) {
      if (this.scope.closed) return;
      log(`删除档案失败: ${String(error)}`);
      Toast.show('删除档案失败');
      return;
    }
    await this.loadArchives();
  }

  viewArchiveDetail(archive: IpArchiveModel): void {
    void Registry.find(IpBrainController).selectArchive(archive);
  }
}
