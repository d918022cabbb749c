// The works library with 1,000 works, in a production build in Chromium: how long the first
// display takes, and the longest task of the main thread while the polling reloads the list.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';
import { freePort } from '../service/src/free_port.ts';
import { waitFor } from '../service/src/wait_for.ts';

const WORKS = 1000;
const RELOADS = 3;
const POLLING_MS = 10_000;
export const LONGEST_TASK_GOAL_MS = 50;

/** A submit as the configuration page sends it: the script, its sentences and every setting. */
function submitBody(index) {
  const sentences = Array.from({ length: 4 }, (_, i) => ({ text: `第${index}条作品的第${i + 1}句文案，讲一讲"产品"的好处。`, start: i * 3000, end: i * 3000 + 2800 }));
  return {
    video_title: `作品 ${index}`,
    video_content: sentences.map((sentence) => sentence.text).join('\n'),
    source_type: 'manual',
    model_version: 'v2',
    sentences,
    voice_settings: { speed: 1, volume: 80, pitch: 0 },
    title_settings: { text: `标题 ${index}`, font: 'SourceHanSans', size: 48, color: '#FFFFFF', stroke: { color: '#000000', width: 2 } },
    subtitle_settings: { font: 'SourceHanSans', size: 32, color: '#FFFF00', position: 'bottom', background: { color: '#00000080', radius: 8 } },
    background_music: { id: 3, volume: 30 },
  };
}

async function json(url, init) {
  const response = await fetch(url, init);
  return response.json();
}

/** The main thread's longest task in a trace, in milliseconds. */
function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mainThreads = new Set(
    events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.name === 'RunTask' && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`)) longest = Math.max(longest, event.dur / 1000);
  }
  return longest;
}

export async function measureLibrary() {
  const servicePort = await freePort();
  const serviceUrl = `http://localhost:${servicePort}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-library-'));
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/src/main.ts', '--test-mode', '--port', String(servicePort), '--data-dir', dataDir, '--render-seconds', '0'],
    { stdio: 'ignore' },
  );
  const outDir = join(dataDir, 'app');
  process.env.VITE_API_HOST = serviceUrl;
  process.env.VITE_STATIC_HOST = serviceUrl;
  await build({ mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel: 'error', build: { outDir }, preview: { port: await freePort(), strictPort: true, host: 'localhost' } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await waitFor(`${serviceUrl}/api/mobile/`);
    const { token, userInfo } = (await json(`${serviceUrl}/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).data;
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    for (let from = 0; from < WORKS; from += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, WORKS - from) }, (_, i) =>
          json(`${serviceUrl}/api/mobile/video/submit`, { method: 'POST', headers, body: JSON.stringify(submitBody(from + i + 1)) }),
        ),
      );
    }

    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      baseURL: server.resolvedUrls.local[0],
    });
    await context.addInitScript(
      ({ token, userInfo }) => {
        localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true');
        localStorage.setItem('CapacitorStorage.secure_storage.token', token);
        localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(userInfo));
      },
      { token, userInfo },
    );
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('[data-route="/application"]').getByRole('tab', { name: '素材库' }).waitFor();

    // From the tap on the library tab to the frame that shows the first work (run in the page).
    /* global document, MutationObserver, requestAnimationFrame */
    const firstDisplayMs = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          const tab = [...document.querySelectorAll('[role="tab"]')].find((element) => element.textContent === '素材库');
          new MutationObserver((_, observer) => {
            if (!document.querySelector('[data-testid="project-card"]')) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - start));
          }).observe(document.body, { childList: true, subtree: true });
          tab.click();
        }),
    );

    // Each polling reload, traced from just before the tick until its reply has been shown.
    const reloads = [];
    for (let round = 0; round < RELOADS; round++) {
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      const reply = await page.waitForResponse((response) => response.url().endsWith('/api/mobile/video/list'), { timeout: POLLING_MS * 2 });
      await reply.finished();
      await page.waitForTimeout(500);
      reloads.push(longestTask(await browser.stopTracing()));
    }
    return { works: WORKS, firstDisplayMs, reloads };
  } finally {
    await browser.close();
    await server.close();
    service.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function reportLibrary({ works, firstDisplayMs, reloads }) {
  const longest = Math.max(...reloads);
  console.log(`works library, ${works} works (production build): first display ${firstDisplayMs.toFixed(0)} ms`);
  console.log(
    `works library, ${works} works: longest task of a polling reload ${longest.toFixed(1)} ms over ${reloads.length} reloads (${reloads.map((ms) => ms.toFixed(1)).join(', ')}; goal ≤ ${LONGEST_TASK_GOAL_MS} ms) ${longest <= LONGEST_TASK_GOAL_MS ? 'ok' : 'OVER GOAL'}`,
  );
}
