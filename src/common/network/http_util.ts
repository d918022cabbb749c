/*
 * Sends the app's API requests through one shared axios client and turns transport failures into
 * `ErrorEntity` messages for the user. The verb methods pass through `_request` to `_send`, which
 * joins the caller's signal and the send timer in one abort controller; `getBlob` calls `_send`
 * directly. On the way, `_onRequest` adds the token, `_onResponse` parses text bodies and
 * `_onError` shows a toast and rejects. A reply resolves whatever its status, so callers must look
 * at the status or envelope; a 401 also logs the user out.
 */
import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Nav } from '../routes/nav';
import { RouteNames } from '../routes/route_names';
import { Registry } from '../routes/registry';
import { UserService } from '../services/user_service';
import { SERVER_API_URL } from '../values/server';
import { Toast } from '../widgets/toast';
import { log } from '../utils/log';
import { ErrorEntity } from './error_entity';
import { logForm, maskBody, maskHeaders } from './masking';
import { parseBody } from './reply_body';
import { RequestTimeoutError, xhrAdapter } from './xhr_adapter';

export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 30_000;
const SEPARATOR = '=====================================';
/**
 * Used as the abort reason, by which `failureKind` tells an expired send timer from a caller's
 * cancellation.
 */
const SEND_TIMEOUT = 'send-timeout';

/** What every API call takes last: a signal that cancels the request. */
export interface RequestOptions {
  signal?: AbortSignal;
}

/** Per-request settings of the client. */
export interface HttpOptions extends RequestOptions {
  sendTimeout?: number;
  receiveTimeout?: number;
}

/** A reply of the service, whatever its status. */
export interface HttpReply {
  status: number;
  data: unknown;
}

/** A reply whose body is left unread, for a caller that reads it elsewhere (in a worker, say). */
export interface HttpBlobReply {
  status: number;
  body: Blob;
  contentType: string;
}

type RequestConfig = { method: string; url: string; params?: unknown; data?: unknown; responseType?: 'blob' };

type FailureKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' | 'connectionError' | 'badCertificate' | 'unknown';

function failureKind(error: unknown): FailureKind {
  if (!axios.isAxiosError(error)) return 'unknown';
  if (error.code === AxiosError.ERR_CANCELED || axios.isCancel(error)) {
    // Both kinds of abort arrive with the same cancel code, so the reason on the request's signal
    // decides. Without this check, a send time-out would count as a cancellation and show no
    // toast.
    return error.config?.signal && (error.config.signal as AbortSignal).reason === SEND_TIMEOUT ? 'sendTimeout' : 'cancel';
  }
  // One code covers both phases: a time-out after the reply's head has arrived is a receive
  // time-out, any other a connection time-out.
  if (error.code === AxiosError.ETIMEDOUT) return error instanceof RequestTimeoutError && error.afterReplyHead ? 'receiveTimeout' : 'connectionTimeout';
  if (error.code === AxiosError.ERR_NETWORK) return 'connectionError';
  return 'unknown';
}

/** The user-facing message of a failure of the client. */
export function createErrorEntity(error: unknown): ErrorEntity {
  try {
    switch (failureKind(error)) {
      case 'connectionTimeout':
        return new ErrorEntity('连接超时');
      case 'sendTimeout':
        return new ErrorEntity('发送超时');
      case 'receiveTimeout':
        return new ErrorEntity('接收超时');
      case 'cancel':
        return new ErrorEntity('请求已取消');
      case 'connectionError':
        return new ErrorEntity('网络连接失败，请检查网络');
      default: {
        const message = error instanceof Error ? error.message : '';
        // `||` and not `??`, so that an empty message also gives the general text.
        return new ErrorEntity(message || '未知错误');
      }
    }
  } catch {
    return new ErrorEntity('未知错误');
  }
}

/**
 * Returns undefined before the service is registered, so requests can be sent then, just without a
 * token.
 */
function userService(): UserService | undefined {
  return Registry.isRegistered(UserService) ? Registry.find(UserService) : undefined;
}

/** The one client of the service's JSON API. */
export class HttpUtil {
  private static _instance: HttpUtil | undefined;
  readonly client: AxiosInstance;

  static get instance(): HttpUtil {
    // Created on first read and then reused, so an adapter or interceptor set on it affects later
    // requests everywhere.
    return (HttpUtil._instance ??= new HttpUtil());
  }

