import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { w } from '../utils/screen';
import type { ResendCountdown } from './resend_countdown';

interface SendCodeButtonProps {
  countdown: ResendCountdown;
  onSend: () => void;
  className: string;
  style?: CSSProperties;
}

/** "发送"; disabled with a small ring while its request runs, then with the seconds left followed by "s" while the countdown runs. */
export const SendCodeButton = observer(function SendCodeButton({ countdown, onSend, className, style }: SendCodeButtonProps) {
  const label = countdown.sending ? <SpinLoading color="currentColor" style={{ '--size': `${w(18)}px` }} /> : countdown.countdown > 0 ? `${countdown.countdown}s` : '发送';
  return (
    <button type="button" className={className} style={style} aria-label={countdown.sending ? '发送' : undefined} disabled={!countdown.canSend} onClick={onSend}>
      {label}
    </button>
  );
});
