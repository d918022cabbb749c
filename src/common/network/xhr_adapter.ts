import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

// The client's transport: one XMLHttpRequest per request, which notes when the reply's head
// arrives. By the time a browser reports a time-out the request is already done and its state
// says nothing of how far it got, so this note is what tells a connection time-out from a
// receive time-out.

/** The request ran out of time; `afterReplyHead` tells whether the reply's status and headers had arrived. */
export class RequestTimeoutError extends AxiosError {
  constructor(
    config: InternalAxiosRequestConfig,
    request: XMLHttpRequest,
    readonly afterReplyHead: boolean,
  ) {
    super(`timeout of ${config.timeout ?? 0}ms exceeded`, AxiosError.ETIMEDOUT, config, request);
  }
}

/** Sends the request; every status is answered as a reply, the body as text (or as a blob when the config asks for one). */
export const xhrAdapter: AxiosAdapter = (config) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    const { signal } = config;
    if (signal?.aborted) {
      reject(new CanceledError(undefined, config));
      return;
    }
    const request = new XMLHttpRequest();
    let replyHead = false;
    const abort = () => request.abort();
    const finish = (settle: () => void) => {
      signal?.removeEventListener?.('abort', abort);
      settle();
    };

    request.open((config.method ?? 'get').toUpperCase(), axios.getUri(config), true);
    request.timeout = config.timeout ?? 0;
    // A blob reply goes to the blob store as it arrives: this thread neither copies nor decodes it.
    const blob = config.responseType === 'blob';
    request.responseType = blob ? 'blob' : 'text';
    const headers = AxiosHeaders.from(config.headers);
    // A request without a body declares no type for it.
    if (config.data === undefined) headers.setContentType(null);
    for (const [name, value] of Object.entries(headers.toJSON())) request.setRequestHeader(name, String(value));

    // A failing request jumps straight to DONE: only this state means a head came.
    request.onreadystatechange = () => {
      if (request.readyState === XMLHttpRequest.HEADERS_RECEIVED) replyHead = true;
    };
    request.onload = () =>
      finish(() =>
        resolve({
          data: blob ? (request.response as Blob) : request.responseText,
          status: request.status,
          statusText: request.statusText,
          headers: AxiosHeaders.from(request.getAllResponseHeaders()),
          config,
          request,
        }),
      );
    request.onerror = () => finish(() => reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request)));
    request.ontimeout = () => finish(() => reject(new RequestTimeoutError(config, request, replyHead)));
    request.onabort = () => finish(() => reject(new CanceledError(undefined, config, request)));
    const onUploadProgress = config.onUploadProgress;
    if (onUploadProgress) {
      let sent = 0;
      request.upload.onprogress = (event) => {
        const total = event.lengthComputable ? event.total : undefined;
        onUploadProgress({
          loaded: event.loaded,
          total,
          progress: total ? event.loaded / total : undefined,
          bytes: event.loaded - sent,
          upload: true,
          event,
          lengthComputable: event.lengthComputable,
        });
        sent = event.loaded;
      };
    }
    signal?.addEventListener?.('abort', abort);
    request.send((config.data as XMLHttpRequestBodyInit | undefined) ?? null);
  });
