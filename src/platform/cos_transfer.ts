import type COS from 'cos-js-sdk-v5';
import { log } from '../common/utils/log';
import type { LocalFile } from './files';

// The object store's transfer SDK: a default service and a default transfer
// manager registered once, then uploads of one file with session credentials.

export interface CosServiceConfig {
  region: string;
  isHttps: boolean;
  isDebuggable: boolean;
  /** Host template of the store; none means the vendor's default. */
  domain?: string;
}

export interface CosTransferConfig {
  forceSimpleUpload: boolean;
  verifyUploads: boolean;
  /** Files of this size and more go as a multipart upload. */
  multipartThreshold: number;
  partSize: number;
}

export interface CosSessionCredentials {
  secretId: string;
  secretKey: string;
  sessionToken: string;
  startTime: number;
  expiredTime: number;
}

export interface CosUploadRequest {
  bucket: string;
  key: string;
  region: string;
  file: LocalFile;
  credentials: CosSessionCredentials;
  onProgress(sent: number, total: number): void;
  onSuccess(): void;
  /** Either exception may be absent. */
  onFailure(clientException?: string, serviceException?: string): void;
}

export interface CosTransfer {
  registerDefaultService(config: CosServiceConfig): Promise<void>;
  registerDefaultTransferManager(transfer: CosTransferConfig): Promise<void>;
  /** Starts the upload and returns; the result comes through the request's callbacks. */
  upload(request: CosUploadRequest): void;
}

interface SdkError {
  statusCode?: number;
  message?: string;
  code?: string;
  error?: { Code?: string; Message?: string } | string;
}

/** The SDK's text when the browser showed it no answer (a network or CORS failure). */
const NO_ANSWER = 'CORS blocked or network error';

/** The exception texts of a failed upload: the store's own message when it answered. */
export function failureTexts(error: SdkError): [client?: string, service?: string] {
  if (error.statusCode) {
    const detail = typeof error.error === 'object' ? error.error : undefined;
    const status = detail?.Code ? `${error.statusCode} ${detail.Code}` : String(error.statusCode);
    const message = detail?.Message || error.message;
    return [undefined, `对象存储拒绝了上传 (${status})${message ? `: ${message}` : ''}`];
  }
  if (error.message === NO_ANSWER) return ['网络错误，对象存储没有应答', undefined];
  const text = error.message || (typeof error.error === 'string' ? error.error : '') || error.code;
  return [text || undefined, undefined];
}

// The SDK's debug log carries the signed headers; their secrets are masked before logging.
const SECRET_VALUE = /("(?:x-cos-security-token|authorization|securitytoken|tmpsecretid|tmpsecretkey|secretid|secretkey)"\s*:\s*")[^"]*/gi;
const SIGNATURE_FIELD = /(q-(?:ak|signature)=)[^&"\s]*/gi;

export function maskSdkLog(text: string): string {
  return text.replace(SECRET_VALUE, '$1***').replace(SIGNATURE_FIELD, '$1***');
}

/** cos-js-sdk-v5, loaded when the first upload registers it. */
export class WebCosTransfer implements CosTransfer {
  private _service: CosServiceConfig | undefined;
  private _cos: COS | undefined;
  private _sdk: typeof COS | undefined;
  /** Credentials of the running uploads by object key. */
  private readonly _credentials = new Map<string, CosSessionCredentials>();

  registerDefaultService(config: CosServiceConfig): Promise<void> {
    this._service = config;
    return Promise.resolve();
  }

  async registerDefaultTransferManager(transfer: CosTransferConfig): Promise<void> {
    const service = this._service;
    if (!service) throw new Error('COS service is not registered');
    const sdk = (await import('cos-js-sdk-v5')).default;
    this._sdk = sdk;
    // Some options the SDK reads (logging, signing the host) are missing from its typings.
    const options = {
      Domain: service.domain ?? '',
      Protocol: service.isHttps ? 'https:' : 'http:',
      EnableLog: service.isDebuggable,
      EnableLogcat: false,
      // The SDK goes multipart above SliceSize.
      SliceSize: transfer.forceSimpleUpload ? Number.MAX_SAFE_INTEGER : transfer.multipartThreshold - 1,
      ChunkSize: transfer.partSize,
      // Parts in flight at once: one part's hash overlaps the others' sending.
      ChunkParallelLimit: 6,
      UploadCheckContentMd5: transfer.verifyUploads,
      getAuthorization: (request: COS.GetAuthorizationOptions & { ForceSignHost?: boolean }, callback: (params: unknown) => void) => {
        const key = request.Scope?.[0]?.prefix ?? request.Key;
        const credentials = this._credentials.get(key);
        if (!credentials) {
          callback({ Authorization: '' });
          return;
        }
        callback({
          Authorization: this._sdk!.getAuthorization({
            SecretId: credentials.secretId,
            SecretKey: credentials.secretKey,
            Method: request.Method,
            Pathname: request.Pathname,
            Query: request.Query,
            Headers: request.Headers,
            KeyTime: `${credentials.startTime};${credentials.expiredTime}`,
            ForceSignHost: request.ForceSignHost,
          } as Parameters<typeof COS.getAuthorization>[0]),
          SecurityToken: credentials.sessionToken,
        });
      },
    };
    this._cos = new sdk(options as unknown as COS.COSOptions);
    if (service.isDebuggable) {
      this._cos.on('log-message', (entry: { cate: string; tag: string; msg: unknown }) => log(maskSdkLog(`[COS] ${entry.cate} ${entry.tag} ${String(entry.msg)}`)));
    }
  }

  upload(request: CosUploadRequest): void {
    const cos = this._cos;
    if (!cos) throw new Error('COS transfer manager is not registered');
    this._credentials.set(request.key, request.credentials);
    cos.uploadFile(
      {
        Bucket: request.bucket,
        Region: request.region,
        Key: request.key,
        Body: request.file.blob,
        onProgress: ({ loaded, total }) => request.onProgress(loaded, total),
      },
      (error) => {
        if (this._credentials.get(request.key) === request.credentials) this._credentials.delete(request.key);
        if (error) request.onFailure(...failureTexts(error as SdkError));
        else request.onSuccess();
      },
    );
  }
}
