import { makeObservable, observable, action } from 'mobx';
import { AuthAPI } from '../../common/apis/auth_api';
import type { BindStatus } from '../../common/models/user';
import type { ApiResponse } from '../../common/network/api_response';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Registry } from '../../common/routes/registry';
import { UserService } from '../../common/services/user_service';
import { log } from '../../common/utils/log';
import { Toast } from '../../common/widgets/toast';

export interface BindAccountDialogs {
  /** Opens the bind dialog over the page; nobody waits for it. */
  showBindDialog: (controller: BindAccountController) => void;
  /** The unbind confirmation: true only for "确定". */
  confirmUnbind: () => Promise<boolean>;
}

/** The e-mail login of the computer client: the status the service answers on this page, bind and unbind. */
export class BindAccountController {
  readonly userService = Registry.find(UserService);
  bindStatus: BindStatus | undefined = undefined;
  isLoading = true;
  private readonly scope = new ControllerScope();

  constructor(private readonly dialogs: BindAccountDialogs) {
    makeObservable<BindAccountController, '_loadBindStatus' | '_takeStatus'>(this, {
      bindStatus: observable.ref,
      isLoading: observable,
      _loadBindStatus: action,
      _takeStatus: action,
    });
  }

  onInit(): void {
    void this._loadBindStatus();
  }

  onClose(): void {
    this.scope.close();
  }

  /** The second line of the e-mail row while an e-mail is bound. */
  get boundEmailText(): string {
    return this.userService.userInfo?.email || '已绑定';
  }

  refreshBindStatus(): Promise<void> {
    return this._loadBindStatus();
  }

  bindEmail(): void {
    this.dialogs.showBindDialog(this);
  }

  /** Answers true once the new status is held and stored; the dialog then closes itself. */
  async doBindEmail(code: string, email: string, password: string): Promise<boolean> {
    try {
      const response = await AuthAPI.bindEmail(email, code, password, { signal: this.scope.signal });
      if (this.scope.closed) return false;
      return await this._takeStatus(response, true);
    } catch (error) {
      if (this.scope.closed) return false;
      log(`❌ 绑定邮箱失败: ${String(error)}`);
      Toast.show('绑定邮箱失败');
      return false;
    }
  }

  async unbind(): Promise<void> {
    if (!(await this.dialogs.confirmUnbind()) || this.scope.closed) return;
    try {
      const response = await AuthAPI.unbind({ signal: this.scope.signal });
      if (this.scope.closed) return;
      await this._takeStatus(response, true);
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 解绑失败: ${String(error)}`);
      Toast.show('解绑失败');
    }
  }

  private async _loadBindStatus(): Promise<void> {
    this.isLoading = true;
    try {
      const response = await AuthAPI.getBindStatus({ signal: this.scope.signal });
      if (this.scope.closed) return;
      await this._takeStatus(response, false);
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 获取绑定状态失败: ${String(error)}`);
      Toast.show('获取绑定状态失败');
    } finally {
      if (!this.scope.closed) action(() => (this.isLoading = false))();
    }
  }

  /**
   * A status that arrived is held and stored (a success without one is a refusal: its message only).
   * Answers whether it was taken.
   */
  private async _takeStatus(response: ApiResponse<BindStatus>, toastSuccess: boolean): Promise<boolean> {
    const status = response.data;
    if (!response.success || !status) {
      Toast.show(response.message);
      return false;
    }
    this.bindStatus = status;
    await this.userService.updateBindStatus(status);
    if (this.scope.closed) return false;
    if (toastSuccess) Toast.show(response.message);
    return true;
  }
}
