/*
 * Uploads through CosUploadService with the real WebCosTransfer to a service process spawned for
 * this run, then downloads the file and compares it. Setup starts the process, signs in a new user
 * and points both the grant request and the object store domain at that process. Along the way the
 * console mocks fill `logs` and the grant mock fills `secrets`, which the test checks against each
 * other at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { WebCosTransfer } from '../../platform/cos_transfer';
import { LocalFile } from '../../platform/files';
import { freePort } from '../../../service/src/free_port';
import { stopProcess } from '../../../service/src/stop_process';
import { waitFor } from '../../../service/src/wait_for';
import { fakeStores } from '../../test_support/fake_stores';
import { newStandInUser } from '../../test_support/stand_in_user';
import { UserModel } from '../models/user';
import { HttpUtil } from '../network/http_util';
import { Registry } from '../routes/registry';
import { SERVER_API_URL } from '../values/server';
import { CosUploadService } from './cos_upload_service';
import { StorageService } from './storage_service';
import { UserService } from './user_service';

// The real upload SDK against the stand-in's object store.

let service: ChildProcess;
const logs: string[] = [];
const secrets: string[] = [];
let serviceUrl: string;
let dataDir: string;

/**
 * Sets `serviceUrl` and `dataDir` for the rest of the file, so it has to finish before anything
 * else in the setup. The data directory is new for each run, so no stored object carries over.
 */
async function startStandIn(): Promise<void> {
  const port = await freePort();
  serviceUrl = `http://localhost:${port}`;
  dataDir = mkdtempSync(join(tmpdir(), 'cos-upload-'));
  service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--test-mode', '--port', String(port), '--data-dir', dataDir], { stdio: 'ignore' });
  await waitFor(`${serviceUrl}/api/mobile/`);
}

beforeAll(async () => {
  await startStandIn();
  const { token, userInfo } = await newStandInUser(serviceUrl);

  Registry.reset();
  const { preferenceStore, secureStore } = fakeStores();
  Registry.put(StorageService, await StorageService.init(preferenceStore, secureStore));
  Registry.put(UserService, new UserService());
  // The login supplies the user id that forms part of the expected object address.
  await UserService.to.saveLoginData(token, UserModel.fromJson(userInfo));
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation((line: string) => void logs.push(String(line)));
  vi.spyOn(SERVER_API_URL, 'objectStoreDomain', 'get').mockReturnValue(`${serviceUrl}/cos/{Bucket}`);
  // The grant comes from this stand-in.
  vi.spyOn(HttpUtil.instance, 'get').mockImplementation(async (path) => {
    const reply = await fetch(`${serviceUrl}/api/mobile${path}`, { headers: { authorization: `Bearer ${token}` } });
    const body = (await reply.json()) as { data: { credentials: Record<string, string> } };
    // Credentials are known only once a grant has been issued, so they are collected here for the
    // log check.
    secrets.push(...Object.values(body.data.credentials));
    return { status: reply.status, data: body };
  });
  CosUploadService.transfer = new WebCosTransfer();
}, 30_000);

afterAll(async () => {
  vi.restoreAllMocks();
  // The process is stopped before its data directory is deleted, since it may still be using it.
  await stopProcess(service);
  rmSync(dataDir, { recursive: true, force: true });
});

it('uploads a 5 MB file in parts and reads it back byte for byte', async () => {
  const bytes = new Uint8Array(5 * 1024 * 1024 + 123);
  // The pattern repeats every 251 bytes (0, 138, 25, ...), a prime length that no power-of-two
  // part size is a multiple of, so swapped parts would show up in the comparison.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) % 251;
  const fractions: number[] = [];
  const url = await CosUploadService.uploadFile(LocalFile.fromBlob('tmp/clip.mp4', new Blob([bytes])), 'video_1.mp4', {
    onProgress: (fraction) => fractions.push(fraction),
  });
  expect(url).toBe(`${serviceUrl}/cos/stand-in-1250000000/digital_human/${UserService.to.userInfo!.id}/video/video_1.mp4`);
  const stored = new Uint8Array(await (await fetch(url)).arrayBuffer());
  expect(stored.length).toBe(bytes.length);
  expect(Buffer.from(stored).equals(Buffer.from(bytes))).toBe(true);
  expect(fractions.at(-1)).toBe(1);
  // Equal to its own sorted copy means the progress never went backwards; repeated values are
  // allowed.
  expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
  // The SDK's own debug lines are in the log, without any credential.
  expect(logs.some((line) => line.includes('UploadPart'))).toBe(true);
  const text = logs.join('\n');
  for (const secret of secrets) expect(text).not.toContain(secret);
}, 60_000);
