/*
 * Checks the guard around a code request: one at a time, a countdown only after an answer of true,
 * and a free button after a refusal or a throw. The request stays pending until a test settles it,
 * so the state in flight can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerScope } from '../routes/controller_scope';
import { ResendCountdown } from './resend_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A request that answers when told to. */
function pendingRequest() {
  let answer: (sent: boolean) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const request = vi.fn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  // Wrappers look the variables up when called; returning `answer` itself would hand out the empty
  // function it holds before the request runs.
  return { request, answer: (sent: boolean) => answer(sent), fail: (error: Error) => fail(error) };
}

describe('one code request at a time', () => {
  it('ignores a second tap while the first request runs, and counts down only after a code went out', async () => {
    const resend = new ResendCountdown(new ControllerScope());
    const { request, answer } = pendingRequest();
    const first = resend.send(request);
    // The first `send` sets `sending` before it first awaits, so this one returns at the `canSend`
    // check.
    const second = resend.send(request);
    expect([request.mock.calls.length, resend.sending, resend.canSend, resend.countdown]).toEqual([1, true, false, 0]);
    answer(true);
    await Promise.all([first, second]);
    expect([resend.sending, resend.canSend, resend.countdown]).toEqual([false, false, 60]);
    await resend.send(request);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', (pending: ReturnType<typeof pendingRequest>) => pending.answer(false)],
    ['a throw', (pending: ReturnType<typeof pendingRequest>) => pending.fail(new Error('offline'))],
  ])('is free again after %s, without a countdown', async (_, settle) => {
    const resend = new ResendCountdown(new ControllerScope());
    const pending = pendingRequest();
    const sent = resend.send(pending.request);
    settle(pending);
    // `send` clears `sending` in its `finally` but lets the error through to its caller.
    await sent.catch(() => {});
    expect([resend.sending, resend.canSend, resend.countdown]).toEqual([false, true, 0]);
    // Not awaited, as nothing settles this second request; `send` calls it synchronously, so it
    // already counts.
    void resend.send(pending.request);
    expect(pending.request).toHaveBeenCalledTimes(2);
  });
});