  private constructor() {
    this.client = axios.create({
      adapter: xhrAdapter,
      baseURL: `${SERVER_API_URL.apiUrl}/api/mobile`,
      timeout: Math.max(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      // Every status counts as success, so a 500 reaches `_onResponse` with its envelope and
      // `_onError` is left with failures of the transport.
      validateStatus: () => true,
      responseType: 'text',
      transitional: { silentJSONParsing: true, forcedJSONParsing: false },
    });
    // No default headers besides the content type.
    delete this.client.defaults.headers.common.Accept;
    this.client.interceptors.request.use((config) => this._onRequest(config));
    this.client.interceptors.response.use(
      (response) => this._onResponse(response),
      (error: unknown) => this._onError(error),
    );
  }

  get(path: string, { queryParameters, ...options }: HttpOptions & { queryParameters?: Record<string, unknown> } = {}) {
    return this._request({ method: 'GET', url: path, params: queryParameters }, options);
  }

  /** A GET whose body comes back as a blob, neither read nor parsed on this thread. */
  async getBlob(path: string, options: HttpOptions = {}): Promise<HttpBlobReply> {
    const response = await this._send({ method: 'GET', url: path, responseType: 'blob' }, options);
    // The status still has to be checked by the caller: an error reply comes back as a blob too. A
    // missing content type becomes an empty string.
    return { status: response.status, body: response.data as Blob, contentType: String(response.headers['content-type'] ?? '') };
  }

  post(path: string, data?: unknown, options: HttpOptions = {}) {
    return this._request({ method: 'POST', url: path, data }, options);
  }

  put(path: string, data?: unknown, options: HttpOptions = {}) {
    return this._request({ method: 'PUT', url: path, data }, options);
  }

  delete(path: string, options: HttpOptions = {}) {
    return this._request({ method: 'DELETE', url: path }, options);
  }

  private async _request(config: RequestConfig, options: HttpOptions): Promise<HttpReply> {
    const response = await this._send(config, options);
    return { status: response.status, data: response.data };
  }

  private async _send(config: RequestConfig, options: HttpOptions): Promise<AxiosResponse> {
    // Axios gets this controller's signal and not the caller's, because two sources can abort the
    // request: the caller and the send timer.
    const controller = new AbortController();
    const abortWithCaller = () => controller.abort(options.signal?.reason);
    options.signal?.addEventListener('abort', abortWithCaller);
    // A signal that has already aborted fires no further event, so this case is passed on by hand
    // and the request is refused before it is sent.
    if (options.signal?.aborted) abortWithCaller();
    let uploaded = false;
    // Once `uploaded` is true the timer does nothing, so a slow answer after a complete upload is
    // not reported as a send time-out.
    const sendTimer = options.sendTimeout === undefined ? undefined : setTimeout(() => uploaded || controller.abort(SEND_TIMEOUT), options.sendTimeout);
    try {
      // `return await` keeps the request inside this `try`; with a plain `return`, a rejection
      // would skip the `catch`, and `finally` would clear the timer at once. The overall timeout
      // is the largest of the three limits: a `sendTimeout` of 120000 raises it to 120000, while a
      // `receiveTimeout` of 10000 leaves it at 30000.
      return await this.client.request({
        ...config,
        signal: controller.signal,
        timeout: Math.max(CONNECT_TIMEOUT_MS, options.receiveTimeout ?? RECEIVE_TIMEOUT_MS, options.sendTimeout ?? 0),
        onUploadProgress: (event) => {
          if (event.total !== undefined && event.loaded >= event.total) uploaded = true;
        },
      });
    } catch (error) {
      // `_onError` has normally converted the failure already; converting an `ErrorEntity` again
      // would gain nothing.
      throw error instanceof ErrorEntity ? error : createErrorEntity(error);
    } finally {
      clearTimeout(sendTimer);
      // A caller may use one signal for many requests, so the listener is removed to keep finished
      // ones from piling up on it.
      options.signal?.removeEventListener('abort', abortWithCaller);
    }
  }

  private _onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    try {
      // Read anew for each request, so a login or logout takes effect with the next one. An empty
      // token adds no header.
      const token = userService()?.getToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
    } catch (error) {
      // A failing token lookup is only logged; the request goes out without the header.
      log(`❌ 获取token失败: ${String(error)}`);
    }
    log('🚀 ========== API请求开始 ==========');
    log(`📍 URL: ${config.baseURL ?? ''}${config.url ?? ''}`);
    log(`🔧 Method: ${(config.method ?? 'get').toUpperCase()}`);
    // Passed as a function so that masking and formatting run only if the log is written; a
    // production build skips that work.
    log(() => `📦 Data: ${logForm(maskBody(config.data ?? null))}`);
    log(() => `📋 Headers: ${logForm(maskHeaders(config.headers.toJSON()))}`);
    log(SEPARATOR);
    return config;
  }

  private _onResponse(response: AxiosResponse): AxiosResponse {
    const blob = response.data instanceof Blob ? response.data : undefined;
    // Has to come before the log below, so that masking sees the parsed value with its keys. A
    // blob is left unread, and only its size is logged.
    if (!blob) response.data = parseBody(response.data, response.headers['content-type']);
    log('✅ ========== API响应成功 ==========');
    log(`📍 URL: ${response.config.url ?? ''}`);
    log(`📊 Status: ${response.status}`);
    log(() => `📦 Data: ${blob ? `${blob.size} 字节` : logForm(maskBody(response.data))}`);
    log(SEPARATOR);
    // The reply is still returned, so the caller also sees the 401 and its envelope.
    if (response.status === 401) this._onUnauthorized();
    return response;
  }

  private _onUnauthorized(): void {
    Toast.show('未授权，请重新登录');
    const users = userService();
    // The sign-in page is opened only after logout has finished. Nothing waits for this chain, and
    // without a registered user service the toast is all that happens.
    if (users) void users.logout().then(() => Nav.push(RouteNames.signIn));
  }

  private _onError(error: unknown): Promise<never> {
    // The entity carries only the message, so the kind, config and response below are taken from
    // the original error.
    const entity = createErrorEntity(error);
    const config = axios.isAxiosError(error) ? error.config : undefined;
    const response = axios.isAxiosError(error) ? error.response : undefined;
    log('❌ ========== API请求失败 ==========');
    log(`📍 URL: ${config?.baseURL ?? ''}${config?.url ?? ''}`);
    log(`🔧 Method: ${(config?.method ?? '').toUpperCase()}`);
    log(`❗ Error Type: ${failureKind(error)}`);
    log(`💬 Error Message: ${error instanceof Error ? error.message : String(error)}`);
    if (response) log(() => `📦 Response: ${logForm(maskBody(parseBody(response.data, response.headers['content-type'])))}`);
    log(SEPARATOR);
    // A cancelled request was given up by its caller: nobody waits for a message.
    if (failureKind(error) !== 'cancel') Toast.show(entity.message);
    // Rejecting keeps the failure visible to the caller; returning the entity would turn it into a
    // successful response.
    return Promise.reject(entity);
  }
}
