import { action, computed, makeObservable, observable } from 'mobx';
import type { ControllerScope } from '../routes/controller_scope';

const RESEND_SECONDS = 60;

/**
 * The state of a "发送" button: one code request at a time, then 60 seconds before the next,
 * one less each second; the countdown ends with its scope.
 */
export class ResendCountdown {
  /** 0 or less: "发送" may be used. */
  countdown = 0;
  /** A code request is in flight. */
  sending = false;
  private _stop: (() => void) | undefined;

  constructor(private readonly scope: ControllerScope) {
    makeObservable<ResendCountdown, '_start' | '_tick' | '_setSending'>(this, {
      countdown: observable,
      sending: observable,
      canSend: computed,
      _start: action,
      _tick: action,
      _setSending: action,
    });
  }

  get canSend(): boolean {
    return this.countdown <= 0 && !this.sending;
  }

  /** Runs `request` unless one is in flight or the countdown runs; an answer of true (a code went out) starts the countdown. */
  async send(request: () => Promise<boolean>): Promise<void> {
    if (!this.canSend) return;
    this._setSending(true);
    try {
      if (await request()) this._start();
    } finally {
      this._setSending(false);
    }
  }

  private _start(): void {
    this.countdown = RESEND_SECONDS;
    this._stop?.();
    this._stop = this.scope.setInterval(() => this._tick(), 1000);
  }

  private _setSending(sending: boolean): void {
    this.sending = sending;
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
