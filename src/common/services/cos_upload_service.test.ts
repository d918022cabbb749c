/*
 * Tests CosUploadService with a scripted transfer and a mocked grant request, so nothing leaves
 * the process. Each test starts from a reset registry, a signed-in user with id 42 and a service
 * that counts as uninitialised. The upload tests then install a fake transfer whose script settles
 * the request through its callbacks. Its recorded calls, the captured log lines and the returned
 * promise are what the assertions look at.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { CosTransfer, CosUploadRequest } from '../../platform/cos_transfer';
import { LocalFile } from '../../platform/files';
import { fakeStores } from '../../test_support/fake_stores';
import { HttpUtil } from '../network/http_util';
import { Registry } from '../routes/registry';
import { CosUploadService, MULTIPART_THRESHOLD, PART_SIZE } from './cos_upload_service';
import { StorageService } from './storage_service';
import { UserService } from './user_service';

/**
 * The times agree with each other: 1700000000 + 1800 = 1700001800. The credential values are
 * distinctive strings, so finding one in the log can only mean it was written there.
 */
const GRANT = {
  credentials: { tmpSecretId: 'AKIDsecretid', tmpSecretKey: 'secret-key-value', sessionToken: 'session-token-value' },
  config: { region: 'ap-guangzhou', bucket: 'b-125', uploadPrefix: 'digital_human/', uploadUrl: 'https://cdn.example/', appId: '125' },
  expiration: { startTime: 1700000000, expiredTime: 1700001800, expireTime: 1800 },
};

const file = LocalFile.fromBlob('tmp/a.png', new Blob(['png']));

/** A transfer SDK whose uploads answer as the test scripts them. */
function fakeTransfer(script: (request: CosUploadRequest) => void = (request) => request.onSuccess()) {
  // One list serves all three methods, so a test can assert the order of calls across them.
  const calls: string[] = [];
  // Read at each registration, which lets a test switch the outcome between two uploads on the
  // same transfer.
  let failRegistration = false;
  const transfer: CosTransfer = {
    registerDefaultService: (config) => {
      // Recorded before the outcome is chosen, so a failed registration counts as a call too.
      calls.push(`service ${config.region} https=${config.isHttps}`);
      return failRegistration ? Promise.reject(new Error('register failed')) : Promise.resolve();
    },
    registerDefaultTransferManager: (config) => {
      calls.push(`manager ${config.multipartThreshold}/${config.partSize} verify=${config.verifyUploads} simple=${config.forceSimpleUpload}`);
      return Promise.resolve();
    },
    upload: (request) => {
      calls.push(`upload ${request.bucket} ${request.key} ${request.region} ${request.credentials.startTime}-${request.credentials.expiredTime}`);
      // Runs synchronously: the callbacks of these scripts have fired before `upload` returns.
      script(request);
    },
  };
  return { transfer, calls, failNextRegistration: (fail: boolean) => (failRegistration = fail) };
}

let logs: string[];
let getSpy: MockInstance<HttpUtil['get']>;

beforeEach(async () => {
  Registry.reset();
  const { preferenceStore, secureStore } = fakeStores();
  Registry.put(StorageService, await StorageService.init(preferenceStore, secureStore));
  Registry.put(UserService, new UserService());
  await UserService.to.saveLoginData('tok', { id: 42, username: 'u', isActive: 1, points: 0 });
  // The flag sits on the class and outlives a test. Clearing it makes each test's own transfer go
  // through registration.
  CosUploadService._isInitialized = false;
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  // The default answer is a granted request; tests of a bad grant override it through `getSpy`.
  getSpy = vi.spyOn(HttpUtil.instance, 'get').mockResolvedValue({ status: 200, data: { code: 200, success: true, message: 'ok', data: GRANT } });
});

afterEach(() => vi.restoreAllMocks());

