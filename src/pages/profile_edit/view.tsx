/*
 * Draws the profile editor: a bar with the save action, the nickname field, a row leading to the
 * password change and a card of tips. The state lives in the controller, which the page obtains
 * and passes down. The save action and the nickname section are observers of their own, each
 * reading the state it shows, so a change there need not render the whole page.
 */
import { InformationCircleOutline, LockOutline, RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { TipsCard } from '../../common/widgets/account_form';
import { AppBar } from '../../common/widgets/app_bar';
import { Spinner } from '../../common/widgets/spinner';
import { ProfileEditController } from './controller';
import './profile_edit.css';
import '../../common/widgets/account_page.css';
import '../../common/widgets/row_button.css';

type Props = { controller: ProfileEditController };

const _buildSaveAction = observer(function SaveAction({ controller }: Props) {
  // The spinner takes the button's place, so there is nothing to tap during a save; `handleSave`
  // also returns at once while one is running.
  if (controller.isSaving) return <Spinner size={20} />;
  return (
    <button type="button" className="profile-save" style={{ fontSize: sp(16) }} onClick={() => void controller.handleSave()}>
      保存
    </button>
  );
});

const _buildNicknameSection = observer(function NicknameSection({ controller }: Props) {
  // The input shows what the controller holds, not what was typed: each change passes through
  // `setNickname`, so characters beyond the limit do not stay in the field.
  return (
    <section className="account-card profile-section" style={{ padding: `${h(14)}px ${w(16)}px`, borderRadius: r(12), gap: h(10) }}>
      <label htmlFor="profile-nickname" className="profile-label" style={{ fontSize: sp(14) }}>
        昵称
      </label>
      <input
        id="profile-nickname"
        className="profile-input"
        placeholder="请输入昵称"
        autoComplete="off"
        value={controller.nicknameController.text}
        onChange={(event) => controller.setNickname(event.target.value)}
        style={{ height: h(44), borderRadius: r(8), padding: `0 ${w(12)}px`, fontSize: sp(15) }}
      />
    </section>
  );
});

/**
 * A plain function, since it reads no observable state.
 */
function _buildChangePasswordItem({ controller }: Props) {
  return (
    <button
      type="button"
      className="account-card row-button"
      style={{ padding: `${h(16)}px ${w(16)}px`, borderRadius: r(12), gap: w(12), fontSize: sp(15) }}
      onClick={() => controller.handleChangePassword()}
    >
      <LockOutline fontSize={sp(20)} className="profile-row-icon" />
      <span className="profile-row-title">修改密码</span>
      <RightOutline fontSize={sp(16)} className="profile-chevron" />
    </button>
  );
}

export const ProfileEditPage = observer(function ProfileEditPage() {
  const controller = useController(ProfileEditController);
  // JSX takes a tag for an HTML element when it begins with a lower-case letter; a leading
  // underscore does not count as one, so these names work as components.
  return (
    <div className="account-page">
      <AppBar title="编辑资料" onBack={() => Nav.back()} action={<_buildSaveAction controller={controller} />} />
      <main className="account-body" style={{ padding: `${h(16)}px ${w(16)}px ${h(32)}px`, gap: h(16) }}>
        <_buildNicknameSection controller={controller} />
        <_buildChangePasswordItem controller={controller} />
        <TipsCard title="修改说明" icon={<InformationCircleOutline fontSize={sp(18)} />} text={'• 昵称长度为2-20个字符\n• 修改后立即生效'} />
      </main>
    </div>
  );
});
