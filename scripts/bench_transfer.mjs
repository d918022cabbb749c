// Upload throughput through CosUploadService against a plain PUT, and the chat
// stream parser against String.prototype.split, measured in Chromium on a dev server.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import COS from 'cos-js-sdk-v5';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';
import { freePort } from '../service/src/free_port.ts';
import { waitFor } from '../service/src/wait_for.ts';

const UPLOAD_BYTES = 50 * 1024 * 1024;
const EVENT_TEXT_BYTES = 10 * 1024 * 1024;

export async function measureTransfers() {
  const servicePort = await freePort();
  const serviceUrl = `http://localhost:${servicePort}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-stand-in-'));
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--test-mode', '--port', String(servicePort), '--data-dir', dataDir], { stdio: 'ignore' });
  process.env.VITE_API_HOST = serviceUrl;
  const vite = await createServer({ mode: 'development', logLevel: 'error', server: { port: await freePort(), strictPort: true, host: 'localhost' } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await vite.listen();
    await waitFor(`${serviceUrl}/api/mobile/`);
    const { token, userInfo } = (await (await fetch(`${serviceUrl}/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()).data;

    // The plain PUT is signed here, with a grant of the same service.
    const grant = (await (await fetch(`${serviceUrl}/api/mobile/oss/upload-token`, { headers: { authorization: `Bearer ${token}` } })).json()).data;
    const plainKey = 'digital_human/temp/plain_put.bin';
    const authorization = COS.getAuthorization({
      SecretId: grant.credentials.tmpSecretId,
      SecretKey: grant.credentials.tmpSecretKey,
      Method: 'put',
      Pathname: `/${plainKey}`,
      Headers: { host: `localhost:${servicePort}` },
      KeyTime: `${grant.expiration.startTime};${grant.expiration.expiredTime}`,
    });
    const plain = { url: `${grant.config.uploadUrl.replace(/^http:\/\/localhost:\d+/, serviceUrl)}${plainKey}`, authorization, securityToken: grant.credentials.sessionToken };

    const page = await browser.newPage();
    await page.goto(vite.resolvedUrls.local[0]);
    return await page.evaluate(
      async ({ token, userInfo, plain, uploadBytes, eventTextBytes }) => {
        const { Registry } = await import('/src/common/routes/registry.ts');
        const { UserService } = await import('/src/common/services/user_service.ts');
        const { CosUploadService } = await import('/src/common/services/cos_upload_service.ts');
        const { SseEventParser } = await import('/src/common/apis/llm_stream_api.ts');
        while (!Registry.isRegistered(UserService)) await new Promise((resolve) => setTimeout(resolve, 50));
        await UserService.to.saveLoginData(token, userInfo);
        console.log = () => {};

        const bytes = new Uint8Array(uploadBytes);
        for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i % 251;
        const blob = new Blob([bytes]);

        let start = performance.now();
        const put = await fetch(plain.url, { method: 'PUT', headers: { Authorization: plain.authorization, 'x-cos-security-token': plain.securityToken }, body: blob });
        if (!put.ok) throw new Error(`plain PUT failed: ${put.status}`);
        const plainSeconds = (performance.now() - start) / 1000;

        start = performance.now();
        await CosUploadService.uploadFile({ name: 'bench.bin', size: blob.size, blob }, 'bench_upload.bin', { isTemp: true });
        const serviceSeconds = (performance.now() - start) / 1000;

        const piece = '这是一段用于测试的文案内容，包含中文和English';
        const event = `data: ${JSON.stringify({ type: 'content', content: piece })}\n\n`;
        const text = event.repeat(Math.ceil(eventTextBytes / new TextEncoder().encode(event).length));
        const chunks = [];
        for (let i = 0; i < text.length; i += 4096) chunks.push(text.slice(i, i + 4096));
        const best = (run) => {
          let fastest = Infinity;
          for (let round = 0; round < 5; round++) {
            const t = performance.now();
            run();
            fastest = Math.min(fastest, performance.now() - t);
          }
          return fastest;
        };
        let pieces = 0;
        const sink = { isOpen: true, content: () => void pieces++, done() {}, error() {} };
        const parseMs = best(() => {
          const parser = new SseEventParser(sink);
          for (const chunk of chunks) parser.push(chunk);
          parser.end();
        });
        let lines = 0;
        const splitMs = best(() => void (lines += text.split('\n').length));
        return { plainSeconds, serviceSeconds, parseMs, splitMs, pieces, lines, uploadBytes };
      },
      { token, userInfo, plain, uploadBytes: UPLOAD_BYTES, eventTextBytes: EVENT_TEXT_BYTES },
    );
  } finally {
    await browser.close();
    await vite.close();
    service.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function reportTransfers({ plainSeconds, serviceSeconds, parseMs, splitMs, uploadBytes }) {
  const mb = uploadBytes / 1024 / 1024;
  const uploadRatio = plainSeconds / serviceSeconds;
  const parseRatio = splitMs / parseMs;
  console.log(`upload: ${mb} MB through CosUploadService ${(mb / serviceSeconds).toFixed(1)} MB/s, plain PUT ${(mb / plainSeconds).toFixed(1)} MB/s`);
  console.log(`upload throughput ratio: ${uploadRatio.toFixed(2)} (goal 0.7) ${uploadRatio >= 0.7 ? 'ok' : 'BELOW GOAL'}`);
  console.log(`stream parser: 10 MB of events in ${parseMs.toFixed(1)} ms, split in ${splitMs.toFixed(1)} ms`);
  console.log(`stream parser throughput ratio: ${parseRatio.toFixed(2)} (goal 0.3) ${parseRatio >= 0.3 ? 'ok' : 'BELOW GOAL'}`);
}

if (import.meta.url === `file://${process.argv[1]}`) reportTransfers(await measureTransfers());
