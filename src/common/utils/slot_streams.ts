import type { ControllerScope } from '../routes/controller_scope';
import { FrameWriter, animationFrames, type FrameScheduler } from './frame_writer';

// Streamed model replies for a page: runs that a newer run or a closed page makes stale,
// and slots whose text reaches the view at most once a frame.

/** What a slot shows after its stream failed. */
export const SLOT_FAILED_TEXT = '生成失败，请重试';

/** Whether slot i has finished with a text that can be handed on: not streaming, not empty, not failed. */
export function isFinishedSlot(texts: readonly string[], streaming: readonly number[], index: number): boolean {
  const text = texts[index] ?? '';
  return !streaming.includes(index) && text !== '' && text !== SLOT_FAILED_TEXT;
}

/** A copy of the slot texts with the changed slots replaced, so that every view of the list refreshes. */
export function withSlotTexts(texts: readonly string[], changes: ReadonlyMap<number, string>): string[] {
  const copy = [...texts];
  for (const [index, text] of changes) copy[index] = text;
  return copy;
}

/** One run of requests; stale once a newer run starts, the run is stopped or the scope closes. */
export interface StreamRun {
  readonly id: number;
  readonly signal: AbortSignal;
  readonly live: boolean;
}

/** The runs of one kind of request; only the newest is live. */
export class StreamRuns {
  private _newest = 0;
  private _abort: AbortController | undefined;

  constructor(private readonly _scope: ControllerScope) {}

  /** Stops the running one and starts a new run. */
  start(): StreamRun {
    this.stop();
    const abort = new AbortController();
    this._abort = abort;
    const id = ++this._newest;
    const signal = AbortSignal.any([abort.signal, this._scope.signal]);
    const isNewest = () => this._newest === id;
    return {
      id,
      signal,
      get live() {
        return isNewest() && !signal.aborted;
      },
    };
  }

  /** Cancels the running requests; answers whether a run was live. */
  stop(): boolean {
    const abort = this._abort;
    this._abort = undefined;
    if (!abort || abort.signal.aborted) return false;
    abort.abort();
    return true;
  }
}

/** The whole text of a stream; a cancelled run stops reading. */
export async function readStreamText(stream: ReadableStream<string>, signal: AbortSignal): Promise<string> {
  const reader = stream.getReader();
  const cancel = () => void reader.cancel().catch(() => {});
  signal.addEventListener('abort', cancel);
  try {
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text;
      if (typeof value !== 'string') throw new TypeError('流中的数据不是文本');
      text += value;
    }
  } finally {
    signal.removeEventListener('abort', cancel);
  }
}

export interface SlotStreamsOptions {
  /** How many slots, numbered from 0. */
  count: number;
  /** Opens slot i's stream. */
  open: (index: number, signal: AbortSignal) => Promise<ReadableStream<string>>;
  /** Writes the changed slots' texts, all in one step. */
  write: (changes: ReadonlyMap<number, string>) => void;
  /** Slot i ended, its text already written; `error` is set when it failed. */
  end: (index: number, error?: unknown) => void;
  /** Stops every slot: nothing more is written or ended. */
  signal: AbortSignal;
  frames?: FrameScheduler;
}

/**
 * Streams every slot at once. Pieces gather in a buffer per slot; one frame callback writes
 * every changed slot together. A slot's end writes its own text at once, since frames stop while
 * the app is in the background. Answers when every slot has ended or the run was stopped.
 */
export async function runSlotStreams({ count, open, write, end, signal, frames = animationFrames }: SlotStreamsOptions): Promise<void> {
  const texts: string[] = Array.from({ length: count }, () => '');
  const changed = new Set<number>();
  const writer = new FrameWriter<true>(() => {
    if (signal.aborted || changed.size === 0) return;
    const changes = new Map([...changed].map((index) => [index, texts[index]]));
    changed.clear();
    write(changes);
  }, frames);
  const stop = () => writer.cancel();
  signal.addEventListener('abort', stop);

  const runSlot = async (index: number) => {
    let failure: { error: unknown } | undefined;
    try {
      await readSlot(index);
    } catch (error) {
      failure = { error };
    }
    if (signal.aborted) return;
    if (failure) {
      changed.delete(index);
      end(index, failure.error);
      return;
    }
    // Only this slot is written now; the others wait for their frame.
    if (changed.delete(index)) write(new Map([[index, texts[index]]]));
    end(index);
  };

  const readSlot = async (index: number) => {
    const stream = await open(index, signal);
    const reader = stream.getReader();
    const cancel = () => void reader.cancel().catch(() => {});
    if (signal.aborted) return cancel();
    signal.addEventListener('abort', cancel);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || signal.aborted) return;
        if (typeof value !== 'string') throw new TypeError('流中的数据不是文本');
        texts[index] += value;
        changed.add(index);
        writer.set(true);
      }
    } finally {
      signal.removeEventListener('abort', cancel);
    }
  };

  try {
    await Promise.all(Array.from({ length: count }, (_, index) => runSlot(index)));
  } finally {
    // Every slot has written its own end: nothing is left for a frame.
    writer.cancel();
    signal.removeEventListener('abort', stop);
  }
}
