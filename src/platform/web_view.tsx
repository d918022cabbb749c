import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

/** What the embedded web view reports. */
export interface WebViewCallbacks {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(description: string): void;
}

/** A cross-origin frame reports no load error; a page that has not loaded by then counts as one. */
export const LOAD_TIMEOUT_MS = 15_000;

/** The embedded web view: an `<iframe>` that loads one address with GET. */
export class WebViewController {
  url = '';
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _callbacks: WebViewCallbacks,
    private readonly _timeoutMs = LOAD_TIMEOUT_MS,
  ) {
    makeAutoObservable<WebViewController, '_timer' | '_callbacks' | '_timeoutMs'>(this, { _timer: false, _callbacks: false, _timeoutMs: false });
  }

  loadRequest(url: string): void {
    this.url = url;
    this._callbacks.onPageStarted(url);
    this._armTimeout();
  }

  /** The frame finished loading a page (its own address when readable, else the requested one). */
  handleFrameLoad(frame: HTMLIFrameElement): void {
    this._clearTimeout();
    this._callbacks.onPageFinished(frameAddress(frame) ?? this.url);
  }

  dispose(): void {
    this._clearTimeout();
  }

  private _armTimeout(): void {
    this._clearTimeout();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._callbacks.onWebResourceError('页面加载超时');
    }, this._timeoutMs);
  }

  private _clearTimeout(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined; // a cross-origin page hides its address
  }
}

/** Draws the controller's page. */
export const WebView = observer(function WebView({ controller, style }: { controller: WebViewController; style?: CSSProperties }) {
  return (
    <iframe
      className="web-view"
      title="web-view"
      src={controller.url}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', ...style }}
      onLoad={(event) => controller.handleFrameLoad(event.currentTarget)}
    />
  );
});
