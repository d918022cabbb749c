/*
 * Draws the page that binds an e-mail for logging in on a computer, from the state held by a
 * `BindAccountController`. The page frame stays in place while the body below it shows a spinner,
 * a failure text, or the tip card with the e-mail row. Taps go back to the controller as bind,
 * unbind or refresh calls, and the status it then takes redraws the body through MobX. No
 * component here keeps state of its own.
 */
import { CheckCircleOutline, InformationCircleOutline, MailOutline, RedoOutline, RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { confirmDialog } from '../../common/widgets/confirm_dialog';
import { Spinner } from '../../common/widgets/spinner';
import { BindAccountController } from './controller';
import './bind_account.css';
import '../../common/widgets/account_page.css';

type Props = { controller: BindAccountController };

/** The unbind confirmation; a tap outside means no. */
export function confirmUnbind(): Promise<boolean> {
  return confirmDialog({ title: '确认解绑', content: '解绑后将无法使用邮箱登录，确定要继续吗？', confirmText: '确定' });
}

/**
 * A plain component, not an observer: the body has already read the flag, and an observable read
 * added here would not be tracked. JSX takes a name with a leading underscore as a component, not
 * as an HTML tag.
 */
function _buildTipCard({ canLoginPC }: { canLoginPC: boolean }) {
  return (
    <section
      className={canLoginPC ? 'bind-tip bind-tip--ok' : 'bind-tip bind-tip--off'}
      data-testid="bind-tip"
      style={{ padding: w(16), borderRadius: r(12), gap: w(12), marginBottom: h(24) }}
    >
      <span className="bind-tip-icon" style={{ fontSize: sp(28) }}>
        {canLoginPC ? <CheckCircleOutline /> : <InformationCircleOutline />}
      </span>
      <div className="bind-tip-texts" style={{ gap: h(6) }}>
        <div className="bind-tip-title" style={{ fontSize: sp(16) }}>
          {canLoginPC ? '可以在电脑端登录' : '无法在电脑端登录'}
        </div>
        <div className="bind-tip-text" style={{ fontSize: sp(13) }}>
          {canLoginPC ? '您已绑定邮箱，可以在电脑端使用邮箱+密码登录' : '请绑定邮箱并设置密码后，即可在电脑端登录'}
        </div>
      </div>
    </section>
  );
}

/**
 * An observer of its own, because `boundEmailText` is read from the controller during this render
 * instead of being passed in.
 */
const _buildBindItem = observer(function BindItem({ controller, hasEmail }: Props & { hasEmail: boolean }) {
  const content = (
    <>
      <span className="bind-item-icon" style={{ width: w(40), height: w(40), borderRadius: r(10), fontSize: sp(22) }}>
        <MailOutline />
      </span>
      <span className="bind-item-texts" style={{ gap: h(4) }}>
        <span className="bind-item-title" style={{ fontSize: sp(15) }}>
          邮箱
        </span>
        <span className={hasEmail ? 'bind-item-state bind-item-state--on' : 'bind-item-state'} style={{ fontSize: sp(13) }}>
          {hasEmail ? controller.boundEmailText : '未绑定'}
        </span>
      </span>
    </>
  );
  const style = { padding: `${h(14)}px ${w(16)}px`, gap: w(12) };
  // The bound row is a div because it holds the unbind button, and HTML allows no button inside a
  // button. The unbound row has no inner control, so the whole row is the button.
  if (hasEmail)
    return (
      <div className="bind-item" data-testid="bind-email-row" style={style}>
        {content}
        <button type="button" className="bind-unbind" style={{ fontSize: sp(14) }} onClick={() => void controller.unbind()}>
          解绑
        </button>
      </div>
    );
  return (
    <button type="button" className="bind-item" data-testid="bind-email-row" style={style} onClick={() => controller.bindEmail()}>
      {content}
      <RightOutline className="bind-chevron" fontSize={sp(16)} />
    </button>
  );
});

const _buildBody = observer(function Body({ controller }: Props) {
  // Checked before the status: the controller starts with loading on and no status, which would
  // otherwise draw the failure text first. A refresh also puts the spinner over a status already
  // shown.
  if (controller.isLoading)
    return (
      <div className="bind-center">
        <Spinner />
      </div>
    );
  const status = controller.bindStatus;
  // Reached when loading has ended and no status was ever taken. A later refresh that fails leaves
  // the earlier status in the controller, so the cards come back instead of this text.
  if (!status)
    return (
      <div className="bind-center bind-failed" style={{ fontSize: sp(15) }}>
        获取绑定状态失败
      </div>
    );
  return (
    <main className="account-body" style={{ padding: `${h(16)}px ${w(16)}px` }}>
      <_buildTipCard canLoginPC={status.canLoginPC} />
      <h2 className="account-heading" style={{ fontSize: sp(16), marginBottom: h(12) }}>
        已绑定的登录方式
      </h2>
      <section className="account-card" data-testid="bind-card" style={{ borderRadius: r(12), overflow: 'hidden' }}>
        <_buildBindItem controller={controller} hasEmail={status.hasEmail} />
      </section>
    </main>
  );
});

export const BindAccountPage = observer(function BindAccountPage() {
  const controller = useController(BindAccountController);
  return (
    <div className="account-page">
      <AppBar
        title="绑定电脑账户"
        onBack={() => Nav.back()}
        background="grey"
        action={
          <button type="button" className="bind-refresh" aria-label="刷新" style={{ fontSize: sp(22) }} onClick={() => void controller.refreshBindStatus()}>
            <RedoOutline />
          </button>
        }
      />
      <_buildBody controller={controller} />
    </div>
  );
});
