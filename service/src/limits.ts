import type { Clock } from './context';

// Limits on mailed codes, wrong codes and sign-in tries, kept in memory and read against the service's clock.

/** A code for one address and purpose goes again only this long after the last. */
export const RESEND_INTERVAL_MS = 60_000;

/** A run of failures: this many within the window pause the key for `pauseMs`. */
export interface FailureRule {
  tries: number;
  windowMs: number;
  pauseMs: number;
}

/** Wrong passwords for one address, at sign-in or as the current password of a change. */
export const SIGN_IN_RULE: FailureRule = { tries: 10, windowMs: 15 * 60_000, pauseMs: 15 * 60_000 };
/** Wrong codes for one address and purpose, whichever code they were meant for. */
export const WRONG_CODE_RULE: FailureRule = { tries: 10, windowMs: 24 * 3600_000, pauseMs: 24 * 3600_000 };

/** Drops the oldest entries while `isStale`; maps kept in time order stay small this way. */
function dropStale<T>(entries: Map<string, T>, isStale: (value: T) => boolean): void {
  for (const [key, value] of entries) {
    if (!isStale(value)) return;
    entries.delete(key);
  }
}

/** When each address and purpose was last sent a code. */
export class ResendLimit {
  /** In the order of sending: a key is moved to the end each time. */
  private readonly lastSent = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  /** Whether a code may go now; when it may, the send is noted. */
  take(key: string): boolean {
    const now = this.clock();
    dropStale(this.lastSent, (sentAt) => now - sentAt >= RESEND_INTERVAL_MS);
    const sentAt = this.lastSent.get(key);
    if (sentAt !== undefined && now - sentAt < RESEND_INTERVAL_MS) return false;
    this.lastSent.delete(key);
    this.lastSent.set(key, now);
    return true;
  }

  clear(): void {
    this.lastSent.clear();
  }
}

/** Failures per key, and the keys that are paused. */
export class FailureGuard {
  /** The times of each key's failures within the window. */
  private readonly failures = new Map<string, number[]>();
  private readonly pausedUntil = new Map<string, number>();
  private readonly turns = new Map<string, Promise<void>>();

  constructor(
    private readonly clock: Clock,
    private readonly rule: FailureRule,
  ) {}

  isPaused(key: string): boolean {
    const until = this.pausedUntil.get(key);
    if (until === undefined) return false;
    if (this.clock() < until) return true;
    this.pausedUntil.delete(key);
    return false;
  }

  /** Notes a failure; the last of the allowed tries pauses the key. */
  recordFailure(key: string): void {
    const { tries, windowMs, pauseMs } = this.rule;
    const now = this.clock();
    const recent = (this.failures.get(key) ?? []).filter((at) => now - at < windowMs);
    recent.push(now);
    this.failures.delete(key);
    if (recent.length >= tries) this.pausedUntil.set(key, now + pauseMs);
    else this.failures.set(key, recent);
    dropStale(this.failures, (times) => now - times[times.length - 1] >= windowMs);
  }

  /** Runs the tasks of one key one after another, so that guesses sent at once meet the pause too. */
  async oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.turns.get(key);
    let done!: () => void;
    const turn = new Promise<void>((resolve) => (done = resolve));
    this.turns.set(key, turn);
    try {
      await previous;
      return await task();
    } finally {
      done();
      if (this.turns.get(key) === turn) this.turns.delete(key);
    }
  }

  clear(): void {
    this.failures.clear();
    this.pausedUntil.clear();
  }
}

export class Limits {
  readonly codes: ResendLimit;
  readonly signIns: FailureGuard;
  readonly wrongCodes: FailureGuard;

  constructor(clock: Clock) {
    this.codes = new ResendLimit(clock);
    this.signIns = new FailureGuard(clock, SIGN_IN_RULE);
    this.wrongCodes = new FailureGuard(clock, WRONG_CODE_RULE);
  }

  clear(): void {
    this.codes.clear();
    this.signIns.clear();
    this.wrongCodes.clear();
  }
}
