import { action, makeObservable, observable } from 'mobx';
import type { ControllerScope } from '../routes/controller_scope';

const RESEND_SECONDS = 60;

/** The seconds before a code may be sent again: 60 after a send, one less each second, ended with its scope. */
export class ResendCountdown {
  /** 0 or less: "发送" may be used. */
  countdown = 0;
  private _stop: (() => void) | undefined;

  constructor(private readonly scope: ControllerScope) {
    makeObservable<ResendCountdown, '_tick'>(this, { countdown: observable, start: action, _tick: action });
  }

  get canSend(): boolean {
    return this.countdown <= 0;
  }

  /** After a successful send. */
  start(): void {
    this.countdown = RESEND_SECONDS;
    this._stop?.();
    this._stop = this.scope.setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.countdown <= 0) {
      this._stop?.();
      this._stop = undefined;
      return;
    }
    this.countdown -= 1;
  }
}
