/*
 * Sends a local file straight to object storage with credentials granted by the API and resolves
 * to its public URL. uploadFile drives the whole path: it fetches a grant, registers the SDK's
 * defaults if that has not happened yet, derives the object key, starts the transfer and waits on
 * a promise wrapped around the SDK's callbacks. Bucket, region, credentials and URL base are taken
 * from the grant. The initialisation flag and the transfer object are static, so all uploads share
 * them. An error at any of these steps is logged and rethrown to the caller.
 */
import { WebCosTransfer, type CosSessionCredentials, type CosTransfer } from '../../platform/cos_transfer';
import type { LocalFile } from '../../platform/files';
import { CosAPI } from '../apis/cos_api';
import type { CosUploadTokenData } from '../models/cos_upload_token';
import { log } from '../utils/log';
import { Environment, SERVER_API_URL, selectedEnvironment } from '../values/server';
import { UserService } from './user_service';

/**
 * Twice PART_SIZE (2 × 1,048,576 bytes), so a file right at the threshold fills two whole parts.
 */
export const MULTIPART_THRESHOLD = 2_097_152;
export const PART_SIZE = 1_048_576;

/**
 * Entries in both lists need the dot and lower case, because kindFolder compares them with a
 * lower-cased extension that keeps its dot.
 */
const AUDIO_EXTENSIONS = ['.mp3', '.wav', '.m4a', '.aac'];
const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.avi', '.mkv'];

/** The extension of a name (from its last dot on, dot included), or ''. */
function extensionOf(name: string): string {
  // "a.tar.gz" gives ".gz", "README" gives "" and "name." gives ".".
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot);
}

/**
 * The result carries its own trailing slash because objectKey simply joins the pieces: "Clip.MP4"
 * gives "video/", while an unlisted kind such as "a.png" gives "" and lands directly in the user's
 * folder.
 */
function kindFolder(fileName: string): string {
  const extension = extensionOf(fileName).toLowerCase();
  if (AUDIO_EXTENSIONS.includes(extension)) return 'audio/';
  if (VIDEO_EXTENSIONS.includes(extension)) return 'video/';
  return '';
}

export interface UploadOptions {
  isTemp?: boolean;
  /** The sent fraction, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/** Uploads local files straight into the object store and answers their public addresses. */
export class CosUploadService {
  /** Set once the SDK's default service and transfer manager are registered in this run. */
  static _isInitialized = false;
  /** The transfer SDK; tests put a fake in its place. */
  static transfer: CosTransfer = new WebCosTransfer();

  static async uploadFile(file: LocalFile, fileName: string, { isTemp = false, onProgress }: UploadOptions = {}): Promise<string> {
    log(`📤 开始上传文件: ${fileName}`);
    try {
      const response = await CosAPI.getUploadToken();
      const grant = response.data;
      // A missing success flag counts as a refusal too, and the check on the grant lets the code
      // below use it without further tests.
      if (response.success !== true || !grant) throw new Error(`获取上传凭证失败: ${response.message}`);
      log('✅ 获取上传凭证成功');
      log(`📦 Bucket: ${grant.config.bucket}`);
      log(`🌍 Region: ${grant.config.region}`);
      log(`📁 Prefix: ${grant.config.uploadPrefix}`);

      await CosUploadService._initializeCOS(grant.config.region);
      const credentials = CosUploadService._credentialsOf(grant);
      const key = CosUploadService.objectKey(fileName, isTemp);
      log(`📍 上传路径: ${key}`);

      await CosUploadService._transfer(grant, key, file, credentials, onProgress);
      // Joined without a separator, and the key has no leading slash, so uploadUrl has to bring
      // the trailing one.
      const url = grant.config.uploadUrl + key;
      log(`✅ 文件URL: ${url}`);
      return url;
    } catch (error) {
      log(`❌ 上传文件失败: ${String(error)}`);
      throw error;
    }
  }

  /** The prefix, "_", the epoch milliseconds and the extension of the path's last segment. */
  static generateFileName(filePath: string, prefix: string): string {
    // The later of the two separators wins. With neither, both searches give -1 and the slice
    // starts at 0. Cutting first keeps a dot in a folder name out of the extension: "dir.v2/voice"
    // yields none.
    const lastSegment = filePath.slice(Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\')) + 1);
    return `${prefix}_${Date.now()}${extensionOf(lastSegment)}`;
  }

  /** The object key of a file: the temporary folder, or the signed-in user's folder by kind. */
  static objectKey(fileName: string, isTemp: boolean): string {
    // Returns before the user lookup, so temporary uploads work without a signed-in user.
    // Otherwise user 7 with "a.mp3" gets "digital_human/7/audio/a.mp3".
    if (isTemp) return `digital_human/temp/${fileName}`;
    const user = UserService.to.userInfo;
    if (!user) throw new Error('用户未登录，无法获取用户ID');
    return `digital_human/${user.id}/${kindFolder(fileName)}${fileName}`;
  }

  private static async _initializeCOS(region: string): Promise<void> {
    if (CosUploadService._isInitialized) return;
    try {
      const service = { region, isHttps: true, isDebuggable: selectedEnvironment === Environment.dev, domain: SERVER_API_URL.objectStoreDomain };
      await CosUploadService.transfer.registerDefaultService(service);
      await CosUploadService.transfer.registerDefaultTransferManager({
        forceSimpleUpload: false,
        verifyUploads: true,
        multipartThreshold: MULTIPART_THRESHOLD,
        partSize: PART_SIZE,
      });
      // Set only after both registrations have succeeded, so the next upload tries again after a
      // failure.
      CosUploadService._isInitialized = true;
      log('✅ COS SDK 初始化成功');
    } catch (error) {
      log(`❌ COS SDK 初始化失败: ${String(error)}`);
      throw error;
    }
  }

  private static _credentialsOf(grant: CosUploadTokenData): CosSessionCredentials {
    return {
      secretId: grant.credentials.tmpSecretId,
      secretKey: grant.credentials.tmpSecretKey,
      sessionToken: grant.credentials.sessionToken,
      startTime: grant.expiration.startTime,
      expiredTime: grant.expiration.expiredTime,
    };
  }

  /** Starts the upload and waits for its first result; later results are only logged. */
  private static _transfer(grant: CosUploadTokenData, key: string, file: LocalFile, credentials: CosSessionCredentials, onProgress: UploadOptions['onProgress']): Promise<void> {
    // If upload throws synchronously, the promise constructor turns that into a rejection as well,
    // so uploadFile handles it like a reported failure.
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      CosUploadService.transfer.upload({
        bucket: grant.config.bucket,
        key,
        region: grant.config.region,
        file,
        credentials,
        onProgress: (sent, total) => {
          // A total of 0 would make the fraction NaN, and progress arriving after the result is
          // not passed on.
          if (!settled && total > 0) onProgress?.(sent / total);
        },
        onSuccess: () => {
          log('✅ COS SDK回调：上传成功');
          if (settled) return;
          settled = true;
          resolve();
        },
        onFailure: (clientException, serviceException) => {
          log('❌ COS SDK回调：上传失败');
          if (clientException !== undefined) log(`Client Exception: ${clientException}`);
          if (serviceException !== undefined) log(`Service Exception: ${serviceException}`);
          if (settled) return;
          settled = true;
          reject(new Error(clientException ?? serviceException ?? '上传失败'));
        },
      });
      log('⏳ 等待上传完成...');
    });
  }
}
