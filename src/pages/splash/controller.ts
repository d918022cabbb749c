import { makeAutoObservable } from 'mobx';
import { Global } from '../../global';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { StorageService } from '../../common/services/storage_service';
import { log } from '../../common/utils/log';
import { APP_CONFIG_LINK_EXTRACTION, PRIVACY_POLICY_ACCEPTED } from '../../common/values/preference_keys';
import { openPrivacyPolicy, openUserAgreement } from '../../common/widgets/web_pages';
import { exitApp } from '../../platform/app_shell';

/** The consent card: waits for consent once, then leaves for the shell. */
export class SplashController {
  /** The browser refused to close the window: the page goes blank. */
  hasExited = false;
  private readonly scope = new ControllerScope();
  private _accepted = false;
  private _leaving = false;
  /** "不同意" was tapped: a start still under way opens nothing. */
  private _declined = false;

  constructor() {
    makeAutoObservable<SplashController, 'scope' | '_accepted' | '_leaving' | '_declined'>(this, { scope: false, _accepted: false, _leaving: false, _declined: false });
  }

  onInit(): void {
    this._accepted = StorageService.to.getBool(PRIVACY_POLICY_ACCEPTED);
  }

  /** After the first frame: a stored consent leads on at once. */
  onReady(): void {
    if (this._accepted) void this._leaveOnce(async () => {});
  }

  async onAgree(): Promise<void> {
    await this._leaveOnce(() => StorageService.to.setBool(PRIVACY_POLICY_ACCEPTED, true));
  }

  async onDisagree(): Promise<void> {
    this._declined = true;
    const closed = await exitApp();
    if (!closed && !this.scope.closed) this.hasExited = true;
  }

  openPrivacyPolicy(): void {
    openPrivacyPolicy();
  }

  openUserAgreement(): void {
    openUserAgreement();
  }

  /** Runs `first`, fetches the configuration and replaces the stack; one sequence per page. */
  private async _leaveOnce(first: () => Promise<void>): Promise<void> {
    if (this._leaving) return;
    this._leaving = true;
    await first();
    await this._fetchAppConfig();
    if (this.scope.closed || this._declined) return;
    void Nav.offAll(RouteNames.application);
  }

  private async _fetchAppConfig(): Promise<void> {
    try {
      // The HTTP client and the decoders come with the user service that signs requests, after the card is drawn;
      // until it is in, the card stays, under the failure shown when it cannot be fetched.
      await Global.servicesReady();
      const { AppConfigAPI } = await import('../../common/apis/app_config_api');
      const response = await AppConfigAPI.getAppConfig({ signal: this.scope.signal });
      if (this.scope.closed) return;
      if (response.success && response.data) {
        await StorageService.to.setBool(APP_CONFIG_LINK_EXTRACTION, response.data.required);
      }
    } catch (error) {
      if (!this.scope.closed) log(`⚠️ 拉取 app-config 失败: ${String(error)}`);
    }
  }

  onClose(): void {
    this.scope.close();
  }
}
