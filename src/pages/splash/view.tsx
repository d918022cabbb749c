/*
 * Draws the consent page: a card with the logo, the text with its two document links, and the
 * buttons to decline or agree. The page obtains its SplashController through useController and
 * passes clicks on to it. The controller decides what follows, and its hasExited flag switches the
 * whole page to an empty one.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { RobotIcon } from '../../common/widgets/icons';
import { SplashController } from './controller';
import './splash.css';

/**
 * BASE_URL is Vite's public base path, so the image is still found when the app is served from a
 * subfolder.
 */
const LOGO = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** The logo, or a green rounded square with a robot when the image fails to load. */
function AppLogo() {
  // Nothing sets this back to false, so after one load error the fallback stays for as long as the
  // component is mounted.
  const [failed, setFailed] = useState(false);
  // Both sides use the width scale, which keeps the logo square on any screen ratio.
  const size = { width: w(56), height: w(56), borderRadius: r(12) };
  if (failed) {
    return (
      <div className="splash-logo-fallback" style={size} data-testid="logo-fallback">
        <RobotIcon size={w(32)} />
      </div>
    );
  }
  return <img className="splash-logo" src={LOGO} alt="" style={size} onError={() => setFailed(true)} />;
}

/**
 * The long passages are string expressions because JSX text would collapse their line breaks. The
 * links have no href; their click handlers open the documents through the controller.
 */
const ConsentText = observer(function ConsentText({ controller }: { controller: SplashController }) {
  return (
    <p className="splash-text" style={{ fontSize: sp(14), margin: `${h(16)}px 0 ${h(24)}px` }}>
      {'感谢您使用VantoraIP智能体！\n\n我们非常重视您的个人信息与隐私保护。在您使用我们的服务前，请仔细阅读并同意'}
      <a className="splash-link" role="link" onClick={() => controller.openPrivacyPolicy()}>
        《隐私政策》
      </a>
      和
      <a className="splash-link" role="link" onClick={() => controller.openUserAgreement()}>
        《用户协议》
      </a>
      {'。\n\n我们会依据相关法律法规收集、使用和保护您的个人信息。点击"同意并继续"即表示您已阅读并同意上述协议。'}
    </p>
  );
});

export const SplashPage = observer(function SplashPage() {
  const controller = useController(SplashController);
  // This follows the hook call, as React needs the same hooks in each render. Being an observer,
  // the page redraws when onDisagree sets the flag.
  if (controller.hasExited) return <div className="splash-page" data-testid="exited" />;
  return (
    <div className="splash-page">
      <div className="splash-card" style={{ width: w(315), borderRadius: r(16) }}>
        <div className="splash-card-body" style={{ padding: `${h(28)}px ${w(24)}px 0` }}>
          <AppLogo />
          <h1 className="splash-title" style={{ fontSize: sp(18), marginTop: h(16) }}>
            用户隐私政策
          </h1>
          <ConsentText controller={controller} />
        </div>
        <div className="splash-actions" style={{ height: h(52) }}>
          <button className="splash-button splash-button--decline" style={{ fontSize: sp(16) }} onClick={() => void controller.onDisagree()}>
            不同意
          </button>
          <span className="splash-actions-divider" />
          <button className="splash-button splash-button--agree" style={{ fontSize: sp(16) }} onClick={() => void controller.onAgree()}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
});
