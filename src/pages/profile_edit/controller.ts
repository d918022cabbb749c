import { makeObservable, observable, action } from 'mobx';
import { AuthAPI } from '../../common/apis/auth_api';
import { Nav } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { UserService } from '../../common/services/user_service';
import { log, logFailure } from '../../common/utils/log';
import { TextFieldController } from '../../common/widgets/text_field_controller';
import { Toast } from '../../common/widgets/toast';

/** The field's limit, in characters as the user sees them. */
export const NICKNAME_MAX_GRAPHEMES = 20;
const MIN_NICKNAME = 2;
const MAX_NICKNAME = 20;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text cut to its first `max` user-perceived characters. */
export function limitGraphemes(text: string, max: number): string {
  let end = 0;
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, end);
    end += segment.length;
    count += 1;
  }
  return text;
}

/** The save rule's refusal for a trimmed name (lengths in UTF-16 code units), or undefined. */
export function nicknameError(name: string): string | undefined {
  if (name === '') return '昵称不能为空';
  if (name.length < MIN_NICKNAME || name.length > MAX_NICKNAME) return '昵称长度为2-20个字符';
  return undefined;
}

/** The nickname of the signed-in user, and the way on to the password change. */
export class ProfileEditController {
  private readonly userService = Registry.find(UserService);
  readonly nicknameController = new TextFieldController();
  isSaving = false;

  constructor() {
    makeObservable<ProfileEditController, '_setSaving'>(this, { isSaving: observable, _setSaving: action });
  }

  onInit(): void {
    const user = this.userService.userInfo;
    if (user) this.nicknameController.setText(user.username);
  }

  onClose(): void {
    this.nicknameController.dispose();
  }

  /** What the field takes of a typed text: at most 20 characters as the user sees them. */
  setNickname(text: string): void {
    this.nicknameController.setText(limitGraphemes(text, NICKNAME_MAX_GRAPHEMES));
  }

  handleChangePassword(): void {
    void Nav.push(RouteNames.changePassword);
  }

  /** Leaving the page does not stop a save: a late reply still updates the user and shows its toast. */
  async handleSave(): Promise<void> {
    if (this.isSaving) return;
    const name = this.nicknameController.text.trim();
    const refusal = nicknameError(name);
    if (refusal) return Toast.show(refusal);
    this._setSaving(true);
    log('💾 开始保存个人资料...');
    log(`💾 新昵称: ${name}`);
    try {
      const response = await AuthAPI.updateUserInfo(name);
      if (!response.success || !response.data) {
        log(`❌ 保存失败: ${response.message}`);
        Toast.show(response.message);
        return;
      }
      log('✅ 个人资料保存成功');
      await this.userService.updateUserInfo(response.data);
      Toast.show(response.message);
      // Only this page, and only while it is on top.
      if (Nav.current === RouteNames.profileEdit) Nav.closeRoute(RouteNames.profileEdit);
    } catch (error) {
      logFailure('❌ 保存失败: ', error);
      Toast.show(`保存失败: ${String(error)}`);
    } finally {
      this._setSaving(false);
    }
  }

  private _setSaving(saving: boolean): void {
    this.isSaving = saving;
  }
}
