/*
 * Draws the about page: app bar, logo with name, three menu rows and the version line at the foot.
 * The controller obtained in AboutPage is passed down as a prop; taps on the rows go to its
 * handlers, and its version text comes back through an observer component.
 */
import { RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { AboutController } from './controller';
import './about.css';
import '../../common/widgets/account_page.css';
import '../../common/widgets/row_button.css';

type Props = { controller: AboutController };

/**
 * The base path is joined without a slash, so it has to end with one itself.
 */
const LOGO = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/**
 * The leading underscore lets JSX take this name as a component; a name starting with a lowercase
 * letter would be read as an HTML tag.
 */
function _buildLogo() {
  return (
    <div className="about-logo" style={{ gap: h(16), padding: `${h(48)}px 0 ${h(40)}px` }}>
      <img src={LOGO} alt="" style={{ width: w(80), height: w(80), borderRadius: r(18) }} />
      <div className="about-name" style={{ fontSize: sp(22) }}>
        VantoraIP智能体
      </div>
    </div>
  );
}

function _buildMenuItem({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="row-button" style={{ height: h(54), padding: `0 ${w(16)}px`, fontSize: sp(15) }} onClick={onTap}>
      <span className="about-row-text">{text}</span>
      <RightOutline fontSize={sp(16)} className="about-chevron" />
    </button>
  );
}

const _buildDivider = () => <div className="about-divider" style={{ margin: `0 ${w(16)}px` }} />;

/**
 * The card clips its content, which keeps whatever the rows paint inside the rounded corners.
 */
function _buildMenuList({ controller }: Props) {
  return (
    <section className="account-card" style={{ margin: `0 ${w(16)}px`, borderRadius: r(12), overflow: 'hidden' }}>
      <_buildMenuItem text="关于我们" onTap={() => controller.handleAboutDetail()} />
      <_buildDivider />
      <_buildMenuItem text="用户协议" onTap={() => controller.handleUserAgreement()} />
      <_buildDivider />
      <_buildMenuItem text="隐私政策" onTap={() => controller.handlePrivacyPolicy()} />
    </section>
  );
}

/**
 * An observer, because the version arrives after the first render: only this line is then drawn
 * again. The bottom padding adds the device's safe area inset.
 */
const _buildVersion = observer(function Version({ controller }: Props) {
  return (
    <div className="about-version" data-testid="about-version" style={{ fontSize: sp(12), padding: `${h(16)}px 0 calc(${h(24)}px + env(safe-area-inset-bottom))` }}>
      {controller.versionText}
    </div>
  );
});

export function AboutPage() {
  const controller = useController(AboutController);
  return (
    <div className="account-page">
      <AppBar title="关于我们" onBack={() => Nav.back()} />
      <main className="account-body">
        <_buildLogo />
        <_buildMenuList controller={controller} />
      </main>
      <_buildVersion controller={controller} />
    </div>
  );
}
