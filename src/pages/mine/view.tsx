/*
 * Draws the mine tab: a header that follows the sign-in state and, below it, a card of menu rows.
 * Both get the same controller from the page and hand their taps to it, so routing and the sign-in
 * check stay out of the view. The header observes the user service, while the menu comes from a
 * constant table and keeps only its touch ripples as state.
 */
import { InformationCircleOutline, MessageOutline, RightOutline, SetOutline, UserOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentType, type PointerEvent } from 'react';
import { useController } from '../../common/routes/use_controller';
import { h, sp, w, r } from '../../common/utils/screen';
import { Icon, type IconProps } from '../../common/widgets/icons';
import { MENU_TITLES, MineController } from './controller';
import './mine.css';

type Props = { controller: MineController };

/** A computer screen on a stand. */
const ComputerIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="3" y="4" width="18" height="12" rx="2" />
    <path d="M8 20h8M12 16v4" />
  </Icon>
);

/** Rebuilt whenever the user or the token changes; a tap goes where the header it was built for leads. */
const _buildTopHeader = observer(function TopHeader({ controller }: Props) {
  const { userService } = controller;
  // Read once per render, so the name, the invitation line and the tap target agree with each
  // other. Signed in but without user info, the name stays blank.
  const signedIn = userService.isLoggedIn;
  return (
    <button
      className="mine-header"
      data-testid="mine-header"
      onClick={() => controller.handleHeaderTap(signedIn)}
      style={{ padding: `calc(${h(40)}px + env(safe-area-inset-top)) ${w(20)}px ${h(76)}px`, gap: w(16) }}
    >
      <span className="mine-avatar" style={{ width: w(64), height: w(64), borderWidth: w(2) }}>
        <UserOutline fontSize={sp(34)} />
      </span>
      <span className="mine-names" style={{ gap: h(4) }}>
        <span className="mine-name" style={{ fontSize: sp(20) }}>
          {signedIn ? userService.userInfo?.username : '点击登录'}
        </span>
        {signedIn ? null : (
          <span className="mine-invite" style={{ fontSize: sp(12) }}>
            登录体验更多功能
          </span>
        )}
      </span>
      <RightOutline fontSize={sp(18)} className="mine-chevron" />
    </button>
  );
});

interface MenuItem {
  title: string;
  /**
   * Rows pass only fontSize, so an icon that is sized by another prop needs a small adapter, as
   * ComputerIcon has in the table below.
   */
  icon: ComponentType<{ fontSize?: number; size?: number; color?: string }>;
  color: string;
  showDivider: boolean;
}

/**
 * Titles come from MENU_TITLES because the controller compares against the same constants; a tap
 * on any other title would do nothing. They are also the React keys, so they must stay distinct.
 */
const MENU: MenuItem[] = [
  { title: MENU_TITLES.bindAccount, icon: ({ fontSize }) => <ComputerIcon size={fontSize} />, color: '#E040FB', showDivider: true },
  { title: MENU_TITLES.feedback, icon: MessageOutline, color: '#4CAF50', showDivider: true },
  { title: MENU_TITLES.about, icon: InformationCircleOutline, color: '#9E9E9E', showDivider: true },
  { title: MENU_TITLES.settings, icon: SetOutline, color: '#78909C', showDivider: false },
];

interface Ripple {
  key: number;
  x: number;
  y: number;
}

/** One row: icon, title and chevron, with a touch ripple from where it was pressed. */
function MenuRow({ controller, item }: Props & { item: MenuItem }) {
  // Quick presses add up here, and each ripple is removed by object identity when its own
  // animation ends, so the mine-ripple class has to carry a CSS animation.
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const Icon = item.icon;
  const press = (event: PointerEvent<HTMLButtonElement>) => {
    // Measured outside the state updater, since currentTarget is set only while the event is being
    // handled. A press at clientX 116 on a row starting at 16 gives x = 100.
    const box = event.currentTarget.getBoundingClientRect();
    setRipples((shown) => [...shown, { key: event.timeStamp, x: event.clientX - box.left, y: event.clientY - box.top }]);
  };
  return (
    <button
      className={item.showDivider ? 'mine-row mine-row--divided' : 'mine-row'}
      onPointerDown={press}
      onClick={() => controller.handleMenuItemTap(item.title)}
      style={{ height: h(56), padding: `0 ${w(16)}px`, gap: w(14) }}
    >
      <span className="mine-row-icon" style={{ color: item.color }}>
        <Icon fontSize={sp(22)} />
      </span>
      <span className="mine-row-title" style={{ fontSize: sp(16) }}>
        {item.title}
      </span>
      <RightOutline fontSize={sp(16)} className="mine-chevron" />
      {ripples.map((ripple) => (
        <span
          key={ripple.key}
          className="mine-ripple"
          style={{ left: ripple.x, top: ripple.y, width: w(400), height: w(400) }}
          onAnimationEnd={() => setRipples((shown) => shown.filter((kept) => kept !== ripple))}
        />
      ))}
    </button>
  );
}

/**
 * The negative top margin pulls the card 40 units up over the header, whose bottom padding of 76
 * leaves 76 - 40 = 36 units clear below its content.
 */
function _buildMenuList({ controller }: Props) {
  return (
    <div className="mine-menu" data-testid="mine-menu" style={{ margin: `-${h(40)}px ${w(16)}px 0`, borderRadius: r(16) }}>
      {MENU.map((item) => (
        <MenuRow key={item.title} controller={controller} item={item} />
      ))}
    </div>
  );
}

export function MinePage() {
  const controller = useController(MineController);
  return (
    <div className="mine-page" data-testid="mine-page">
      <_buildTopHeader controller={controller} />
      <_buildMenuList controller={controller} />
    </div>
  );
}
