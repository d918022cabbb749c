import { Registry } from '../routes/registry';
import { UserService } from '../services/user_service';
import { log } from '../utils/log';
import { SERVER_API_URL } from '../values/server';
import type { RequestOptions } from '../network/http_util';

/** A reply that sends no byte for this long fails the stream. */
export const SSE_IDLE_TIMEOUT_MS = 60_000;

const DATA_PREFIX = 'data: ';
/** The service's content event up to its text, in the order it writes the fields. */
const CONTENT_HEAD = '{"type":"content","content":"';
const CONTENT_TAIL = '"}';
/** Characters that a JSON string holds only escaped, or that end it: a quote, a backslash, or a code unit below U+0020. */
const JSON_ESCAPED = /["\\]|[^\u0020-\uffff]/;

/** Where the parsed events go. */
export interface SseSink {
  readonly isOpen: boolean;
  content(text: string): void;
  done(): void;
  error(error: Error): void;
}

function messageText(message: unknown): string {
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** Whether `trim()` could remove something at this character. */
function mayBeSpace(code: number): boolean {
  return code <= 32 || code === 0xa0 || code >= 0x1680;
}

/**
 * Reads the event lines of a chat reply: "\n" ends a line, a trailing "\r" is dropped,
 * a line cut between two chunks waits for the rest; only "data: " lines carry events.
 * Lines are read in place; only an event's payload is copied out for `JSON.parse`.
 */
export class SseEventParser {
  private _rest = '';

  constructor(private readonly _sink: SseSink) {}

  push(text: string): void {
    let end = text.indexOf('\n');
    if (end === -1) {
      this._rest += text;
      return;
    }
    let start = 0;
    if (this._rest !== '') {
      const first = this._rest + text.slice(0, end);
      this._rest = '';
      this._line(first, 0, first.length);
      start = end + 1;
      end = text.indexOf('\n', start);
    }
    for (; end !== -1; end = text.indexOf('\n', start)) {
      this._line(text, start, end);
      start = end + 1;
    }
    if (start < text.length) this._rest = text.slice(start);
  }

  /** The reply ended: a non-empty rest is the last line. */
  end(): void {
    const rest = this._rest;
    this._rest = '';
    if (rest !== '') this._line(rest, 0, rest.length);
  }

  /** The line text[start, end), without its "\n". */
  private _line(text: string, start: number, end: number): void {
    if (end > start && text.charCodeAt(end - 1) === 13) end--;
    if (end - start <= DATA_PREFIX.length || !text.startsWith(DATA_PREFIX, start)) return;
    let payload = text.slice(start + DATA_PREFIX.length, end);
    if (mayBeSpace(payload.charCodeAt(0)) || mayBeSpace(payload.charCodeAt(payload.length - 1))) payload = payload.trim();
    if (payload === '' || this._plainContent(payload)) return;
    try {
      this._event(JSON.parse(payload));
    } catch (error) {
      log(`⚠️ 解析SSE数据失败: ${String(error)}, 原始数据: ${payload}`);
    }
  }

  /**
   * A content event whose text has no escapes, as the service writes nearly all of them:
   * its text is the payload's middle, which is what `JSON.parse` would answer.
   */
  private _plainContent(payload: string): boolean {
    if (payload.length < CONTENT_HEAD.length + CONTENT_TAIL.length || !payload.startsWith(CONTENT_HEAD) || !payload.endsWith(CONTENT_TAIL)) return false;
    const text = payload.slice(CONTENT_HEAD.length, -CONTENT_TAIL.length);
    if (JSON_ESCAPED.test(text) || !this._sink.isOpen) return false;
    this._sink.content(text);
    return true;
  }

  private _event(event: unknown): void {
    if (event === null || typeof event !== 'object' || Array.isArray(event)) throw new TypeError('事件不是JSON对象');
    const { type, content, message } = event as Record<string, unknown>;
    switch (type) {
      case 'connected':
        log('🔗 SSE连接确认');
        return;
      case 'content':
        if (typeof content !== 'string') throw new TypeError('content 不是文本');
        if (!this._sink.isOpen) throw new Error('流已关闭');
        this._sink.content(content);
        return;
      case 'done':
        log('✅ 对话完成');
        this._sink.done();
        return;
      case 'error':
        if (message === null || message === undefined) throw new TypeError('缺少 message');
        log(`❌ 错误: ${messageText(message)}`);
        if (!this._sink.isOpen) throw new Error('流已关闭');
        this._sink.error(new Error(messageText(message)));
        return;
    }
  }
}

/** The caller's side of one chat reply: a single-listener stream of text chunks. */
class TextStream implements SseSink {
  isOpen = true;
  cancelled = false;
  readonly stream: ReadableStream<string>;
  private _controller!: ReadableStreamDefaultController<string>;

  constructor(onCancel: () => void) {
    this.stream = new ReadableStream<string>(
      {
        start: (controller) => {
          this._controller = controller;
        },
        cancel: () => {
          this.isOpen = false;
          this.cancelled = true;
          onCancel();
        },
      },
      { highWaterMark: Number.POSITIVE_INFINITY },
    );
  }

  content(text: string): void {
    if (this.isOpen) this._controller.enqueue(text);
  }

  done(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this._controller.close();
  }

  error(error: Error): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this._controller.error(error);
  }

  /** The caller gave the answer up: the stream fails with its reason, and nothing more is delivered or logged. */
  abandon(reason: unknown): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.cancelled = true;
    this._controller.error(reason);
  }
}

