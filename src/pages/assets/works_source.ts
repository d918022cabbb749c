import { VideoAPI } from '../../common/apis/video_api';
import type { VideoProjectModel } from '../../common/models/video_project_model';
import { ApiResponse } from '../../common/network/api_response';
import type { RequestOptions } from '../../common/network/http_util';
import { nextTask } from '../../common/utils/next_task';
import { reuseUnchanged } from '../../common/utils/reuse_records';
import type { DecodeWorks, WorksDecoderReply } from './works_decoder';

type DoneReply = Extract<WorksDecoderReply, { kind: 'done' }>;

/** The works list: each load answers the reply with the works in order, a record the page holds kept wherever that work did not change. */
export interface WorksSource {
  /** `held` is read when the reply is applied, so that it is the page's list of that moment. */
  load(held: () => readonly VideoProjectModel[], options: RequestOptions): Promise<ApiResponse<readonly VideoProjectModel[]>>;
  close(): void;
}

/** The list read, decoded and compared on the page's own thread, where there are no workers. */
export class MainThreadWorksSource implements WorksSource {
  async load(held: () => readonly VideoProjectModel[], options: RequestOptions): Promise<ApiResponse<readonly VideoProjectModel[]>> {
    const { code, success, message, data } = await VideoAPI.getProjectList(options);
    if (!success || !data) return new ApiResponse(code, success, message);
    // The decode ran in this task; the comparison runs in the next.
    await nextTask();
    return new ApiResponse(code, success, message, reuseUnchanged(held(), data.projects));
  }

  close(): void {}
}

/** A thread that runs the works decoder: it takes requests and hands each reply to `onReply`; `onFailure` when it cannot run. */
export type WorksDecoderThread = (onReply: (reply: WorksDecoderReply) => void, onFailure: (error: Error) => void) => { post: (message: DecodeWorks) => void; close: () => void };

/** The decoder in a module worker; the reply body goes to it as a blob, never read on this thread. */
export const workerThread: WorksDecoderThread = (onReply, onFailure) => {
  const worker = new Worker(new URL('./works_decoder.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<WorksDecoderReply>) => onReply(event.data);
  worker.onerror = (event) => onFailure(new WorksReplyError(`作品列表解析线程出错: ${event.message}`));
  return { post: (message) => worker.postMessage(message), close: () => worker.terminate() };
};

/** The decoder's failure, as its text. */
export class WorksReplyError extends Error {
  override toString(): string {
    return this.message;
  }
}

interface Pending {
  changed: Map<number, VideoProjectModel>;
  resolve: (done: DoneReply) => void;
  reject: (error: Error) => void;
}

/** The list read on this thread but parsed, decoded and compared by the decoder thread; only changed works come back. */
export class DecoderWorksSource implements WorksSource {
  /** The token each record on the page came with. */
  private readonly _tokens = new WeakMap<VideoProjectModel, number>();
  private readonly _pending = new Map<number, Pending>();
  private readonly _thread: ReturnType<WorksDecoderThread>;
  private _requests = 0;

  constructor(thread: WorksDecoderThread = workerThread) {
    this._thread = thread(
      (reply) => this._onReply(reply),
      (error) => this._failAll(error),
    );
  }

  async load(held: () => readonly VideoProjectModel[], options: RequestOptions): Promise<ApiResponse<readonly VideoProjectModel[]>> {
    const { body, contentType } = await VideoAPI.getProjectListBlob(options);
    const request = ++this._requests;
    const changed = new Map<number, VideoProjectModel>();
    const done = new Promise<DoneReply>((resolve, reject) => this._pending.set(request, { changed, resolve, reject }));
    this._thread.post({ request, body, contentType, held: held().map((record) => [record.id, this._tokens.get(record) ?? 0]) });
    const { code, success, message, order } = await done;
    return new ApiResponse(code, success, message, order && this._merge(held(), order, changed));
  }

  close(): void {
    this._thread.close();
    this._failAll(new WorksReplyError('作品列表解析已停止'));
  }

  private _onReply(reply: WorksDecoderReply): void {
    const pending = this._pending.get(reply.request);
    if (!pending) return;
    if (reply.kind === 'records') {
      for (const { token, record } of reply.records) {
        const frozen = Object.freeze(record);
        this._tokens.set(frozen, token);
        pending.changed.set(token, frozen);
      }
      return;
    }
    this._pending.delete(reply.request);
    if (reply.kind === 'done') pending.resolve(reply);
    else pending.reject(new WorksReplyError(reply.error));
  }

  private _failAll(error: Error): void {
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }

  /** The works in the reply's order: changed ones as they came, the others the page's own; the page's list itself when nothing changed. */
  private _merge(previous: readonly VideoProjectModel[], order: readonly number[], changed: Map<number, VideoProjectModel>): readonly VideoProjectModel[] {
    const heldByToken = new Map(previous.map((record) => [this._tokens.get(record), record]));
    let same = true;
    const records: VideoProjectModel[] = [];
    for (const token of order) {
      // A work the page no longer holds (deleted since the request) stays out.
      const record = changed.get(token) ?? heldByToken.get(token);
      if (record === undefined) continue;
      if (record !== previous[records.length]) same = false;
      records.push(record);
    }
    return same && records.length === previous.length ? previous : records;
  }
}

/** The decoder in a worker where the platform has workers, else everything on this thread. */
export function defaultWorksSource(): WorksSource {
  return typeof Worker === 'undefined' ? new MainThreadWorksSource() : new DecoderWorksSource();
}
