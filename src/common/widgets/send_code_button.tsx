import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { ResendCountdown } from './resend_countdown';

interface SendCodeButtonProps {
  countdown: ResendCountdown;
  onSend: () => void;
  className: string;
  style?: CSSProperties;
}

/** "发送", or the seconds left followed by "s" while the countdown runs (disabled). */
export const SendCodeButton = observer(function SendCodeButton({ countdown, onSend, className, style }: SendCodeButtonProps) {
  return (
    <button type="button" className={className} style={style} disabled={!countdown.canSend} onClick={onSend}>
      {countdown.canSend ? '发送' : `${countdown.countdown}s`}
    </button>
  );
});