function bearerToken(): string {
  return Registry.isRegistered(UserService) ? UserService.to.token : '';
}

export class LLMStreamAPI {
  /**
   * Sends one prompt to the language model. Answers once the reply's head has arrived;
   * the stream carries the answer's text in chunks and ends with the answer or with its error.
   * Aborting the signal fails the stream with the signal's reason and releases the connection.
   */
  static async chatStream(prompt: string, temperature?: number, maxTokens?: number, options: RequestOptions = {}): Promise<ReadableStream<string>> {
    log('🤖 开始LLM流式对话...');
    log(`💬 提示词: ${prompt}`);
    const abort = new AbortController();
    const output = new TextStream(() => abort.abort());
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    const { signal } = options;
    const onCallerAbort = () => {
      output.abandon(signal!.reason);
      abort.abort();
    };
    signal?.addEventListener('abort', onCallerAbort);
    const release = () => {
      clearTimeout(idleTimer);
      signal?.removeEventListener('abort', onCallerAbort);
    };
    if (signal?.aborted) onCallerAbort();
    const armIdleTimer = () => {
      clearTimeout(idleTimer);
      idleTimer = setTimeout(() => abort.abort(new Error(`SSE流超时: ${SSE_IDLE_TIMEOUT_MS / 1000}秒未收到数据`)), SSE_IDLE_TIMEOUT_MS);
    };

    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'text/event-stream' };
    const token = bearerToken();
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    const body: Record<string, unknown> = { prompt };
    if (temperature !== undefined) body.temperature = temperature;
    if (maxTokens !== undefined) body.maxTokens = maxTokens;

    let response: Response;
    try {
      armIdleTimer();
      response = await fetch(`${SERVER_API_URL.apiUrl}/api/mobile/llm/chat`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      armIdleTimer();
      if (response.status !== 200) {
        log(`❌ 请求失败: ${response.status}`);
        const text = await response.text();
        release();
        output.error(new Error(`请求失败: ${response.status} - ${text}`));
        return output.stream;
      }
    } catch (error) {
      release();
      if (!output.cancelled) {
        log(`❌ 发起SSE请求失败: ${String(error)}`);
        output.error(error instanceof Error ? error : new Error(String(error)));
      }
      return output.stream;
    }

    void LLMStreamAPI._read(response, output, armIdleTimer).finally(release);
    return output.stream;
  }

  private static async _read(response: Response, output: TextStream, onBytes: () => void): Promise<void> {
    const parser = new SseEventParser(output);
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let decoding = true;
    const decode = (bytes?: Uint8Array) => {
      if (!decoding) return;
      try {
        parser.push(decoder.decode(bytes, { stream: bytes !== undefined }));
        if (!bytes) parser.end();
      } catch (error) {
        // Malformed UTF-8 fails the stream; the rest of the reply is only drained.
        decoding = false;
        LLMStreamAPI._streamError(output, error);
      }
    };
    const reader = response.body!.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        onBytes();
        decode(value);
      }
      decode();
      log('🏁 SSE流结束');
      output.done();
    } catch (error) {
      if (!output.cancelled) LLMStreamAPI._streamError(output, error);
    }
  }

  private static _streamError(output: TextStream, error: unknown): void {
    log(`❌ SSE流错误: ${String(error)}`);
    output.error(error instanceof Error ? error : new Error(String(error)));
  }
}
