import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { requireSignIn } from '../../common/services/require_sign_in';

/** The source picker: where the script of a new video comes from. Keeps no state of its own. */
export class VideoCreateController implements Lifecycle {
  private readonly scope = new ControllerScope();

  onInit(): void {
    this._requireSignIn();
  }

  onClose(): void {
    this.scope.close();
  }

  async handleLinkExtract(): Promise<void> {
    await this._openSource(Nav.push(RouteNames.copyExtraction), '从链接提取');
  }

  async handleIPAnalyze(): Promise<void> {
    await this._openSource(Nav.push(RouteNames.ipArchiveManagement, { from: 'video_create' }), 'IP大脑分析');
  }

  async handleAIMarketing(): Promise<void> {
    await this._openSource(Nav.push(RouteNames.aiMarketing), 'AI营销文案');
  }

  handleDirectInput(): void {
    this._navigateToTextEditor('', '直接输入');
  }

  /** After the first frame, a signed-out user is sent to sign in in place of the picker. */
  private _requireSignIn(): void {
    requireSignIn('atStart');
  }

  /** Only a non-empty script opens the editor; anything else shows the picker again. */
  private async _openSource(opened: Promise<unknown>, source: string): Promise<void> {
    const result = await opened;
    if (this.scope.closed) return;
    if (typeof result === 'string' && result !== '') this._navigateToTextEditor(result, source);
  }

  private _navigateToTextEditor(text: string, source: string): void {
    void Nav.push(RouteNames.videoConfig, { text, source });
  }
}
