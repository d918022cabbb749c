import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { WebCosTransfer } from '../../platform/cos_transfer';
import { LocalFile } from '../../platform/files';
import { fakeStores } from '../../test_support/fake_stores';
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

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function startStandIn(): Promise<void> {
  const port = await freePort();
  serviceUrl = `http://localhost:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'cos-upload-'));
  service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--test-mode', '--port', String(port), '--data-dir', dataDir], { stdio: 'ignore' });
  for (let tries = 0; ; tries++) {
    try {
      await fetch(`${serviceUrl}/api/mobile/`);
      return;
    } catch (error) {
      if (tries > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

beforeAll(async () => {
  await startStandIn();
  const { token, userInfo } = (await (await fetch(`${serviceUrl}/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()).data;

  Registry.reset();
  const { preferenceStore, secureStore } = fakeStores();
  Registry.put(StorageService, await StorageService.init(preferenceStore, secureStore));
  Registry.put(UserService, new UserService());
  await UserService.to.saveLoginData(token, userInfo);
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation((line: string) => void logs.push(String(line)));
  vi.spyOn(SERVER_API_URL, 'objectStoreDomain', 'get').mockReturnValue(`${serviceUrl}/cos/{Bucket}`);
  // The grant comes from this stand-in.
  vi.spyOn(HttpUtil.instance, 'get').mockImplementation(async (path) => {
    const reply = await fetch(`${serviceUrl}/api/mobile${path}`, { headers: { authorization: `Bearer ${token}` } });
    const body = await reply.json();
    secrets.push(...Object.values(body.data.credentials as Record<string, string>));
    return { status: reply.status, data: body };
  });
  CosUploadService.transfer = new WebCosTransfer();
}, 30_000);

afterAll(async () => {
  vi.restoreAllMocks();
  service.kill();
});

it('uploads a 5 MB file in parts and reads it back byte for byte', async () => {
  const bytes = new Uint8Array(5 * 1024 * 1024 + 123);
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
  expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
  // The SDK's own debug lines are in the log, without any credential.
  expect(logs.some((line) => line.includes('UploadPart'))).toBe(true);
  const text = logs.join('\n');
  for (const secret of secrets) expect(text).not.toContain(secret);
}, 60_000);