describe('object keys and file names', () => {
  // The extension picks the folder whatever its case, while the name keeps its own spelling. A
  // bare "mp4" has no dot and so counts as having no extension, and a temporary file gets neither
  // a user id nor a type folder.
  it.each([
    ['cover.png', false, 'digital_human/42/cover.png'],
    ['a.JPG', false, 'digital_human/42/a.JPG'],
    ['clip.MP4', false, 'digital_human/42/video/clip.MP4'],
    ['take.mov', false, 'digital_human/42/video/take.mov'],
    ['voice.M4A', false, 'digital_human/42/audio/voice.M4A'],
    ['voice.wav', false, 'digital_human/42/audio/voice.wav'],
    ['noextension', false, 'digital_human/42/noextension'],
    ['mp4', false, 'digital_human/42/mp4'],
    ['clip.mp4', true, 'digital_human/temp/clip.mp4'],
  ])('%s (temporary: %s) goes to %s', (name, isTemp, key) => {
    expect(CosUploadService.objectKey(name, isTemp)).toBe(key);
  });

  it('needs a signed-in user unless the file is temporary', async () => {
    // Undoes the login of the shared setup; the temporary key still works because it contains no
    // user id.
    await UserService.to.logout();
    expect(() => CosUploadService.objectKey('a.mp4', false)).toThrow('用户未登录，无法获取用户ID');
    expect(CosUploadService.objectKey('a.mp4', true)).toBe('digital_human/temp/a.mp4');
  });

  // Only a dot in the last path segment counts, with either kind of slash as separator, so
  // "dir.v2" and "clips.old" give no extension. Of several dots the last one decides:
  // "archive.tar.gz" yields ".gz".
  it.each([
    ['/tmp/rec/1700.m4a', 'audio', 'audio_1234.m4a'],
    ['/tmp/dir.v2/recording', 'audio', 'audio_1234'],
    ['C:\\clips.old\\take', 'video', 'video_1234'],
    ['archive.tar.gz', 'temp_cover', 'temp_cover_1234.gz'],
  ])('generateFileName(%s, %s) is %s', (path, prefix, name) => {
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    expect(CosUploadService.generateFileName(path, prefix)).toBe(name);
    // With the clock held at 1234 a second call gives the same name, so nothing but the time, the
    // prefix and the extension goes into it.
    expect(CosUploadService.generateFileName(path, prefix)).toBe(name);
  });
});

