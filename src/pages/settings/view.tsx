/*
 * Draws the settings page: a bar with a back button, two menu rows and a logout button at the
 * bottom. Taps go straight to the controller, which asks its own questions, so nothing is
 * confirmed here. The rows share one builder that takes the icon, colour and texts as props.
 */
import { LockOutline, RightOutline } from 'antd-mobile-icons';
import type { ComponentType } from 'react';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppColors } from '../../common/values/colors';
import { AppBar } from '../../common/widgets/app_bar';
import { Icon, type IconProps } from '../../common/widgets/icons';
import { SettingsController } from './controller';
import './settings.css';
import '../../common/widgets/account_page.css';

/**
 * Has to stay a six-digit hex colour, because the row builder appends two alpha digits to it:
 * '#FF4D4F' becomes '#FF4D4F1A', about 10% opacity (26 of 255).
 */
const DANGER = '#FF4D4F';

/** A door with an arrow leaving it. */
const LogoutIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
    <path d="M15 16l4-4-4-4M19 12H9" />
  </Icon>
);

/** A person struck through. */
const PersonOffIcon = ({ fontSize }: { fontSize?: number }) => (
  <Icon size={fontSize}>
    <circle cx="10" cy="8" r="3.5" />
    <path d="M3.5 20c0-3.6 2.9-6 6.5-6 1.4 0 2.7.4 3.8 1M3 3l18 18" />
  </Icon>
);

interface MenuItemProps {
  /**
   * Rendered with a fontSize and nothing else, so library icons and the local drawings are
   * interchangeable here.
   */
  icon: ComponentType<{ fontSize?: number }>;
  color: string;
  onTap: () => void;
  subtitle: string;
  title: string;
  /**
   * Changes only the class of the title; the icon takes its tint from color, so a dangerous row
   * needs both.
   */
  isDanger?: boolean;
}

/**
 * JSX treats a tag as a component unless it begins with a lowercase letter, so the leading
 * underscore is what lets this function be used as a tag. For the same reason the icon prop is
 * renamed to ItemIcon.
 */
function _buildMenuItem({ icon: ItemIcon, color, onTap, subtitle, title, isDanger = false }: MenuItemProps) {
  return (
    <button type="button" className="account-card settings-row" style={{ padding: `${h(16)}px ${w(16)}px`, borderRadius: r(12), gap: w(14) }} onClick={onTap}>
      <span className="settings-row-icon" style={{ width: w(40), height: w(40), borderRadius: r(10), color, background: `${color}1A` }}>
        <ItemIcon fontSize={sp(22)} />
      </span>
      <span className="settings-row-texts" style={{ gap: h(4) }}>
        <span className={isDanger ? 'settings-row-title settings-row-title--danger' : 'settings-row-title'} style={{ fontSize: sp(16) }}>
          {title}
        </span>
        <span className="settings-row-subtitle" style={{ fontSize: sp(12) }}>
          {subtitle}
        </span>
      </span>
      <RightOutline fontSize={sp(16)} className="settings-chevron" />
    </button>
  );
}

function _buildLogoutButton({ controller }: { controller: SettingsController }) {
  return (
    <div className="settings-bottom" style={{ padding: `${h(12)}px ${w(16)}px calc(${h(16)}px + env(safe-area-inset-bottom))` }}>
      <button type="button" className="settings-logout" style={{ height: h(50), borderRadius: r(25), fontSize: sp(16), gap: w(8) }} onClick={() => void controller.handleLogout()}>
        <LogoutIcon size={sp(20)} />
        退出登录
      </button>
    </div>
  );
}

/**
 * Nothing drawn here depends on state held in the controller, so the page needs no observer
 * wrapper.
 */
export function SettingsPage() {
  const controller = useController(SettingsController);
  return (
    <div className="account-page">
      <AppBar title="设置" onBack={() => Nav.back()} />
      <main className="account-body" style={{ padding: `${h(16)}px ${w(16)}px`, gap: h(12) }}>
        <_buildMenuItem icon={LockOutline} color={AppColors.primary} onTap={() => controller.handleChangePassword()} subtitle="定期修改密码，保护账号安全" title="修改密码" />
        <_buildMenuItem icon={PersonOffIcon} color={DANGER} onTap={() => void controller.handleDeleteAccount()} subtitle="永久删除账号及所有数据" title="注销账号" isDanger />
      </main>
      <_buildLogoutButton controller={controller} />
    </div>
  );
}
