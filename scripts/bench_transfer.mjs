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
const UPLOAD_ROUNDS = 5;
/**
 * A lower bound: the text is made of whole repeats of the sample events, rounded up.
 */
const EVENT_TEXT_BYTES = 10 * 1024 * 1024;

/**
 * Starts the service, a Vite dev server and a browser, signs in a test user, then measures uploads
 * and parsing inside one page. The service's script path is relative, so the working directory
 * must be the project root.
 */
export async function measureTransfers() {
  const servicePort = await freePort();
  const serviceUrl = `http://localhost:${servicePort}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-stand-in-'));
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--test-mode', '--port', String(servicePort), '--data-dir', dataDir], { stdio: 'ignore' });
  // Must be set before createServer, which reads the VITE_ variables while it resolves its config.
  process.env.VITE_API_HOST = serviceUrl;
  const vite = await createServer({ mode: 'development', logLevel: 'error', server: { port: await freePort(), strictPort: true, host: 'localhost' } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await vite.listen();
    // spawn returns before the service listens, so the first request has to wait for it.
    await waitFor(`${serviceUrl}/api/mobile/`);
    const { token, userInfo } = (await (await fetch(`${serviceUrl}/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()).data;

    // The plain PUT is signed here, with a grant of the same service.
    const grant = (await (await fetch(`${serviceUrl}/api/mobile/oss/upload-token`, { headers: { authorization: `Bearer ${token}` } })).json()).data;
    // The same key goes into the signature and the URL; the two must agree. Each round's PUT
    // writes to this key again.
    const plainKey = 'digital_human/temp/plain_put.bin';
    // The host is part of what is signed, so it must equal the host the browser sends the PUT to.
    // The signature is valid for the time span of the grant.
    const authorization = COS.getAuthorization({
      SecretId: grant.credentials.tmpSecretId,
      SecretKey: grant.credentials.tmpSecretKey,
      Method: 'put',
      Pathname: `/${plainKey}`,
      Headers: { host: `localhost:${servicePort}` },
      KeyTime: `${grant.expiration.startTime};${grant.expiration.expiredTime}`,
    });
    // Points a localhost upload URL at the service's port, matching the signed host; any other URL
    // passes unchanged. The key is appended directly, so uploadUrl must end with a slash.
    const plain = { url: `${grant.config.uploadUrl.replace(/^http:\/\/localhost:\d+/, serviceUrl)}${plainKey}`, authorization, securityToken: grant.credentials.sessionToken };

    const page = await browser.newPage();
    // Opening the app itself lets the imports below resolve on the dev server and starts the code
    // that registers UserService.
    await page.goto(vite.resolvedUrls.local[0]);
    return await page.evaluate(
      async ({ token, userInfo, plain, uploadBytes, uploadRounds, eventTextBytes }) => {
        const { Registry } = await import('/src/common/routes/registry.ts');
        const { UserService } = await import('/src/common/services/user_service.ts');
        const { CosUploadService } = await import('/src/common/services/cos_upload_service.ts');
        const { SseEventParser } = await import('/src/common/apis/llm_stream_api.ts');
        // The app registers its services in its own time; UserService.to is used only once the
        // registration is there.
        while (!Registry.isRegistered(UserService)) await new Promise((resolve) => setTimeout(resolve, 50));
        await UserService.to.saveLoginData(token, userInfo);
        // Silences logging in the page alone; the report is printed from Node.
        console.log = () => {};

        const bytes = new Uint8Array(uploadBytes);
        // Marks one byte in every 4096 and leaves the rest zero: index 4096 gets 80, as 4096 = 16
        // × 251 + 80.
        for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i % 251;
        const blob = new Blob([bytes]);

        // The two transfers take turns, so a slow moment of the machine falls on both.
        const plainSeconds = [];
        const serviceSeconds = [];
        for (let round = 0; round < uploadRounds; round++) {
          let start = performance.now();
          const put = await fetch(plain.url, { method: 'PUT', headers: { Authorization: plain.authorization, 'x-cos-security-token': plain.securityToken }, body: blob });
          // A refused PUT may return quickly and would pass for a fast upload, so it ends the
          // benchmark.
          if (!put.ok) throw new Error(`plain PUT failed: ${put.status}`);
          plainSeconds.push((performance.now() - start) / 1000);
          start = performance.now();
          // Times the whole call, including whatever the service does around the transfer, with
          // the same blob as the plain PUT.
          await CosUploadService.uploadFile({ name: 'bench.bin', size: blob.size, blob }, 'bench_upload.bin', { isTemp: true });
          serviceSeconds.push((performance.now() - start) / 1000);
        }

        // A script as the model writes it: Chinese text with line feeds, quotes and a backslash, pieces of a few words.
        const pieces = ['这是一段用于测试的文案内容，', '包含中文和English。\n\n', '他说："你好"。', '第二段\n', '结尾的“引号”和\\反斜杠', '普通的一段文字，没有转义'];
        // JSON.stringify escapes line feeds, so each piece stays on one data line and the blank
        // line after it ends the event.
        const events = pieces.map((piece) => `data: ${JSON.stringify({ type: 'content', content: piece })}\n\n`).join('');
        const repeats = Math.ceil(eventTextBytes / new TextEncoder().encode(events).length);
        const encoded = new TextEncoder().encode(events.repeat(repeats));
        // Chunks as the reply's reader hands them over: 4 KiB reads through one streaming decoder.
        const decoder = new TextDecoder();
        const chunks = [];
        // A 4096-byte cut can fall inside a Chinese character, which takes three bytes; `stream:
        // true` holds the partial bytes for the next chunk instead of decoding them to replacement
        // characters.
        for (let i = 0; i < encoded.length; i += 4096) chunks.push(decoder.decode(encoded.subarray(i, i + 4096), { stream: true }));
        const text = chunks.join('');
        const timedRounds = 5;
        // Keeps the fastest round, the one least disturbed by other work. It calls `run` exactly
        // timedRounds times, which the piece count below relies on.
        const best = (run) => {
          let fastest = Infinity;
          for (let round = 0; round < timedRounds; round++) {
            const t = performance.now();
            run();
            fastest = Math.min(fastest, performance.now() - t);
          }
          return fastest;
        };
        let parsed = 0;
        // Stays open and only counts, so the time measured is the parser's own and not a
        // consumer's.
        const sink = { isOpen: true, content: () => void parsed++, done() {}, error() {} };
        const parseMs = best(() => {
          const parser = new SseEventParser(sink);
          for (const chunk of chunks) parser.push(chunk);
          parser.end();
        });
        let lines = 0;
        // Adding up the line counts gives the result of split a use, so the engine has less ground
        // to skip the work.
        const splitMs = best(() => void (lines += text.split('\n').length));
        // Guards against a fast time won by dropping pieces: 5 rounds of 6 pieces make 30 for each
        // repeat.
        if (parsed !== timedRounds * repeats * pieces.length) throw new Error(`the parser gave ${parsed} pieces`);
        return { plainSeconds, serviceSeconds, parseMs, splitMs, uploadBytes };
      },
      { token, userInfo, plain, uploadBytes: UPLOAD_BYTES, uploadRounds: UPLOAD_ROUNDS, eventTextBytes: EVENT_TEXT_BYTES },
    );
  } finally {
    // Runs after a failure as well, so no browser, server or child process outlives the
    // measurement.
    await browser.close();
    await vite.close();
    service.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function reportTransfers({ plainSeconds, serviceSeconds, parseMs, splitMs, uploadBytes }) {
  const mb = uploadBytes / 1024 / 1024;
  const rates = (seconds) => {
    // Size over time turns the seconds into a rate: 50 MB in 0.4 s is 125 MB/s.
    const perSecond = seconds.map((s) => mb / s);
    return `median ${median(perSecond).toFixed(1)} MB/s (${Math.min(...perSecond).toFixed(1)}–${Math.max(...perSecond).toFixed(1)})`;
  };
  // Pairs the two transfers of the same round. Plain time over service time equals service rate
  // over plain rate: 0.4 s against 0.5 s gives 0.8, above the goal.
  const ratios = plainSeconds.map((plain, round) => plain / serviceSeconds[round]);
  const uploadRatio = median(ratios);
  console.log(`upload: ${mb} MB, ${plainSeconds.length} rounds taking turns; through CosUploadService ${rates(serviceSeconds)}, plain PUT ${rates(plainSeconds)}`);
  console.log(
    `upload throughput ratio: median ${uploadRatio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}) (goal 0.7) ${uploadRatio >= 0.7 ? 'ok' : 'BELOW GOAL'}`,
  );
  // Both handle the same text, so the inverse ratio of times is the ratio of throughput: split in
  // 20 ms and parse in 50 ms gives 0.4.
  const parseRatio = splitMs / parseMs;
  console.log(`stream parser: 10 MB of events (Chinese text with line feeds and quotes) in ${parseMs.toFixed(1)} ms, split in ${splitMs.toFixed(1)} ms`);
  console.log(`stream parser throughput ratio: ${parseRatio.toFixed(2)} (goal 0.3) ${parseRatio >= 0.3 ? 'ok' : 'BELOW GOAL'}`);
}

// Measures only when the script is run directly; importing it just provides the two functions.
if (import.meta.url === `file://${process.argv[1]}`) reportTransfers(await measureTransfers());
