import { Registry } from '../routes/registry';
import { UserService } from '../services/user_service';
import { log } from '../utils/log';
import { SERVER_API_URL } from '../values/server';
import type { RequestOptions } from '../network/http_util';

const DATA_PREFIX = 'data: ';
/** A content event's line up to its text, in the order the service writes the fields (sticky: tested at `lastIndex`). */
const CONTENT_LINE_HEAD = /data: \{"type":"content","content":"/y;
const CONTENT_LINE_HEAD_LENGTH = 'data: {"type":"content","content":"'.length;
const QUOTE = 34;
const CLOSING_BRACE = 125;
const BACKSLASH = 92;
/** The characters after a backslash that stand for one character, by their code. */
const SHORT_ESCAPES: Record<number, string> = { 34: '"', 92: '\\', 47: '/', 98: '\b', 102: '\f', 110: '\n', 114: '\r', 116: '\t' };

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
 * The value of the JSON string body text[start, end) (between its quotes), or undefined where
 * it is not one that `JSON.parse` would read the same way: a raw quote or control character,
 * an unknown escape, or an escape cut by the end.
 */
function jsonStringBody(text: string, start: number, end: number): string | undefined {
  let value = '';
  let copied = start;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    // Most characters of a script are past the backslash: one comparison for them.
    if (code > BACKSLASH) continue;
    if (code === BACKSLASH) {
      if (i + 1 >= end) return undefined;
      value += text.slice(copied, i);
      const escape = text.charCodeAt(i + 1);
      if (escape === 117) {
        const hex = i + 6 <= end ? text.slice(i + 2, i + 6) : '';
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) return undefined;
        value += String.fromCharCode(parseInt(hex, 16));
        i += 5;
      } else {
        const short = SHORT_ESCAPES[escape];
        if (short === undefined) return undefined;
        value += short;
        i += 1;
      }
      copied = i + 1;
    } else if (code === QUOTE || code < 32) {
      return undefined;
    }
  }
  return copied === start ? text.slice(start, end) : value + text.slice(copied, end);
}

/**
 * Reads the event lines of a chat reply: "\n" ends a line, a trailing "\r" is dropped,
 * a line cut between two chunks waits for the rest; only "data: " lines carry events.
 * Lines are read in place; a content event as the service writes it is decoded without `JSON.parse`.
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
    if (this._plainContent(text, start, end)) return;
    if (end - start <= DATA_PREFIX.length || !text.startsWith(DATA_PREFIX, start)) return;
    let payload = text.slice(start + DATA_PREFIX.length, end);
    if (mayBeSpace(payload.charCodeAt(0)) || mayBeSpace(payload.charCodeAt(payload.length - 1))) payload = payload.trim();
    if (payload === '') return;
    try {
      this._event(JSON.parse(payload));
    } catch (error) {
      log(`⚠️ 解析SSE数据失败: ${String(error)}, 原始数据: ${payload}`);
    }
  }

  /**
   * A content event in the service's own form on the line text[start, end): its text is read
   * in place, giving what `JSON.parse` would. Anything else is left to `JSON.parse`.
   */
  private _plainContent(text: string, start: number, end: number): boolean {
    const textStart = start + CONTENT_LINE_HEAD_LENGTH;
    const textEnd = end - 2;
    if (textEnd < textStart || text.charCodeAt(textEnd) !== QUOTE || text.charCodeAt(textEnd + 1) !== CLOSING_BRACE || !this._sink.isOpen) return false;
    CONTENT_LINE_HEAD.lastIndex = start;
    if (!CONTENT_LINE_HEAD.test(text)) return false;
    const content = jsonStringBody(text, textStart, textEnd);
    if (content === undefined) return false;
    this._sink.content(content);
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

/**
 * The caller's side of one chat reply: a single-listener stream of text chunks.
 * Chunks queued before an error are still delivered; the error follows them.
 */
class TextStream implements SseSink {
  isOpen = true;
  cancelled = false;
  readonly stream: ReadableStream<string>;
  private _controller!: ReadableStreamDefaultController<string>;
  /** An error that waits for the queued chunks to be read. */
  private _failure: { error: unknown } | undefined;

  constructor(onCancel: () => void) {
    // With no high-water mark, `desiredSize` is minus the number of queued chunks, and
    // `pull` runs when the reader waits on an empty queue.
    this.stream = new ReadableStream<string>(
      {
        start: (controller) => {
          this._controller = controller;
        },
        pull: (controller) => {
          if (this._failure) controller.error(this._failure.error);
        },
        cancel: () => {
          this.isOpen = false;
          this.cancelled = true;
          onCancel();
        },
      },
      { highWaterMark: 0 },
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
    if (this._controller.desiredSize === 0) this._controller.error(error);
    else this._failure = { error };
  }

  /** The caller gave the answer up: the stream fails with its reason at once, and nothing more is delivered or logged. */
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
    const { signal } = options;
    const onCallerAbort = () => {
      output.abandon(signal!.reason);
      abort.abort();
    };
    signal?.addEventListener('abort', onCallerAbort);
    const release = () => signal?.removeEventListener('abort', onCallerAbort);
    if (signal?.aborted) onCallerAbort();

    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'text/event-stream' };
    const token = bearerToken();
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    const body: Record<string, unknown> = { prompt };
    if (temperature !== undefined) body.temperature = temperature;
    if (maxTokens !== undefined) body.maxTokens = maxTokens;

    let response: Response;
    try {
      response = await fetch(`${SERVER_API_URL.apiUrl}/api/mobile/llm/chat`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: abort.signal,
      });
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

    void LLMStreamAPI._read(response, output).finally(release);
    return output.stream;
  }

  private static async _read(response: Response, output: TextStream): Promise<void> {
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
