/*
 * Holds the state behind the about page. On init it reads the version through an injected function
 * and publishes it as one observable line; the menu handlers hand over to shared helpers that open
 * the web pages. A read that ends after the scope was closed drops its result.
 */
import { makeObservable, observable, action } from 'mobx';
import { ControllerScope } from '../../common/routes/controller_scope';
import { openAboutDetail, openPrivacyPolicy, openUserAgreement } from '../../common/widgets/web_pages';
import { appVersionName } from '../../platform/app_info';

const FALLBACK_VERSION = '1.0.0';

/** The logo, name and version of the app, and the service's about, agreement and privacy pages. */
export class AboutController {
  /** Empty until the version has been read. */
  versionText = '';
  private readonly scope = new ControllerScope();

  constructor(private readonly readVersion: () => Promise<string> = appVersionName) {
    // _setVersion is private, so its name has to be passed as a type argument for makeObservable
    // to accept it.
    makeObservable<AboutController, '_setVersion'>(this, { versionText: observable, _setVersion: action });
  }

  onInit(): void {
    void this._loadVersion();
  }

  onClose(): void {
    this.scope.close();
  }

  handleAboutDetail(): void {
    openAboutDetail();
  }

  handleUserAgreement(): void {
    openUserAgreement();
  }

  handlePrivacyPolicy(): void {
    openPrivacyPolicy();
  }

  private async _loadVersion(): Promise<void> {
    let version: string;
    try {
      version = await this.readVersion();
    } catch {
      version = FALLBACK_VERSION;
    }
    if (!this.scope.closed) this._setVersion(`Version ${version}`);
  }

  /**
   * Called after an await, where no enclosing action is active any more, hence a separate action
   * for the write.
   */
  private _setVersion(text: string): void {
    this.versionText = text;
  }
}
