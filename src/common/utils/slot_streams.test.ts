/*
 * Drives the slot streams, the run bookkeeping and the text reader with hand-fed streams and a
 * hand-run frame clock. Tests push pieces, let pending promises settle, then run a frame, so what
 * is written before, at and after a frame can be told apart. The stop cases check that streams are
 * cancelled and that no write or end follows.
 */
import { describe, expect, it } from 'vitest';
import { ControllerScope } from '../routes/controller_scope';
import { StreamRuns, readStreamText, runSlotStreams } from './slot_streams';
import { feed } from '../../test_support/fed_stream';
import { fakeFrames } from '../../test_support/fake_frames';

/**
 * A zero timer fires in a later task, after the promise callbacks already queued, which gives the
 * read loops time to take the pushed pieces.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(count: number) {
  const streams = Array.from({ length: count }, feed);
  const clock = fakeFrames();
  const writes: Map<number, string>[] = [];
  const ends: [number, string | undefined][] = [];
  const abort = new AbortController();
  const done = runSlotStreams({
    count,
    open: (index) => Promise.resolve(streams[index].stream),
    // Copies the changes, so each entry records what that one write carried.
    write: (changes) => writes.push(new Map(changes)),
    end: (index, error) => ends.push([index, error instanceof Error ? error.message : undefined]),
    signal: abort.signal,
    frames: clock.frames,
  });
  return { streams, clock, writes, ends, abort, done };
}

describe('runSlotStreams', () => {
  it('writes every changed slot once a frame, in one step', async () => {
    const { streams, clock, writes } = start(3);
    await settle();
    streams[0].push('一');
    streams[0].push('二');
    streams[2].push('甲');
    await settle();
    expect(writes).toEqual([]);
    // Three pieces in two slots share one frame request, because a request is made only while none
    // is waiting.
    expect(clock.pending).toBe(1);
    clock.run();
    expect(writes).toEqual([
      new Map([
        [0, '一二'],
        [2, '甲'],
      ]),
    ]);
    // The changed set was emptied by the first write and no new piece arrived, so another frame
    // writes nothing.
    clock.run();
    expect(writes).toHaveLength(1);
  });

  it("writes a slot's own text at once when it ends, before it is ended; a failure ends it with its error", async () => {
    const { streams, clock, writes, ends, done } = start(2);
    await settle();
    streams[0].push('全文');
    streams[1].push('半');
    streams[0].close();
    streams[1].fail(new Error('坏了'));
    // The clock is never run in this test, so the write below can come only from slot 0's end.
    await done;
    // Only the finished slot is written at once; the failed one's partial text is never written.
    expect(writes).toEqual([new Map([[0, '全文']])]);
    expect(ends).toEqual([
      [0, undefined],
      [1, '坏了'],
    ]);
    // The run cancels the waiting frame once every slot has ended.
    expect(clock.pending).toBe(0);
  });

  it('a refused request ends its slot with the error and leaves the others', async () => {
    const clock = fakeFrames();
    const ends: [number, unknown][] = [];
    const only = feed();
    const done = runSlotStreams({
      count: 2,
      open: (index) => (index === 0 ? Promise.reject(new Error('请求失败: 503')) : Promise.resolve(only.stream)),
      write: () => {},
      end: (index, error) => ends.push([index, error]),
      signal: new AbortController().signal,
      frames: clock.frames,
    });
    only.close();
    await done;
    // Sorted because the order in which the two slots end is not part of the check. Errors are
    // reduced to whether one is absent.
    expect(ends.map(([index, error]) => [index, error === undefined]).sort()).toEqual([
      [0, false],
      [1, true],
    ]);
  });

  it('a stop cancels the streams, drops the waiting frame and ends nothing', async () => {
    const { streams, clock, writes, ends, abort, done } = start(2);
    await settle();
    streams[0].push('一');
    await settle();
    abort.abort();
    // Resolves although no stream was closed, since cancelling a reader finishes its pending read.
    await done;
    // Running the clock after the stop shows that the frame requested for the pushed piece no
    // longer writes.
    clock.run();
    expect(writes).toEqual([]);
    expect(ends).toEqual([]);
    expect(streams.map((s) => s.cancelled)).toEqual([true, true]);
  });

  it('a stream that answers after the stop is cancelled when it answers', async () => {
    let answer!: (stream: ReadableStream<string>) => void;
    const late = feed();
    const abort = new AbortController();
    const ends: number[] = [];
    const done = runSlotStreams({
      count: 1,
      // Called synchronously while runSlotStreams starts, so answer is already set when the test
      // uses it below.
      open: () => new Promise((resolve) => (answer = resolve)),
      write: () => {},
      end: (index) => ends.push(index),
      signal: abort.signal,
      frames: fakeFrames().frames,
    });
    abort.abort();
    answer(late.stream);
    await done;
    expect(late.cancelled).toBe(true);
    expect(ends).toEqual([]);
  });
});

describe('StreamRuns', () => {
  it('keeps only the newest run live; a stop or a closed scope makes it stale', () => {
    const scope = new ControllerScope();
    const runs = new StreamRuns(scope);
    const first = runs.start();
    const second = runs.start();
    // Starting the second run stops the first, which aborts its signal as well as making it stale.
    expect([first.live, first.signal.aborted, second.live]).toEqual([false, true, true]);
    expect(runs.stop()).toBe(true);
    // The first stop gave up the abort controller, so a second one finds nothing to cancel.
    expect(runs.stop()).toBe(false);
    const third = runs.start();
    scope.close();
    // The run's signal also follows the scope's signal, so closing the scope ends the third run
    // without a call to stop.
    expect([second.live, third.live, third.signal.aborted]).toEqual([false, false, true]);
  });
});

describe('readStreamText', () => {
  it('answers the whole text; a stop cancels the stream', async () => {
    const whole = feed();
    whole.push('一');
    whole.push('二');
    whole.close();
    expect(await readStreamText(whole.stream, new AbortController().signal)).toBe('一二');
    const stopped = feed();
    const abort = new AbortController();
    const reading = readStreamText(stopped.stream, abort.signal);
    // The abort listener is attached before the first await inside readStreamText, so a stop right
    // after the call still reaches the reader.
    abort.abort();
    await reading;
    expect(stopped.cancelled).toBe(true);
  });
});