describe('uploadFile', () => {
  it('uploads under the key with the grant and answers uploadUrl + key, never logging a secret', async () => {
    const { transfer, calls } = fakeTransfer();
    CosUploadService.transfer = transfer;
    expect(await CosUploadService.uploadFile(file, 'cover_1.png')).toBe('https://cdn.example/digital_human/42/cover_1.png');
    // An exact, ordered match: the service and the transfer manager are registered before the
    // upload starts, and the request carries the grant's bucket, region and validity times.
    expect(calls).toEqual([
      'service ap-guangzhou https=true',
      `manager ${MULTIPART_THRESHOLD}/${PART_SIZE} verify=true simple=false`,
      'upload b-125 digital_human/42/cover_1.png ap-guangzhou 1700000000-1700001800',
    ]);
    expect(logs).toEqual(
      expect.arrayContaining([
        '📤 开始上传文件: cover_1.png',
        '🔑 获取COS上传凭证...',
        '✅ COS上传凭证获取成功',
        '📦 Bucket: b-125',
        '📁 Prefix: digital_human/',
        '📍 上传路径: digital_human/42/cover_1.png',
        '⏳ 等待上传完成...',
        '✅ 文件URL: https://cdn.example/digital_human/42/cover_1.png',
      ]),
    );
    const text = logs.join('\n');
    for (const secret of Object.values(GRANT.credentials)) expect(text).not.toContain(secret);
  });

  it('fails with the message of a refused grant, before anything is registered', async () => {
    // The HTTP status is 200, so the refusal has to be read from the body.
    getSpy.mockResolvedValue({ status: 200, data: { code: 403, success: false, message: '额度不足' } });
    const { transfer, calls } = fakeTransfer();
    CosUploadService.transfer = transfer;
    await expect(CosUploadService.uploadFile(file, 'a.png')).rejects.toThrow('获取上传凭证失败: 额度不足');
    // An empty list shows that the grant is checked before the transfer is touched at all.
    expect(calls).toEqual([]);
    expect(logs).toContain('❌ 上传文件失败: Error: 获取上传凭证失败: 额度不足');
  });

  it('fails to decode a grant whose expiration lacks "expireTime"', async () => {
    // A copy is cut down, so the shared GRANT stays whole for the other tests; `Partial` is what
    // lets TypeScript accept the `delete`.
    const expiration: Partial<typeof GRANT.expiration> = { ...GRANT.expiration };
    delete expiration.expireTime;
    getSpy.mockResolvedValue({ status: 200, data: { code: 200, success: true, message: 'ok', data: { ...GRANT, expiration } } });
    CosUploadService.transfer = fakeTransfer().transfer;
    await expect(CosUploadService.uploadFile(file, 'a.png')).rejects.toThrow(/expireTime/);
  });

  it('registers the SDK once, and again after a failed registration', async () => {
    const fake = fakeTransfer();
    CosUploadService.transfer = fake.transfer;
    fake.failNextRegistration(true);
    await expect(CosUploadService.uploadFile(file, 'a.png')).rejects.toThrow('register failed');
    expect(logs).toContain('❌ COS SDK 初始化失败: Error: register failed');
    fake.failNextRegistration(false);
    await CosUploadService.uploadFile(file, 'a.png');
    await CosUploadService.uploadFile(file, 'b.png');
    // Of three uploads, the first registers and fails, the second registers again and the third
    // reuses that registration, which makes two calls. Only the last two reach `upload`.
    expect(fake.calls.filter((call) => call.startsWith('service'))).toHaveLength(2);
    expect(fake.calls.filter((call) => call.startsWith('upload'))).toHaveLength(2);
    // The grant, unlike the registration, is fetched for each upload, including the one that
    // failed.
    expect(getSpy).toHaveBeenCalledTimes(3);
  });

  // Fixes the order of precedence for the error text: the first argument of `onFailure`, else the
  // second, else the fixed message.
  it.each([
    ['both exceptions absent', (r: CosUploadRequest) => r.onFailure(), '上传失败'],
    ['a client exception', (r: CosUploadRequest) => r.onFailure('network down', 'AccessDenied'), 'network down'],
    ['a service exception only', (r: CosUploadRequest) => r.onFailure(undefined, 'AccessDenied: denied'), 'AccessDenied: denied'],
  ])('fails on %s', async (_name, script, message) => {
    CosUploadService.transfer = fakeTransfer(script).transfer;
    await expect(CosUploadService.uploadFile(file, 'a.png')).rejects.toThrow(message);
    expect(logs).toContain('❌ COS SDK回调：上传失败');
  });

  it('keeps the first result and reports progress only with a known total', async () => {
    const fractions: number[] = [];
    // The total of 0 in the first report gives no fraction, so it is dropped; the next three give
    // 0/4 = 0, 2/4 = 0.5 and 4/4 = 1. After `onSuccess` the failure no longer changes the result,
    // and the last report, which would be 0.25, is not passed on.
    CosUploadService.transfer = fakeTransfer((request) => {
      request.onProgress(0, 0);
      request.onProgress(0, 4);
      request.onProgress(2, 4);
      request.onProgress(4, 4);
      request.onSuccess();
      request.onFailure('late');
      request.onProgress(1, 4);
    }).transfer;
    await expect(CosUploadService.uploadFile(file, 'a.png', { onProgress: (f) => fractions.push(f) })).resolves.toMatch(/a\.png$/);
    expect(fractions).toEqual([0, 0.5, 1]);
    // The late failure is still logged, although the promise had already been settled.
    expect(logs).toContain('Client Exception: late');
  });
});
